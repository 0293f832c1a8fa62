/*
 * Checks the task list queries from two sides. First the page and count statements built by
 * taskListSql are explained by SQLite for all eight combinations of optional filters, and the
 * plans must use an index. Then sixty-one rows are written straight into the table, and the list
 * route's answers are compared with the same filters done in plain JavaScript over the company's
 * tasks. A last insert shows that the route's total and first row follow the table without delay.
 */
import { describe, expect, it } from 'vitest';
import { taskListSql } from '../src/db/repositories/tasks.ts';
import { buildTestApp, login, serviceGet } from './helper.ts';

/**
 * Two values for each of three flags give 2 × 2 × 2 = 8 shapes, from no optional filter to all
 * three together.
 */
const shapes = [false, true].flatMap((from) => [false, true].flatMap((to) => [false, true].map((name) => ({ from, to, name }))));

describe('task list reads', () => {
  it.each(shapes)('reads page and total from an index, without a sort or a full scan: %o', async (shape) => {
    const app = await buildTestApp();
    const { page, count } = taskListSql(shape);
    for (const sql of [page, count]) {
      const statement = app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
      const binds = { organId: 1, status0: 0, status1: 1, status2: 2, from: 0, to: 1, name: 'a', limit: 10, offset: 0 };
      // A shape without a filter has no placeholder for it, so just the names that occur in the
      // statement's text are bound.
      const used = Object.fromEntries(Object.entries(binds).filter(([key]) => sql.includes(`@${key}`)));
      const plan = (statement.all(used) as { detail: string }[]).map((row) => row.detail).join('\n');
      expect(plan).toMatch(/SEARCH task USING (COVERING )?INDEX/);
      // "TEMP B-TREE" is how SQLite reports a sort done outside an index. "SCAN task" also matches
      // a walk over a whole index, so that is refused along with a full table scan.
      expect(plan).not.toMatch(/TEMP B-TREE|SCAN task/);
    }
  });

  it('answers the same as a plain filter of every task, and follows a new task at once', async () => {
    const app = await buildTestApp();
    const { userInfo } = (await login(app, 'admin')).json();
    const organId = userInfo.companyId;
    const insert = app.db.prepare(`INSERT INTO task (organ_id, task_name, sender_account, sender_name, receiver_account, receiver_name,
      send_time, task_deadline, task_status, created_at) VALUES (?, ?, 'a', ?, 'b', ?, ?, ?, ?, 0)`);
    const names = ['张伟', '李娜', '王芳'];
    for (let i = 0; i < 60; i++) {
      // The three remainders spread the rows over statuses, people and days. For i = 20 the task
      // is sent on 4 January plus 20 seconds, due on 22 January, with status 2. The added seconds
      // keep send times apart when the day repeats after 17 rows.
      insert.run(organId, `任务${i}`, names[i % 3], names[(i + 1) % 3], Date.UTC(2026, 0, 1 + (i % 17)) + i * 1000, Date.UTC(2026, 0, 2 + (i % 23)), i % 3);
    }
    // Status 0 and a deadline of 6 January fit the first case below, so this row would raise its
    // total if the company filter were lost.
    insert.run(organId + 1000, '别家的', 'x', 'y', Date.UTC(2026, 0, 5), Date.UTC(2026, 0, 6), 0);
    const all = app.db.prepare('SELECT id, sender_name AS s, receiver_name AS r, task_deadline AS d, task_status AS st FROM task WHERE organ_id = ? ORDER BY send_time DESC, id DESC').all(organId) as { id: number; s: string; r: string; d: number; st: number }[];

    const cases = [
      { taskStatus: '0,1,2', start: '2026-01-05 00:00:00', end: '2026-01-12 23:59:59', name: '' },
      { taskStatus: '1', start: '1999-01-01 00:00:00', end: '2999-12-31 23:59:59', name: '李娜' },
      { taskStatus: '0,2', start: '2026-01-10 00:00:00', end: '2999-12-31 23:59:59', name: '王芳' },
    ];
    for (const { taskStatus, start, end, name } of cases) {
      const query = { organId, taskStatus, taskDeadlineStart: start, taskDeadlineEnd: end, pageNo: 1, pageSize: 7, ...(name ? { name } : {}) };
      const answer = (await serviceGet(app, 'task/list', query)).json();
      const from = Date.parse(`${start.replace(' ', 'T')}+08:00`);
      // The end names a whole second, so one second is added and the comparison is "less than":
      // 23:59:59 on the 12th becomes midnight of the 13th, China time.
      const to = Date.parse(`${end.replace(' ', 'T')}+08:00`) + 1000;
      const expected = all.filter((t) => taskStatus.split(',').map(Number).includes(t.st) && t.d >= from && t.d < to && (name === '' || t.s === name || t.r === name));
      // The total counts every match, while the page below holds at most the first seven.
      expect(answer.totalSize).toBe(expected.length);
      expect(answer.data.map((t: { id: number }) => t.id)).toEqual(expected.slice(0, 7).map((t) => t.id));
    }

    const before = (await serviceGet(app, 'task/list', { organId, taskStatus: '0', pageNo: 1, pageSize: 100, taskDeadlineStart: '1999-01-01 00:00:00', taskDeadlineEnd: '2999-12-31 23:59:59' })).json();
    // Written past the routes, so a total remembered from the request before would show up as
    // wrong. The send time in 2090 puts the row first in the newest-first order.
    insert.run(organId, '新任务', 'x', 'y', Date.UTC(2090, 0, 1), Date.UTC(2090, 0, 2), 0);
    const after = (await serviceGet(app, 'task/list', { organId, taskStatus: '0', pageNo: 1, pageSize: 100, taskDeadlineStart: '1999-01-01 00:00:00', taskDeadlineEnd: '2999-12-31 23:59:59' })).json();
    expect(after.totalSize).toBe(before.totalSize + 1);
    expect(after.data[0].taskName).toBe('新任务');
  });
});

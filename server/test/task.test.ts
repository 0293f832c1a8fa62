/*
 * Follows tasks through the HTTP routes of a freshly built app: listing, adding, changing state,
 * deleting, the SMS reminder, the chooser's users and units, and the completion rates. Most tests
 * add a task through the route, load it back, send the whole record with a few fields changed, and
 * load it again to see what was kept. The chart tests build a parameter text with params, check
 * how parseChartParams reads it, and then send such texts to the chart route. Times are given as
 * China local time through shanghaiTime, whose month counts from zero.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { parseChartParams } from '../src/domain/tasks.ts';
import { buildTestApp, demoUserId, jsonPost, serviceGet, sessionHeader, shanghaiTime } from './helper.ts';

/**
 * Wide enough to take in every task with an ordinary deadline on a single page. Tests override
 * single fields, so what they leave out stays unfiltered within company 1.
 */
const WHOLE = { pageNo: 1, pageSize: 99999, organId: 1, taskStatus: '0,1,2', taskDeadlineStart: '1999-01-01 00:00:00.000', taskDeadlineEnd: '2999-12-31 23:59:59.999' };

interface Task {
  id: number;
  taskName: string;
  senderName: string;
  receiverName: string;
  taskStatus: number;
  taskDeadline: string;
  sendTime: string;
  [field: string]: unknown;
}

/**
 * The query is spread last, so its fields replace those of WHOLE.
 */
const list = async (app: FastifyInstance, query: Record<string, string | number> = {}) =>
  (await serviceGet(app, 'task/list', { ...WHOLE, ...query })).json() as { success: boolean; data: Task[]; totalSize: number };

/** A task from admin to guard as the editor sends it. */
const newTask = (overrides: Record<string, unknown> = {}) => ({
  taskName: '仓库夜间巡查',
  taskContent: '每两小时巡查一次仓库门窗。',
  senderAccount: 'admin',
  senderName: '系统管理员',
  receiverAccount: 'guard',
  receiverName: '张伟',
  sendTime: shanghaiTime(2026, 5, 1, 8, 0),
  taskDeadline: shanghaiTime(2026, 5, 3, 13, 0),
  taskCycle: '2.5',
  taskStatus: 0,
  sendMsg: false,
  attachment: '11111',
  overtime: false,
  senderGroupId: 1,
  senderGroupName: '泰萨沃安保服务有限公司',
  receiverGroupId: 2,
  receiverGroupName: '安保一中队',
  receiveTime: null,
  organId: 1,
  receiverPhoneNo: '13800000002',
  senderPhoneNo: '13800000001',
  ...overrides,
});

/**
 * Fails the test at once when the task is refused, so later steps can count on a stored record
 * with its id.
 */
async function added(app: FastifyInstance, overrides: Record<string, unknown> = {}): Promise<Task> {
  const body = (await jsonPost(app, 'task/add', newTask(overrides))).json();
  expect(body.success).toBe(true);
  return body.data[0];
}

const find = async (app: FastifyInstance, id: number) => (await serviceGet(app, 'task/findById', { id })).json() as Task;
/**
 * Gives the parsed body without checking it, because several tests expect a refusal here.
 */
const update = async (app: FastifyInstance, record: unknown) => (await jsonPost(app, 'task/update', record)).json();

describe('the task list', () => {
  it('holds the seeded tasks of all three states, newest first, times with a "T"', async () => {
    const app = await buildTestApp();
    const body = await list(app);
    expect(body.success).toBe(true);
    expect(new Set(body.data.map((t) => t.taskStatus))).toEqual(new Set([0, 1, 2]));
    expect(body.totalSize).toBe(body.data.length);
    // The texts have fixed width, from year down to second, so comparing them as strings orders
    // them as times.
    expect(body.data[0].sendTime >= body.data.at(-1)!.sendTime).toBe(true);
    expect(body.data[0].taskDeadline).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });

  it('filters on status, on the person as sender or receiver, on the deadline and on the company', async () => {
    const app = await buildTestApp();
    const all = (await list(app)).data;
    expect((await list(app, { taskStatus: '0' })).data.every((t) => t.taskStatus === 0)).toBe(true);
    // The full list was read before this test adds a task of its own, so both sides count the same
    // rows.
    expect((await list(app, { taskStatus: '1,2' })).data).toHaveLength(all.filter((t) => t.taskStatus > 0).length);

    const mine = (await list(app, { name: '张伟' })).data;
    expect(mine.length).toBeGreaterThan(0);
    // A task counts once even if the person is on both ends of it, as the "or" in this filter
    // does.
    expect(mine).toHaveLength(all.filter((t) => t.senderName === '张伟' || t.receiverName === '张伟').length);

    // Month 0 is January, and the answer gives the same local clock time back, without an offset.
    // The year 2031 sets the task apart from the seeded ones, so the one-day window below finds
    // just this name.
    const { taskDeadline } = await added(app, { taskDeadline: shanghaiTime(2031, 0, 15, 9, 30) });
    expect(taskDeadline).toBe('2031-01-15T09:30:00');
    const thatDay = await list(app, { taskDeadlineStart: '2031-01-15 00:00:00.000', taskDeadlineEnd: '2031-01-15 23:59:59.999' });
    expect(thatDay.data.map((t) => t.taskName)).toEqual(['仓库夜间巡查']);
    expect((await list(app, { organId: 2 })).data).toEqual([]);
  });

  it.each([
    ['a status out of the list', { taskStatus: '3' }],
    ['a status list with words', { taskStatus: "0) OR 1=1 --" }],
    ['a bound that is no date-time', { taskDeadlineStart: 'yesterday' }],
  ])('refuses %s with 400', async (_case, query) => {
    const app = await buildTestApp();
    // A bad value must be refused, not answered with an empty or unfiltered list.
    expect((await serviceGet(app, 'task/list', { ...WHOLE, ...query })).statusCode).toBe(400);
  });
});

describe('a task through its states', () => {
  it('is added, found, received, accepted as late, and cannot go back', async () => {
    const app = await buildTestApp();
    const { id } = await added(app);
    const loaded = await find(app, id);
    expect(loaded).toMatchObject({ taskName: '仓库夜间巡查', taskStatus: 0, receiveTime: null, taskCycle: '2.5', sendTime: '2026-06-01T08:00:00' });

    // The loaded record is sent back whole, with its send time and deadline as texts but the
    // receive time as a number of milliseconds. The route has to take both forms.
    const received = await update(app, { ...loaded, taskStatus: 1, receiveTime: 1_780_000_000_000 });
    expect(received).toMatchObject({ success: true, data: [{ taskName: '仓库夜间巡查', taskStatus: 1 }] });
    // The record loaded back carries its times as texts; they are read back to the same instants.
    expect(await find(app, id)).toMatchObject({ sendTime: '2026-06-01T08:00:00', taskDeadline: '2026-06-03T13:00:00', receiveTime: 1_780_000_000_000 });

    expect((await update(app, { ...(await find(app, id)), taskStatus: 2, overtime: true })).success).toBe(true);
    expect(await find(app, id)).toMatchObject({ taskStatus: 2, overtime: true });

    const back = await update(app, { ...(await find(app, id)), taskStatus: 0 });
    // The refusal is told by the success flag, so the record is loaded again to show that the
    // status stayed at 2.
    expect(back.success).toBe(false);
    expect((await find(app, id)).taskStatus).toBe(2);
  });

  it.each([
    [1, 0],
    [2, 1],
    [2, 0],
  ])('cannot go back from status %i to %i', async (from, to) => {
    const app = await buildTestApp();
    const { id } = await added(app);
    // Climbs one state at a time to the starting point: for 2 it sends status 1, then 2; for 1 a
    // single step is enough. Each step loads the record anew, so it builds on what the last one
    // stored.
    for (let status = 1; status <= from; status++) {
      expect((await update(app, { ...(await find(app, id)), taskStatus: status, receiveTime: 1_780_000_000_000 })).success).toBe(true);
    }
    expect((await update(app, { ...(await find(app, id)), taskStatus: to })).success).toBe(false);
    expect((await find(app, id)).taskStatus).toBe(from);
  });

  it.each([
    ['an id that does not exist', (t: Task) => ({ ...t, id: 99999 })],
    ['another sender', (t: Task) => ({ ...t, senderAccount: 'guard2', senderName: '刘洋' })],
    ['no receiver', (t: Task) => ({ ...t, receiverAccount: '' })],
  ])('refuses a change with %s', async (_case, change) => {
    const app = await buildTestApp();
    const task = await find(app, (await added(app)).id);
    expect((await update(app, change(task))).success).toBe(false);
    // Compares the complete record, so a refused change that had still written some of its fields
    // would fail here.
    expect(await find(app, task.id)).toEqual(task);
  });

  // The editor sends a date it has no value for as null: a task kept without times is in no list.
  it.each([
    ['no receiver', { receiverAccount: '', receiverName: '' }, 200],
    ['a receiver that is nobody', { receiverAccount: 'ghost' }, 200],
    ['no name', { taskName: '  ' }, 200],
    ['a sender from outside the company', { senderAccount: 'newcomer' }, 200],
    ['no times at all', { sendTime: null, taskDeadline: null }, 400],
    ['no send time', { sendTime: null }, 400],
    ['no deadline', { taskDeadline: null }, 400],
    ['times of zero', { sendTime: 0, taskDeadline: 0 }, 400],
    ['a zero deadline as text', { taskDeadline: '0' }, 400],
    ['an empty send time', { sendTime: '' }, 400],
    ['a deadline on a day that does not exist', { taskDeadline: '2026-02-30T10:00:00' }, 400],
  ])('refuses a new task with %s (status %d) and keeps nothing', async (_case, overrides, status) => {
    const app = await buildTestApp();
    const before = (await list(app)).totalSize;
    // The two statuses tell two kinds of refusal apart: a wrong person or a blank name is answered
    // with 200 and success false, a time that is missing, zero or unreadable with 400.
    const response = await jsonPost(app, 'task/add', newTask(overrides));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ success: false });
    expect((await list(app)).totalSize).toBe(before);
    // Asks the table itself, because the list starts at deadlines of 1999: a task stored with a
    // deadline of zero would leave the total above unchanged and go unnoticed.
    expect(app.db.prepare('SELECT count(*) FROM task WHERE send_time <= 0 OR task_deadline <= 0').pluck().get()).toBe(0);
  });

  it('answers an unknown id with 404', async () => {
    const app = await buildTestApp();
    expect((await serviceGet(app, 'task/findById', { id: 99999 })).statusCode).toBe(404);
  });

  it('is deleted only before it is received', async () => {
    const app = await buildTestApp();
    // Reduces the answer to its success flag, which is all the three attempts below compare.
    const remove = async (id: number) => (await app.inject({ method: 'DELETE', url: `/vom/api/task/delete/${id}`, headers: sessionHeader(app) })).json().success;
    const fresh = await added(app);
    const taken = await added(app, { taskName: '已接收的任务' });
    // This one moves to status 1 while the other stays at 0, so the two differ in the state that
    // decides about deletion.
    await update(app, { ...(await find(app, taken.id)), taskStatus: 1, receiveTime: Date.now() });

    expect(await remove(taken.id)).toBe(false);
    expect(await remove(fresh.id)).toBe(true);
    // The second attempt on the same id finds nothing left to delete and must say so instead of
    // reporting success again.
    expect(await remove(fresh.id)).toBe(false);
    expect((await serviceGet(app, 'task/findById', { id: taken.id })).statusCode).toBe(200);
  });
});

describe('the SMS reminder', () => {
  // The route answers in plain text, so callers compare the body itself. URLSearchParams takes
  // care of encoding the Chinese text and the commas.
  const remind = (app: FastifyInstance, mobileNo: string, content = '系统管理员,仓库夜间巡查,2026年06月3日') =>
    app.inject({ method: 'GET', url: `/vom/api/task/sendMessage?${new URLSearchParams({ content, mobileNo, smsAppInfoID: '1', smsTemplateSignID: '87', smsTemplateContentID: '1115' })}`, headers: sessionHeader(app) });
  // Asks for up to 50 texts, well above the six attempts made below, so one text too many would be
  // seen.
  const outbox = (app: FastifyInstance) => app.repos.sms.latestTexts(50);

  it('goes to a user’s mobile through the outbox, at most five an hour', async () => {
    const app = await buildTestApp();
    const answers = [];
    // Each request is awaited before the next, so it is certain that the sixth is the one over the
    // limit.
    for (let i = 0; i < 6; i++) answers.push((await remind(app, '13800000002')).body);
    expect(answers).toEqual(['发送成功', '发送成功', '发送成功', '发送成功', '发送成功', expect.stringMatching(/^发送失败/)]);
    // Five and not six: the refused reminder must leave no text behind.
    expect(outbox(app)).toHaveLength(5);
    expect(outbox(app)[0]).toMatchObject({ mobile: '13800000002', text: '系统管理员,仓库夜间巡查,2026年06月3日' });
  });

  it.each([
    ['a number of nobody', '13912345678', 'x'],
    ['an empty content', '13800000002', ''],
    ['a content too long', '13800000002', '长'.repeat(201)],
  ])('is refused for %s', async (_case, mobile, content) => {
    const app = await buildTestApp();
    // Only the opening words are compared, so the reason that follows them may be worded
    // differently from case to case.
    expect((await remind(app, mobile, content)).body).toMatch(/^发送失败/);
    expect(outbox(app)).toHaveLength(0);
  });
});

describe('users and units for the chooser', () => {
  it('lists the users of the asking user’s company, none for an account without one', async () => {
    const app = await buildTestApp();
    const users = (await serviceGet(app, 'user/selectAll', { userId: demoUserId('admin') })).json();
    // Compared as a list, so the order counts too: the guard comes before the administrator
    // although the latter has id 2.
    expect(users.map((u: { username: string }) => u.username)).toEqual(['guard', 'admin', 'guard2', 'inspector']);
    expect(users[0]).toEqual({ id: demoUserId('guard'), username: 'guard', nickname: '张伟', groupId: 2, mobile: '13800000002' });
    // The task chart's chooser leaves out the account whose id is 2: the company's administrator.
    expect(users[1]).toMatchObject({ id: 2, username: 'admin' });
    const newcomer = app.db.prepare("SELECT id FROM app_user WHERE username = 'newcomer'").pluck().get() as number;
    // Asked with the newcomer's own session. Having no company gives an empty list, not an error.
    expect((await serviceGet(app, 'user/selectAll', { userId: newcomer }, { as: 'newcomer' })).json()).toEqual([]);
  });

  it('answers a unit bare, an unknown one with 404', async () => {
    const app = await buildTestApp();
    expect((await serviceGet(app, 'group/findById', { groupId: 2 })).json()).toMatchObject({ id: 2, name: '安保一中队' });
    expect((await serviceGet(app, 'group/findById', { groupId: 999 })).statusCode).toBe(404);
  });
});

/**
 * Builds the nine fields of the chart text, joined by two underscores: company, a fixed 2, unit,
 * the two quoted bounds, and the same name condition four times. The defaults cover the first week
 * of June 2026 for company 1 and unit 1.
 */
const params = (name: string | null, group = 1, company = '1', start = '2026-06-01', end = '2026-06-07') => {
  // Quotes inside a name are doubled as in SQL, so O'Neil becomes ='O''Neil'. A null name stands
  // for everybody and becomes the match-all pattern.
  const condition = name === null ? "like '%%'" : `='${name.replaceAll("'", "''")}'`;
  return [company, 2, group, `'${start} 00:00:00.000'`, `'${end} 23:59:59.999'`, condition, condition, condition, condition].join('__');
};

describe('the chart parameter', () => {
  it.each([
    ['O’Neil', "O'Neil"],
    ['a name that reads as SQL', "'; drop table task; --"],
    ['a name with the separator', 'a__b'],
  ])('reads %s as a name', (_case, name) => {
    // The name has to come back as it went in, with doubled quotes made single again. For a__b a
    // plain split at the separator would give 13 pieces in place of 9, since each of the four
    // conditions adds one.
    expect(parseChartParams(params(name))).toMatchObject({ name, companyId: 1, groupId: 1 });
  });

  it('reads the match-all form as no name', () => {
    // The text ends at 23:59:59.999 on 7 June, but the parsed end is midnight of 8 June, the first
    // moment after the range.
    expect(parseChartParams(params(null, 5))).toMatchObject({ name: null, groupId: 5, to: shanghaiTime(2026, 5, 8) });
  });

  // A text that is complete and well formed; most cases below spoil it in one place, so the
  // refusal has a single cause. Where a condition is changed it is changed in all four, except in
  // the case about conditions that differ, which touches just the last.
  const good = params('张伟');
  it.each([
    ['a field missing', good.split('__').slice(0, 8).join('__')],
    ['a field more', `${good}__1`],
    // In all four conditions, so that only the lone quote can be the reason.
    ['a single quote left alone in a name', good.replaceAll("='张伟'", "='张'伟'")],
    ['another operator', good.replaceAll("='张伟'", "<>'张伟'")],
    ['another pattern', params(null).replaceAll("like '%%'", "like '%张%'")],
    ['a condition with SQL after it', params(null).replaceAll("like '%%'", "like '%%' OR 1=1")],
    ['conditions that differ', good.replace(/='张伟'$/, "='李娜'")],
    ['an unquoted bound', good.replace("'2026-06-01 00:00:00.000'", '2026-06-01 00:00:00.000')],
    ['a bound that is no date', good.replace('2026-06-01', '2026-02-30')],
    ['a company that is no number', good.replace(/^1/, '1 OR 1=1')],
    ['a span of years', params('张伟', 1, '1', '2020-01-01', '2026-01-01')],
    ['an end before the start', params('张伟', 1, '1', '2026-06-07', '2026-06-01')],
  ])('refuses %s', (_case, text) => {
    // A refusal is a null result and not an exception; the route turns such a text into a 400, as
    // the completion rate test shows.
    expect(parseChartParams(text)).toBeNull();
  });
});

describe('the completion rates', () => {
  it('are per day of the deadline, for the tasks the person received and sent', async () => {
    const app = await buildTestApp();
    const day = (d: number, h: number) => shanghaiTime(2026, 5, d, h);
    // Sent one hour (3,600,000 ms) before the deadline, so a task's two times stay in order
    // whatever deadline is given.
    const at = (deadline: number) => ({ sendTime: deadline - 3_600_000, taskDeadline: deadline });
    const a = await added(app, at(day(2, 10)));
    await added(app, at(day(2, 15)));
    // 03:00 in China is still the evening before in UTC: the day is the local one.
    const c = await added(app, { ...at(day(4, 3)), senderAccount: 'guard', senderName: '张伟', senderGroupId: 2, receiverAccount: 'inspector', receiverName: '李娜', receiverGroupId: 4 });
    // Goes from status 0 straight to 2. The second task of 2 June is left open on purpose of the
    // count: it makes that day's rate one of two.
    for (const { id } of [a, c]) await update(app, { ...(await find(app, id)), taskStatus: 2 });

    const rates = async (text: string) => (await app.inject({ method: 'GET', url: `/vom/api/task/chartQuery?${new URLSearchParams({ params: text })}`, headers: sessionHeader(app) })).json();
    // On 2 June the guard received two tasks and one is done, 1 / 2 = 0.5; on 4 June the one he
    // sent is done, 1 / 1 = 1. Days without a task get no row. The query names unit 1, yet his own
    // unit 2 is counted, so a unit takes in those below it.
    expect(await rates(params('张伟'))).toEqual([
      { sendRate: 'receiveRate', completeRate: 0.5, DATE: '2026-06-02' },
      { sendRate: 'sendRate', completeRate: 1, DATE: '2026-06-04' },
    ]);
    // Unit 4 is the inspector's: as a sender 张伟 is in unit 2.
    expect(await rates(params('张伟', 4))).toEqual([]);
    expect(await rates(params("'; drop table task; --"))).toEqual([]);
    // Three tasks were added here, so more than three means that the table and its seeded rows
    // outlived the name that reads as SQL.
    expect((await list(app)).totalSize).toBeGreaterThan(3);
    // Four fields where nine are needed.
    expect((await app.inject({ method: 'GET', url: `/vom/api/task/chartQuery?params=${encodeURIComponent("1__2__1__'x'")}`, headers: sessionHeader(app) })).statusCode).toBe(400);
  });
});

describe("tasks in the small hours of New Year's Day, China time", () => {
  it("come back at the local times they were sent for, and count on the local day's rate", async () => {
    // Just Date is replaced. Real timers keep running, so anything in the app or the test tools
    // that waits on one does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Registered before the clock is set, so the real one comes back even if a later expectation
    // fails.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    // 03:00 on 1 January in China is 19:00 on 31 December in UTC, so a slip to UTC would change
    // the day, the month and the year at once.
    const now = shanghaiTime(2027, 0, 1, 3);
    vi.setSystemTime(now);
    const app = await buildTestApp();
    // Clears the seeded tasks, which the app creates under the changed clock, so the rate below
    // rests on the single task added next.
    app.db.exec('DELETE FROM task');
    const { id } = await added(app, { sendTime: now, taskDeadline: shanghaiTime(2027, 0, 1, 8) });
    await update(app, { ...(await find(app, id)), taskStatus: 2 });
    expect(await find(app, id)).toMatchObject({ sendTime: '2027-01-01T03:00:00', taskDeadline: '2027-01-01T08:00:00' });

    // Start and end on the same day are a valid range of one day.
    const today = params('张伟', 1, '1', '2027-01-01', '2027-01-01');
    const rates = (await app.inject({ method: 'GET', url: `/vom/api/task/chartQuery?${new URLSearchParams({ params: today })}`, headers: sessionHeader(app) })).json();
    // One task received and completed gives 1 / 1 = 1, dated by the local day of its deadline.
    expect(rates).toEqual([{ sendRate: 'receiveRate', completeRate: 1, DATE: '2027-01-01' }]);
  });
});

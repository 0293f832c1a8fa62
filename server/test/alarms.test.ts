/*
 * Checks the alarm list route against the demo alarms, and the command that writes an alarm
 * straight into a database file. The list tests build an app each, read a group's alarms through
 * serviceGet and compare count, order and paging with the seed data. The command tests parse an
 * argument list first and hand the result to raiseAlarm together with the path of a database that
 * an app has already set up.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { UsageError } from '../src/cli/operator.ts';
import { parseRaiseAlarmArgs, raiseAlarm } from '../src/cli/raise-alarm.ts';
import { DEMO_ALARMS } from '../src/db/seed/alarms.ts';
import { buildTestApp, serviceGet, tempDir, testConfig } from './helper.ts';

type Alarm = { id: number; groupId: number; type: string; microMsg: string; checkTime: string; createTime: number };

const ids = (body: { data: Alarm[] }) => body.data.map((alarm) => alarm.id);
/**
 * Counted from the seed data, so a change to the demo alarms moves the expected totals along. The
 * paging test still needs this to stay between 11 and 20.
 */
const TEAM_ALARMS = DEMO_ALARMS.filter((alarm) => alarm.groupId === 2).length;

describe('alarmSms/queryListApp', () => {
  it("answers all of a group's alarms newest first when no page is asked", async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2 })).json();

    expect(body).toMatchObject({ success: true, totalSize: TEAM_ALARMS });
    expect(body.data).toHaveLength(TEAM_ALARMS);
    // The comparator matters: a plain sort compares numbers as text and would rank 9 above 10.
    expect(ids(body)).toEqual([...ids(body)].sort((a, b) => b - a));
    expect(body.data.every((alarm: Alarm) => alarm.groupId === 2)).toBe(true);
    // toEqual also rejects fields that are not listed here, so this fixes the whole row a client
    // receives.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      groupId: 2,
      type: '点检报警',
      microMsg: expect.stringContaining('已超出'),
      checkTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      createTime: expect.any(Number),
    });
  });

  it('pages ten at a time as the alarm list asks, newest first, an empty page beyond the end', async () => {
    const app = await buildTestApp();
    const all = ids((await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2 })).json());
    // Promise.all keeps the order of the page numbers, whichever request finishes first.
    const pages = await Promise.all([1, 2, 3, 9].map((pageNo) => serviceGet(app, 'alarmSms/queryListApp', { groupId: 2, pageNo, pageSize: 10 })));
    const bodies = pages.map((page) => page.json());

    // The two bounds make the expected split hold. With 14 alarms, for example, the pages hold 10,
    // 4, 0 and 0.
    expect(TEAM_ALARMS).toBeGreaterThan(10);
    expect(TEAM_ALARMS).toBeLessThanOrEqual(20);
    expect(bodies.map(ids)).toEqual([all.slice(0, 10), all.slice(10), [], []]);
    // The total counts the whole group, even on a page past the end.
    expect(bodies.map((body) => body.totalSize)).toEqual([TEAM_ALARMS, TEAM_ALARMS, TEAM_ALARMS, TEAM_ALARMS]);
    // Ids rise with the time an alarm was raised.
    const times = bodies.flatMap((body) => body.data.map((alarm: Alarm) => alarm.createTime));
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("lists the inspection unit's alarms of both kinds, each with its due date", async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 4, pageNo: 1, pageSize: 10 })).json();
    const kinds = body.data.map((alarm: Alarm) => [alarm.type, alarm.microMsg.includes('已超出')]);
    // Asks for at least these three pairs, in any order. The last one is an alarm whose message
    // does not yet say 已超出.
    expect(kinds).toEqual(expect.arrayContaining([['点检报警', true], ['检修报警', true], ['检修报警', false]]));
    expect(body.data.every((alarm: Alarm) => /^\d{4}-\d{2}-\d{2}$/.test(alarm.checkTime))).toBe(true);
  });

  it('answers a group without alarms with an empty list', async () => {
    const app = await buildTestApp();
    expect((await serviceGet(app, 'alarmSms/queryListApp', { groupId: 5, pageNo: 1, pageSize: 1 })).json()).toMatchObject({ success: true, data: [], totalSize: 0 });
  });

  it('gives a new alarm a higher id than any before, even after the newest was deleted', async () => {
    const app = await buildTestApp();
    const [newest] = ids((await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2, pageNo: 1, pageSize: 1 })).json());
    // Without AUTOINCREMENT, SQLite gives out the highest remaining id plus one, so deleting the
    // top row would let its id come back.
    app.db.prepare('DELETE FROM alarm WHERE id = ?').run(newest);
    const raised = app.repos.alarms.raise({ groupId: 2, type: '检修报警', microMsg: '新报警', checkTime: '2026-01-01', createTime: Date.now() });

    expect(raised).toBeGreaterThan(newest);
    expect(ids((await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2, pageNo: 1, pageSize: 1 })).json())).toEqual([raised]);
  });
});

describe('raise-alarm command', () => {
  it('raises an alarm in the database a running server reads, which lists it first', async () => {
    const dataDir = tempDir();
    const dbFile = join(dataDir, 'tessavo.db');
    // The app stays open on the file while the command writes to it, so the list has to pick up a
    // row that came from outside the app.
    const app = await buildApp(testConfig({ dataDir, dbFile }));
    try {
      const id = raiseAlarm(dbFile, parseRaiseAlarmArgs(['--group', '2', '--type', '检修报警', '--message', '灭火器B-07检修已超出应检日期3天', '--check-time', '2026-03-01']));
      const [first] = (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2, pageNo: 1, pageSize: 10 })).json().data as Alarm[];
      expect(first).toMatchObject({ id, groupId: 2, type: '检修报警', microMsg: '灭火器B-07检修已超出应检日期3天', checkTime: '2026-03-01' });
    } finally {
      await app.close();
    }
  });

  // Refused while parsing, so no database is needed. 2026-13-01 has the right form but no such
  // month, so checking the pattern alone is not enough.
  it.each([
    ['no group', ['--message', 'x']],
    ['a group that is no number', ['--group', 'two', '--message', 'x']],
    ['no message', ['--group', '2']],
    ['a due date that is no date', ['--group', '2', '--message', 'x', '--check-time', '2026-13-01']],
  ])('refuses %s with a usage message', (_case, argv) => {
    expect(() => parseRaiseAlarmArgs(argv)).toThrow(UsageError);
  });

  it('refuses a group that does not exist', async () => {
    const dataDir = tempDir();
    const dbFile = join(dataDir, 'tessavo.db');
    // Leaves a database file with its groups behind and no server running on it.
    await (await buildApp(testConfig({ dataDir, dbFile }))).close();
    // The parser has to accept these arguments without type or due date, as the expected message
    // comes from the look-up of the group.
    expect(() => raiseAlarm(dbFile, parseRaiseAlarmArgs(['--group', '999', '--message', 'x']))).toThrow(/group 999 does not exist/);
  });
});

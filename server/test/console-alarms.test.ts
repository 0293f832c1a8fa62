/*
 * Checks the console's alarm list and its due-alarm rules against a freshly built app.
 * Repositories and raw SQL prepare the data, and the signed-in administrator's HTTP calls read it
 * back. The first case raises its own alarms, filters them, then handles one and compares the
 * phone's list before and after. The second stores a rule over HTTP and calls raiseDueAlarms
 * directly with chosen instants, so nothing waits for a real clock.
 */
import { describe, expect, it } from 'vitest';
import { DAY_MS, localDate, localDateTime } from '../src/domain/dates.ts';
import { raiseDueAlarms } from '../src/domain/alarms.ts';
import { otherCompany, signedInConsole } from './console-helper.ts';
import { buildTestApp, serviceGet, shanghaiTime } from './helper.ts';

/**
 * The month counts from zero: T0 falls on 1 November 2026, so T0 + DAY_MS is matched by the filter
 * day 2026-11-02 below.
 */
const T0 = shanghaiTime(2026, 10, 1, 8);

/**
 * Goes straight through the repository and hands back the new id, which the list assertions
 * compare by.
 */
function raise(app: Awaited<ReturnType<typeof buildTestApp>>, groupId: number, type: string, createTime: number): number {
  return app.repos.alarms.raise({ groupId, type, microMsg: `${type}测试`, checkTime: '', createTime });
}

describe('console alarms', () => {
  it('lists the company’s alarms by type, unit and below, and local days; 已处理 leaves the phone’s list as it was', async () => {
    const app = await buildTestApp();
    // The id lists below are compared exactly, so alarms already in the table would break them.
    app.db.exec('DELETE FROM alarm');
    const other = otherCompany(app);
    const a = raise(app, 5, '点检报警', T0);
    const b = raise(app, 2, '检修报警', T0 + DAY_MS);
    const c = raise(app, 3, '点检报警', T0 + 2 * DAY_MS);
    // Same type and time as the first alarm, so only the company can keep it out of the lists; its
    // id is not needed because it must never appear.
    raise(app, other.unitId, '点检报警', T0);
    const admin = await signedInConsole(app);
    const ids = async (query: Record<string, string | number>) => (await admin.get('alarms', query)).json().rows.map((row: { id: number }) => row.id);

    expect(await ids({})).toEqual([c, b, a]);
    expect(await ids({ type: '点检报警' })).toEqual([c, a]);
    // Unit 2 takes in unit 5 below it, hence the alarm raised on 5, but not unit 3.
    expect(await ids({ unitId: 2 })).toEqual([b, a]);
    // 2026-11-02 in Shanghai is the second day only, whatever the process's zone.
    expect(await ids({ from: '2026-11-02', to: '2026-11-02' })).toEqual([b]);

    const phoneBefore = (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 5, pageNo: 1, pageSize: 10 })).json();
    const handled = (await admin.post(`alarms/${a}/handle`)).json();
    expect(handled).toMatchObject({ id: a, handledBy: '系统管理员', handledAt: expect.any(Number) });
    // Handling an alarm again succeeds and keeps the first timestamp. The audit check at the end
    // expects a single entry for the two posts.
    expect((await admin.post(`alarms/${a}/handle`)).json().handledAt).toBe(handled.handledAt);
    expect(await ids({ handled: 'true' })).toEqual([a]);
    expect(await ids({ handled: 'false' })).toEqual([c, b]);
    expect((await serviceGet(app, 'alarmSms/queryListApp', { groupId: 5, pageNo: 1, pageSize: 10 })).json()).toEqual(phoneBefore);
    expect((await admin.get('audit')).json().rows.map((row: { action: string }) => row.action)).toEqual(['处理报警']);
  });

  it('a due-alarm rule raises the alarms of its kind that many days before they fall due, the others on the day', async () => {
    const app = await buildTestApp();
    // Nothing but the two targets set up next may fall due: every period is cleared and the
    // repairs are pushed to a start far in the future.
    app.db.exec(`DELETE FROM check_record_item; DELETE FROM check_record; UPDATE check_target SET check_period_days = NULL;
      UPDATE repair_entry SET schedule_start = 4000000000000000;`);
    app.db.prepare("UPDATE check_target SET check_period_days = 10, schedule_start = ? WHERE kind = 'sentry' AND device_no = '东门岗'").run(T0);
    // The device gets the same start and period as the post but no rule of its own, so it should
    // come due at T0 + 10 days with no lead.
    app.db.prepare("UPDATE check_target SET check_period_days = 10, schedule_start = ?, has_init = 1 WHERE kind = 'device' AND id = (SELECT min(id) FROM check_target WHERE kind = 'device')").run(T0);
    const admin = await signedInConsole(app);
    const saved = await admin.send('PUT', 'due-alarm-rules', { rules: [{ kind: 'sentry', daysBefore: 3 }] });
    // One rule was sent, yet the answer covers four kinds, with 0 days for those without a rule.
    expect(saved.json()).toEqual([
      { kind: 'device', daysBefore: 0 },
      { kind: 'sentry', daysBefore: 3 },
      { kind: 'appear', daysBefore: 0 },
      { kind: 'repair', daysBefore: 0 },
    ]);

    // Due at day 10 with 3 days' lead makes day 7: a millisecond before it nothing is raised, at
    // that instant one alarm is.
    expect(raiseDueAlarms(app.repos, T0 + 7 * DAY_MS - 1)).toEqual([]);
    const early = raiseDueAlarms(app.repos, T0 + 7 * DAY_MS);
    // Raised ahead, it says when the post falls due, and names that day.
    expect(early.map((id) => app.repos.alarms.findById(id))).toEqual([
      expect.objectContaining({ microMsg: `东门岗将于${localDateTime(T0 + 10 * DAY_MS)}到应查岗时间，请提前安排查岗`, checkTime: localDate(T0 + 10 * DAY_MS) }),
    ]);
    expect(raiseDueAlarms(app.repos, T0 + 10 * DAY_MS - 1)).toEqual([]);
    // The single alarm here is the device's; the post's was raised on day 7 and does not come a
    // second time.
    expect(raiseDueAlarms(app.repos, T0 + 10 * DAY_MS)).toHaveLength(1);
    expect((await admin.send('PUT', 'due-alarm-rules', { rules: [{ kind: 'sentry', daysBefore: 366 }] })).statusCode).toBe(400);
  });
});

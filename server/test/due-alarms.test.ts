/*
 * Takes raiseDueAlarms through chosen moments and reads the alarm rows it writes. twoSchedules
 * cuts the seeded data down to two schedules starting at T0, so that the outcome of each call can
 * be worked out by hand; the call returns the ids of the alarms it raised, and alarmsOf looks them
 * up. Earlier calls on the same app count in later ones, so the steps of a test move forward in
 * time and cannot be reordered. The last test leaves the calls to the server's own timer.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { DAY_MS, localDate } from '../src/domain/dates.ts';
import { raiseDueAlarms } from '../src/domain/alarms.ts';
import { buildTestApp, jsonPost, serviceGet, shanghaiTime } from './helper.ts';

type Alarm = { id: number; groupId: number; type: string; microMsg: string; checkTime: string };

const HOUR_MS = 60 * 60 * 1000;
/**
 * The month counts from 0, so this is 1 March 2026, 08:00 in Shanghai.
 */
const T0 = shanghaiTime(2026, 2, 1, 8);

/** Only two things on a schedule from T0: the post 东门岗 (group 5) daily, the device 灭火器A-01 (group 2) every 30 days. */
function twoSchedules(app: FastifyInstance) {
  // Existing records would move the due times, so they go first. Check targets then lose their
  // period and repair entries get a start far beyond the times used here; the two updates that
  // follow bring back one of each.
  app.db.exec(`
    DELETE FROM check_record_item; DELETE FROM check_record; DELETE FROM repair_record_item; DELETE FROM repair_record;
    UPDATE check_target SET check_period_days = NULL;
    UPDATE repair_entry SET schedule_start = 4000000000000000;`);
  app.db.prepare("UPDATE check_target SET check_period_days = 1, schedule_start = ? WHERE kind = 'sentry' AND device_no = '东门岗'").run(T0);
  app.db.prepare("UPDATE repair_entry SET period_days = 30, schedule_start = ? WHERE kind = 'repair' AND device_no = '灭火器A-01'").run(T0);
}

/**
 * Keeps the order of the ids, and gives undefined for a deleted alarm, so a comparison with
 * toEqual also checks how many were raised.
 */
const alarmsOf = (app: FastifyInstance, ids: number[]) =>
  ids.map((id) => app.db.prepare('SELECT group_id AS groupId, type, micro_msg AS microMsg, check_time AS checkTime FROM alarm WHERE id = ?').get(id));

describe('due-date alarms', () => {
  it('raises nothing right after the demo is seeded', async () => {
    const app = await buildTestApp();
    // Asking twelve hours ahead means the seeded schedules must leave at least that long before
    // anything falls due.
    expect(raiseDueAlarms(app.repos, Date.now() + 12 * HOUR_MS)).toEqual([]);
  });

  it('raises one alarm per due occurrence, never twice, and the next record starts the next occurrence', async () => {
    const app = await buildTestApp();
    twoSchedules(app);

    // The due moment is inclusive: one millisecond before T0 plus a day raises nothing, the exact
    // moment raises the alarm.
    expect(raiseDueAlarms(app.repos, T0 + DAY_MS - 1)).toEqual([]);
    const first = raiseDueAlarms(app.repos, T0 + DAY_MS);
    expect(alarmsOf(app, first)).toEqual([{ groupId: 5, type: '点检报警', microMsg: expect.stringContaining('东门岗'), checkTime: localDate(T0 + DAY_MS) }]);
    expect(raiseDueAlarms(app.repos, T0 + DAY_MS + HOUR_MS)).toEqual([]);
    // An operator deleting the alarm does not bring it back.
    app.db.prepare('DELETE FROM alarm WHERE id = ?').run(first[0]);
    // A second full day has passed without a check, yet nothing new is raised: the occurrence
    // stays open until a record closes it, and missed days do not pile up.
    expect(raiseDueAlarms(app.repos, T0 + 2 * DAY_MS)).toEqual([]);

    // On day 30 only the device is new; the post, unchecked since T0, is still in its first
    // occurrence.
    const maintenance = raiseDueAlarms(app.repos, T0 + 30 * DAY_MS);
    expect(alarmsOf(app, maintenance)).toEqual([{ groupId: 2, type: '检修报警', microMsg: expect.stringContaining('灭火器A-01'), checkTime: localDate(T0 + 30 * DAY_MS) }]);

    // A post check at day 31 moves the post's due time to day 32.
    const check = {
      deviceNo: '东门岗', motAccount: 'admin', motPerson: '系统管理员', groupId: 1, motTime: T0 + 31 * DAY_MS, photoUrl: '', checked: true, memo: '',
      motItems: [{ title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }], longitude: '', latitude: '', address: '',
    };
    expect((await jsonPost(app, 'sentryMot/createInfo', check)).json().success).toBe(true);
    // The check has closed the occurrence open since day 1, and the new one is not due for another
    // 23 hours.
    expect(raiseDueAlarms(app.repos, T0 + 31 * DAY_MS + HOUR_MS)).toEqual([]);
    const next = raiseDueAlarms(app.repos, T0 + 32 * DAY_MS);
    expect(alarmsOf(app, next)).toEqual([expect.objectContaining({ groupId: 5, checkTime: localDate(T0 + 32 * DAY_MS) })]);

    const listed = (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 5, pageNo: 1, pageSize: 10 })).json().data as Alarm[];
    expect(listed[0].id).toBe(next[0]);
  });

  it('leaves out targets that are not initialised and team activities', async () => {
    const app = await buildTestApp();
    twoSchedules(app);
    // Both exclusions get a period and a start that make them overdue by day 10, the post since
    // day 1 and the activity since day 7, so only what they are can keep them out. The 30-day
    // device is not due yet.
    app.db.prepare("UPDATE check_target SET check_period_days = 1, schedule_start = ? WHERE device_no = '西门临时岗'").run(T0);
    app.db.prepare("UPDATE repair_entry SET period_days = 7, schedule_start = ? WHERE kind = 'tran'").run(T0);
    const raised = alarmsOf(app, raiseDueAlarms(app.repos, T0 + 10 * DAY_MS)) as Alarm[];
    expect(raised.map((a) => a.microMsg)).toEqual([expect.stringContaining('东门岗')]);
  });

  it('runs by itself every ALARM_CHECK_MS while the server is up', async () => {
    const app = await buildTestApp({ alarmCheckMs: 10 });
    twoSchedules(app);
    const count = () => app.db.prepare('SELECT count(*) FROM alarm').pluck().get() as number;
    // Nothing is awaited between twoSchedules and this count, so the timer cannot fire in between
    // and the two new alarms are not already in it.
    const before = count();
    // Both schedules started long before now, so both are due.
    await vi.waitFor(() => expect(count()).toBe(before + 2), { timeout: 2000, interval: 20 });
  });
});

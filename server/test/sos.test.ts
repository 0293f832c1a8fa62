/*
 * Follows an emergency call through its life: it is raised by a guard, announced to the
 * supervisors by push and text, tracked while open, and closed by someone above the caller. Small
 * helpers wrap the routes so that the account of the session and the user stated in the request
 * can be set apart. The first group of tests covers the course of a call and its limits, the
 * second who may reach it. Tests of time limits fake the clock before building the app, and the
 * hook after each test restores it.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_COMPANY } from '../src/db/seed/organisation.ts';
import { localDate } from '../src/domain/dates.ts';
import { buildTestApp, demoUserId, jsonPost, serviceGet } from './helper.ts';

// guard2 (刘洋) stands at 东门岗, below 安保一中队 where guard (张伟) leads; admin is above both.
const CALLER = 'guard2';
/**
 * The fix the helpers send by default; tests spread it and replace single fields. Its accuracy of
 * 12 is expected back in the stored positions.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737, accuracy: 12 };

/** A second company with its account `rival`. */
function addRivalCompany(app: FastifyInstance) {
  // The account's id 100 is repeated in `outsiders` and in the inserted rival call further down,
  // so these have to change together.
  app.db.exec(`
    INSERT INTO company (id, name, created_at) VALUES (2, '另一家保安公司', 0);
    INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (100, 2, 0, '另一家保安公司', '巡检');
    INSERT INTO app_user (id, username, password_hash, nickname, mobile, company_id, group_id, regist_step, review_result, created_at)
      VALUES (100, 'rival', 'x', '周杰', '13900000100', 2, 100, 2, 1, 0);`);
}

/** A push client bound to each account, so what the call sends them can be read from the queue. */
function bindPhones(app: FastifyInstance, usernames: string[]): Map<string, string> {
  const cids = new Map<string, string>();
  for (const username of usernames) {
    // Registering gives the client id and binding ties it to the account. Both are needed before a
    // call is made, as a message is looked up later by client id.
    const cid = app.repos.pushClients.register(Date.now());
    app.repos.pushBindings.bind(demoUserId(username), cid, Date.now());
    cids.set(username, cid);
  }
  return cids;
}

// `as` is the session's account (null: none); the user stated is that account unless given.
type Asker = string | null;
/**
 * Without a session there is no account to derive an id from, so 0 is sent unless the test states
 * a user itself.
 */
const idOf = (as: Asker) => (as === null ? 0 : demoUserId(as));
/**
 * The default of `userId` is worked out from `as`. Passing both, as in `call(app, 'admin',
 * demoUserId(CALLER))`, makes a session speak for someone else.
 */
const call = (app: FastifyInstance, as: Asker = CALLER, userId = idOf(as)) => jsonPost(app, 'alarm/sos', { userId, ...HERE, time: Date.now() }, { as });
const detail = (app: FastifyInstance, id: number, as: Asker, userId = idOf(as)) => serviceGet(app, 'alarm/sos/detail', { id, userId }, { as });
const close = (app: FastifyInstance, id: number, as: Asker, userId = idOf(as)) => jsonPost(app, 'alarm/sos/close', { id, userId }, { as });
/**
 * The position is spread into the body, so a test can send `HERE` or a changed copy of it.
 */
const track = (app: FastifyInstance, id: number, position: object, as: Asker = CALLER, userId = idOf(as)) =>
  jsonPost(app, 'alarm/sos/track', { id, userId, ...position }, { as });
/**
 * Keeps the order of the answer, because the tests check which alarm stands first.
 */
const alarmTypes = async (app: FastifyInstance, groupId: number) =>
  ((await serviceGet(app, 'alarmSms/queryListApp', { groupId, pageNo: 1, pageSize: 10 })).json().data as { type: string; microMsg: string }[]);

afterEach(() => {
  // Runs after a failed test as well, so a faked date cannot leak into the tests that use the real
  // clock.
  vi.useRealTimers();
});

describe('a help call', () => {
  it('is listed first in the caller’s unit, reaches every supervisor’s phone with its page, and texts the one on duty', async () => {
    const app = await buildTestApp();
    const cids = bindPhones(app, ['guard', 'admin', 'inspector', CALLER]);
    app.db.exec('DELETE FROM attendance_record');
    // An alarm raised after the call is newer, yet the open call stays first.
    const answer = (await call(app)).json();
    app.repos.alarms.raise({ groupId: 5, type: '点检报警', microMsg: '东门岗消防栓未按时点检', checkTime: '', createTime: Date.now() });

    expect(answer).toMatchObject({ success: true, data: [{ id: expect.any(Number), repeated: false, time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) }] });
    const id = answer.data[0].id;
    const [first, second] = await alarmTypes(app, 5);
    expect(first).toEqual(expect.objectContaining({ type: '紧急求助', microMsg: expect.stringMatching(/^刘洋（13800000003）在.+发出紧急求助$/) }));
    expect(second.type).toBe('点检报警');

    // Reads what waits for the account's client and keeps only the title and the page to open,
    // leaving out fields such as ids that the test cannot foresee.
    const received = (username: string) => app.repos.pushClients.waiting(cids.get(username)!, Date.now()).map(({ title, payload }) => ({ title, payload }));
    expect(received('guard')).toEqual([{ title: '紧急求助', payload: `/pages/alarm/sos?id=${id}` }]);
    expect(received('admin')).toEqual([{ title: '紧急求助', payload: `/pages/alarm/sos?id=${id}` }]);
    // A unit beside the caller's, and the caller themself, are not told.
    expect(received('inspector')).toEqual([]);
    expect(received(CALLER)).toEqual([]);
    // Nobody clocked in today: the nearest unit's supervisor gets the text.
    expect(app.repos.sms.latestTexts(1)).toEqual([expect.objectContaining({ mobile: '13800000002', text: expect.stringContaining('刘洋') })]);
  });

  it('texts the supervisor who clocked in today before a nearer one who did not', async () => {
    const app = await buildTestApp();
    app.db.exec('DELETE FROM attendance_record');
    // With the seed's clockings deleted, this is the only one left: admin, today, in unit 1. Guard
    // is nearer to the caller but has not clocked in, so the text must go to admin.
    app.db
      .prepare(`INSERT INTO attendance_record (user_id, company_id, group_id, day, clock_time, clock_type, clock_state, clock_range, in_range, latitude, longitude, created_at, updated_at)
        VALUES (?, 1, 1, ?, '08:00', 1, 1, 1, 1, 0, 0, 0, 0)`)
      .run(demoUserId('admin'), localDate(Date.now()));
    await call(app);
    expect(app.repos.sms.latestTexts(1)[0].mobile).toBe('13800000001');
  });

  it('pressed again while open is the same call; at most five new calls an hour, and everything is logged', async () => {
    // Only `Date` is faked. Real timers keep running, so the app's asynchronous work can finish
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00Z'));
    const app = await buildTestApp();
    const first = (await call(app)).json().data[0];
    // Same id and same time as the first answer, with only `repeated` turned true, and still a
    // single alarm in the list.
    expect((await call(app)).json().data[0]).toEqual({ ...first, repeated: true });
    expect((await alarmTypes(app, 5)).filter((alarm) => alarm.type === '紧急求助')).toHaveLength(1);

    let id = first.id;
    // The call has to be closed before the next one, or that would count as a repeat. The loop
    // runs four times, which makes five calls with the first, all at 08:00:00 as the clock does
    // not move.
    for (let made = 1; made < 5; made++) {
      expect((await close(app, id, 'guard')).json().success).toBe(true);
      id = (await call(app)).json().data[0].id;
    }
    // Closes the fifth call, so the refusal that follows comes from the hourly limit and not from
    // a call still open.
    await close(app, id, 'guard');
    expect((await call(app)).json()).toMatchObject({ success: false, message: '一小时内求助次数过多，请直接拨打值班电话' });
    // An hour after the first, one call has aged out of the window.
    vi.setSystemTime(new Date('2026-12-25T09:00:01Z'));
    expect((await call(app)).json().data[0].repeated).toBe(false);

    // Adds up the whole test: five calls plus the one after the hour give 6, four closes in the
    // loop plus one give 5, and there is one refusal and one repeat.
    const kinds = app.db.prepare('SELECT kind, count(*) AS n FROM sos_event GROUP BY kind ORDER BY kind').all();
    expect(kinds).toEqual([
      { kind: 'call', n: 6 },
      { kind: 'close', n: 5 },
      { kind: 'refused', n: 1 },
      { kind: 'repeat', n: 1 },
    ]);
  });

  it('keeps the track, shows who has seen it, and is closed by a supervisor only; then it lists as any alarm', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00Z'));
    const app = await buildTestApp();
    const id = (await call(app)).json().data[0].id;
    // Shifted a little to the north so that the two positions can be told apart by latitude; the
    // accuracy stays 12.
    const north = { ...HERE, latitude: HERE.latitude + 0.001 };
    vi.setSystemTime(new Date('2026-12-25T08:00:10Z'));
    expect((await track(app, id, north)).json().success).toBe(true);

    // Looked at by the caller, guard, admin and guard again. The expected viewers are guard and
    // then admin: the caller is not counted, and a second look neither adds an entry nor changes
    // the order.
    await detail(app, id, CALLER);
    await detail(app, id, 'guard');
    await detail(app, id, 'admin');
    await detail(app, id, 'guard');
    const seen = (await detail(app, id, CALLER)).json().data[0];
    expect(seen).toMatchObject({ name: '刘洋', mobile: '13800000003', closed: false, canClose: false });
    // The first position came with the call itself, the second from the track request, in the
    // order they were taken.
    expect(seen.positions.map((p: { latitude: number; accuracy: number }) => [p.latitude, p.accuracy])).toEqual([[HERE.latitude, 12], [north.latitude, 12]]);
    expect(seen.viewers.map((viewer: { name: string }) => viewer.name)).toEqual(['张伟', '系统管理员']);
    expect((await detail(app, id, 'guard')).json().data[0].canClose).toBe(true);

    expect((await close(app, id, CALLER)).json()).toMatchObject({ success: false, message: '只有上级可以结束求助' });
    // Raised ten seconds after the call on the faked clock, so by age alone it would stand first.
    // It comes second while the call is open and first once it is closed.
    app.repos.alarms.raise({ groupId: 5, type: '点检报警', microMsg: '后来的报警', checkTime: '', createTime: Date.now() });
    expect((await alarmTypes(app, 5)).map((alarm) => alarm.type)).toEqual(['紧急求助', '点检报警']);
    expect((await close(app, id, 'guard')).json().success).toBe(true);
    // A supervisor entitled to close is still refused once the call has ended, so the first closer
    // stays on record.
    expect((await close(app, id, 'admin')).json()).toMatchObject({ success: false, message: '求助已结束' });

    expect((await detail(app, id, CALLER)).json().data[0]).toMatchObject({ closed: true, closedBy: '张伟', canClose: false });
    expect((await track(app, id, HERE)).json()).toMatchObject({ success: false, message: '求助已结束' });
    // The kept list answer moves with the close alone: the call is no longer put first.
    expect((await alarmTypes(app, 5)).map((alarm) => alarm.type)).toEqual(['点检报警', '紧急求助']);
  });

  it('keeps at most 360 positions of a call', async () => {
    const app = await buildTestApp();
    const id = (await call(app)).json().data[0].id;
    const fill = app.db.prepare('INSERT INTO sos_position (call_id, latitude, longitude, time) VALUES (?, 0, 0, 0)');
    // Written straight to the table to save hundreds of requests. The call itself stored position
    // 1 and the loop adds 358 more, for 2 to 359, so the next track is the 360th and the one after
    // it is refused.
    for (let i = 2; i < 360; i++) fill.run(id);
    expect((await track(app, id, HERE)).json().success).toBe(true);
    expect((await track(app, id, HERE)).json()).toMatchObject({ success: false, message: '求助定位已达上限' });
    expect(app.db.prepare('SELECT count(*) FROM sos_position WHERE call_id = ?').pluck().get(id)).toBe(360);
  });

  it('stops taking positions 30 minutes after the call', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00Z'));
    const app = await buildTestApp();
    const id = (await call(app)).json().data[0].id;
    // One second before the limit is accepted and one second after it is refused, although nobody
    // has closed the call.
    vi.setSystemTime(new Date('2026-12-25T08:29:59Z'));
    expect((await track(app, id, HERE)).json().success).toBe(true);
    vi.setSystemTime(new Date('2026-12-25T08:30:01Z'));
    expect((await track(app, id, HERE)).json()).toMatchObject({ success: false, message: '求助已结束' });
  });

  it('goes out without a fix, and its page then has no position', async () => {
    const app = await buildTestApp();
    // Posts directly because the `call` helper always adds `HERE`.
    const id = (await jsonPost(app, 'alarm/sos', { userId: demoUserId(CALLER), time: Date.now() }, { as: CALLER })).json().data[0].id;
    expect((await alarmTypes(app, 5))[0].microMsg).toBe('刘洋（13800000003）在位置不明处发出紧急求助');
    expect((await detail(app, id, 'guard')).json().data[0].positions).toEqual([]);
  });

  it('answers the company’s duty phone', async () => {
    const app = await buildTestApp();
    expect((await serviceGet(app, 'alarm/sos/dutyPhone', { userId: demoUserId(CALLER) }, { as: CALLER })).json().data).toEqual([{ dutyPhone: DEMO_COMPANY.dutyPhone }]);
  });
});

describe('who reaches a help call', () => {
  // Another company's account, a guard of another unit and one that is not yet part of the company.
  const outsiders = [
    { as: 'rival', userId: 100 },
    { as: 'inspector', userId: demoUserId('inspector') },
    { as: 'pending', userId: demoUserId('pending') },
  ];
  // Wraps the three helpers into one signature, with `track` given a fixed position, so the same
  // test body can run against each route.
  const routes = [
    ['detail', (app: FastifyInstance, id: number, as: string, userId: number) => detail(app, id, as, userId)],
    ['close', (app: FastifyInstance, id: number, as: string, userId: number) => close(app, id, as, userId)],
    ['track', (app: FastifyInstance, id: number, as: string, userId: number) => track(app, id, HERE, as, userId)],
  ] as const;

  it.each(routes)('%s refuses outsiders and other companies’ call ids, and nobody states another user', async (_, send) => {
    const app = await buildTestApp();
    addRivalCompany(app);
    const id = (await call(app)).json().data[0].id;
    // Written by SQL, with the id of an existing alarm borrowed for it. Being the last row
    // inserted, it is the one with the highest id.
    app.db.exec(`INSERT INTO sos_call (company_id, user_id, group_id, alarm_id, started_at) VALUES (2, 100, 100, (SELECT min(id) FROM alarm), ${Date.now()})`);
    const rivalsCall = Number(app.db.prepare('SELECT max(id) FROM sos_call').pluck().get());

    // Each outsider states its own user id, so the refusal is about reaching the call and not
    // about posing as someone else.
    for (const { as, userId } of outsiders) expect((await send(app, id, as, userId)).json()).toMatchObject({ success: false });
    // The caller and a supervisor cannot reach another company's call by its id.
    expect((await send(app, rivalsCall, CALLER, demoUserId(CALLER))).json()).toMatchObject({ success: false, message: '求助不存在' });
    expect((await send(app, rivalsCall, 'admin', demoUserId('admin'))).json()).toMatchObject({ success: false, message: '求助不存在' });
    // With a session, the stated user is the asker.
    expect((await send(app, id, 'admin', demoUserId('guard'))).json()).toMatchObject({ success: false, message: '不能以其他账号的名义操作' });
    // After all the attempts the rival's call has gained no position and is still open, so a
    // refused request left no trace in it.
    expect(app.db.prepare('SELECT count(*) FROM sos_position WHERE call_id = ?').pluck().get(rivalsCall)).toBe(0);
    expect(app.db.prepare('SELECT closed_at FROM sos_call WHERE id = ?').pluck().get(rivalsCall)).toBeNull();
  });

  it('a call needs an account of a company; without sessions the stated user is checked the same way', async () => {
    const app = await buildTestApp();
    expect((await call(app, 'newcomer')).json()).toMatchObject({ success: false, message: '用户不存在' });
    // Admin stands above the caller and may close the call, but may not raise one in the caller's
    // name.
    expect((await call(app, 'admin', demoUserId(CALLER))).json()).toMatchObject({ success: false, message: '不能以其他账号的名义操作' });
    expect((await jsonPost(app, 'alarm/sos', { userId: demoUserId(CALLER), ...HERE, time: 0 }, { as: null })).statusCode).toBe(401);

    // With sessions off the user stated in the request is all there is to judge by, so it is
    // passed explicitly. The inspector is told that the call does not exist, the same answer as
    // for another company's call.
    const off = await buildTestApp({ sessions: 'off' });
    const id = (await call(off, null, demoUserId(CALLER))).json().data[0].id;
    expect((await detail(off, id, null, demoUserId('inspector'))).json()).toMatchObject({ success: false, message: '求助不存在' });
    expect((await close(off, id, null, demoUserId('guard'))).json().success).toBe(true);
  });

  it.each([
    ['a latitude beyond the globe', { latitude: 91 }],
    ['a longitude for the latitude', { latitude: '121.47E' }],
    ['a text for the time', { time: 'soon' }],
  ])('answers %s with a clear 400', async (_, change) => {
    const app = await buildTestApp();
    // The change is spread last, so it replaces one field of an otherwise valid call and nothing
    // else can cause the 400.
    const response = await jsonPost(app, 'alarm/sos', { userId: demoUserId(CALLER), ...HERE, time: Date.now(), ...change }, { as: CALLER });
    expect(response.statusCode).toBe(400);
    expect(app.db.prepare('SELECT count(*) FROM sos_call').pluck().get()).toBe(0);
  });
});

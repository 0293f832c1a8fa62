/*
 * Covers clocking in and out: the pure rules that choose a site and judge the time, the attendance
 * clock model, and the field clocking model for work outside the range. On show, the clock needs a
 * position, then the settings, then the records, and stops at the first of these it cannot get.
 * The records and the time of day then decide which parts of the screen appear. Clockings are
 * posted as JSON inside `JsonPara`, which `sentClocking` decodes, and the system time is set by
 * hand because states are judged from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAttendanceClock } from '../../src/screens/attendance-clock/model';
import { chooseSite, clockInState, clockOutState, pastWorkEnd, readSite, type Site } from '../../src/screens/attendance-clock/rules';
import { createFieldClocking } from '../../src/screens/field-clocking/model';
import { createTestContext } from '../fakes/context';
import { FakeHttp, noAnswer, ok } from '../fakes/http';

/** The clocking of the first record request, read back from its `JsonPara`. */
const sentClocking = (http: FakeHttp) => JSON.parse(String((http.to('clockAttendance/createInfo')[0].data as Record<string, unknown>).JsonPara));

/**
 * The same point as the one site in `SITES` below, so a clocking from here is at distance 0.
 */
const HERE = { latitude: 31.2304, longitude: 121.4737 };
// About 111 m north of HERE for every 0.001 degree.
const site = (northDegrees: number, deviation: number, toWork = '08:30', offWork = '18:00'): Site => ({
  lat: HERE.latitude + northDegrees,
  log: HERE.longitude,
  deviation_value: deviation,
  to_work_time: toWork,
  off_work_time: offWork,
});

describe('site choice', () => {
  // Two sites in range are not ranked by distance: the second wins at about 111 m although the
  // first is at 0 m. With none in range the smallest distance wins, so 0.01 degree beats 0.02 and
  // 0.03, and on a tie the earlier entry stays. `to_work_time` only serves to tell the sites
  // apart.
  it.each([
    ['two in range: the later one', [site(0, 200, '08:00'), site(0.001, 200, '09:00')], '09:00', true],
    ['none in range: the nearest', [site(0.02, 100, '08:00'), site(0.01, 100, '09:00'), site(0.03, 100, '10:00')], '09:00', false],
    ['none in range, a tie: the first of the nearest', [site(0.01, 100, '08:00'), site(-0.01, 100, '09:00')], '08:00', false],
    ['the range exactly reached counts', [site(0.001, 111.2, '08:00')], '08:00', true],
  ])('%s', (_case, sites, toWork, inRange) => {
    expect(chooseSite(sites, HERE)).toMatchObject({ site: { to_work_time: toWork }, inRange });
  });

  it('skips sites the clock cannot judge', () => {
    // Dropped are a latitude that is no number, a work time not written as hours and minutes, and
    // `null`; one usable site remains.
    const raw = [{ lat: 'x', log: 121, deviation_value: 100, to_work_time: '08:30', off_work_time: '18:00' }, { ...site(0, 100), off_work_time: '6pm' }, null, site(0, 100)];
    expect(raw.map(readSite).filter(Boolean)).toHaveLength(1);
    // Numbers sent as strings are accepted and converted, so distances are computed on real
    // numbers.
    expect(readSite({ lat: '31.2', log: '121.4', deviation_value: '300', to_work_time: '08:30', off_work_time: '18:00' })).toMatchObject({ lat: 31.2, deviation_value: 300 });
  });
});

describe('judging the time of day', () => {
  // Both limits are strict. Clocking in at exactly 08:30:00 is already state 2, and clocking out
  // at exactly 18:00:00 is still state 3; one second earlier or later respectively gives state 1.
  it.each([
    ['clock-in', clockInState, '08:30', '08:29:59', 1],
    ['clock-in', clockInState, '08:30', '08:30:00', 2],
    ['clock-out', clockOutState, '18:00', '18:00:00', 3],
    ['clock-out', clockOutState, '18:00', '18:00:01', 1],
  ])('%s against %s at %s is state %i', (_kind, judge, workTime, now, expected) => {
    expect(judge(now, workTime)).toBe(expected);
  });

  // Unlike the clock-out state, this limit is inclusive: 18:00:00 counts as past the work end.
  it.each([
    ['17:59:59', false],
    ['18:00:00', true],
  ])('at %s the work end of 18:00 is past: %s', (now, past) => {
    expect(pastWorkEnd(now, '18:00')).toBe(past);
  });
});

describe('attendance clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const SITES = [{ id: 1, name: '东门岗', lat: 31.2304, log: 121.4737, deviation_value: 200, to_work_time: '08:30', off_work_time: '18:00' }];

  // The defaults describe a first clock-in at 08:20, in range and without records; each test
  // overrides only what it is about. The time is set before the model is built, and a date string
  // without a zone is read as local time. The context itself is passed as the page, which is why
  // ending `lifetime` in a test stops the model's clock.
  function setup({ at = '2026-12-25T08:20:00', sites = SITES as unknown[], records = [] as unknown[], saved = true } = {}) {
    vi.setSystemTime(new Date(at));
    const t = createTestContext();
    t.ctx.profile.set('userId', 2);
    t.ctx.profile.set('account', 'guard');
    t.ctx.profile.set('groupId', 2);
    t.http.on('clockAttendance/getSetting', ok({ success: true, totalSize: sites.length, data: sites }));
    t.http.on('clockAttendance/findOne', ok({ success: true, data: records }));
    t.http.on('clockAttendance/createInfo', ok({ success: saved }));
    const model = createAttendanceClock(t.ctx, t);
    return { ...t, model };
  }

  // Position, settings and records are fetched one after another; advancing by 0 ms lets that
  // whole chain settle.
  async function show(model: ReturnType<typeof setup>['model']) {
    model.onShow();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('before the work end offers the clock-in and records it at once, its keys in the service’s order', async () => {
    const { model, http, ui } = setup();
    await show(model);
    expect(model.state).toMatchObject({ showClockIn: true, showMissed: false, showClockOut: false, toWork: '08:30', offWork: '18:00' });
    await model.clockIn();
    const sent = sentClocking(http);
    // `toMatchObject` ignores key order, so the order is compared separately as a list of names.
    expect(Object.keys(sent)).toEqual(['userid', 'username', 'clockTime', 'clockType', 'lat', 'lng', 'address', 'groupId', 'clockState', 'clockLack', 'clockRange', 'iscomment']);
    expect(sent).toMatchObject({ userid: 2, username: 'guard', clockTime: '08:20:00', clockType: 1, clockState: 1, clockLack: 1, clockRange: 1, iscomment: 0, address: '上海市黄浦区人民大道200号' });
    expect(ui.toasts[0]).toMatchObject({ text: '打卡成功', duration: 1000, forbidClick: true });
    // Once on show and once after the successful clocking, which reloads the day's records.
    expect(http.to('clockAttendance/findOne')).toHaveLength(2);
  });

  it('after the work end without records shows the missed clock-in and offers the clock-out', async () => {
    // Exactly the work end, the first moment at which the missed clock-in replaces the button.
    const { model } = setup({ at: '2026-12-25T18:00:00' });
    await show(model);
    expect(model.state).toMatchObject({ showClockIn: false, showMissed: true, showClockOut: true, missedText: '缺卡' });
  });

  it('with one record before the work end shows its time and asks before updating', async () => {
    const { model, ui, http } = setup({ records: [{ clock_time: '08:12:40', clock_type: 1 }] });
    await show(model);
    expect(model.state).toMatchObject({ clockInText: '08:12:40', clockInOpen: false, showClockOut: true });
    // Declining the dialog must leave the existing record alone, so nothing may be posted.
    ui.dialogAnswer = false;
    await model.clockIn();
    expect(ui.dialogs.at(-1)?.message).toBe('是否更新打卡');
    expect(http.to('clockAttendance/createInfo')).toHaveLength(0);
  });

  it('with two records completes the day and asks before a further clock-out, which the service may refuse', async () => {
    // `clock_type` comes once as a string and once as a number, and both records must be
    // recognised. `saved: false` makes the service turn down the update, which leads to the longer
    // 3000 ms toast.
    const { model, ui, http } = setup({ at: '2026-12-25T18:30:00', records: [{ clock_time: '08:12:40', clock_type: '1' }, { clock_time: '18:05:10', clock_type: 2 }], saved: false });
    await show(model);
    expect(model.state).toMatchObject({ showClockIn: false, showMissed: false, showComplete: true, showClockOut: true, missedText: '08:12:40', clockOutText: '18:05:10', clockOutOpen: false });
    await model.clockOut();
    expect(ui.dialogs.at(-1)?.message).toBe('是否更新打卡');
    expect(sentClocking(http)).toMatchObject({ clockType: 2, clockState: 1 });
    expect(ui.toasts.at(-1)).toMatchObject({ text: '不可以多次更新打卡', duration: 3000 });
  });

  it('outside every range asks for field work and opens it with the work time', async () => {
    const { model, ui, location, stack } = setup();
    // Roughly 0.07 degree further north is several kilometres, far beyond the site's 200 m.
    location.position = { latitude: 31.3, longitude: 121.6 };
    const navigate = vi.spyOn(stack, 'navigate');
    await show(model);
    await model.clockOut();
    expect(ui.dialogs.at(-1)?.message).toBe('不在考勤范围内,是否外勤打卡');
    // The work time travels in the query, so the field clocking can judge the state without
    // loading the settings itself.
    expect(navigate).toHaveBeenCalledWith('outworker?clockType=2&workTime=18:00');
  });

  it('without attendance settings says the clock cannot be used', async () => {
    const { model, ui } = setup({ sites: [] });
    await show(model);
    expect(ui.dialogs).toEqual([expect.objectContaining({ message: '未设置打卡规则,您无法打卡', showCancel: false })]);
  });

  it('without a position, and with a failing service, does nothing more', async () => {
    const { model, http, location } = setup();
    // Without a position not even the settings are requested.
    location.position = null;
    await show(model);
    expect(http.requests).toHaveLength(0);
    location.position = HERE;
    // With the position back but the settings failing, the chain must end before the records are
    // asked for.
    http.on('clockAttendance/getSetting', noAnswer());
    await show(model);
    expect(model.state.showClockIn).toBe(false);
    expect(http.to('clockAttendance/findOne')).toHaveLength(0);
  });

  it('keeps its clock texts running every second and stops them with the page', async () => {
    // One second before midnight, so a single tick has to change both the time and the date.
    const { model, lifetime } = setup({ at: '2026-12-25T23:59:59' });
    await vi.advanceTimersByTimeAsync(1000);
    expect([model.state.time, model.state.date]).toEqual(['00:00:00', '2026-12-26']);
    // Five more seconds would show 00:00:05 if the timer outlived the page.
    lifetime.end();
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.state.time).toBe('00:00:00');
  });
});

describe('field-work clocking', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('records the clocking outside the range with the remark and the photos, then goes back', async () => {
    vi.setSystemTime(new Date('2026-12-25T08:40:00'));
    const t = createTestContext();
    t.ctx.profile.set('userId', 2);
    t.ctx.profile.set('account', 'guard');
    t.ctx.profile.set('groupId', 2);
    // A missing address does not block the clocking; it is sent as an empty string.
    t.location.address = null;
    t.http.on('clockAttendance/createInfo', ok({ success: true }));
    // The model gets only a lifetime and `fields`, the object through which chosen photos are
    // handed back.
    const page = { lifetime: t.lifetime, fields: {} as Record<string, unknown> };
    const model = createFieldClocking(t.ctx, page);
    const back = vi.spyOn(t.stack, 'back');
    model.onLoad({ clockType: '1', workTime: '08:30' });
    await vi.advanceTimersByTimeAsync(0);
    // The path has to be in `fields` before `onShow`, which is where the model picks it up.
    page.fields.imagesPath = '/uploadFiles/deviceMOT/a.jpg';
    model.onShow();
    model.state.remark = ' 客户现场临时勤务 ';
    await model.submit();
    const sent = sentClocking(t.http);
    // 08:40 is after the 08:30 from the query, hence state 2, and `clockRange` 0 marks it as out
    // of range. The type arrives as the string `'1'` but is sent as a number, and the remark is
    // trimmed.
    expect(sent).toMatchObject({ clockType: 1, clockState: 2, clockRange: 0, address: '', remark: '客户现场临时勤务', photoUrl: '/uploadFiles/deviceMOT/a.jpg' });
    // Going back is delayed after a successful submit, so the clock must move before the spy is
    // checked.
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).toHaveBeenCalledOnce();
  });
});

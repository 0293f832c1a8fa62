/*
 * Sends attendance requests to a test app under a demo account's session and checks both the JSON
 * answers and the rows left in `attendance_record`. `clocking` builds a valid record, `clock`
 * submits it, and the result is read back through the endpoint with `today` or straight from the
 * table with `storedToday`. Each test builds its own app, so a clocking stored by one does not use
 * up the day's clockings of another. Refusals are checked twice where it matters: by the answer,
 * and by the table still being empty for the day.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/domain/dates.ts';
import { buildTestApp, demoUserId, serviceGet } from './helper.ts';

// The east-gate site of the demo company; the guard is of unit 2.
const GUARD = demoUserId('guard');
/**
 * 0.0001 degrees off the first seeded site (31.2304, 121.4737) in both latitude and longitude,
 * which is about 15 m and so well inside that site's 200 m.
 */
const AT_EAST_GATE = { lat: 31.2305, lng: 121.4738 };
/**
 * Roughly 14 km from the gate: about 7.7 km north and 12 km east. That leaves room above the
 * 10,000 m the range test asks for.
 */
const FAR_AWAY = { lat: 31.3, lng: 121.6 };

/**
 * A complete record that the server accepts as it stands. Overrides are spread last, so they
 * replace the defaults or add keys, and a test needs to name only what it changes.
 */
const clocking = (overrides: Record<string, unknown> = {}) => ({
  userid: GUARD,
  username: 'guard',
  clockTime: '08:25:13',
  clockType: 1,
  ...AT_EAST_GATE,
  address: '上海市黄浦区人民大道200号（人民广场东门岗）',
  groupId: 2,
  clockState: 1,
  clockLack: 1,
  clockRange: 1,
  iscomment: 0,
  ...overrides,
});

type App = Awaited<ReturnType<typeof buildTestApp>>;
/**
 * The whole record travels as the single parameter `JsonPara`. A string is sent untouched, which
 * lets a test submit text that is not valid JSON; anything else is serialised first.
 */
const clock = (app: App, record: unknown) => serviceGet(app, 'clockAttendance/createInfo', { JsonPara: typeof record === 'string' ? record : JSON.stringify(record) }, { as: 'guard' });
/**
 * Taken once at load and shared by both readers, so the endpoint and the table are asked about the
 * same day.
 */
const TODAY = localDate(Date.now());
/**
 * The id and the account name are separate arguments so that a test can make them disagree.
 */
const today = (app: App, userid = GUARD, username = 'guard') => serviceGet(app, 'clockAttendance/findOne', { userid, username, dateTime: TODAY }, { as: 'guard' });
/** The guard's stored clockings of today (the seed holds earlier days). */
const storedToday = (app: App, columns = '*') =>
  app.db.prepare(`SELECT ${columns} FROM attendance_record WHERE user_id = ? AND day = ? ORDER BY clock_type`).all(GUARD, TODAY) as Record<string, unknown>[];

describe('attendance sites', () => {
  it('are the sites of the asking user’s company, with the field names the clock reads', async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'clockAttendance/getSetting', { userid: GUARD })).json();
    expect(body.success).toBe(true);
    expect(body.totalSize).toBe(3);
    // Longitude goes out under the key `log` and the radius as `deviation_value`, although the
    // table columns are called `longitude` and `deviation_m`.
    expect(body.data[0]).toMatchObject({ lat: 31.2304, log: 121.4737, deviation_value: 200, to_work_time: '08:30', off_work_time: '18:00' });
  });

  it('are none for an account without a company', async () => {
    const app = await buildTestApp();
    const newcomer = app.db.prepare("SELECT id FROM app_user WHERE username = 'newcomer'").pluck().get() as number;
    const body = (await serviceGet(app, 'clockAttendance/getSetting', { userid: newcomer }, { as: 'newcomer' })).json();
    // Having no company is a successful answer with an empty list, not an error.
    expect(body).toMatchObject({ success: true, totalSize: 0, data: [] });
  });
});

describe('a clocking', () => {
  it('is one clock-in and one clock-out a day, each replaceable once', async () => {
    const app = await buildTestApp();
    expect((await clock(app, clocking())).json().success).toBe(true);
    expect((await clock(app, clocking({ clockType: 2, clockTime: '17:40:00', clockState: 3 }))).json().success).toBe(true);
    expect((await clock(app, clocking({ clockType: 2, clockTime: '18:05:00', clockState: 1 }))).json().success).toBe(true);
    // Clock-out 17:40:00 was stored and 18:05:00 used up its one replacement, so this third one is
    // refused and must leave 18:05:00 in place.
    const third = (await clock(app, clocking({ clockType: 2, clockTime: '18:30:00', clockState: 1 }))).json();
    expect(third.success).toBe(false);
    const records = (await today(app)).json().data;
    // Exact equality also proves that the replaced 17:40:00 row is gone from the answer, not
    // merely followed by a newer one.
    expect(records.map((r: { clock_type: number; clock_time: string }) => [r.clock_type, r.clock_time])).toEqual([
      [1, '08:25:13'],
      [2, '18:05:00'],
    ]);
  });

  it('keeps the server’s own range verdict next to the phone’s', async () => {
    const app = await buildTestApp();
    // The phone claims to be in range while its own coordinates are kilometres away. Both values
    // have to survive, so the claim may neither be corrected nor believed.
    await clock(app, clocking({ ...FAR_AWAY, clockRange: 1 }));
    await clock(app, clocking({ clockType: 2, clockTime: '18:01:00', clockRange: 1 }));
    // Rows come ordered by `clock_type`, so the first is the distant clock-in and the second the
    // clock-out at the gate.
    const rows = storedToday(app, 'clock_range, in_range, distance_m');
    expect(rows[0]).toMatchObject({ clock_range: 1, in_range: 0 });
    expect(rows[0].distance_m).toBeGreaterThan(10_000);
    expect(rows[1]).toMatchObject({ clock_range: 1, in_range: 1 });
    expect(rows[1].distance_m).toBeLessThan(50);
  });

  it('is in range when any site covers it, though the nearest one is too small to', async () => {
    const app = await buildTestApp();
    // The seeded sites go first, because one of them already covers the gate and would decide the
    // verdict by itself.
    app.db.prepare('DELETE FROM attendance_site WHERE company_id = 1').run();
    const site = app.db.prepare(
      "INSERT INTO attendance_site (company_id, name, latitude, longitude, deviation_m, to_work_time, off_work_time) VALUES (1, ?, ?, ?, ?, '08:30', '18:00')",
    );
    // About 300 m north with a 50 m radius; about 1,000 m south with a 2,000 m one.
    site.run('北门岗', AT_EAST_GATE.lat + 0.0027, AT_EAST_GATE.lng, 50);
    site.run('园区', AT_EAST_GATE.lat - 0.009, AT_EAST_GATE.lng, 2000);
    expect((await clock(app, clocking())).json().success).toBe(true);
    const [row] = storedToday(app, 'in_range, distance_m');
    // 300 m is outside the near site's 50 m, but 1,000 m is inside the far site's 2,000 m. A
    // verdict taken from the nearest site alone would be 0 here.
    expect(row.in_range).toBe(1);
    // The distance reported is still the nearest site's.
    expect(row.distance_m).toBeGreaterThan(250);
    // 0.0027 degrees of latitude at about 111 km per degree is about 300 m; the bounds leave 50 m
    // on either side.
    expect(row.distance_m).toBeLessThan(350);
  });

  it('from the field-work screen stores its remark and photos', async () => {
    const app = await buildTestApp();
    // `remark` and `photoUrl` are not in the default record, which is accepted without them, so
    // both are optional keys.
    const body = (await clock(app, clocking({ ...FAR_AWAY, clockRange: 0, remark: '客户现场临时勤务', photoUrl: '/uploadFiles/deviceMOT/a.jpg' }))).json();
    expect(body.success).toBe(true);
    expect(storedToday(app, 'remark, photo_url')).toEqual([{ remark: '客户现场临时勤务', photo_url: '/uploadFiles/deviceMOT/a.jpg' }]);
  });

  // Each row holds the raw text of `JsonPara`. Setting `iscomment` to undefined makes
  // `JSON.stringify` leave the key out, and the `admin` row shows that an unknown key is refused
  // rather than ignored.
  it.each([
    ['no JSON', '{userid: 2'],
    ['a list', '[]'],
    ['a key missing', JSON.stringify({ ...clocking(), iscomment: undefined })],
    ['a key more', JSON.stringify(clocking({ admin: true }))],
    ['a time of day that is none', JSON.stringify(clocking({ clockTime: '25:00:00' }))],
    ['an unknown clock type', JSON.stringify(clocking({ clockType: 3 }))],
    ['a latitude as text', JSON.stringify(clocking({ lat: '31.2' }))],
    ['a path outside the stored files', JSON.stringify(clocking({ photoUrl: '/etc/passwd' }))],
  ])('with %s is refused with 400 and stores nothing', async (_case, text) => {
    const app = await buildTestApp();
    const response = await clock(app, text);
    expect(response.statusCode).toBe(400);
    expect(response.json().success).toBe(false);
    expect(storedToday(app)).toHaveLength(0);
  });

  // These records are well formed; what is wrong is whom or what they name. They are therefore
  // judged by `success` and the empty table, without asserting a status.
  it.each([
    ['an account that is not the id’s', { username: 'guard2' }],
    ['a unit that does not exist', { groupId: 999 }],
    ['a unit of another company', { groupId: 100 }],
  ])('naming %s is refused', async (_case, overrides) => {
    const app = await buildTestApp();
    // Unit 100 has to exist under a second company; otherwise its row would only repeat the case
    // of a unit that does not exist.
    app.db.exec(`
      INSERT INTO company (id, name, created_at) VALUES (2, '另一家保安公司', 0);
      INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (100, 2, 0, '另一家保安公司', '巡检');`);
    const body = (await clock(app, clocking(overrides))).json();
    expect(body.success).toBe(false);
    expect(storedToday(app)).toHaveLength(0);
  });
});

describe('the day’s records', () => {
  it('answer only for the account the id names', async () => {
    const app = await buildTestApp();
    await clock(app, clocking());
    // Shows first that there is a record to find, so the refusal on the next line cannot be
    // mistaken for an empty day.
    expect((await today(app)).json().data).toHaveLength(1);
    expect((await today(app, GUARD, 'guard2')).json().success).toBe(false);
  });
});

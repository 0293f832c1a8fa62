/*
 * Follows an attendance site from the console to the clock settings that people's phones read.
 * Sites are created, changed and deleted as the administrator, and after each step the phone
 * endpoint is asked as particular users to see whose list changed. The refusal cases then send one
 * bad field at a time and compare the stored sites before and after.
 */
import { describe, expect, it } from 'vitest';
import { signedInConsole } from './console-helper.ts';
import { buildTestApp, demoUserId, serviceGet } from './helper.ts';

/**
 * A valid body in the console's field names. The phone answers the same values under others: lng
 * comes back as log and deviationM as deviation_value.
 */
const SITE = { name: '东门考勤点', lat: 31.2301, lng: 121.4702, deviationM: 150, toWorkTime: '08:00', offWorkTime: '17:30' };
type PhoneSite = { name: string; lat: number; log: number; deviation_value: number; to_work_time: string; off_work_time: string };

/**
 * Asks as the user whose id is sent, so the names are what that person's own clock would show.
 */
const sitesOnPhone = async (app: Awaited<ReturnType<typeof buildTestApp>>, username: string) =>
  ((await serviceGet(app, 'clockAttendance/getSetting', { userid: demoUserId(username) }, { as: username })).json().data as PhoneSite[]).map((site) => site.name);

describe('console attendance sites', () => {
  it('a site for one unit reaches the clock of that unit’s people and of the units below it, and no one else’s', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    // The inspector's list before any change is the baseline: it must be identical while the site
    // belongs to unit 2, and again once the site is deleted.
    const seeded = await sitesOnPhone(app, 'inspector');
    // 安保一中队 (2): guard works there, guard2 at 东门岗 below it; the inspector is in 设备维保组.
    const created = await admin.post('attendance-sites', { ...SITE, unitIds: [2] });
    expect(created.statusCode).toBe(200);
    const site = created.json();

    const [onPhone] = ((await serviceGet(app, 'clockAttendance/getSetting', { userid: demoUserId('guard2') }, { as: 'guard2' })).json().data as PhoneSite[]).filter((s) => s.name === SITE.name);
    expect(onPhone).toMatchObject({ lat: SITE.lat, log: SITE.lng, deviation_value: 150, to_work_time: '08:00', off_work_time: '17:30' });
    expect(await sitesOnPhone(app, 'guard')).toContain(SITE.name);
    expect(await sitesOnPhone(app, 'inspector')).toEqual(seeded);

    // Without units it is the whole company's again; moved and widened, the phone reads the new range.
    await admin.send('PATCH', `attendance-sites/${site.id}`, { ...SITE, lat: 31.24, deviationM: 300, unitIds: [] });
    const everyone = (await serviceGet(app, 'clockAttendance/getSetting', { userid: demoUserId('inspector') }, { as: 'inspector' })).json().data as PhoneSite[];
    expect(everyone.find((s) => s.name === SITE.name)).toMatchObject({ lat: 31.24, deviation_value: 300 });

    expect((await admin.send('DELETE', `attendance-sites/${site.id}`)).statusCode).toBe(200);
    expect(await sitesOnPhone(app, 'inspector')).toEqual(seeded);
    const actions = (await admin.get('audit')).json().rows.map((row: { action: string }) => row.action);
    // The audit lists the newest entry first, so the three actions read backwards.
    expect(actions).toEqual(['删除考勤点', '修改考勤点', '新建考勤点']);
  });

  // Each row replaces one field of a body that is otherwise valid, so the 400 can only come from
  // that field. The hour 24:00 is refused, as are a name of blanks alone and a radius of 0.
  it.each([
    ['a time that is no time', { toWorkTime: '24:00' }],
    ['a circle too small to clock in', { deviationM: 0 }],
    ['a latitude off the globe', { lat: 91 }],
    ['a blank name', { name: '  ' }],
    ['the same unit twice', { unitIds: [2, 2] }],
  ])('refuses %s and stores nothing', async (_name, change) => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const before = (await admin.get('attendance-sites')).json();
    // The change is spread last so that it wins over the empty unitIds, which the duplicate-unit
    // row depends on.
    const response = await admin.post('attendance-sites', { ...SITE, unitIds: [], ...change });
    expect(response.statusCode).toBe(400);
    expect((await admin.get('attendance-sites')).json()).toEqual(before);
  });
});

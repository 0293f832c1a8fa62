import { describe, expect, it } from 'vitest';
import { otherCompany, signedInConsole } from './console-helper.ts';
import { buildTestApp } from './helper.ts';

type Ids = ReturnType<typeof otherCompany>;
type Case = [name: string, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: (ids: Ids) => string, body?: (ids: Ids) => unknown];

const SITE = { name: '新考勤点', lat: 31, lng: 121, deviationM: 100, toWorkTime: '08:00', offWorkTime: '17:00' };
const RECORDER = { unitId: 1, name: '新录像机', serial: 'NEW00001', cameras: [] };
const BATCH = { unitId: 1, name: '新器材', model: '', quantity: 1, buyDate: '2026-01-01', serviceLifeMonths: 12 };
// The other company's setup rows as they stand: a refused change leaves them all as they were.
const OTHER_SETUP = `SELECT 'site', id, name, latitude, deviation_m FROM attendance_site WHERE company_id = @companyId
  UNION ALL SELECT 'talk', id, name, parent_id, org_group_id FROM talk_group WHERE company_id = @companyId
  UNION ALL SELECT 'member', id, talk_group_id, user_id, org_group_id FROM talk_group_member WHERE talk_group_id IN (SELECT id FROM talk_group WHERE company_id = @companyId)
  UNION ALL SELECT 'recorder', id, dvr_name, device_serial, org_group_id FROM video_recorder WHERE org_group_id = @unitId
  UNION ALL SELECT 'equipment', id, device_no, quantity, group_id FROM equipment WHERE group_id = @unitId
  UNION ALL SELECT 'alarm', id, type, handled_at, group_id FROM alarm WHERE group_id = @unitId`;

// Every console route that takes an id, given the ids of another company.
const CASES: Case[] = [
  ['rename a unit', 'PATCH', (ids) => `units/${ids.unitId}`, () => ({ name: '改名' })],
  ['move a unit', 'PATCH', (ids) => `units/${ids.unitId}`, (ids) => ({ parentId: ids.rootId })],
  ['delete a unit', 'DELETE', (ids) => `units/${ids.unitId}`],
  ['add a unit below one', 'POST', () => 'units', (ids) => ({ name: '新机构', parentId: ids.unitId })],
  ['list a unit’s people', 'GET', (ids) => `people?unitId=${ids.unitId}`],
  ['add a person to a unit', 'POST', () => 'people', (ids) => ({ username: 'x-new-01', nickname: '新人', mobile: '13912340000', unitId: ids.unitId, roleCode: 'guard' })],
  ['edit a person', 'PATCH', (ids) => `people/${ids.personId}`, () => ({ nickname: '改名' })],
  ['reset a password', 'POST', (ids) => `people/${ids.personId}/reset-password`],
  ['disable a person', 'POST', (ids) => `people/${ids.personId}/disable`],
  ['enable a person', 'POST', (ids) => `people/${ids.personId}/enable`],
  ['list a unit’s records', 'GET', (ids) => `records?kind=sentry&unitId=${ids.unitId}`],
  ['export a unit’s records', 'GET', (ids) => `records/export?kind=repair&unitId=${ids.unitId}`],
  ['list a unit’s attendance', 'GET', (ids) => `attendance?from=2026-11-01&to=2026-11-02&unitId=${ids.unitId}`],
  ['export a unit’s attendance', 'GET', (ids) => `attendance/export?from=2026-11-01&to=2026-11-02&unitId=${ids.unitId}`],
  ['add an attendance site for a unit', 'POST', () => 'attendance-sites', (ids) => ({ ...SITE, unitIds: [ids.unitId] })],
  ['edit an attendance site', 'PATCH', (ids) => `attendance-sites/${ids.siteId}`, () => ({ ...SITE, unitIds: [] })],
  ['delete an attendance site', 'DELETE', (ids) => `attendance-sites/${ids.siteId}`],
  ['add a talk group filed under a unit', 'POST', () => 'talk-groups', (ids) => ({ name: '新组', parentId: 0, unitId: ids.unitId, members: [] })],
  ['add a unit to a talk group', 'POST', () => 'talk-groups', (ids) => ({ name: '新组', parentId: 0, unitId: 1, members: [{ kind: 'unit', id: ids.unitId }] })],
  ['add a person to a talk group', 'POST', () => 'talk-groups', (ids) => ({ name: '新组', parentId: 0, unitId: 1, members: [{ kind: 'person', id: ids.personId }] })],
  ['add a talk group below one', 'POST', () => 'talk-groups', (ids) => ({ name: '新组', parentId: ids.talkGroupId, unitId: 1, members: [] })],
  ['edit a talk group', 'PATCH', (ids) => `talk-groups/${ids.talkGroupId}`, () => ({ name: '改名', parentId: 0, unitId: 1, members: [] })],
  ['delete a talk group', 'DELETE', (ids) => `talk-groups/${ids.talkGroupId}`],
  ['add a recorder to a unit', 'POST', () => 'recorders', (ids) => ({ ...RECORDER, unitId: ids.unitId })],
  ['edit a recorder', 'PATCH', (ids) => `recorders/${ids.recorderId}`, () => RECORDER],
  ['delete a recorder', 'DELETE', (ids) => `recorders/${ids.recorderId}`],
  ['list a unit’s equipment', 'GET', (ids) => `equipment?unitId=${ids.unitId}`],
  ['register equipment for a unit', 'POST', () => 'equipment', (ids) => ({ ...BATCH, unitId: ids.unitId })],
  ['edit an equipment batch', 'PATCH', (ids) => `equipment/${ids.equipmentId}`, () => BATCH],
  ['delete an equipment batch', 'DELETE', (ids) => `equipment/${ids.equipmentId}`],
  ['list a unit’s alarms', 'GET', (ids) => `alarms?unitId=${ids.unitId}`],
  ['mark an alarm handled', 'POST', (ids) => `alarms/${ids.alarmId}/handle`],
];

describe("console routes given another company's ids", () => {
  it.each(CASES)('%s: 404, and nothing of the other company changes or shows', async (_name, method, path, body) => {
    const app = await buildTestApp();
    const ids = otherCompany(app);
    const before = app.db.prepare('SELECT * FROM org_group WHERE company_id = ? UNION ALL SELECT id, username, nickname, password_hash, disabled FROM app_user WHERE company_id = ?').all(ids.companyId, ids.companyId);
    const admin = await signedInConsole(app);
    const setupBefore = app.db.prepare(OTHER_SETUP).all(ids);
    const response = await admin.send(method, path(ids), body?.(ids) ?? (method === 'GET' || method === 'DELETE' ? undefined : {}));
    expect(app.db.prepare(OTHER_SETUP).all(ids)).toEqual(setupBefore);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toMatch(/别家|other01/);
    const after = app.db.prepare('SELECT * FROM org_group WHERE company_id = ? UNION ALL SELECT id, username, nickname, password_hash, disabled FROM app_user WHERE company_id = ?').all(ids.companyId, ids.companyId);
    expect(after).toEqual(before);
    expect(app.db.prepare("SELECT count(*) FROM app_user WHERE username = 'x-new-01'").pluck().get()).toBe(0);
  });

  it('lists only the own company’s units and people', async () => {
    const app = await buildTestApp();
    otherCompany(app);
    const admin = await signedInConsole(app);
    expect((await admin.get('units')).body).not.toContain('别家');
    expect((await admin.get('people', { pageSize: 200 })).body).not.toContain('别家');
  });

  it('lists only the own company’s sites, talk groups, recorders, equipment and alarms', async () => {
    const app = await buildTestApp();
    otherCompany(app);
    const admin = await signedInConsole(app);
    for (const path of ['attendance-sites', 'talk-groups', 'recorders', 'equipment', 'alarms']) {
      const response = await admin.get(path);
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('别家');
    }
  });
});

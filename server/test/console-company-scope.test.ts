import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { otherCompany, signedInConsole } from './console-helper.ts';
import { buildTestApp } from './helper.ts';

type Ids = ReturnType<typeof otherCompany> & { ownTargetId: number };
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
  ['list a unit’s check targets', 'GET', (ids) => `check-targets?kind=sentry&unitId=${ids.unitId}`],
  ['add a check target to a unit', 'POST', () => 'check-targets', (ids) => ({ kind: 'sentry', name: 'x-new-01', unitId: ids.unitId, items: [], needPhoto: false, needLocation: false, appCanSelect: true, periodDays: null })],
  ['edit a check target', 'PATCH', (ids) => `check-targets/${ids.targetId}`, () => ({ name: '改名' })],
  ['move an own check target to a unit', 'PATCH', (ids) => `check-targets/${ids.ownTargetId}`, (ids) => ({ unitId: ids.unitId })],
  ['retire a check target', 'POST', (ids) => `check-targets/${ids.targetId}/retire`],
  ['restore a check target', 'POST', (ids) => `check-targets/${ids.targetId}/restore`],
  ['print a unit’s codes', 'GET', (ids) => `check-targets/codes?unitId=${ids.unitId}`],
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

const SNAPSHOT = `SELECT * FROM org_group WHERE company_id = @companyId
  UNION ALL SELECT id, username, nickname, password_hash, disabled FROM app_user WHERE company_id = @companyId
  UNION ALL SELECT id, device_no, group_id, check_list, retired_at FROM check_target WHERE group_id IN (SELECT id FROM org_group WHERE company_id = @companyId)
  UNION ALL SELECT id, device_no, group_id, check_list, retired_at FROM check_target WHERE id = @ownTargetId`;

describe("console routes given another company's ids", () => {
  it.each(CASES)('%s: 404, and nothing of the other company changes or shows', async (_name, method, path, body) => {
    const app = await buildTestApp();
    const ownTargetId = app.db.prepare("SELECT id FROM check_target WHERE kind = 'sentry' AND device_no = '东门岗'").pluck().get() as number;
    const ids = { ...otherCompany(app), ownTargetId };
    const before = app.db.prepare(SNAPSHOT).all({ companyId: ids.companyId, ownTargetId });
    const admin = await signedInConsole(app);
    const setupBefore = app.db.prepare(OTHER_SETUP).all(ids);
    const response = await admin.send(method, path(ids), body?.(ids) ?? (method === 'GET' || method === 'DELETE' ? undefined : {}));
    expect(app.db.prepare(OTHER_SETUP).all(ids)).toEqual(setupBefore);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toMatch(/别家|other01/);
    const after = app.db.prepare(SNAPSHOT).all({ companyId: ids.companyId, ownTargetId });
    expect(after).toEqual(before);
    expect(app.db.prepare("SELECT (SELECT count(*) FROM app_user WHERE username = 'x-new-01') + (SELECT count(*) FROM check_target WHERE device_no = 'x-new-01')").pluck().get()).toBe(0);
  });

  it('lists only the own company’s units and people', async () => {
    const app = await buildTestApp();
    otherCompany(app);
    const admin = await signedInConsole(app);
    expect((await admin.get('units')).body).not.toContain('别家');
    expect((await admin.get('people', { pageSize: 200 })).body).not.toContain('别家');
    for (const kind of ['sentry', 'appear', 'device']) expect((await admin.get('check-targets', { kind, pageSize: 200, retired: 'true' })).body).not.toContain('别家');
  });

  it('imports read another company’s units as unknown and its target names as free, and store nothing of it', async () => {
    const app = await buildTestApp();
    const ids = otherCompany(app);
    const admin = await signedInConsole(app);
    const file = (text: string) => admin.send('POST', 'imports/targets/preview', Buffer.from(text), { contentType: 'application/octet-stream' });
    const preview = (await file('类型,名称或位置,所属机构,检查项\n设备点检,别家水泵,别家一队,压力正常\n查岗查哨,别家东门岗,安保一中队,岗位人员在岗在位\n')).json();
    expect(preview.rows.map((row: { errors: string[] }) => row.errors)).toEqual([['机构不存在：别家一队'], []]);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load((await admin.get('imports/people/template')).rawPayload as unknown as ArrayBuffer);
    const listed = workbook.getWorksheet('填写说明')!.getSheetValues().flat().join(' ');
    expect(listed).toContain('安保一中队/东门岗');
    expect(listed).not.toContain('别家');
    expect(app.db.prepare('SELECT count(*) FROM check_target WHERE group_id IN (SELECT id FROM org_group WHERE company_id = ?)').pluck().get(ids.companyId)).toBe(1);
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

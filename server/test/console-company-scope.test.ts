import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { otherCompany, signedInConsole } from './console-helper.ts';
import { buildTestApp } from './helper.ts';

type Ids = ReturnType<typeof otherCompany> & { ownTargetId: number };
type Case = [name: string, method: 'GET' | 'POST' | 'PATCH' | 'DELETE', path: (ids: Ids) => string, body?: (ids: Ids) => unknown];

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
    const response = await admin.send(method, path(ids), body?.(ids) ?? (method === 'GET' || method === 'DELETE' ? undefined : {}));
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
});

/*
 * Signs in as an administrator of the demo company and calls console routes with ids that belong
 * to a second company made by otherCompany. Each case must answer 404, leak none of that company's
 * names and leave its units and people as they were. A last test checks the same separation on the
 * plain lists, where no foreign id is passed.
 */
import { describe, expect, it } from 'vitest';
import { otherCompany, signedInConsole } from './console-helper.ts';
import { buildTestApp } from './helper.ts';

type Ids = ReturnType<typeof otherCompany>;
/**
 * The path and the body are functions because the ids exist only once a test has built its app and
 * inserted the other company; the table itself is set up before that.
 */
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
];

describe("console routes given another company's ids", () => {
  it.each(CASES)('%s: 404, and nothing of the other company changes or shows', async (_name, method, path, body) => {
    const app = await buildTestApp();
    const ids = otherCompany(app);
    // UNION ALL needs the same number of columns on both sides, so the five named columns of
    // app_user must match the column count of org_group. A column added to org_group breaks this
    // query and its twin below, not the routes.
    const before = app.db.prepare('SELECT * FROM org_group WHERE company_id = ? UNION ALL SELECT id, username, nickname, password_hash, disabled FROM app_user WHERE company_id = ?').all(ids.companyId, ids.companyId);
    const admin = await signedInConsole(app);
    // A POST or PATCH case without a body still sends an empty object, while GET and DELETE send
    // no payload.
    const response = await admin.send(method, path(ids), body?.(ids) ?? (method === 'GET' || method === 'DELETE' ? undefined : {}));
    expect(response.statusCode).toBe(404);
    // The names otherCompany inserts contain 别家 and its one account is other01, so a match means a
    // refusal quoted foreign data.
    expect(response.body).not.toMatch(/别家|other01/);
    const after = app.db.prepare('SELECT * FROM org_group WHERE company_id = ? UNION ALL SELECT id, username, nickname, password_hash, disabled FROM app_user WHERE company_id = ?').all(ids.companyId, ids.companyId);
    expect(after).toEqual(before);
    // The snapshot covers the other company only; this catches a person created under some other
    // company_id.
    expect(app.db.prepare("SELECT count(*) FROM app_user WHERE username = 'x-new-01'").pluck().get()).toBe(0);
  });

  it('lists only the own company’s units and people', async () => {
    const app = await buildTestApp();
    otherCompany(app);
    const admin = await signedInConsole(app);
    expect((await admin.get('units')).body).not.toContain('别家');
    // The page size is raised so that a foreign person cannot hide on a later page.
    expect((await admin.get('people', { pageSize: 200 })).body).not.toContain('别家');
  });
});

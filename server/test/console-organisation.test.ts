/*
 * Drives the console's routes for the unit tree and for people, and checks the effect of the
 * changes by reading the lists again or logging in as the person on the phone. The tree tests
 * cover moves that would form a loop and deletes that would orphan people or records. The people
 * tests follow an account from creation through disabling, enabling and a password reset. Each
 * test builds its own app, so the changes of one do not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { signedInConsole, type ConsoleBrowser } from './console-helper.ts';
import { buildTestApp, DEMO_PASSWORD, login } from './helper.ts';

type Unit = { id: number; parentId: number; name: string };

/**
 * The units come as a flat list; the tree is in their parentId, which is 0 for the top unit.
 */
async function units(browser: ConsoleBrowser): Promise<Unit[]> {
  return (await browser.get('units')).json();
}

describe('console organisation tree', () => {
  it('adds, renames and moves units, and refuses a move into its own subtree', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const tree = await units(admin);
    const root = tree.find((unit) => unit.parentId === 0)!;
    const team = (await admin.post('units', { name: '夜班一队', parentId: root.id })).json();
    const post = (await admin.post('units', { name: '北门岗', parentId: team.id })).json();
    expect((await admin.send('PATCH', `units/${team.id}`, { name: '夜班巡逻队' })).json()).toMatchObject({ name: '夜班巡逻队', parentId: root.id });

    // Tries the unit itself and a unit below it as the new parent. Either would cut the branch off
    // from the root and leave a loop.
    for (const parentId of [team.id, post.id]) {
      const refused = await admin.send('PATCH', `units/${team.id}`, { parentId });
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe('不能移动到该机构自身或其下级机构');
    }
    // The tree was read before the new team was added, so this finds a unit of the demo data and
    // not the team.
    const other = tree.find((unit) => unit.parentId === root.id)!;
    expect((await admin.send('PATCH', `units/${post.id}`, { parentId: other.id })).json()).toMatchObject({ parentId: other.id });
    // The top unit cannot move, here to a unit that lies below it.
    expect((await admin.send('PATCH', `units/${root.id}`, { parentId: other.id })).statusCode).toBe(400);

    const audit = (await admin.get('audit')).json();
    // Newest first, with one entry for each change that took effect. The three refused moves leave
    // none, so a refusal must come before the audit entry is written.
    expect(audit.rows.map((row: { action: string }) => row.action)).toEqual(['移动机构', '修改机构', '新建机构', '新建机构']);
  });

  it('deletes an empty unit with its empty units below, and refuses one with people or records below', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const tree = await units(admin);
    const root = tree.find((unit) => unit.parentId === 0)!;
    const empty = (await admin.post('units', { name: '临时组', parentId: root.id })).json();
    const below = (await admin.post('units', { name: '临时岗', parentId: empty.id })).json();
    // The unit has another below it, but neither holds people or records, so the delete takes
    // both.
    expect((await admin.send('DELETE', `units/${empty.id}`)).statusCode).toBe(200);
    expect((await units(admin)).map((unit) => unit.id)).not.toContain(below.id);

    // This one comes from the list read before the test added its own units, so it is a demo unit
    // that is in use.
    const busy = tree.find((unit) => unit.parentId === root.id)!;
    const refused = await admin.send('DELETE', `units/${busy.id}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({ message: '该机构下还有人员或记录，无法删除' });
    const withRecordOnly = (await admin.post('units', { name: '只有报警', parentId: root.id })).json();
    // The alarm is raised through the repository, as the only thing in the unit. Without this case
    // a check that looked at people alone would pass.
    app.repos.alarms.raise({ groupId: withRecordOnly.id, type: '点检报警', microMsg: 'x', checkTime: '2027-01-01', createTime: 0 });
    expect((await admin.send('DELETE', `units/${withRecordOnly.id}`)).statusCode).toBe(409);
  });
});

describe('console people', () => {
  it('creates a person who then logs in on the phone, and a disabled one who cannot', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const root = (await units(admin)).find((unit) => unit.parentId === 0)!;
    const roles = (await admin.get('roles')).json();
    expect(roles.find((role: { code: string }) => role.code === 'guard').modules.map((m: { name: string }) => m.name)).toContain('安保执勤');
    const created = await admin.post('people', { username: 'night01', nickname: '夜班保安', mobile: '13912345678', unitId: root.id, roleCode: 'guard' });
    expect(created.statusCode).toBe(200);
    const { person, password } = created.json();
    // The generated password has ten characters and uses neither 0 nor 1, which are easily misread
    // as letters.
    expect(password).toMatch(/^[A-Za-z2-9]{10}$/);
    // The password is shown in the answer to the request and must not be kept in the audit log.
    expect(JSON.stringify((await admin.get('audit')).json())).not.toContain(password);

    const phone = (await login(app, 'night01', password)).json();
    // The phone login works at once, with the unit and the menu that follow from the role given at
    // creation.
    expect(phone).toMatchObject({ code: '200', userInfo: { companyId: expect.any(Number), groupId: root.id } });
    expect(phone.appMenu.map((m: { name: string }) => m.name)).toContain('安保执勤');

    expect((await admin.post('people', { username: 'night01', nickname: '重复', mobile: '13912345679', unitId: root.id, roleCode: 'guard' })).statusCode).toBe(409);
    // Here the name is taken by a demo account and not by one made in this test.
    expect((await admin.post('people', { username: 'guard', nickname: '重复', mobile: '13912345679', unitId: root.id, roleCode: 'guard' })).json()).toEqual({ message: '该账号已被使用' });

    expect((await admin.post(`people/${person.id}/disable`)).json()).toMatchObject({ disabled: 1 });
    expect((await login(app, 'night01', password)).json()).toEqual({ code: '401', message: '账号已停用，请联系管理员' });
    // Only the right password reveals that the account is disabled. A wrong one gets the general
    // message, so the check of the password must come before the check of the state.
    expect((await login(app, 'night01', 'wrong-password')).json()).toEqual({ code: '401', message: '账号或密码错误' });
    expect((await admin.post(`people/${person.id}/enable`)).json()).toMatchObject({ disabled: 0 });
    const reset = (await admin.post(`people/${person.id}/reset-password`)).json();
    // After a reset the old password must stop working, not merely be joined by a new one.
    expect((await login(app, 'night01', password)).json()).toMatchObject({ code: '401' });
    expect((await login(app, 'night01', reset.password)).json()).toMatchObject({ code: '200' });
  });

  it('searches and pages within a unit and below, and moves a person to another unit', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const all = (await admin.get('people', { page: 1, pageSize: 100 })).json();
    // A page of 100 holds all the demo people, so the total must equal the number of rows.
    expect(all.total).toBe(all.rows.length);
    expect(all.rows.map((p: { username: string }) => p.username)).toEqual(expect.arrayContaining(['admin', 'guard', 'guard2', 'inspector']));
    expect(all.rows.map((p: { username: string }) => p.username)).not.toContain('newcomer');
    const byName = (await admin.get('people', { q: '张' })).json();
    expect(byName.rows.every((p: { nickname: string }) => p.nickname.includes('张'))).toBe(true);
    const guard = all.rows.find((p: { username: string }) => p.username === 'guard');
    const ofUnit = (await admin.get('people', { unitId: guard.unitId })).json();
    expect(ofUnit.rows.map((p: { id: number }) => p.id)).toContain(guard.id);
    // Picks a unit that is neither the person's own nor the top one, so the move is a real change.
    const other = (await units(admin)).find((unit) => unit.id !== guard.unitId && unit.parentId !== 0)!;
    expect((await admin.send('PATCH', `people/${guard.id}`, { unitId: other.id })).json()).toMatchObject({ unitId: other.id, unitName: other.name });
    // The percent sign must be taken as plain text. Passed unescaped into a LIKE pattern it would
    // match everyone, and the total would not be 0.
    expect((await admin.get('people', { q: '%' })).json().total).toBe(0);
  });

  it('refuses to disable the signed-in account itself', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const me = (await admin.get('auth/me')).json().user;
    // An administrator who could do this would be locked out, so the route refuses it and the
    // login below must still work.
    expect((await admin.post(`people/${me.id}/disable`)).statusCode).toBe(400);
    expect((await login(app, 'admin', DEMO_PASSWORD)).json()).toMatchObject({ code: '200' });
  });
});

/*
 * Changes talk groups through the console's routes and checks the result where it takes effect, in
 * the tree that cg/listByUserId answers to a phone. Each test builds its own app on a fresh
 * in-memory database and sends its changes through one signed-in admin client, so the order of
 * requests within a test matters and nothing carries over to the next. The first test follows one
 * group from creation to a replaced member list; the second nests two groups and tries to break
 * the nesting.
 */
import { describe, expect, it } from 'vitest';
import { signedInConsole } from './console-helper.ts';
import { buildTestApp, demoUserId, serviceGet } from './helper.ts';

type Listed = { name: string; children?: Listed[] };
/**
 * Depth first, a group before its children. A missing `children` counts as empty, which ends the
 * recursion: A holding B, followed by C, gives A, B, C.
 */
const names = (groups: Listed[]): string[] => groups.flatMap((group) => [group.name, ...names(group.children ?? [])]);

/** Every name of the phone's talk group tree. */
async function groupsOnPhone(app: Awaited<ReturnType<typeof buildTestApp>>, username: string): Promise<string[]> {
  // The account is both the user asked about and the one whose session is sent, so this is what
  // that person's own phone gets.
  const answer = (await serviceGet(app, 'cg/listByUserId', { userId: demoUserId(username) }, { as: username })).json();
  return names(answer.data as Listed[]);
}

describe('console talk groups', () => {
  it('a group’s members are its people and the people of its units and below, on the phone’s list', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const groups = (await admin.get('talk-groups')).json() as { id: number; parentId: number; name: string; members: unknown[] }[];
    // A parentId of 0 marks a root.
    const top = groups.find((group) => group.parentId === 0)!;
    // Filed under 设备维保组 (4), its members are guard2 by name and the whole 安保二中队 (3) with its posts.
    const body = { name: '夜间联动组', parentId: top.id, unitId: 4, members: [{ kind: 'person', id: demoUserId('guard2') }, { kind: 'unit', id: 3 }] };
    const created = (await admin.post('talk-groups', body)).json();
    expect(created.members).toEqual([
      { kind: 'person', id: demoUserId('guard2'), name: '刘洋' },
      { kind: 'unit', id: 3, name: '安保二中队' },
    ]);

    expect(await groupsOnPhone(app, 'guard2')).toContain('夜间联动组');
    for (const outsider of ['guard', 'inspector']) expect(await groupsOnPhone(app, outsider)).not.toContain('夜间联动组');
    // This person joins unit 7 after the group was created, so membership has to be worked out
    // from the units when asked, not from a list of people fixed at creation.
    const unitPerson = app.db.prepare("INSERT INTO app_user (username, password_hash, nickname, mobile, company_id, group_id, regist_step, review_result, created_at) VALUES ('night01', 'x', '夜班岗', '13700000001', 1, 7, 2, 1, 0)").run();
    expect(app.repos.talkGroups.memberName(created.id, Number(unitPerson.lastInsertRowid))).toBe('夜班岗');

    // Members replaced: guard2 is out, the inspector in.
    await admin.send('PATCH', `talk-groups/${created.id}`, { ...body, members: [{ kind: 'person', id: demoUserId('inspector') }] });
    expect(await groupsOnPhone(app, 'guard2')).not.toContain('夜间联动组');
    expect(await groupsOnPhone(app, 'inspector')).toContain('夜间联动组');
  });

  it('keeps the tree a tree: no move below itself, no deleting a group with groups below', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const parent = (await admin.post('talk-groups', { name: '上级组', parentId: 0, unitId: 1, members: [] })).json();
    const child = (await admin.post('talk-groups', { name: '下级组', parentId: parent.id, unitId: 1, members: [] })).json();

    // The group itself and its own child are both tried as its parent; either would close a loop
    // with no way up to a root.
    for (const parentId of [parent.id, child.id]) {
      const refused = await admin.send('PATCH', `talk-groups/${parent.id}`, { name: '上级组', parentId, unitId: 1, members: [] });
      expect(refused.statusCode).toBe(400);
    }
    // The order matters: the same request is refused while the child exists and succeeds once the
    // child is gone.
    expect((await admin.send('DELETE', `talk-groups/${parent.id}`)).statusCode).toBe(409);
    expect((await admin.send('DELETE', `talk-groups/${child.id}`)).statusCode).toBe(200);
    expect((await admin.send('DELETE', `talk-groups/${parent.id}`)).statusCode).toBe(200);
    const actions = (await admin.get('audit')).json().rows.map((row: { action: string }) => row.action);
    // Newest first, and the refused moves and the refused deletion have left no entry.
    expect(actions).toEqual(['删除对讲分组', '删除对讲分组', '新建对讲分组', '新建对讲分组']);
  });
});

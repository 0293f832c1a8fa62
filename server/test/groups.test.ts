/*
 * Checks that group/queryListByGroupId, asked with the id of one unit, answers the whole company's
 * units as a flat list linked by parentId. The seeded organisation serves as it stands; one test
 * writes a second company straight into the database, with its own units and user, to check the
 * border between companies from both sides.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, serviceGet } from './helper.ts';

type GroupRecord = { groupId: number; parentId: number; name: string };

describe('group/queryListByGroupId', () => {
  it('answers the units of the whole organisation, whichever of its units is asked', async () => {
    const app = await buildTestApp();
    const fromTeam = (await serviceGet(app, 'group/queryListByGroupId', { groupId: 2 })).json();
    const fromPost = (await serviceGet(app, 'group/queryListByGroupId', { groupId: 5 })).json();

    expect(fromTeam.success).toBe(true);
    // Unit 5 is a post under unit 2, so equal answers show that asking from lower down does not
    // narrow the list.
    expect(fromPost.data).toEqual(fromTeam.data);
    const records = fromTeam.data as GroupRecord[];
    // The exact set of keys is compared, so a further column slipping into the answer fails here.
    for (const record of records) expect(Object.keys(record).sort()).toEqual(['groupId', 'name', 'parentId']);
    // The organisation picker starts from the units under group 1.
    expect(records.filter((r) => r.parentId === 1).map((r) => r.name)).toEqual(['安保一中队', '安保二中队', '设备维保组']);
    expect(records.filter((r) => r.parentId === 2).map((r) => r.name)).toEqual(['东门岗', '南门岗']);
  });

  it('leaves out the units of another company', async () => {
    const app = await buildTestApp();
    app.db.prepare("INSERT INTO company (id, name, created_at) VALUES (2, '别家公司', 0)").run();
    // Two levels are needed: the user belongs to 101, and the answer must still reach up to the
    // root, 100.
    app.db.prepare("INSERT INTO org_group (id, company_id, parent_id, name) VALUES (100, 2, 0, '别家公司'), (101, 2, 100, '别家中队')").run();
    // The hash is never checked, as `as: 'rival'` starts a session from the username without a
    // login.
    app.db.prepare("INSERT INTO app_user (id, username, password_hash, nickname, company_id, group_id, regist_step, review_result, created_at) VALUES (100, 'rival', 'x', '周杰', 2, 101, 2, 1, 0)").run();

    const ours = (await serviceGet(app, 'group/queryListByGroupId', { groupId: 2 })).json().data as GroupRecord[];
    const theirs = (await serviceGet(app, 'group/queryListByGroupId', { groupId: 101 }, { as: 'rival' })).json().data as GroupRecord[];
    expect(ours.map((r) => r.groupId)).not.toContain(101);
    expect(theirs.map((r) => r.groupId)).toEqual([100, 101]);
    // Nor does the demo company's session see them.
    expect((await serviceGet(app, 'group/queryListByGroupId', { groupId: 101 })).json()).toMatchObject({ success: false, message: '机构不存在' });
  });

  it('refuses an unknown group', async () => {
    const app = await buildTestApp();
    // This is the same refusal as for another company's unit, so the answer does not tell whether
    // an id exists elsewhere.
    expect((await serviceGet(app, 'group/queryListByGroupId', { groupId: 999 })).json()).toMatchObject({ success: false, message: '机构不存在' });
  });
});

/*
 * Checks that checkpoints managed in the console reach the phone as intended. A post is created,
 * edited, moved, retired or restored as the administrator, and phoneView then asks the phone's
 * endpoints as the guard what is left of it. Other cases cover unique names, refused input and the
 * printable codes. The unit numbers are those of the demo data, in which 5 lies below 2 and 3
 * stands apart.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { otherCompany, signedInConsole, type ConsoleBrowser } from './console-helper.ts';
import { buildTestApp, jsonPost, serviceGet } from './helper.ts';

const TEAM = 2; // 安保一中队, the guard's unit
const POST_OF_TEAM = 5; // 东门岗, below it
const OTHER_TEAM = 3; // 安保二中队

/**
 * A body the console accepts, with a photo asked only of the second item. Overrides come last, so
 * a case states just the field it is about.
 */
const newPost = (overrides: Record<string, unknown> = {}) => ({
  kind: 'sentry',
  name: '西门岗',
  unitId: TEAM,
  items: [
    { title: '岗位人员在岗在位', needPhoto: false },
    { title: '道闸起落正常', needPhoto: true },
    { title: '值班记录填写完整', needPhoto: false },
  ],
  needPhoto: false,
  needLocation: true,
  appCanSelect: true,
  periodDays: 1,
  ...overrides,
});

/** What the guard's phone gets for the post: its checklist, its place in the list, and whether a record of it is taken. */
async function phoneView(app: FastifyInstance, name: string) {
  // All three requests use the guard's unit, so a post moved elsewhere looks unknown here even
  // though it still exists.
  const checklist = (await serviceGet(app, 'sentryInitMot/getByDeviceNo', { device_no: name, group_id: TEAM }, { as: 'guard' })).json().data;
  const list = (await serviceGet(app, 'sentryInitMot/queryListApp', { groupId: TEAM }, { as: 'guard' })).json().data as { deviceNo: string }[];
  // This is a real submission: each one accepted adds a record, so calling phoneView changes the
  // recordCount that later assertions read.
  const saved = (
    await jsonPost(
      app,
      'sentryMot/createInfo',
      {
        deviceNo: name, motAccount: 'guard', motPerson: '张伟', groupId: TEAM, motTime: Date.now(), photoUrl: '', checked: true, memo: '', longitude: 121.47, latitude: 31.23, address: '门口',
        motItems: [{ title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }],
      },
      { as: 'guard' },
    )
  ).json();
  return { checklist, listed: list.some((entry) => entry.deviceNo === name), saved: saved.success === true, refusal: saved.message };
}

/**
 * Asks for 200 rows so that a post is not missed on a later page; the query is spread last and can
 * override the defaults.
 */
async function targetsOf(admin: ConsoleBrowser, query: Record<string, string | number> = {}) {
  return (await admin.get('check-targets', { kind: 'sentry', pageSize: 200, ...query })).json() as { rows: { id: number; name: string; retiredAt: number | null; recordCount: number }[]; total: number };
}

describe('console check targets', () => {
  it('a post made in the console is what the guard’s phone lists, loads and records; retired it is unknown to the phone, never due, and keeps its records', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const created = await admin.post('check-targets', newPost());
    expect(created.statusCode).toBe(200);
    const post = created.json();

    const live = await phoneView(app, '西门岗');
    expect(live).toMatchObject({ listed: true, saved: true });
    // The phone gets the items as one string joined by semicolons, and the photo flags as a second
    // string in the same order: no, yes, no becomes 0;1;0.
    expect(live.checklist).toEqual([
      expect.objectContaining({ deviceNo: '西门岗', checkList: '岗位人员在岗在位;道闸起落正常;值班记录填写完整', motDetailNeedPhoto: '0;1;0', motNeedPhoto: false, motNeedLocation: true, hasInit: true, appCanSelect: 1 }),
    ]);

    // A function, because the schedule has to be read afresh before and after the post is retired.
    const scheduled = () => app.repos.dueAlarms.scheduled().some((entry) => entry.source === 'check_target' && entry.sourceId === post.id);
    expect(scheduled()).toBe(true);
    // The one record is the submission phoneView made while the post was live.
    expect((await admin.post(`check-targets/${post.id}/retire`)).json()).toMatchObject({ retiredAt: expect.any(Number), recordCount: 1 });
    expect(scheduled()).toBe(false);
    expect(await phoneView(app, '西门岗')).toEqual({ checklist: [], listed: false, saved: false, refusal: '该名称或位置未在系统中初始化，请联系管理员' });
    // Still 1: the submission after retirement was refused and stored nothing, and the earlier
    // record was kept.
    expect(app.db.prepare('SELECT count(*) FROM check_record WHERE target_id = ?').pluck().get(post.id)).toBe(1);
    // Retired posts are left out of the list unless the query asks for them.
    expect((await targetsOf(admin)).rows.map((row) => row.name)).not.toContain('西门岗');
    expect((await targetsOf(admin, { retired: 'true' })).rows.find((row) => row.name === '西门岗')).toMatchObject({ recordCount: 1 });
    expect((await admin.get('check-targets/codes', { unitId: TEAM })).json().map((code: { name: string }) => code.name)).not.toContain('西门岗');

    await admin.post(`check-targets/${post.id}/restore`);
    expect(await phoneView(app, '西门岗')).toMatchObject({ listed: true, saved: true });
    const actions = (await admin.get('audit')).json().rows.map((row: { action: string; target: string }) => `${row.action} ${row.target}`);
    // Newest first, and only the three latest entries matter here. The submissions from the phone
    // leave none in between.
    expect(actions.slice(0, 3)).toEqual(['恢复点位 查岗查哨 西门岗', '停用点位 查岗查哨 西门岗', '新建点位 查岗查哨 西门岗']);
  });

  it('edits the checklist and flags, and moves a post to another unit, whose phones then have it', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const post = (await admin.post('check-targets', newPost())).json();
    // Only the fields sent are changed; the unit, for one, stays as it was.
    const changed = await admin.send('PATCH', `check-targets/${post.id}`, { items: [{ title: '消防通道畅通', needPhoto: false }, { title: '道闸起落正常', needPhoto: false }], appCanSelect: false, needLocation: false });
    expect(changed.json()).toMatchObject({ items: [{ title: '消防通道畅通' }, { title: '道闸起落正常' }], appCanSelect: false, needLocation: false, unitId: TEAM });
    const [loaded] = (await phoneView(app, '西门岗')).checklist;
    expect(loaded).toMatchObject({ checkList: '消防通道畅通;道闸起落正常', appCanSelect: 0, motNeedLocation: false });
    // With no item asking for a photo the field is left out altogether and not sent as 0;0.
    expect(loaded).not.toHaveProperty('motDetailNeedPhoto');

    expect((await admin.send('PATCH', `check-targets/${post.id}`, { unitId: OTHER_TEAM })).json()).toMatchObject({ unitId: OTHER_TEAM, unitName: '安保二中队' });
    // phoneView still asks for the old unit, which no longer has the post.
    expect((await phoneView(app, '西门岗')).checklist).toEqual([]);
    // A change of unit is logged under an action of its own.
    expect((await admin.get('audit')).json().rows[0].action).toBe('移动点位');
  });

  it('keeps a name unique within its kind and company, retired names included, and refuses what the phone cannot record', async () => {
    const app = await buildTestApp();
    const other = otherCompany(app);
    // The same kind and name in another company, inserted before the console creates its own; that
    // creation must succeed all the same.
    app.db.prepare("INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('sentry', ?, '西门岗', 0)").run(other.unitId);
    const admin = await signedInConsole(app);
    const post = (await admin.post('check-targets', newPost())).json();
    // Blanks around a name do not make it a new one, and uniqueness spans the company's units, not
    // just one. Photos stop at item 9, so the flag at index 9, the tenth item, is refused. A
    // semicolon in a title would split the joined checklist string in two.
    const refusals: [string, unknown, number, string][] = [
      ['the same name and kind', newPost({ name: ' 西门岗 ' }), 409, '同类点位中已有这个名称'],
      ['a seeded name, in another unit', newPost({ name: '东门岗', unitId: OTHER_TEAM }), 409, '同类点位中已有这个名称'],
      ['a photo asked of item 10', newPost({ name: '十项岗', items: Array.from({ length: 10 }, (_, i) => ({ title: `检查项${i + 1}`, needPhoto: i === 9 })) }), 400, '手机端只能为前9项上传照片，第10项不能要求拍照'],
      ['an item named with the separator', newPost({ name: '分号岗', items: [{ title: '门窗;锁具', needPhoto: false }] }), 400, '请求参数有误'],
      ['a unit of another company', newPost({ name: '别家岗', unitId: other.unitId }), 404, '机构不存在'],
    ];
    for (const [why, body, status, message] of refusals) {
      const answer = await admin.post('check-targets', body);
      // The reason is put on both sides so that a failure in the loop names its case.
      expect({ why, status: answer.statusCode, message: answer.json().message }).toEqual({ why, status, message });
    }
    // The same name is free for another kind, and within another company.
    expect((await admin.post('check-targets', newPost({ kind: 'appear' }))).statusCode).toBe(200);

    const second = (await admin.post('check-targets', newPost({ name: '西门二岗' }))).json();
    // Renaming is held to the same rule as creating.
    expect((await admin.send('PATCH', `check-targets/${second.id}`, { name: '西门岗' })).statusCode).toBe(409);
    // A retired post keeps its name taken, and the message then points to restoring it.
    await admin.post(`check-targets/${post.id}/retire`);
    expect((await admin.post('check-targets', newPost())).json().message).toBe('同类点位中已有这个名称（已停用），可恢复该点位');
    // Sending a post its own current name is no conflict, and a null period is accepted.
    expect((await admin.send('PATCH', `check-targets/${second.id}`, { name: '西门二岗', periodDays: null })).json()).toMatchObject({ periodDays: null });
  });

  it('draws one code per name for a unit and the units below it, a post checked and self-inspected on one code', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const codes = (await admin.get('check-targets/codes', { unitId: TEAM })).json() as { name: string; unitName: string; kinds: string[]; svg: string }[];
    const gate = codes.find((code) => code.name === '东门岗');
    // Two targets of different kinds share this name, and the code merges them into one entry that
    // lists both kinds.
    expect(gate).toMatchObject({ unitName: '东门岗', kinds: ['sentry', 'appear'] });
    expect(gate!.svg).toMatch(/^<svg[^>]*viewBox/);
    expect(codes.filter((code) => code.name === '东门岗')).toHaveLength(1);
    expect(codes.map((code) => code.name)).toEqual(expect.arrayContaining(['北门岗', '灭火器A-01', '南门岗']));
    expect(codes.map((code) => code.name)).not.toContain('监控中心岗');
    const onlyPost = (await admin.get('check-targets/codes', { unitId: POST_OF_TEAM })).json() as { name: string }[];
    // The scope runs downwards only: asking for the lower unit does not bring in the codes of the
    // unit above it.
    expect(onlyPost.map((code) => code.name)).toEqual(['东门岗']);
  });
});

/*
 * Checks that two companies in one database stay apart: names may repeat between them, saves reach
 * the saver's own rows, and requests that mix accounts, units or users of both are refused.
 * addSecondCompany must run after buildTestApp and before any request made as rival, since it
 * inserts that account. The two record builders default to a body that is consistent for rival in
 * unit 101, so each test overrides just the fields whose contradiction it examines. Outcomes are
 * read from the answers and, for saves, from the tables.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, demoUserId, jsonPost, serviceGet } from './helper.ts';

/**
 * A second company beside the demo one: unit 100 (its root) with post unit 101, an account
 * `rival` in it, a post check target and a maintenance entry named like the demo's.
 */
function addSecondCompany(app: FastifyInstance) {
  // Company, units and account come first because the later rows refer to their ids. Ids from 100
  // up are fixed, so tests can name them directly. The target and the entry get theirs from the
  // database.
  app.db.exec(`
    INSERT INTO company (id, name, created_at) VALUES (2, '另一家保安公司', 0);
    INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (100, 2, 0, '另一家保安公司', '巡检'), (101, 2, 100, '东门岗', '巡检');
    INSERT INTO app_user (id, username, password_hash, nickname, company_id, group_id, regist_step, review_result, created_at)
      VALUES (100, 'rival', 'x', '周杰', 2, 101, 2, 1, 0);
    INSERT INTO check_target (kind, group_id, device_no, check_list, schedule_start) VALUES ('sentry', 101, '北门岗', '人员在岗;着装规范', 0);
    INSERT INTO repair_entry (kind, group_id, device_no, repair_parts, repair_contents, period_days, schedule_start)
      VALUES ('repair', 101, '灭火器A-01', '压力表', '压力检测|指针校验', 30, 0);`);
  // Reads back generated ids. The group_id = 101 in both queries matters, because the demo company
  // has rows with the same kind and name.
  const id = (sql: string) => app.db.prepare(sql).pluck().get() as number;
  return {
    sentryTarget: id("SELECT id FROM check_target WHERE kind = 'sentry' AND device_no = '北门岗' AND group_id = 101"),
    repairEntry: id("SELECT id FROM repair_entry WHERE kind = 'repair' AND device_no = '灭火器A-01' AND group_id = 101"),
  };
}

/**
 * Account, unit and item titles agree with what addSecondCompany inserts. The time is 01:30 UTC,
 * which is 09:30 in Shanghai. Overrides replace whole fields, so passing motItems drops both
 * default items.
 */
const checkRecord = (overrides: Record<string, unknown> = {}) => ({
  deviceNo: '北门岗',
  motAccount: 'rival',
  motPerson: '周杰',
  groupId: 101,
  motTime: Date.UTC(2026, 4, 12, 1, 30),
  photoUrl: '',
  checked: true,
  memo: '',
  motItems: [
    { title: '人员在岗', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' },
    { title: '着装规范', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' },
  ],
  longitude: '',
  latitude: '',
  address: '',
  ...overrides,
});

/**
 * The part and the item title come from the inserted entry, whose contents are split by a vertical
 * bar into 压力检测 and 指针校验; one of the two is recorded here.
 */
const repairRecord = (overrides: Record<string, unknown> = {}) => ({
  deviceNo: '灭火器A-01',
  repairPart: '压力表',
  repairAccount: 'rival',
  repairPerson: '周杰',
  groupId: 101,
  repairTime: Date.UTC(2026, 4, 12, 1, 30),
  photoUrl: '',
  isChecked: true,
  repairCondition: '',
  repairItems: [{ title: '压力检测', repairQuality: '运行情况：正常', photoTip: '', photoUrl: '', memo: '' }],
  longitude: '',
  latitude: '',
  address: '',
  repairQuality: '正常',
  ...overrides,
});

describe('names per company', () => {
  it('let a second company name its targets and entries like the first, but not twice within itself', async () => {
    const app = await buildTestApp();
    addSecondCompany(app);
    // Inserted into unit 100 while the existing row sits in unit 101. The clash shows that a name
    // is unique across the company, not merely within one unit.
    expect(() => app.db.exec("INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('sentry', 100, '北门岗', 0)")).toThrow(/UNIQUE/);
    expect(() => app.db.exec("INSERT INTO repair_entry (kind, group_id, device_no, period_days, schedule_start) VALUES ('repair', 100, '灭火器A-01', 30, 0)")).toThrow(/UNIQUE/);
    // The rule holds on updates too: moving the demo post from unit 2 to unit 101 would give the
    // second company two posts called 北门岗.
    expect(() => app.db.exec("UPDATE check_target SET group_id = 101 WHERE kind = 'sentry' AND device_no = '北门岗' AND group_id = 2")).toThrow(/UNIQUE/);
    // Another kind may carry the name in the same company, as a post and its self-inspection point do.
    expect(() => app.db.exec("INSERT INTO check_target (kind, group_id, device_no, schedule_start) VALUES ('appear', 101, '北门岗', 0)")).not.toThrow();
  });

  it('file a save under the target and entry of the saver’s own company', async () => {
    const app = await buildTestApp();
    const rival = addSecondCompany(app);
    const check = (await jsonPost(app, 'sentryMot/createInfo', checkRecord(), { as: 'rival' })).json();
    expect(check).toMatchObject({ success: true });
    // Both companies have a 北门岗 post, so a lookup by name alone could pick the demo row. Comparing
    // target_id with the id read back earlier shows which one was taken.
    expect(app.db.prepare('SELECT target_id FROM check_record WHERE id = ?').pluck().get(check.data[0].id)).toBe(rival.sentryTarget);

    const repair = (await jsonPost(app, 'deviceRepair/createInfo', repairRecord(), { as: 'rival' })).json();
    expect(repair).toMatchObject({ success: true });
    // Takes the newest row by id, which is the repair just saved, as nothing else is written in
    // between.
    expect(app.db.prepare('SELECT entry_id FROM repair_record ORDER BY id DESC LIMIT 1').pluck().get()).toBe(rival.repairEntry);

    // The demo company's saves still reach its own targets.
    const ours = (await jsonPost(app, 'sentryMot/createInfo', checkRecord({ motAccount: 'guard', motPerson: '张伟', groupId: 2, motItems: [checkRecord().motItems[0]] }))).json();
    // Follows the record to its target and reads that target's unit: 2 belongs to the demo
    // company, whereas the second company's post would give 101.
    expect(app.db.prepare('SELECT t.group_id FROM check_record r JOIN check_target t ON t.id = r.target_id WHERE r.id = ?').pluck().get(ours.data[0].id)).toBe(2);
  });

  it('answer a name only the other company has as not set up', async () => {
    const app = await buildTestApp();
    addSecondCompany(app);
    app.db.exec("INSERT INTO check_target (kind, group_id, device_no, check_list, schedule_start) VALUES ('sentry', 101, '只属于另一家', '人员在岗', 0)");
    // The name exists in the database, but guard's company does not have it. The answer uses the
    // same words as for a name that nobody set up.
    const response = await jsonPost(app, 'sentryMot/createInfo', checkRecord({ deviceNo: '只属于另一家', motAccount: 'guard', motPerson: '张伟', groupId: 2 }));
    expect(response.json()).toMatchObject({ success: false, message: '该名称或位置未在系统中初始化，请联系管理员' });
  });
});

describe('requests that contradict themselves', () => {
  const OUTSIDE = '账号不属于该组织机构所在的单位，不能保存';

  // Each body is well formed and differs from a valid one in a single respect. In the first,
  // account guard is combined with the default unit 101; in the third, rival is combined with unit
  // 999. The last pairs guard's user id with rival's name and gets its own message.
  it.each([
    ['a check saved by an account of another company', 'sentryMot/createInfo', checkRecord({ motAccount: 'guard' }), OUTSIDE],
    ['a check saved by an unknown account', 'sentryMot/createInfo', checkRecord({ motAccount: 'nobody' }), OUTSIDE],
    ['a check saved for a unit that does not exist', 'sentryMot/createInfo', checkRecord({ groupId: 999 }), OUTSIDE],
    ['a maintenance record by an account of another company', 'deviceRepair/createInfo', repairRecord({ repairAccount: 'inspector' }), OUTSIDE],
    ['a position of the guard stated as account rival', 'ut/addTrack', { lang: 121.47, lat: 31.23, userId: demoUserId('guard'), userName: 'rival' }, '用户与账号不符'],
  ])('refuse %s and store nothing', async (_case, path, body, message) => {
    const app = await buildTestApp();
    addSecondCompany(app);
    // Sums the three tables that these endpoints write to, so one check serves every case.
    const counts = () => app.db.prepare('SELECT (SELECT count(*) FROM check_record) + (SELECT count(*) FROM repair_record) + (SELECT count(*) FROM track_point)').pluck().get();
    const before = counts();
    const response = await jsonPost(app, path, body);
    // A contradiction is answered with status 200 and success false.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: false, message });
    expect(counts()).toBe(before);
  });

  // The person assessed is given by numeric id and the assessor by username. In the second case id
  // 100 is rival, of unit 101, while the stated unit 2 belongs to the demo company.
  it.each([
    ['assessed by an account of another company', { checkAccount: 'rival' }],
    ['of a person of another company', { checkedAccount: 100, checkedPersonName: '周杰', checkedGroupId: 2, checkedGroupName: '安保一中队' }],
    ['by an assessor unit of another company', { checkGroupId: 100 }],
  ])('refuse an assessment result %s', async (_case, overrides) => {
    const app = await buildTestApp();
    addSecondCompany(app);
    const body = {
      checkGroupId: 1, resultType: '奖', checkName: '见义勇为', scoreList: '5分', checkTime: Date.UTC(2026, 5, 15), photoUrl: '',
      checkedPersonName: '东门岗', checkedAccount: 5, checkAccount: 'admin', checkPersonName: '系统管理员', checkCondition: '',
      checkedGroupId: 5, checkedGroupName: '东门岗',
    };
    // The unchanged body has to succeed first. That way the refusal on the next line can only come
    // from the overridden fields.
    expect((await jsonPost(app, 'checkResult/createInfo', body)).json()).toMatchObject({ success: true });
    expect((await jsonPost(app, 'checkResult/createInfo', { ...body, ...overrides })).json()).toMatchObject({ success: false, message: OUTSIDE });
  });

  it.each(['sentryMot/list', 'deviceRepair/app/list'])('refuse %s of a unit outside the stated user’s company, and answer it within', async (path) => {
    const app = await buildTestApp();
    addSecondCompany(app);
    // The same unit 2 is refused to user 100 and answered to guard two lines below, so the outcome
    // depends on the user and unit together. Dates and paging are left out, and the permitted
    // requests succeed without them.
    expect((await serviceGet(app, path, { userId: 100, groupId: 2 }, { as: 'rival' })).json()).toMatchObject({ success: false, message: '不能查看其他单位的记录' });
    expect((await serviceGet(app, path, { userId: 100, groupId: 101 }, { as: 'rival' })).json()).toMatchObject({ success: true });
    expect((await serviceGet(app, path, { userId: demoUserId('guard'), groupId: 2 })).json()).toMatchObject({ success: true });
  });
});

/*
 * Checks the read-only answers about units, attendance, equipment and notices by sending requests
 * to an app built anew for each test that needs one. The expected values come from the demo data,
 * from rows inserted directly with SQL, or from check records posted through the API. One unit's
 * question also takes in the units below it, so much of the setup places people and records
 * inside, beside or outside that subtree. The validity tests call the date functions directly,
 * without an app.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEMO_EQUIPMENT } from '../src/db/seed/equipment.ts';
import { validityText, validUntil } from '../src/domain/equipment.ts';
import { buildTestApp, formPost, jsonPost, serviceGet, shanghaiTime } from './helper.ts';

/**
 * Looks the id up by name so that the tests don't depend on the order of the demo accounts. A
 * username that is not in the demo data fails right here, when the id is read.
 */
const userId = (app: FastifyInstance, username: string) => app.repos.users.findByUsername(username)!.id;

/** A second company with one unit and one account, to test the boundary between companies. */
function addOtherCompany(app: FastifyInstance): { groupId: number; userId: number } {
  // The three parents and children go in from the top down: company 2, then its unit 90, then the
  // equipment and the account that refer to unit 90. The 99 radios would stand out if they leaked
  // into another company's counts.
  app.db.prepare("INSERT INTO company (id, name, created_at) VALUES (2, '别家保安公司', 0)").run();
  app.db.prepare("INSERT INTO org_group (id, company_id, parent_id, name) VALUES (90, 2, 0, '别家保安公司')").run();
  app.db.prepare("INSERT INTO equipment (group_id, device_no, model_number, quantity, buy_date, service_life_months) VALUES (90, '对讲机', 'X', 99, '2026-01-01', 12)").run();
  const id = app.db
    .prepare("INSERT INTO app_user (username, password_hash, nickname, company_id, group_id, review_result, created_at) VALUES ('other', 'x', '外人', 2, 90, 1, 0)")
    .run().lastInsertRowid;
  // lastInsertRowid can be a number or a bigint, so it is converted before it is compared or sent.
  return { groupId: 90, userId: Number(id) };
}

describe('deviceInitMot/queryGroups', () => {
  it("answers the user's own unit first, then the units below it", async () => {
    const app = await buildTestApp();
    // The guard belongs to unit 2. Its parent, unit 1, still appears as pId of the first entry
    // although unit 1 itself is not listed, so a reader of the answer can't expect every pId to be
    // found in it.
    const guard = (await serviceGet(app, 'deviceInitMot/queryGroups', { userId: userId(app, 'guard') })).json();
    expect(guard).toMatchObject({ success: true });
    expect(guard.data).toEqual([
      { id: 2, pId: 1, name: '安保一中队' },
      { id: 5, pId: 2, name: '东门岗' },
      { id: 6, pId: 2, name: '南门岗' },
    ]);
    // The admin sits in the root unit, whose pId is 0, so the same query returns the whole tree of
    // eight units.
    const admin = (await serviceGet(app, 'deviceInitMot/queryGroups', { userId: userId(app, 'admin') })).json();
    expect(admin.data).toHaveLength(8);
    expect(admin.data[0]).toEqual({ id: 1, pId: 0, name: '泰萨沃安保服务有限公司' });
  });

  it('has no units for an account outside any company, refuses an unknown user, and wants the token', async () => {
    const app = await buildTestApp();
    // An empty list has two meanings here: success true for a known account without a company,
    // success false for an id nobody has. A malformed id and a wrong token are told apart by the
    // HTTP status instead.
    expect((await serviceGet(app, 'deviceInitMot/queryGroups', { userId: userId(app, 'newcomer') }, { as: 'newcomer' })).json()).toMatchObject({ success: true, data: [] });
    expect((await serviceGet(app, 'deviceInitMot/queryGroups', { userId: 999 })).json()).toMatchObject({ success: false, data: [] });
    expect((await serviceGet(app, 'deviceInitMot/queryGroups', { userId: 'x' })).statusCode).toBe(400);
    expect((await serviceGet(app, 'deviceInitMot/queryGroups', { userId: 2 }, { token: 'wrong' })).statusCode).toBe(401);
  });
});

describe('statistics/attendance', () => {
  // The month counts from zero, so 4 is May; the answers below therefore speak of 2026-05-12.
  const at = (hour: number, minute = 0, day = 12) => shanghaiTime(2026, 4, day, hour, minute);

  /** A day of post checks and self-inspections, on top of nothing else. */
  async function dayOfRecords(app: FastifyInstance) {
    // The demo records go first, items before the records they belong to, so that the counts below
    // come from the six records posted here.
    app.db.exec('DELETE FROM check_record_item; DELETE FROM check_record;');
    const record = (path: string, deviceNo: string, motAccount: string, motPerson: string, groupId: number, motTime: number) =>
      jsonPost(app, path, {
        deviceNo, motAccount, motPerson, groupId, motTime, photoUrl: '', checked: true, memo: '',
        motItems: [{ title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }],
        longitude: '', latitude: '', address: '',
      });
    // The 11:00 check is saved before the 9:00 one for the same person and post. Only 09:00 is
    // expected in the list, which shows that the earliest time counts, not the order of saving,
    // and that both record kinds are taken together.
    await record('appearmot/createInfo', '北门岗', 'guard', '张伟', 2, at(11));
    await record('sentryMot/createInfo', '北门岗', 'guard', '张伟', 2, at(9));
    await record('appearmot/createInfo', '东门岗', 'guard2', '刘洋', 5, at(8, 30));
    // The company's supervisor checking a post of the team: seen by the team through its post.
    await record('sentryMot/createInfo', '东门岗', 'admin', '系统管理员', 1, at(10, 5));
    // The other team's post, and the next day: not the team's day.
    await record('sentryMot/createInfo', '监控中心岗', 'pending', '赵强', 3, at(9));
    // Midnight is the first moment of the 13th, so this record tests that the end of the 12th is
    // exclusive.
    await record('sentryMot/createInfo', '北门岗', 'guard', '张伟', 2, at(0, 0, 13));
  }

  // Form fields travel as text, so numbers are turned into strings here and the tests can pass ids
  // as they are. A field left out of the object is not sent at all.
  const ask = (app: FastifyInstance, fields: Record<string, string | number>) =>
    formPost(app, '/vom/api/statistics/attendance', Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])));

  it('lists who was first at which post that day, counting distinct people, without a token', async () => {
    const app = await buildTestApp();
    await dayOfRecords(app);
    const team = (await ask(app, { groupid: 2, userid: userId(app, 'guard'), startdate: '2026-05-12' })).json();
    expect(team).toMatchObject({ success: true });
    // Of the six records, one is the guard's later check at the same post, one belongs to unit 3
    // and one to the next day. Three remain, ordered by time, from three different people.
    expect(team.data).toEqual([
      {
        count: 3,
        list: [
          { device_no: '东门岗', mot_person: '刘洋', mot_time: '2026-05-12 08:30:00' },
          { device_no: '北门岗', mot_person: '张伟', mot_time: '2026-05-12 09:00:00' },
          { device_no: '东门岗', mot_person: '系统管理员', mot_time: '2026-05-12 10:05:00' },
        ],
        other: [],
      },
    ]);
    // Asked for unit 5 alone, the answer drops the record of 北门岗, which was saved under unit 2,
    // and keeps the two people seen at 东门岗.
    const post = (await ask(app, { groupid: 5, userid: userId(app, 'guard'), startdate: '2026-05-12' })).json();
    expect(post.data[0]).toMatchObject({ count: 2, list: [{ mot_person: '刘洋' }, { mot_person: '系统管理员' }] });
    const quietDay = (await ask(app, { groupid: 2, userid: userId(app, 'guard'), startdate: '2026-05-11' })).json();
    // A day without records still yields one entry with a zero count, not an empty data array.
    expect(quietDay.data).toEqual([{ count: 0, list: [], other: [] }]);
  });

  it('counts the people who clocked in without a post record among the others, and each person once', async () => {
    const app = await buildTestApp();
    await dayOfRecords(app);
    // The new account is placed in unit 6, which lies below unit 2, so the team's question has to
    // include it. It gets no post record, only clockings.
    const newGuard = Number(
      app.db.prepare("INSERT INTO app_user (username, password_hash, nickname, company_id, group_id, review_result, created_at) VALUES ('guard3', 'x', '周敏', 1, 6, 1, 0)").run().lastInsertRowid,
    );
    const clock = app.db.prepare(`INSERT INTO attendance_record (user_id, company_id, group_id, day, clock_time, clock_type, clock_state, clock_range, in_range, latitude, longitude, created_at, updated_at)
      VALUES (?, 1, ?, ?, ?, ?, 1, 1, 1, 31.23, 121.47, 0, 0)`);
    // Clocking in and out makes two rows for one person, who must appear once among the others.
    // The clocking of guard2 below must add nobody, because that person already has a post record.
    clock.run(newGuard, 6, '2026-05-12', '07:55:10', 1);
    clock.run(newGuard, 6, '2026-05-12', '17:31:00', 2);
    clock.run(userId(app, 'guard2'), 5, '2026-05-12', '08:01:00', 1);
    // Another day's clocking and another team's: not this team's day.
    clock.run(userId(app, 'guard'), 2, '2026-05-13', '08:00:00', 1);
    clock.run(userId(app, 'pending'), 3, '2026-05-12', '08:00:00', 1);

    const team = (await ask(app, { groupid: 2, userid: userId(app, 'guard'), startdate: '2026-05-12' })).json().data[0];
    expect(team.other).toEqual([{ nickname: '周敏' }]);
    // Three people from the post records plus 周敏 from the clockings make 4.
    expect(team.count).toBe(4);
    expect(team.list.map((p: { mot_person: string }) => p.mot_person)).toEqual(['刘洋', '张伟', '系统管理员']);
  });

  // The last two dates fail for different reasons: 2026-5-12 has the wrong shape, while 2026-02-30
  // has the right shape and is still no day of the calendar, so checking the pattern alone would
  // let it through.
  it.each([
    ['a unit that is no number', { groupid: 'x', userid: 2, startdate: '2026-05-12' }],
    ['no user', { groupid: 2, startdate: '2026-05-12' }],
    ['a day without leading zeros', { groupid: 2, userid: 2, startdate: '2026-5-12' }],
    ['a day that does not exist', { groupid: 2, userid: 2, startdate: '2026-02-30' }],
    ['no day', { groupid: 2, userid: 2 }],
  ])('refuses %s with 400', async (_case, fields) => {
    const app = await buildTestApp();
    const answer = await ask(app, fields);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ success: false, data: [] });
  });
});

describe('statistics/equipment and statistics/equipmentlist', () => {
  const ask = (app: FastifyInstance, path: string, groupid: number, userid: number) =>
    formPost(app, `/vom/api/statistics/${path}`, { groupid: String(groupid), userid: String(userid) });

  it("counts the unit's equipment per unit and kind, the unit first, the units below it after", async () => {
    const app = await buildTestApp();
    const body = (await ask(app, 'equipment', 2, userId(app, 'guard'))).json();
    // The expected answer is computed from the seed list, so changing demo quantities does not
    // break the test. The three units are written in the order the answer must have.
    const expected = [
      ['安保一中队', 2],
      ['东门岗', 5],
      ['南门岗', 6],
    ].map(([groupname, groupId]) => {
      // Sorts by plain string comparison, not by a locale's rules. One row per seed entry is right
      // only while no kind occurs twice in one of these units, since the answer merges batches of
      // a kind.
      const rows = DEMO_EQUIPMENT.filter((e) => e.groupId === groupId).sort((a, b) => (a.deviceNo < b.deviceNo ? -1 : 1));
      return { groupname, count: rows.reduce((sum, e) => sum + e.quantity, 0), list: rows.map((e) => ({ device_no: e.deviceNo, count: e.quantity })) };
    });
    expect(body).toMatchObject({ success: true, data: expected });
  });

  it('adds the batches of one kind in a unit into one count', async () => {
    const app = await buildTestApp();
    // Unit 6 starts with 3 radios and 2 other pieces. Two more radios make 3 + 2 = 5 of that kind
    // and 7 pieces in the unit, still with a single radio entry.
    app.db.prepare("INSERT INTO equipment (group_id, device_no, model_number, quantity, buy_date, service_life_months) VALUES (6, '对讲机', 'GP328D+', 2, '2026-01-05', 36)").run();
    const south = (await ask(app, 'equipment', 6, userId(app, 'guard'))).json().data[0];
    expect(south.list).toContainEqual({ device_no: '对讲机', count: 5 });
    expect(south.count).toBe(7);
  });

  it('lists every batch with its model, purchase day and the validity its service life gives', async () => {
    const app = await buildTestApp();
    // Two known batches replace the demo equipment. The first ran out in 2023 and the second lasts
    // until 2099, so the expected text does not depend on the day the test runs. One month after
    // 31 January is cut to 28 February.
    app.db.exec('DELETE FROM equipment');
    app.db.prepare(`INSERT INTO equipment (group_id, device_no, model_number, quantity, buy_date, service_life_months) VALUES
      (5, '对讲机', 'GP328D+', 4, '2020-03-10', 36), (5, '防刺背心', 'FCBX-3', 4, '2099-01-31', 1)`).run();
    const body = (await ask(app, 'equipmentlist', 5, userId(app, 'guard2'))).json();
    expect(body.data).toEqual([
      {
        groupname: '东门岗',
        list: [
          { device_no: '对讲机', model_number: 'GP328D+', buy_date: '2020-03-10', validi_ty: '2023-03-10（已过期）' },
          { device_no: '防刺背心', model_number: 'FCBX-3', buy_date: '2099-01-31', validi_ty: '2099-02-28' },
        ],
      },
    ]);
  });
});

describe('the company boundary of the statistics', () => {
  it.each(['equipment', 'equipmentlist', 'attendance'])("answers %s only to a user of the unit's company", async (path) => {
    const app = await buildTestApp();
    const other = addOtherCompany(app);
    // One request shape serves all three paths: startdate is needed by attendance, and the
    // equipment paths answer without it, as their own tests show.
    const post = (groupid: number, userid: number, as?: string) =>
      formPost(app, `/vom/api/statistics/${path}`, { groupid: String(groupid), userid: String(userid), startdate: '2026-05-12' }, { as });

    // The pairs are, in order: a foreign user, a foreign unit, an unknown user, an unknown unit,
    // and an account without a company. They all get the same message, so the answer does not
    // reveal whether a unit or user exists.
    for (const [groupid, userid] of [
      [2, other.userId],
      [other.groupId, userId(app, 'guard')],
      [2, 999],
      [999, userId(app, 'guard')],
      [2, userId(app, 'newcomer')],
    ]) {
      const answer = await post(groupid, userid);
      // The refusal is an ordinary 200 answer with success false. The second argument of expect
      // names the pair that failed, which the loop would otherwise hide.
      expect(answer.statusCode, `unit ${groupid}, user ${userid}`).toBe(200);
      expect(answer.json(), `unit ${groupid}, user ${userid}`).toMatchObject({ success: false, data: [], message: '无权查看该机构的统计' });
    }
    // The added company can read its own unit, so the refusals above come from the boundary and
    // not from incomplete rows.
    expect((await post(other.groupId, other.userId, 'other')).json()).toMatchObject({ success: true });
    // A guard of the team may look at the company's other units, never at another company's.
    expect((await post(3, userId(app, 'guard'))).json()).toMatchObject({ success: true });
  });
});

describe('validity of a batch', () => {
  // Months are added to the calendar month and the day is kept where it exists. Otherwise the last
  // day of the target month is taken: 2027-11-30 plus 3 months gives 2028-02-29. The 28th stays
  // the 28th even when the target is a leap February.
  it.each([
    ['2024-03-10', 36, '2027-03-10'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2027-11-30', 3, '2028-02-29'],
    ['2026-12-15', 12, '2027-12-15'],
    // 2100 is no leap year; 2000 was.
    ['2099-03-31', 11, '2100-02-28'],
    ['1999-02-28', 12, '2000-02-28'],
    ['1999-08-29', 6, '2000-02-29'],
  ])('bought on %s with a life of %i months is valid until %s', (bought, months, until) => {
    expect(validUntil(bought, months)).toBe(until);
  });

  it('marks a passed validity and keeps the last valid day itself valid', () => {
    // The third argument is the current day. Bought on 2025-01-01 with 12 months, the batch is
    // valid through 2026-01-01 and is marked from 2026-01-02 on. A purchase day that does not
    // exist gives an empty text instead of a guessed date.
    expect(validityText('2025-01-01', 12, '2026-01-01')).toBe('2026-01-01');
    expect(validityText('2025-01-01', 12, '2026-01-02')).toBe('2026-01-01（已过期）');
    expect(validityText('2025-02-30', 12, '2026-01-02')).toBe('');
  });
});

describe('inform/detail', () => {
  it('answers the one notice named, none for an unknown id, and refuses an id that is no number', async () => {
    const app = await buildTestApp();
    // Taking the notice from the list first ties the two endpoints together: the detail must have
    // the same fields as the list entry, wrapped in an array. An unknown id is a success with an
    // empty array, whereas a malformed one is a 400.
    const [latest] = (await serviceGet(app, 'inform/list', { pageNo: 1, pageSize: 1 })).json().data;
    expect((await serviceGet(app, 'inform/detail', { id: latest.id })).json()).toMatchObject({ success: true, data: [latest] });
    expect((await serviceGet(app, 'inform/detail', { id: 9999 })).json()).toMatchObject({ success: true, data: [] });
    expect((await serviceGet(app, 'inform/detail', { id: 'x' })).statusCode).toBe(400);
  });
});

/*
 * Checks that an account whose company papers are not approved is kept apart from the company in
 * both directions: it appears in none of the lists tested, and its own requests for company data
 * come back empty or refused. companyWithApplicant first plants a clocking and a post check for
 * the account, so that its absence is due to the review state and not to a lack of data. The same
 * tests run for the two review states, and a last one makes sure that the approved members are
 * still listed.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { localDayBounds } from '../src/domain/dates.ts';
import { ACCOUNT_NOT_APPROVED } from '../src/http/consistency.ts';
import { buildTestApp, formPost, jsonPost, serviceGet } from './helper.ts';

/**
 * 赵强 (`pending`) has an account in the demo company whose papers are under review; a refused
 * account is the same. Neither is one of the company's people anywhere, nor asks for its people.
 */

const DAY = '2026-05-12';
const NAME = '赵强';

/** The demo company with 赵强 in the given review state, present on DAY by a clocking and a post check. */
async function companyWithApplicant(reviewResult: 0 | 2): Promise<{ app: FastifyInstance; applicant: number; admin: number }> {
  const app = await buildTestApp();
  const id = (username: string) => app.repos.users.findByUsername(username)!.id;
  const applicant = id('pending');
  // The suite below uses 0 for papers under review and 2 for refused ones.
  app.db.prepare('UPDATE app_user SET review_result = ? WHERE id = ?').run(reviewResult, applicant);
  const [dayStart] = localDayBounds(DAY)!;
  // Written straight into the table: a clocking at 08:00 on DAY in company 1 and group 3, which
  // gives the statistics a trace of the account to leave out.
  app.db
    .prepare(`INSERT INTO attendance_record (user_id, company_id, group_id, day, clock_time, clock_type, clock_state, clock_range, in_range, latitude, longitude, created_at, updated_at)
      VALUES (?, 1, 3, ?, '08:00:00', 1, 1, 1, 1, 31.23, 121.47, 0, 0)`)
    .run(applicant, DAY);
  // Copies the target and device from an existing sentry check, so the row points at a real post,
  // and replaces who, group and time. The time is the start of DAY plus nine hours in
  // milliseconds. It can't go through the route, which refuses this account's records, as tested
  // below.
  app.db
    .prepare(`INSERT INTO check_record (kind, target_id, device_no, mot_account, mot_person, group_id, mot_time, created_at, target_group_id)
      SELECT kind, target_id, device_no, 'pending', ?, 3, ?, 0, target_group_id FROM check_record WHERE kind = 'sentry' LIMIT 1`)
    .run(NAME, dayStart + 9 * 3_600_000);
  return { app, applicant, admin: id('admin') };
}

/**
 * Keeps the raw body, so the name is found in whatever field or depth it might turn up.
 */
const text = async (response: Promise<{ body: string }>) => (await response).body;

describe.each([
  ['under review', 0 as const],
  ['refused', 2 as const],
])('an account whose company papers are %s', (_state, reviewResult) => {
  it('is in no list of the company’s people', async () => {
    const { app, admin, applicant } = await companyWithApplicant(reviewResult);
    // The requests all start as the array is built; the loop only waits for their answers.
    const lists: [string, Promise<{ body: string }>][] = [
      ['task receivers', serviceGet(app, 'user/selectAll', { userId: admin })],
      ['the assessee list of its team', serviceGet(app, 'user/selectByGroupId', { groupId: 3 })],
      ['the person tree', serviceGet(app, 'group/listGroupUserByUserId', { userId: admin })],
      ['the person search', serviceGet(app, 'user/list', { username: '', nickname: '赵', groupId: 1, limit: 15, offset: 1 })],
      ['the personnel overview', formPost(app, '/vom/api/statistics/attendance', { groupid: '1', userid: String(admin), startdate: DAY })],
    ];
    for (const [list, response] of lists) {
      const body = await text(response);
      // A soft check goes on after a failure, so one run names each list that shows the applicant.
      expect.soft(body, list).not.toContain(NAME);
      // A refused request would not contain the name either. This makes sure the list was really
      // answered and the check above means something.
      expect.soft(JSON.parse(body), list).not.toMatchObject({ success: false });
    }
    // userId is the person looked for and requesterId the one who asks: here the administrator
    // asks for the applicant's track, and in the next test it is the other way round.
    const track = (await serviceGet(app, 'ut/getTrackApp', { userId: applicant, requesterId: admin, startTime: `${DAY} 00:00:00`, endTime: `${DAY} 23:59:59` })).json();
    expect(track).toMatchObject({ success: false, data: [] });
    // The team's intercom does not carry its voice.
    expect(app.repos.talkGroups.memberName(3, applicant)).toBeUndefined();
  });

  it('gets no list of the company’s people, talk groups or statistics', async () => {
    const { app, admin, applicant } = await companyWithApplicant(reviewResult);
    // This route answers with a bare array, so the applicant gets an empty one rather than success
    // false.
    expect((await serviceGet(app, 'user/selectAll', { userId: applicant })).json()).toEqual([]);
    expect((await serviceGet(app, 'group/listGroupUserByUserId', { userId: applicant })).json()).toMatchObject({ success: false, data: [] });
    expect((await serviceGet(app, 'cg/listByUserId', { userId: applicant })).json()).toMatchObject({ data: [], totalSize: 0 });
    expect((await serviceGet(app, 'cgr/listChatMsgByChatGroupId', { userId: applicant, chatGroupId: 1 })).json()).toMatchObject({ success: false });
    expect((await formPost(app, '/vom/api/statistics/attendance', { groupid: '3', userid: String(applicant), startdate: DAY })).json()).toMatchObject({ success: false });
    const track = (await serviceGet(app, 'ut/getTrackApp', { userId: admin, requesterId: applicant, startTime: `${DAY} 00:00:00`, endTime: `${DAY} 23:59:59` })).json();
    expect(track).toMatchObject({ success: false, data: [] });
  });
  it('saves no record and reads none of the company with its own session, but still reads its own account', async () => {
    const { app, applicant } = await companyWithApplicant(reviewResult);
    const records = () => app.db.prepare('SELECT count(*) FROM check_record').pluck().get();
    const before = records();
    const saved = await jsonPost(app, 'sentryMot/createInfo', {
      deviceNo: '北门岗', motAccount: 'pending', motPerson: NAME, groupId: 3, motTime: Date.now(), photoUrl: '', checked: true, memo: '',
      longitude: '', latitude: '', address: '', motItems: [{ title: '岗亭卫生', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }],
    }, { as: 'pending' });
    // The reason is compared as well, so a refusal for some other fault in the record would not
    // pass.
    expect(saved.json()).toMatchObject({ success: false, message: ACCOUNT_NOT_APPROVED });
    expect(records()).toBe(before);

    // companyWithApplicant put a check of this very account into group 3, so a total of 0 shows
    // that even its own row is withheld.
    const list = await text(serviceGet(app, 'sentryMot/list', { userId: applicant, groupId: 3, pageNo: 1, pageSize: 20 }, { as: 'pending' }));
    expect(JSON.parse(list)).toMatchObject({ totalSize: 0 });
    expect(list).not.toContain(NAME);
    const own = (await serviceGet(app, 'user/findById', { id: applicant }, { as: 'pending' })).json();
    expect(JSON.stringify(own)).toContain(NAME);
  });
});

it('the members themselves stay in every list', async () => {
  const { app, admin } = await companyWithApplicant(0);
  const receivers = (await serviceGet(app, 'user/selectAll', { userId: admin })).json() as { username: string }[];
  // The exact list cuts both ways: 'pending' must be missing, and a filter that is too strict
  // would lose one of the four.
  expect(receivers.map((u) => u.username).sort()).toEqual(['admin', 'guard', 'guard2', 'inspector']);
  const tree = await text(serviceGet(app, 'group/listGroupUserByUserId', { userId: admin }));
  for (const name of ['系统管理员', '张伟', '刘洋', '李娜']) expect(tree).toContain(name);
});

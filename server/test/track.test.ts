/*
 * Checks three read services against a seeded test database: the company tree, the people search
 * and the track query. Each test builds its own app, changes rows directly through `app.db` where
 * it needs special data, then sends requests through `serviceGet` and compares the JSON. A second
 * company is inserted in several tests to prove that answers stop at the company border. Times are
 * epoch milliseconds in the table but Shanghai date-time text in the track requests.
 */
import { describe, expect, it } from 'vitest';
import { localDateTime } from '../src/domain/dates.ts';
import { buildTestApp, demoUserId, serviceGet, shanghaiTime } from './helper.ts';

/**
 * `isgroup` is 0 for a department and 1 for a person, the reverse of what the name suggests.
 * Departments and people come from different tables, so an `id` identifies a node only together
 * with this flag.
 */
type TreeNode = { id: number; name: string; isgroup: 0 | 1; children: TreeNode[] };

const GUARD = demoUserId('guard');
const GUARD2 = demoUserId('guard2');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The nickname 张伟伟 contains the seeded guard's name 张伟, so a tree or search that forgot the
 * company would show it. The track point is an hour old, which puts it inside the two-hour span
 * queried further down.
 */
function addOtherCompany(app: Awaited<ReturnType<typeof buildTestApp>>) {
  app.db.prepare("INSERT INTO company (id, name, created_at) VALUES (2, '别家公司', 0)").run();
  app.db.prepare("INSERT INTO org_group (id, company_id, parent_id, name) VALUES (100, 2, 0, '别家公司')").run();
  app.db
    .prepare("INSERT INTO app_user (id, username, password_hash, nickname, company_id, group_id, review_result, created_at) VALUES (50, 'other', 'x', '张伟伟', 2, 100, 1, 0)")
    .run();
  app.db.prepare("INSERT INTO track_point (user_id, longitude, latitude, user_name, time) VALUES (50, 116.4, 39.9, '张伟伟', ?)").run(Date.now() - HOUR);
}

/**
 * Searches depth first and returns the first node with that name, so a repeated name yields the
 * earlier one. The undefined for an absent name is itself a result: the tree test uses it to show
 * that a stranger is missing.
 */
const findNode = (nodes: TreeNode[], name: string): TreeNode | undefined => {
  for (const node of nodes) {
    if (node.name === name) return node;
    const inner = findNode(node.children, name);
    if (inner) return inner;
  }
  return undefined;
};

describe('group/listGroupUserByUserId', () => {
  it('nests the company departments with their people marked isgroup 1, and counts the departments', async () => {
    const app = await buildTestApp();
    addOtherCompany(app);
    const answer = (await serviceGet(app, 'group/listGroupUserByUserId', { userId: GUARD })).json();

    expect(answer).toMatchObject({ success: true, totalSize: 8 });
    const roots = answer.data as TreeNode[];
    expect(roots.map((n) => n.name)).toEqual(['泰萨沃安保服务有限公司']);
    const team = findNode(roots, '安保一中队')!;
    // Sub-departments first, then the team's own people.
    expect(team.children.map((n) => [n.name, n.isgroup])).toEqual([
      ['东门岗', 0],
      ['南门岗', 0],
      ['张伟', 1],
    ]);
    // A person is a leaf but still carries an empty `children` list, which `findNode` needs
    // because it iterates over `children` without a check.
    expect(findNode(roots, '东门岗')!.children).toEqual([{ id: GUARD2, name: '刘洋', isgroup: 1, children: [] }]);
    expect(findNode(roots, '张伟伟')).toBeUndefined();
  });

  it('refuses a user outside any company', async () => {
    const app = await buildTestApp();
    const newcomer = 5;
    expect((await serviceGet(app, 'group/listGroupUserByUserId', { userId: newcomer })).json()).toMatchObject({ success: false, data: [] });
  });
});

describe('user/list', () => {
  // `extra` is spread last, so a test can replace the default page size or page number.
  const search = (app: Awaited<ReturnType<typeof buildTestApp>>, nickname: string, extra: Record<string, number> = {}) =>
    serviceGet(app, 'user/list', { username: '', nickname, groupId: 2, limit: 15, offset: 1, ...extra });

  it('suggests people of the company whose name contains the text, the first page from offset 1', async () => {
    const app = await buildTestApp();
    addOtherCompany(app);
    const answer = (await search(app, '张')).json();
    expect(answer.data).toEqual([{ id: GUARD, nickname: '张伟' }]);

    const everyone = (await search(app, '')).json();
    expect(everyone.totalSize).toBe(4);
    // `offset` is a page number counted from 1, not a number of rows to skip. With four people and
    // a limit of 3, page 2 holds the one left over; skipping two rows would return two.
    // `totalSize` stays 4 because it counts the matches, not the page.
    const second = (await search(app, '', { limit: 3, offset: 2 })).json();
    expect(second.data).toHaveLength(1);
    expect(second.totalSize).toBe(4);
  });

  it('matches typed wildcards as themselves', async () => {
    const app = await buildTestApp();
    // In SQL LIKE, % stands for any text and _ for any one character. Unescaped, '_%' would match
    // every non-empty name, yet this nickname holds the two signs in the other order, so the right
    // answer is an empty list. The single quote checks that the text cannot end the SQL string.
    app.db.prepare("UPDATE app_user SET nickname = '百%_百' WHERE id = ?").run(GUARD2);
    for (const [text, expected] of [
      ['%', ['百%_百']],
      ['_', ['百%_百']],
      ['%_', ['百%_百']],
      ['_%', []],
      ["'", []],
    ] as const) {
      const names = ((await search(app, text)).json().data as { nickname: string }[]).map((p) => p.nickname);
      expect(names, text).toEqual(expected);
    }
  });
});

describe('ut/getTrackApp', () => {
  const track = (app: Awaited<ReturnType<typeof buildTestApp>>, query: Record<string, string | number>, as?: string) =>
    serviceGet(app, 'ut/getTrackApp', { userId: GUARD, requesterId: GUARD2, ...query }, { as });

  // The table is emptied first because the test app comes with seeded patrol points. Latitude
  // records the insertion index: the third point gets 31 + 2/1000 = 31.002, which lets a test tell
  // which stored row came back.
  function storePoints(app: Awaited<ReturnType<typeof buildTestApp>>, times: number[]) {
    app.db.prepare('DELETE FROM track_point').run();
    const insert = app.db.prepare("INSERT INTO track_point (user_id, longitude, latitude, user_name, time) VALUES (?, 121.47, ?, '张伟', ?)");
    times.forEach((time, i) => insert.run(GUARD, 31 + i / 1000, time));
  }

  it('answers the stored points of the span oldest first, the whole end minute included', async () => {
    const app = await buildTestApp();
    // The month counts from 0, so 3 is April and this is the 2026-04-01 10:00:00 of the request.
    // The end is exactly three days later, the longest span accepted, even though the request's
    // end text adds 59 seconds.
    const start = shanghaiTime(2026, 3, 1, 10, 0);
    const end = start + 3 * 24 * HOUR;
    // Stored out of order; one before the span, one in the last second of the end minute, one after it.
    storePoints(app, [start + HOUR, start - 1, start, end + 59_999, end + MINUTE]);

    const answer = (await track(app, { startTime: '2026-04-01 10:00:00', endTime: '2026-04-04 10:00:59' })).json();
    expect(answer.success).toBe(true);
    expect((answer.data as { time: number }[]).map((p) => p.time)).toEqual([start, start + HOUR, end + 59_999]);
    expect(answer.data[0]).toEqual({ latitude: 31.002, longitude: 121.47, time: start });
  });

  // The first row is one minute longer than the span accepted above, so the two tests hold the
  // three-day limit from both sides.
  it.each([
    ['a span one minute beyond three days', '2026-04-01 10:00:00', '2026-04-04 10:01:59', '周期最长不能超过3天'],
    ['an end before the start', '2026-04-02 10:00:00', '2026-04-01 10:00:59', '开始时间不能晚于结束时间'],
  ])('refuses %s', async (_, startTime, endTime, message) => {
    const app = await buildTestApp();
    expect((await track(app, { startTime, endTime })).json()).toMatchObject({ success: false, data: [], message });
  });

  // Malformed input gets status 400, unlike the well-formed but refused spans above. JavaScript's
  // Date can roll 30 February over into March, so the day has to be checked as well as the
  // pattern. The empty `requesterId` replaces the default from `track`.
  it.each([
    ['a start that is no date-time', { startTime: 'yesterday', endTime: '2026-04-01 10:00:59' }],
    ['an end on a day that does not exist', { startTime: '2026-02-27 10:00:00', endTime: '2026-02-30 10:00:59' }],
    ['a person id that is no number', { userId: 'x', startTime: '2026-04-01 10:00:00', endTime: '2026-04-01 11:00:59' }],
    ['no asking user', { requesterId: '', startTime: '2026-04-01 10:00:00', endTime: '2026-04-01 11:00:59' }],
  ])('answers 400 to %s', async (_, query) => {
    const app = await buildTestApp();
    const response = await track(app, query);
    expect(response.statusCode).toBe(400);
  });

  it('answers only people of the asking user company', async () => {
    const app = await buildTestApp();
    addOtherCompany(app);
    const span = { startTime: localDateTime(Date.now() - 2 * HOUR) + ':00', endTime: localDateTime(Date.now()) + ':59' };

    const acrossToThem = (await track(app, { ...span, userId: 50, requesterId: GUARD })).json();
    const acrossToUs = (await track(app, { ...span, userId: GUARD, requesterId: 50 })).json();
    // Company 2's own user does get the point, which proves it exists within the span. Without
    // this, the two refusals could pass merely because there was nothing to find.
    const theirOwn = (await track(app, { ...span, userId: 50, requesterId: 50 }, 'other')).json();
    expect(acrossToThem).toMatchObject({ success: false, data: [] });
    expect(acrossToUs).toMatchObject({ success: false, data: [] });
    expect(theirOwn.data).toHaveLength(1);
  });

  it('holds a seeded patrol of one point a minute for the demo guards over the last three days', async () => {
    const now = Date.now();
    const app = await buildTestApp();
    for (const userId of [GUARD, GUARD2]) {
      const answer = (await track(app, { userId, startTime: localDateTime(now - 3 * 24 * HOUR) + ':00', endTime: localDateTime(now) + ':59' })).json();
      const points = answer.data as { latitude: number; longitude: number; time: number }[];
      // Also keeps the coordinate loop from passing on an empty list.
      expect(points.length).toBeGreaterThan(200);
      for (const p of points) {
        expect(p.latitude).toBeGreaterThan(31.22);
        expect(p.latitude).toBeLessThan(31.25);
        expect(p.longitude).toBeGreaterThan(121.46);
        expect(p.longitude).toBeLessThan(121.5);
      }
      // Within a shift the points are a minute apart.
      const gaps = points.slice(1).map((p, i) => p.time - points[i].time);
      // The gaps between shifts are longer than a minute, so a tenth is left for them instead of
      // demanding a minute everywhere.
      expect(gaps.filter((gap) => gap === MINUTE).length).toBeGreaterThan(points.length * 0.9);
    }
  });
});

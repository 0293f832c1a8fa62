/*
 * Exercises the endpoints that hand out check targets and that store and list check records, for
 * devices, posts and self-inspections. Every test builds its app with buildTestApp, which comes
 * with seeded targets and records. Tests that expect exact lists therefore run clearRecords first,
 * while tests of refused saves compare recordCount before and after. Records go in through
 * createInfo and are read back through list, with direct SQL for clearing, counting and special
 * states. Times come from shanghaiTime, whose months count from zero, and are queried as local
 * date-time text.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, demoUserId, jsonPost, serviceGet, sessionHeader, shanghaiClock, shanghaiTime } from './helper.ts';
import { checkRecord, PHOTO } from './records.ts';

/**
 * These types are casts over parsed JSON and check nothing at run time. motDetailNeedPhoto is
 * optional because a target can come without that key, as 消防水泵 does below.
 */
type Target = { id: number; deviceNo: string; checkList: string; hasInit: boolean; appCanSelect: number; motDetailNeedPhoto?: string };
type Item = { title: string; motQuality: string; photoTip: string; photoUrl: string; memo: string };
/**
 * The stored items are the items as they were sent, plus checkItem, which the tests expect to
 * equal the title.
 */
type StoredRecord = { id: number; deviceNo: string; motPerson: string; motTime: number; photoUrl: string; motItems: (Item & { checkItem: string })[] };

/**
 * Drives the tests that run once per kind. The endpoint names follow no common pattern (deviceMOT,
 * sentryMot, appearmot), so they are spelled out, and deviceNo must name a seeded target of that
 * kind or the save is refused.
 */
const KINDS = [
  { kind: 'device', targets: 'deviceInitMot', records: 'deviceMOT', deviceNo: '东门岗消防栓' },
  { kind: 'sentry', targets: 'sentryInitMot', records: 'sentryMot', deviceNo: '北门岗' },
  { kind: 'appear', targets: 'appearInitMot', records: 'appearmot', deviceNo: '北门岗' },
] as const;


/**
 * Adds the rows of both tables, so a record left without its items, or a single item left behind,
 * changes the number.
 */
const recordCount = (app: FastifyInstance) => app.db.prepare('SELECT (SELECT count(*) FROM check_record) + (SELECT count(*) FROM check_record_item)').pluck().get();

function clearRecords(app: FastifyInstance) {
  // Items go before the records they belong to, so no item is left pointing at a deleted record in
  // between. Targets stay, because createInfo needs them.
  app.db.exec('DELETE FROM check_record_item; DELETE FROM check_record;');
}

/**
 * The empty name filters narrow nothing and the dates span the whole of 2026, so a record dated in
 * another year needs its own bounds. Overrides are spread last and win over the defaults.
 */
const listQuery = (query: Record<string, string | number> = {}) => ({
  userId: demoUserId('guard'), groupId: 2, nickname: '', deviceNo: '', startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', pageNo: 1, pageSize: 10, ...query,
});

describe('check targets and their checklists', () => {
  it.each(KINDS)("$targets/queryListApp answers the targets of the guard's team and of its posts", async ({ targets, kind }) => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, `${targets}/queryListApp`, { groupId: 2 })).json();
    expect(body.success).toBe(true);
    const names = (body.data as Target[]).map((t) => t.deviceNo);
    expect(names.length).toBeGreaterThanOrEqual(3);
    // 监控中心岗 belongs to the other team.
    expect(names).not.toContain('监控中心岗');
    // Devices carry names of their own, so the three post names are expected for the other two
    // kinds only.
    if (kind !== 'device') expect(names).toEqual(expect.arrayContaining(['东门岗', '南门岗', '北门岗']));
    // A post's own unit sees only its own targets.
    const post = (await serviceGet(app, `${targets}/queryListApp`, { groupId: 5 })).json().data as Target[];
    expect(post.every((t) => names.includes(t.deviceNo))).toBe(true);
    // Unit 5 must get strictly fewer targets than team 2. Together with the subset check above,
    // this fails if groupId is ignored and both calls answer the same list.
    expect(post.length).toBeLessThan(names.length);
  });

  it('answers a checklist with the flags the recording screen reads', async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'sentryInitMot/getByDeviceNo', { device_no: '南门岗', group_id: 2 })).json();
    expect(body).toMatchObject({ success: true, totalSize: 1 });
    // motDetailNeedPhoto runs parallel to checkList, one flag per title, both split at semicolons.
    // Here the six flags hold a single 1 in third place, so 车辆进出登记 is the item that needs a photo.
    expect(body.data[0]).toMatchObject({
      deviceNo: '南门岗',
      checkList: '岗位人员在岗在位;着装整齐规范;车辆进出登记;访客登记核验;消防通道畅通;监控画面正常',
      hasInit: true,
      motNeedPhoto: true,
      motNeedLocation: true,
      motDetailNeedPhoto: '0;0;1;0;0;0',
      appCanSelect: 1,
    });
    const device = (await serviceGet(app, 'deviceInitMot/getByDeviceNo', { device_no: '消防水泵' })).json().data[0];
    // The key has to be absent altogether; a null value would still count as having the property.
    expect(device).not.toHaveProperty('motDetailNeedPhoto');
  });

  it('marks the post that is not initialised and the ones the phone does not offer', async () => {
    const app = await buildTestApp();
    const posts = (await serviceGet(app, 'sentryInitMot/queryListApp', { groupId: 2 })).json().data as Target[];
    expect(posts.find((t) => t.deviceNo === '西门临时岗')).toMatchObject({ hasInit: false, appCanSelect: 1 });
    expect(posts.find((t) => t.deviceNo === '仓库夜间岗')).toMatchObject({ hasInit: true, appCanSelect: 0 });
    // Splitting at semicolons gives the number of items, so the longest checklist among these
    // posts has nine. A seed change that shortens it fails here.
    expect(Math.max(...posts.map((t) => t.checkList.split(';').length))).toBe(9);
  });

  // The three cases miss for different reasons: the name does not exist, it exists outside the
  // asking group, or it exists under another kind. 消防水泵 is found through deviceInitMot above, so
  // the lookup has to match the kind as well as the name.
  it.each([
    ['a name nobody set up', 'sentryInitMot/getByDeviceNo', { device_no: '不存在的岗', group_id: 2 }],
    ["another team's post", 'sentryInitMot/getByDeviceNo', { device_no: '监控中心岗', group_id: 2 }],
    ['a device name asked as a post', 'appearInitMot/getByDeviceNo', { device_no: '消防水泵', group_id: 1 }],
  ])('answers %s with success and no checklist, which the phone reports as not set up', async (_case, path, query) => {
    const app = await buildTestApp();
    expect((await serviceGet(app, path, query)).json()).toMatchObject({ success: true, data: [], totalSize: 0 });
  });
});

describe('checklist records', () => {
  it.each(KINDS)('$records/createInfo stores the record, and $records/list returns it with its items and photos', async ({ records, deviceNo }) => {
    const app = await buildTestApp();
    // Without this the seeded records could be listed too, and totalSize would not be exactly 1.
    clearRecords(app);
    const saved = await jsonPost(app, `${records}/createInfo`, checkRecord({ deviceNo }));
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toMatchObject({ success: true });

    const body = (await serviceGet(app, `${records}/list`, listQuery())).json();
    expect(body).toMatchObject({ success: true, totalSize: 1 });
    const [record] = body.data as StoredRecord[];
    expect(record).toMatchObject({ deviceNo, motPerson: '张伟', motAccount: 'guard', groupId: 2, checked: true, longitude: 121.4737, address: '上海市黄浦区人民大道200号' });
    // Several photos travel in one string joined by semicolons, and their order is kept. The
    // second path is PHOTO with 0123 replaced by 4567, so swapped or repeated photos would show.
    expect(record.photoUrl.split(';')).toEqual([PHOTO, PHOTO.replace('0123', '4567')]);
    // The comparison covers whole items in order, so a lost memo, a photo moved to the other item
    // or an extra field fails it. The first item has no photo and keeps empty strings, not null.
    expect(record.motItems).toEqual([
      { checkItem: '岗位人员在岗在位', title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' },
      { checkItem: '着装整齐规范', title: '着装整齐规范', motQuality: '岗哨情况：异常', photoTip: '检查照片：已上传', photoUrl: PHOTO, memo: '帽徽未佩戴' },
    ]);
  });

  it('keeps the kinds apart: a post check is not listed among self-inspections', async () => {
    const app = await buildTestApp();
    clearRecords(app);
    // 北门岗 is a target of both kinds, as KINDS shows, so a name alone cannot tell their records
    // apart; the list has to go by the kind behind the endpoint.
    await jsonPost(app, 'sentryMot/createInfo', checkRecord());
    expect((await serviceGet(app, 'appearmot/list', listQuery())).json()).toMatchObject({ success: true, totalSize: 0, data: [] });
  });

  it('stores a record without a position as having none', async () => {
    const app = await buildTestApp();
    clearRecords(app);
    await jsonPost(app, 'sentryMot/createInfo', checkRecord({ longitude: '', latitude: '', address: '' }));
    const [record] = (await serviceGet(app, 'sentryMot/list', listQuery())).json().data;
    // An empty coordinate comes back as null, not as 0, which would be a real place on the equator
    // or the prime meridian. The address is text and stays an empty string.
    expect(record).toMatchObject({ longitude: null, latitude: null, address: '' });
  });

  it('refuses a record of a target nobody set up, in words, and stores nothing', async () => {
    const app = await buildTestApp();
    const before = recordCount(app);
    expect((await jsonPost(app, 'sentryMot/createInfo', checkRecord({ deviceNo: '不存在的岗' }))).json()).toMatchObject({
      success: false,
      message: '该名称或位置未在系统中初始化，请联系管理员',
    });
    expect(recordCount(app)).toBe(before);
  });

  // Taking motItems out leaves a body without that key, which is a different case from the empty
  // list below. This line and the table run while the tests are being collected, before any app
  // exists.
  const { motItems: _items, ...withoutItems } = checkRecord();
  it.each([
    ['without items', withoutItems],
    ['with an empty item list', checkRecord({ motItems: [] })],
    ['with an item lacking its result', checkRecord({ motItems: [{ title: 'x', photoTip: '', photoUrl: '', memo: '' }] })],
    ['with an item that is a text', checkRecord({ motItems: ['岗位人员在岗在位'] })],
    ['with an empty target name', checkRecord({ deviceNo: '' })],
    ['with a time that is no number', checkRecord({ motTime: '昨天' })],
    ['with a photo that is no stored path', checkRecord({ photoUrl: 'https://example.com/a.jpg' })],
    ['with a photo path climbing out of the folder', checkRecord({ photoUrl: '/uploadFiles/deviceMOT/../../tessavo.db' })],
    ['with a latitude off the globe', checkRecord({ latitude: 123 })],
    ['with a longitude that is a word', checkRecord({ longitude: '东经' })],
    ['that is a list', [checkRecord()]],
  ])('answers a save %s with 400 and stores nothing', async (_case, body) => {
    const app = await buildTestApp();
    const before = recordCount(app);
    // The body is serialised here and sent with its content type and session headers, so even the
    // case whose top level is a list arrives as well-formed JSON. The 400 then comes from its
    // shape or values, not from a parse error.
    const response = await app.inject({ method: 'POST', url: '/vom/api/sentryMot/createInfo', payload: JSON.stringify(body), headers: { 'content-type': 'application/json', ...sessionHeader(app) } });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, message: expect.stringMatching(/请求参数有误/) });
    // The seeded records are still present, so the check is for an unchanged count, not for zero.
    expect(recordCount(app)).toBe(before);
  });

  it('stores a record and its items together or not at all', async () => {
    const app = await buildTestApp();
    const before = recordCount(app);
    // The second item cannot be stored: the record and the first item must not stay behind.
    app.db.exec("CREATE TRIGGER fail_second_item BEFORE INSERT ON check_record_item WHEN NEW.position = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const response = await jsonPost(app, 'sentryMot/createInfo', checkRecord());
    // The 500 also proves that the trigger fired: had no row reached position 2, the save would
    // have succeeded and the unchanged count would mean nothing.
    expect(response.statusCode).toBe(500);
    expect(recordCount(app)).toBe(before);
  });
});

describe('checklist record lists', () => {
  // Each tuple is device name, time and person. The saves are awaited one after another, so
  // records are stored in the order given, and a test can tell sorting by time from sorting by
  // insertion.
  async function appWithRecords(times: [string, number, string][]) {
    const app = await buildTestApp();
    clearRecords(app);
    for (const [deviceNo, motTime, motPerson] of times) await jsonPost(app, 'sentryMot/createInfo', checkRecord({ deviceNo, motTime, motPerson }));
    return app;
  }
  const names = (body: { data: StoredRecord[] }) => body.data.map((r) => r.deviceNo);

  it('pages newest first, counting all matching records', async () => {
    const day = (d: number) => shanghaiTime(2026, 2, d, 8);
    // Saved in day order 1, 3, 2, 4, 5. Newest first with two per page gives days 5 and 4, then 3
    // and 2, then 1, so 南门岗 comes before 北门岗 although insertion order would put it after.
    const app = await appWithRecords([['东门岗', day(1), '张伟'], ['南门岗', day(3), '张伟'], ['北门岗', day(2), '张伟'], ['地下停车场岗', day(4), '张伟'], ['西门临时岗', day(5), '张伟']]);
    const page = async (pageNo: number) => (await serviceGet(app, 'sentryMot/list', listQuery({ pageNo, pageSize: 2 }))).json();
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    expect(pages.map(names)).toEqual([['西门临时岗', '地下停车场岗'], ['南门岗', '北门岗'], ['东门岗'], []]);
    // The total counts the matches before paging, so even the empty fourth page still reports 5.
    expect(pages.map((p) => p.totalSize)).toEqual([5, 5, 5, 5]);
  });

  it('takes the date bounds as local date-times, both inclusive, with or without milliseconds', async () => {
    const at = (h: number, m: number, s: number, ms: number) => shanghaiTime(2026, 5, 30, h, m, s, ms);
    // The four times sit on the edges of 30 June: its first millisecond, half a second into its
    // last second, midnight of 1 July, and one millisecond before the day begins.
    const app = await appWithRecords([
      ['东门岗', at(0, 0, 0, 0), '张伟'],
      ['南门岗', at(23, 59, 59, 500), '张伟'],
      ['北门岗', shanghaiTime(2026, 6, 1), '张伟'],
      ['地下停车场岗', at(0, 0, 0, 0) - 1, '张伟'],
    ]);
    const within = async (startTime: string, endTime: string) => names((await serviceGet(app, 'sentryMot/list', listQuery({ startTime, endTime }))).json()).sort();
    // An end bound without milliseconds covers its whole second, so 23:59:59 takes in the record
    // at 23:59:59.500. With .499 written out, the next line loses that record.
    expect(await within('2026-06-30 00:00:00', '2026-06-30 23:59:59')).toEqual(['东门岗', '南门岗']);
    expect(await within('2026-06-30 00:00:00.000', '2026-06-30 23:59:59.499')).toEqual(['东门岗']);
    // Month and day without leading zeros, as the assessment list sends its default start.
    expect(await within('2026-7-1 00:00:00', '2999-12-31 23:59:59.999')).toEqual(['北门岗']);
    // Empty bounds mean no limit on either side, so all four records come back.
    expect(await within('', '')).toHaveLength(4);
  });

  it("lists a record of 03:00 on New Year's Day in the new year, not the old one (19:00 the day before in UTC)", async () => {
    const app = await appWithRecords([['东门岗', shanghaiTime(2027, 0, 1, 3), '张伟'], ['南门岗', shanghaiTime(2026, 11, 31, 23, 59), '张伟']]);
    const year = async (y: number) => names((await serviceGet(app, 'sentryMot/list', listQuery({ startTime: `${y}-01-01 00:00:00`, endTime: `${y}-12-31 23:59:59` }))).json());
    expect(await year(2027)).toEqual(['东门岗']);
    expect(await year(2026)).toEqual(['南门岗']);
    // With the bounds open, the first row is the newest, the one from 2027. Its motTime must
    // return as the very millisecond number that was saved, with no zone shift.
    const saved = (await serviceGet(app, 'sentryMot/list', listQuery({ startTime: '', endTime: '' }))).json().data[0] as StoredRecord;
    expect(saved.motTime).toBe(shanghaiTime(2027, 0, 1, 3));
  });

  // The four cases are a day February does not have, a date without a time, day-first order and
  // hour 24. An empty bound is not among them, since it means no limit.
  it.each([['2026-02-30 00:00:00'], ['2026-06-30'], ['30/06/2026 00:00:00'], ['2026-06-30 24:00:00']])(
    'refuses a bound %s that is no date-time with 400',
    async (startTime) => {
      const app = await buildTestApp();
      const response = await serviceGet(app, 'sentryMot/list', listQuery({ startTime }));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ success: false, message: expect.stringContaining('startTime') });
    },
  );

  it('filters by fragments of the name and of the person, taking % and _ literally', async () => {
    const t = shanghaiTime(2026, 3, 1);
    const app = await appWithRecords([['东门岗', t, '张伟'], ['南门岗', t + 1, '刘_洋'], ['北门岗', t + 2, '刘洋']]);
    // Written straight to the table so that one person's name holds a percent sign. In an SQL LIKE
    // pattern % matches any text and _ any one character, so unescaped they would match all three
    // records instead of one each.
    app.db.prepare("UPDATE check_record SET mot_person = '王100%' WHERE device_no = '北门岗'").run();
    const matching = async (query: Record<string, string>) => names((await serviceGet(app, 'sentryMot/list', listQuery(query))).json()).sort();
    expect(await matching({ deviceNo: '门' })).toEqual(['东门岗', '北门岗', '南门岗'].sort());
    expect(await matching({ deviceNo: '东门' })).toEqual(['东门岗']);
    expect(await matching({ nickname: '%' })).toEqual(['北门岗']);
    expect(await matching({ nickname: '_' })).toEqual(['南门岗']);
    // Both filters must hold at once: 张 fits the record of 东门岗 alone and 南 that of 南门岗 alone, so
    // nothing remains.
    expect(await matching({ nickname: '张', deviceNo: '南' })).toEqual([]);
  });

  it("lists a team's records: those its people made and those about its posts, not another team's", async () => {
    const t = shanghaiTime(2026, 3, 1);
    const app = await buildTestApp();
    clearRecords(app);
    // Filed under unit 1 but about a post of team 2. It appears in team 2's list through its
    // target, not through the groupId it was saved with.
    await jsonPost(app, 'sentryMot/createInfo', checkRecord({ deviceNo: '东门岗', groupId: 1, motPerson: '系统管理员', motTime: t }));
    await jsonPost(app, 'sentryMot/createInfo', checkRecord({ deviceNo: '监控中心岗', groupId: 3, motPerson: '赵强', motTime: t }));
    expect(names((await serviceGet(app, 'sentryMot/list', listQuery({ groupId: 2 }))).json())).toEqual(['东门岗']);
    expect(names((await serviceGet(app, 'sentryMot/list', listQuery({ groupId: 3 }))).json())).toEqual(['监控中心岗']);
    // Unit 1 gets both records, including the one filed under unit 3.
    expect(names((await serviceGet(app, 'sentryMot/list', listQuery({ groupId: 1 }))).json())).toHaveLength(2);
  });

  it('shows the seeded checks of the current year', async () => {
    const app = await buildTestApp();
    // The year is read from the Shanghai clock because around New Year it can differ from the UTC
    // year. The fixed 2026 bounds of listQuery are replaced for the same test, as the seed follows
    // the current date.
    const year = shanghaiClock(Date.now()).getUTCFullYear();
    const body = (await serviceGet(app, 'sentryMot/list', listQuery({ startTime: `${year}-01-01 00:00:00`, endTime: `${year}-12-31 23:59:59` }))).json();
    expect(body.totalSize).toBeGreaterThan(0);
    expect((body.data as StoredRecord[]).every((r) => r.motItems.length > 0 && r.motItems.every((i) => i.checkItem === i.title))).toBe(true);
  });
});

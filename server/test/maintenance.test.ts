/*
 * Checks the upkeep of devices and the affairs of teams, which share the same shape of entries and
 * records, through the service routes of a fresh test app. Entries say which parts and items exist
 * and how often they are due; records are saved against them, get their due dates on saving and
 * come back newest first. Tests that count or order records empty the record tables beforehand,
 * because the demo data brings records of its own. Refusals are checked twice, by the answer and
 * by the unchanged number of stored rows.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DAY_MS } from '../src/domain/dates.ts';
import { buildTestApp, demoUserId, jsonPost, serviceGet, shanghaiTime } from './helper.ts';
import { repairRecord } from './records.ts';

type Entry = { id: number; deviceNo: string; repairParts?: string; repairContents?: string; repairNeedPhoto: boolean; repairNeedLocation: boolean; periodDays: number };
type StoredRecord = {
  deviceNo: string;
  repairPart: string;
  repairPerson: string;
  repairTime: number;
  shouldTime: number;
  nextTime: number;
  overtime: boolean;
  repairQuality: string;
  repairItems: { checkItem: string; title: string; repairQuality: string; memo: string }[];
};

/**
 * Both kinds run through one and the same test below, each with a name and a part from the demo
 * data, since a record of an unknown device or part is refused.
 */
const KINDS = [
  { kind: 'repair', entries: 'deviceInitRepair', records: 'deviceRepair', deviceNo: '灭火器A-01', part: '压力表' },
  { kind: 'tran', entries: 'tran', records: 'tranRecord', deviceNo: '班组例会', part: '周例会' },
] as const;

/**
 * The defaults filter nothing by text or time: empty fragments and a period from 1999 to 2999. The
 * spread comes last, so a test names just the fields it narrows.
 */
const listQuery = (query: Record<string, string | number> = {}) => ({
  userId: demoUserId('guard'), groupId: 2, deviceNo: '', repairPart: '', repairPerson: '', startTime: '1999-01-01 00:00:00', endTime: '2999-12-31 23:59:59.999', pageNo: 1, pageSize: 10, ...query,
});

/**
 * Counts records and items together, so a refused save that left either kind of row behind would
 * show.
 */
const recordCount = (app: FastifyInstance) => app.db.prepare('SELECT (SELECT count(*) FROM repair_record) + (SELECT count(*) FROM repair_record_item)').pluck().get();

function clearRecords(app: FastifyInstance) {
  // Items go before the records they belong to, an order that also holds where a foreign key ties
  // them together.
  app.db.exec('DELETE FROM repair_record_item; DELETE FROM repair_record;');
}

describe('maintenance and team-affairs entries', () => {
  it('answer the parts, their items and the flags of the unit\'s entries', async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'tran/queryListWeb', { groupId: 2, offset: 1, limit: 99999, deviceNo: '' })).json();
    expect(body.success).toBe(true);
    // Parts are joined by ';' and the contents hold one group per part in the same order, with '|'
    // between the items. 周例会 is the second part, so its items are the second group, from 上周工作总结
    // on.
    expect((body.data as Entry[]).find((e) => e.deviceNo === '班组例会')).toMatchObject({
      repairParts: '班前会;周例会',
      repairContents: '人员点名|着装检查|当班任务布置;上周工作总结|问题通报|本周工作安排',
      repairNeedPhoto: false,
      repairNeedLocation: false,
      periodDays: 7,
    });
    const devices = (await serviceGet(app, 'deviceInitRepair/queryListWeb', { groupId: 4, offset: 1, limit: 99999, deviceNo: '' })).json().data as Entry[];
    expect(devices.map((e) => e.deviceNo)).toEqual(['消防水泵', '配电箱B-02', '应急照明EL-03']);
    expect(devices[0]).toMatchObject({ repairNeedPhoto: true, repairNeedLocation: true });
  });

  it('page with offset as the page number from 1, and filter by a fragment of the name', async () => {
    const app = await buildTestApp();
    const page = async (offset: number) => (await serviceGet(app, 'tran/queryListWeb', { groupId: 2, offset, limit: 2, deviceNo: '' })).json();
    const [first, second] = await Promise.all([page(1), page(2)]);
    // Three entries at two per page give 2 and 1, and the total counts all three, not the page.
    expect([first.data.length, second.data.length, first.totalSize]).toEqual([2, 1, 3]);
    // The counts alone would also fit an offset in rows, where 1 leaves two entries and 2 leaves
    // one. The first name shows that offset 1 skips nothing.
    expect(first.data[0].deviceNo).toBe('班组例会');
    const filtered = (await serviceGet(app, 'tran/queryListWeb', { groupId: 2, offset: 1, limit: 99999, deviceNo: '演练' })).json();
    expect(filtered.data.map((e: Entry) => e.deviceNo)).toEqual(['消防演练']);
  });
});

describe('maintenance and team-affairs records', () => {
  it.each(KINDS)('$records/createInfo stores the record and $records/app/list returns it with its items', async ({ records, deviceNo, part }) => {
    const app = await buildTestApp();
    clearRecords(app);
    const saved = (await jsonPost(app, `${records}/createInfo`, repairRecord({ deviceNo, repairPart: part, groupId: 2 }))).json();
    expect(saved).toMatchObject({ success: true });
    const body = (await serviceGet(app, `${records}/app/list`, listQuery())).json();
    expect(body).toMatchObject({ success: true, totalSize: 1 });
    const [record] = body.data as StoredRecord[];
    expect(record).toMatchObject({ deviceNo, repairPart: part, repairPerson: '李娜', repairQuality: '正常', overtime: expect.any(Boolean) });
    expect(record.repairItems.map((i) => [i.checkItem, i.title, i.memo])).toEqual([['压力检测', '压力检测', '压力略低，已补充'], ['指针校验', '指针校验', '']]);
  });

  it('computes when each record was due, when the next one is, and whether it came late', async () => {
    const app = await buildTestApp();
    clearRecords(app);
    // 灭火器A-01 is maintained every 30 days; its schedule starts on 1 March.
    const start = shanghaiTime(2026, 2, 1, 8);
    // Sets start and period in the table itself, so the expected dates don't hang on the demo
    // data.
    app.db.prepare("UPDATE repair_entry SET schedule_start = ?, period_days = 30 WHERE device_no = '灭火器A-01'").run(start);
    const at = (days: number) => start + days * DAY_MS;
    // The first record is due one period after the start; each later one is due 30 days after the
    // record before it was made, not after that one's due date: 29 + 30 = 59, 61 + 30 = 91, 91 +
    // 30 = 121. Late means strictly after the due time, so day 91 is still on time.
    const timeline = [
      { time: at(29), shouldTime: at(30), nextTime: at(59), overtime: false }, // the first, a day early
      { time: at(61), shouldTime: at(59), nextTime: at(91), overtime: true }, //  two days late
      { time: at(91), shouldTime: at(91), nextTime: at(121), overtime: false }, // exactly when due
    ];
    // Saved one at a time and in order, because each due date is worked out from the record
    // already stored before it.
    for (const { time, ...dates } of timeline) {
      const saved = (await jsonPost(app, 'deviceRepair/createInfo', repairRecord({ repairTime: time }))).json();
      expect(saved.data[0]).toMatchObject(dates);
    }
    const listed = (await serviceGet(app, 'deviceRepair/app/list', listQuery({ groupId: 4 }))).json().data as StoredRecord[];
    // The list is newest first; the copy keeps reverse from turning the timeline itself round.
    expect(listed.map(({ repairTime, shouldTime, nextTime, overtime }) => ({ time: repairTime, shouldTime, nextTime, overtime }))).toEqual([...timeline].reverse());
  });

  it('lets a record saved late on the phone count from the record before it, not from a later one', async () => {
    const app = await buildTestApp();
    clearRecords(app);
    const start = shanghaiTime(2026, 2, 1, 8);
    app.db.prepare("UPDATE repair_entry SET schedule_start = ?, period_days = 30 WHERE device_no = '灭火器A-01'").run(start);
    await jsonPost(app, 'deviceRepair/createInfo', repairRecord({ repairTime: start + 60 * DAY_MS }));
    // Day 60 is already stored when day 20 comes in. No record lies before day 20, so it is due at
    // start + 30; counted from day 60 it would be due on day 90.
    const earlier = (await jsonPost(app, 'deviceRepair/createInfo', repairRecord({ repairTime: start + 20 * DAY_MS }))).json();
    expect(earlier.data[0]).toMatchObject({ shouldTime: start + 30 * DAY_MS, overtime: false });
  });

  // Leaves the key out altogether; the empty string is a case of its own, and both must get the
  // same message.
  const { deviceNo: _deviceNo, ...withoutDevice } = repairRecord();
  it.each([
    ['without deviceNo (nothing chosen on the screen)', withoutDevice, '请先扫码或选择设备名称或位置'],
    ['with an empty deviceNo', repairRecord({ deviceNo: '' }), '请先扫码或选择设备名称或位置'],
    ['without items', repairRecord({ repairItems: [] }), '没有检修内容项，不能保存空的检修记录'],
    ['of a device nobody set up', repairRecord({ deviceNo: '不存在的设备' }), '该设备名称或位置未在系统中初始化，请联系管理员'],
    ['of a part the device does not have', repairRecord({ repairPart: '电机' }), '该设备没有这个检修部件'],
  ])('refuses a maintenance record %s with success false, in words, storing nothing', async (_case, body, message) => {
    const app = await buildTestApp();
    const before = recordCount(app);
    const response = await jsonPost(app, 'deviceRepair/createInfo', body);
    // A well-formed record that can't be accepted is answered with status 200, and the refusal is
    // in the body with words for the user. The malformed ones of the next test get 400.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: false, message });
    expect(recordCount(app)).toBe(before);
  });

  it.each([
    ['a quality other than 正常 and 异常', repairRecord({ repairQuality: '良好' })],
    ['an item without its title', repairRecord({ repairItems: [{ repairQuality: '', photoTip: '', photoUrl: '', memo: '' }] })],
    ['no time', repairRecord({ repairTime: undefined })],
  ])('answers a record with %s with 400, storing nothing', async (_case, body) => {
    const app = await buildTestApp();
    const before = recordCount(app);
    // The name and part are set after the spread and belong to a known team activity, so the
    // refusal comes from the fault in the body and not from an unknown entry.
    expect((await jsonPost(app, 'tranRecord/createInfo', { ...body, deviceNo: '班组例会', repairPart: '班前会' })).statusCode).toBe(400);
    expect(recordCount(app)).toBe(before);
  });

  it('filters by fragments of name, part and person, and by the period', async () => {
    const app = await buildTestApp();
    clearRecords(app);
    // Months count from 0 here, so 4 is May.
    const may = (d: number) => shanghaiTime(2026, 4, d, 10);
    await jsonPost(app, 'deviceRepair/createInfo', repairRecord({ repairTime: may(1) }));
    // The underscore in the person's name is there for the wildcard check below.
    await jsonPost(app, 'deviceRepair/createInfo', repairRecord({ repairTime: may(2), repairPart: '筒体', repairPerson: '王_芳' }));
    await jsonPost(app, 'deviceRepair/createInfo', repairRecord({ deviceNo: '南门岗监控摄像头', repairPart: '云台', repairTime: may(3) }));
    const parts = async (query: Record<string, string>) =>
      ((await serviceGet(app, 'deviceRepair/app/list', listQuery(query))).json().data as StoredRecord[]).map((r) => r.repairPart);
    expect(await parts({})).toEqual(['云台', '筒体', '压力表']);
    expect(await parts({ deviceNo: '灭火器' })).toEqual(['筒体', '压力表']);
    expect(await parts({ repairPart: '压力' })).toEqual(['压力表']);
    // '_' and '%' are matched as plain characters. As SQL wildcards, '_' would find every person
    // with a name and '%' every part.
    expect(await parts({ repairPerson: '_' })).toEqual(['筒体']);
    expect(await parts({ repairPart: '%' })).toEqual([]);
    // The period covers 2 May to its last millisecond; the records of 1 and 3 May, at ten o'clock,
    // fall outside.
    expect(await parts({ startTime: '2026-05-02 00:00:00.000', endTime: '2026-05-02 23:59:59.999' })).toEqual(['筒体']);
  });

  it('shows the seeded team activities with their computed badges', async () => {
    const app = await buildTestApp();
    const records = (await serviceGet(app, 'tranRecord/app/list', listQuery())).json().data as StoredRecord[];
    expect(records.length).toBeGreaterThanOrEqual(4);
    // Both values must occur, or the comparison in the loop would be tried on one side only.
    expect(new Set(records.map((r) => r.overtime))).toEqual(new Set([true, false]));
    for (const r of records) expect(r.overtime).toBe(r.repairTime > r.shouldTime);
  });
});

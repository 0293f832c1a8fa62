/*
 * Saves post checks through the phone's route, or inserts them in bulk, and reads them back
 * through the console's list, detail and export. The tests fix what the filters mean: a period is
 * whole days in Shanghai time, a record with one abnormal item is abnormal, and another company's
 * records are answered like unknown ones. The last test exports 100,000 rows and watches the
 * memory of the process, because the app and the test share it.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { otherCompany, signedInConsole } from './console-helper.ts';
import { buildTestApp, jsonPost, shanghaiTime } from './helper.ts';

type App = Awaited<ReturnType<typeof buildTestApp>>;

/**
 * A check with one normal and one abnormal item. Fields passed in replace whole values, so a new
 * motItems list is not merged with this one. The month counts from 0, so 10 is November.
 */
const postCheck = (over: Record<string, unknown> = {}) => ({
  deviceNo: '北门岗', motAccount: 'guard', motPerson: '张伟', groupId: 2, motTime: shanghaiTime(2026, 10, 3, 9, 30), photoUrl: '', checked: true,
  memo: '门岗整洁', longitude: '', latitude: '', address: '东门',
  motItems: [
    { title: '岗亭卫生', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' },
    { title: '消防器材', motQuality: '岗哨情况：异常', photoTip: '', photoUrl: '', memo: '灭火器过期' },
  ],
  ...over,
});

async function savePostCheck(app: App, over: Record<string, unknown> = {}): Promise<void> {
  const answer = await jsonPost(app, 'sentryMot/createInfo', postCheck(over), { as: 'guard' });
  // The answer is checked here so that a check that was not saved fails at once and not as a wrong
  // count later.
  expect(answer.json()).toMatchObject({ success: true });
}

describe('console records', () => {
  it('lists a kind newest first, filtered by period, person and result, with the detail of one', async () => {
    const app = await buildTestApp();
    await savePostCheck(app);
    // The later check has only a normal item, so the filter on 异常 below must find one record of
    // the two.
    await savePostCheck(app, { motTime: shanghaiTime(2026, 10, 4, 8), motItems: [{ title: '岗亭卫生', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }] });
    const admin = await signedInConsole(app);
    const november = { kind: 'sentry', from: '2026-11-01', to: '2026-11-30' };
    const page = (await admin.get('records', november)).json();
    expect(page.total).toBe(2);
    // The earlier check was saved first, so this order shows that the list sorts newest first.
    expect(page.rows.map((row: { time: number }) => row.time)).toEqual([shanghaiTime(2026, 10, 4, 8), shanghaiTime(2026, 10, 3, 9, 30)]);
    expect(page.rows[1]).toMatchObject({ target: '北门岗', person: '张伟', result: '异常', memo: '门岗整洁' });
    expect((await admin.get('records', { ...november, result: '异常' })).json().total).toBe(1);
    expect((await admin.get('records', { ...november, person: '李' })).json().total).toBe(0);

    const detail = (await admin.get(`records/sentry/${page.rows[1].id}`)).json();
    expect(detail).toMatchObject({ address: '东门', items: [{ title: '岗亭卫生' }, { title: '消防器材', result: '岗哨情况：异常', memo: '灭火器过期' }] });
    // The id exists, but as a sentry record; asked for under another kind it is unknown.
    expect((await admin.get(`records/device/${page.rows[1].id}`)).statusCode).toBe(404);
  });

  it("reads a period as the company's local days, whatever the process's zone, and refuses a day that does not exist", async () => {
    const app = await buildTestApp();
    // Half past midnight on 3 November in Shanghai is 16:30 on 2 November in UTC. Days cut in UTC
    // would count this check on the 2nd, which the two counts below rule out.
    await savePostCheck(app, { motTime: shanghaiTime(2026, 10, 3, 0, 30) });
    const admin = await signedInConsole(app);
    const count = async (from: string, to: string) => (await admin.get('records', { kind: 'sentry', from, to })).json().total;
    expect(await count('2026-11-03', '2026-11-03')).toBe(1);
    expect(await count('2026-11-02', '2026-11-02')).toBe(0);
    // Date arithmetic would roll 30 February over to 2 March, so the day has to be checked and not
    // just parsed.
    const refused = await admin.get('records', { kind: 'sentry', from: '2026-02-30', to: '2026-03-01' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: '日期范围有误' });
  });

  it("answers another company's unit and records as unknown ones", async () => {
    const app = await buildTestApp();
    await savePostCheck(app);
    const ids = otherCompany(app);
    const admin = await signedInConsole(app);
    const id = (await admin.get('records', { kind: 'sentry' })).json().rows[0].id;
    // Hands a real record to the other company by changing both of its unit columns. The id is
    // therefore one that exists, and the 404 comes from its owner.
    app.db.prepare('UPDATE check_record SET group_id = ?, target_group_id = ? WHERE id = ?').run(ids.unitId, ids.unitId, id);
    expect((await admin.get(`records/sentry/${id}`)).statusCode).toBe(404);
    expect((await admin.get('records', { kind: 'sentry', unitId: ids.unitId })).statusCode).toBe(404);
    expect((await admin.get('records/export', { kind: 'sentry', unitId: ids.unitId })).statusCode).toBe(404);
    expect((await admin.get('records', { kind: 'sentry' })).json().rows.map((row: { id: number }) => row.id)).not.toContain(id);
  });

  it('exports 100,000 records to a spreadsheet that reads back whole, in bounded memory', async () => {
    const app = await buildTestApp();
    const target = app.db.prepare("SELECT id FROM check_target WHERE kind = 'sentry' AND device_no = '北门岗'").pluck().get() as number;
    const insert = app.db.prepare(`INSERT INTO check_record (kind, target_id, target_group_id, device_no, mot_account, mot_person, group_id, mot_time, memo, created_at)
      VALUES ('sentry', ?, 2, '北门岗', 'guard', '张伟', 2, ?, ?, 0)`);
    const start = shanghaiTime(2026, 0, 1);
    // One transaction for all the inserts, as a commit for each of the 100,000 would make the
    // setup very slow.
    app.db.transaction(() => {
      // One record a minute from midnight on 1 January: the last is 99,999 minutes later, at 10:39
      // on 11 March, well inside the exported period.
      for (let i = 0; i < 100_000; i++) insert.run(target, start + i * 60_000, `第${i}条`);
    })();
    const admin = await signedInConsole(app);
    // The function exists only when Node runs with its garbage collector exposed; otherwise the
    // call is skipped and the baseline is a little less exact.
    global.gc?.();
    const before = process.memoryUsage().rss;
    let peak = before;
    // The timer can fire only when the export gives the event loop a turn, so the peak is made of
    // samples and not measured continuously.
    const watch = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const response = await admin.get('records/export', { kind: 'sentry', from: '2026-01-01', to: '2026-03-31' });
    // Stopped before the workbook is read back, because loading it here takes memory that is not
    // the export's.
    clearInterval(watch);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('spreadsheetml');
    expect(String(response.headers['content-disposition'])).toContain(encodeURIComponent('查岗查哨'));

    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // The 100,000 records and the header.
    expect(sheet.rowCount).toBe(100_001);
    // ExcelJS counts cells from 1, so index 0 of the values is empty.
    expect(sheet.getRow(1).values).toEqual([undefined, '时间', '对象', '记录人', '所属机构', '结果', '备注', '照片数']);
    // The export is newest first like the list, so the last record inserted is in row 2 and the
    // first one, at midnight Shanghai time, in the bottom row.
    expect(sheet.getRow(2).getCell(6).value).toBe('第99999条');
    expect(sheet.getRow(100_001).getCell(1).value).toBe('2026-01-01 00:00');
    // About 70 MB here, most of it the answer app.inject collects; rows read whole and a workbook
    // made in memory take several times that.
    expect(peak - before).toBeLessThan(150 * 1024 * 1024);
  }, 120_000);
});

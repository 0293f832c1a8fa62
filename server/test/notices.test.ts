/*
 * Tests the notice list against the seeded notices: order, paging, total, and the filters by title
 * and day. The total counts the matches over all pages, not the rows of the page returned. Tests
 * that need a special title add it to the database of their own app, so the seeded total of four
 * holds elsewhere.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../src/domain/dates.ts';
import { buildTestApp, serviceGet } from './helper.ts';

describe('inform/list', () => {
  it('answers the duty home three newest notices of all, with the total', async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'inform/list', { title: '', createtime: '', pageNo: 1, pageSize: 3 })).json();

    expect(body).toMatchObject({ success: true, totalSize: 4 });
    expect(body.data).toHaveLength(3);
    for (const notice of body.data) {
      // toEqual also fails on extra fields, so a new column that slips into the answer is noticed
      // here.
      expect(notice).toEqual({ id: expect.any(Number), title: expect.any(String), content: expect.any(String), publisher: expect.any(String), createtime: expect.any(Number) });
    }
    const times = body.data.map((n: { createtime: number }) => n.createtime);
    // sort works in place, so it gets a copy; sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(body.data[0].title).toBe('夜间巡逻加强提示');
  });

  it('pages on: the second page of three holds the oldest notice', async () => {
    const app = await buildTestApp();
    const body = (await serviceGet(app, 'inform/list', { pageNo: 2, pageSize: 3 })).json();
    expect(body.data.map((n: { title: string }) => n.title)).toEqual(['关于规范岗哨交接班的通知']);
    expect(body.totalSize).toBe(4);
  });

  it('filters by a part of the title, taking % and _ literally', async () => {
    const app = await buildTestApp();
    // Its time of 0 makes this the oldest notice, and it is the one title with a percent sign. As
    // a wildcard, % would return the seeded notices too, and _ would match any title that is not
    // empty.
    app.db.prepare("INSERT INTO notice (title, content, create_time) VALUES ('完成率100%达标', '…', 0)").run();

    const byWord = (await serviceGet(app, 'inform/list', { title: '值班' })).json();
    expect(byWord.data.map((n: { title: string }) => n.title)).toEqual(['节假日值班安排']);
    const byPercent = (await serviceGet(app, 'inform/list', { title: '%' })).json();
    expect(byPercent.data.map((n: { title: string }) => n.title)).toEqual(['完成率100%达标']);
    expect((await serviceGet(app, 'inform/list', { title: '_' })).json()).toMatchObject({ success: true, data: [], totalSize: 0 });
  });

  it('filters by the day of publication', async () => {
    const app = await buildTestApp();
    const newest = (await serviceGet(app, 'inform/list', { pageNo: 1, pageSize: 1 })).json().data[0];
    // The answer gives a timestamp but the filter takes a day, so the time is first turned into
    // its local date. Other notices may share that day, hence toContain.
    const sameDay = (await serviceGet(app, 'inform/list', { createtime: localDate(newest.createtime) })).json();
    expect(sameDay.data.map((n: { id: number }) => n.id)).toContain(newest.id);
    expect((await serviceGet(app, 'inform/list', { createtime: '2001-01-01 08:00:00' })).json()).toMatchObject({ data: [], totalSize: 0 });
  });
});

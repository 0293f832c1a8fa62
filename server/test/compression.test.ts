/*
 * Checks which encoding an answer gets for a given Accept-Encoding header, and that unpacking it
 * yields the same JSON as the plain answer. Large answers come from the task list and the login, a
 * small one from a single-row alarm query.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp, login, sessionHeader, TOKEN } from './helper.ts';

/**
 * The date range and page size are wide enough to bring all matching tasks onto one page, which
 * makes the answer large.
 */
const LIST = 'taskStatus=0,1,2&taskDeadlineStart=1999-01-01 00:00:00.000&taskDeadlineEnd=2999-12-31 23:59:59.999&pageNo=1&pageSize=99999';

describe('compressed answers', () => {
  // br wins when several encodings are offered. A weight of q=0 forbids an encoding, so the third
  // case falls to gzip despite its 0.5.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j: a large list answers in %j, the same JSON, again and again', async (accept, encoding) => {
    const app = await buildTestApp();
    const { userInfo } = (await login(app, 'admin')).json();
    const url = `/vom/api/task/list?organId=${userInfo.companyId}&${LIST}`;
    const plain = await app.inject({ url, headers: { ...sessionHeader(app), token: TOKEN } });
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Asks twice, so a repeated answer must be as correct as the first.
    for (let i = 0; i < 2; i++) {
      const response = await app.inject({ url, headers: { ...sessionHeader(app), token: TOKEN, ...(accept === undefined ? {} : { 'accept-encoding': accept }) } });
      expect(response.headers['content-encoding']).toBe(encoding);
      const body = encoding === 'br' ? brotliDecompressSync(response.rawPayload) : encoding === 'gzip' ? gunzipSync(response.rawPayload) : response.rawPayload;
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json());
      // Requires a real saving: 30,000 plain bytes must shrink to under 10,000.
      if (encoding !== undefined) expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
  });

  it('an answer made anew is compressed too, a small one is not', async () => {
    const app = await buildTestApp();
    // br is offered here too, so it is the size of the one-row page that leaves it uncompressed.
    const small = await app.inject({ url: '/vom/api/alarmSms/queryListApp?groupId=2&pageNo=1&pageSize=1', headers: { ...sessionHeader(app), token: TOKEN, 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ success: true });
    const menu = await app.inject({ url: '/vom/api/userLogin?username=admin&password=demo-pass-42', headers: { ...sessionHeader(app), token: TOKEN, 'accept-encoding': 'gzip' } });
    expect(menu.headers['content-encoding']).toBe('gzip');
    const text = gunzipSync(menu.rawPayload).toString('utf8');
    expect(text.length).toBeGreaterThan(1024);
    expect(JSON.parse(text)).toMatchObject({ code: '200' });
  });
});

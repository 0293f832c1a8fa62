/*
 * Checks how the server answers requests it cannot serve: malformed input, a handler that throws,
 * and a path that does not exist. Requests are injected into a test app without opening a port. In
 * every case the answer must be JSON with `success` false or a fixed message, and several tests
 * also make sure that internals or submitted values do not leak into it.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, sessionHeader, TOKEN } from './helper.ts';

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const json = { 'content-type': 'application/json' };

/**
 * Each row is a complete request plus a `case` used in the test title. The shared test asks only
 * for some 4xx status; an exact 400 that names the field is checked separately below. `as const`
 * keeps the methods as literal types instead of plain strings.
 */
const MALFORMED = [
  { case: 'a login without password', method: 'GET', url: '/vom/api/userLogin?username=guard', headers: { token: TOKEN } },
  { case: 'a login with the account given twice', method: 'GET', url: '/vom/api/userLogin?username=a&username=b&password=x', headers: { token: TOKEN } },
  { case: 'a position report with a text latitude', method: 'POST', url: '/vom/api/ut/addTrack', payload: { lang: 121.4, lat: 'north', userId: 2 } },
  { case: 'a position report off the globe', method: 'POST', url: '/vom/api/ut/addTrack', payload: { lang: 200, lat: 31.2, userId: 2 } },
  { case: 'a position report without user', method: 'POST', url: '/vom/api/ut/addTrack', payload: { lang: 121.4, lat: 31.2 } },
  { case: 'a position report that is not JSON', method: 'POST', url: '/vom/api/ut/addTrack', payload: '{"lang":121.4,', headers: json },
  { case: 'an empty JSON body', method: 'POST', url: '/vom/api/ut/addTrack', payload: '', headers: json },
  { case: 'a push binding with a text user id', method: 'POST', url: '/vom/api/useridtocid', payload: 'userid=abc&cid=1', headers: form },
  { case: 'a push binding without user id', method: 'POST', url: '/vom/api/useridtocid', payload: 'cid=1', headers: form },
  { case: 'a camera token request without secret', method: 'POST', url: '/ezviz/api/lapp/token/get', payload: 'appKey=k', headers: form },
  { case: 'a geocoder request with latitude 200', method: 'GET', url: '/geocoder/reverse?latitude=200&longitude=121' },
  { case: 'a geocoder request with a word for a number', method: 'GET', url: '/geocoder/reverse?latitude=NaN&longitude=121' },
  { case: 'a notice page 0', method: 'GET', url: '/vom/api/inform/list?pageNo=0&pageSize=3', headers: { token: TOKEN } },
  { case: 'a notice filter with an impossible date', method: 'GET', url: '/vom/api/inform/list?createtime=2026-02-30', headers: { token: TOKEN } },
  { case: 'an alarm list without group', method: 'GET', url: '/vom/api/alarmSms/queryListApp?pageNo=1', headers: { token: TOKEN } },
  { case: 'a group list for group "x"', method: 'GET', url: '/vom/api/group/queryListByGroupId?groupId=x', headers: { token: TOKEN } },
  { case: 'a body of an unknown content type', method: 'POST', url: '/vom/api/ut/addTrack', payload: 'x', headers: { 'content-type': 'application/x-unknown' } },
] as const;

describe('malformed requests', () => {
  // `case` is split off because it belongs to the title; what remains is exactly the request
  // passed to `inject`.
  it.each(MALFORMED)('answer $case with a 4xx and a readable message', async ({ case: _case, ...request }) => {
    const app = await buildTestApp();
    const response = await app.inject(request);
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    const body = response.json();
    expect(body.success).toBe(false);
    expect(body.message).toEqual(expect.any(String));
    expect(body.message.length).toBeGreaterThan(0);
    // Looks for a stack frame such as `at handler.ts:12`, a package path or the word "stack"
    // anywhere in the raw body, not only in `message`.
    expect(response.body).not.toMatch(/at .*\.ts:\d+|node_modules|stack/);
  });

  it('answers a schema violation with status 400 naming the field', async () => {
    const app = await buildTestApp();
    // The same text latitude as in the table, but sent with a guard's session, so the answer is
    // about the field and not about a missing login.
    const response = await app.inject({ method: 'POST', url: '/vom/api/ut/addTrack', payload: { lang: 121.4, lat: 'north', userId: 2 }, headers: sessionHeader(app, { as: 'guard' }) });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('lat');
  });

  it('does not echo a broken body back, which might carry a password', async () => {
    const app = await buildTestApp();
    // The body breaks off after its first pair, so parsing fails. The parser's own error can quote
    // part of the text it choked on, which is why the raw answer is searched for the value.
    const response = await app.inject({ method: 'POST', url: '/vom/api/ut/addTrack', payload: '{"password":"hunter2-secret",', headers: { ...json, ...sessionHeader(app, { as: 'guard' }) } });
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('hunter2-secret');
  });

  it('hides the cause of an internal failure behind a 500 with a generic message', async () => {
    const app = await buildTestApp();
    // The route exists in this test's app only. Fastify accepts no new routes once it has started,
    // so it must be added before the first `inject`.
    app.get('/vom/api/test-failure', async () => {
      throw new Error('SQLITE_CORRUPT at /var/lib/secret/path');
    });
    const response = await app.inject({ url: '/vom/api/test-failure' });
    expect(response.statusCode).toBe(500);
    // `toEqual` compares the whole body, so an additional field carrying the error text or the
    // path would fail the test too.
    expect(response.json()).toEqual({ success: false, data: [], totalSize: 0, message: '服务器内部错误，请稍后再试' });
  });

  it('answers an unknown path with a JSON 404', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ url: '/vom/api/no/such/endpoint?password=x' });
    expect(response.statusCode).toBe(404);
    // Fastify's default 404 message repeats the requested URL, query included; the fixed text
    // expected here does not.
    expect(response.json()).toMatchObject({ success: false, message: '接口不存在' });
  });
});

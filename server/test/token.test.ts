/*
 * Checks where the token header is demanded and where it is not. Each listed service route is
 * called with four bad forms of the token, which must give 401, and then with the right one, which
 * must give 200. Three further routes are called with a session but no token and must still
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, demoUserId, serviceGet, sessionHeader, TOKEN } from './helper.ts';

const GUARD = demoUserId('guard');

// Routes the client reaches through its service client, which always sends header `token`.
const SERVICE_CLIENT_CALLS: [string, Record<string, string | number>][] = [
  ['userLogin', { username: 'guard', password: 'x' }],
  ['inform/list', { title: '', createtime: '', pageNo: 1, pageSize: 3 }],
  ['alarmSms/queryListApp', { groupId: 2, pageNo: 1, pageSize: 1 }],
  ['group/queryListByGroupId', { groupId: 2 }],
  ['sentryInitMot/queryListApp', { groupId: 2 }],
  ['appearInitMot/getByDeviceNo', { device_no: '东门岗', group_id: 2 }],
  ['deviceMOT/list', { userId: 4, groupId: 4, nickname: '', deviceNo: '', pageNo: 1, pageSize: 10 }],
  ['tran/queryListWeb', { groupId: 2, offset: 1, limit: 99999, deviceNo: '' }],
  ['deviceRepair/app/list', { userId: 4, groupId: 4, pageNo: 1, pageSize: 10 }],
  ['checkInit/queryList', { query: '[]', page: 0, limit: 99999, order: 'id DESC' }],
  ['checkResult/queryListApp', { userId: GUARD, pageNo: 1, pageSize: 99999 }],
  ['user/selectByGroupId', { groupId: 2 }],
];

describe('request token', () => {
  // Every route gets its own group of five tests, and each test builds a new app, so no call can
  // influence another.
  describe.each(SERVICE_CLIENT_CALLS)('%s', (path, query) => {
    it.each([
      ['without a token', undefined],
      ['with a wrong token', 'wrong'],
      ['with the token and a character more', `${TOKEN}x`],
      ['with an empty token', ''],
    ])('answers 401 %s', async (_case, token) => {
      const app = await buildTestApp();
      const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
      // Undefined sends no header at all, while an empty string sends one with an empty value;
      // both count as separate cases.
      const response = await app.inject({ url: `/vom/api/${path}?${search}`, headers: token === undefined ? {} : { token } });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ success: false, message: expect.stringContaining('token') });
    });

    it('answers 200 with the token', async () => {
      const app = await buildTestApp();
      expect((await serviceGet(app, path, query)).statusCode).toBe(200);
    });
  });

  it('refuses a missing token before looking at the parameters', async () => {
    const app = await buildTestApp();
    // The login query lacks both name and password, so the 401 shows that the token is looked at
    // first.
    const response = await app.inject({ url: '/vom/api/userLogin' });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['the push binding', { method: 'POST' as const, url: '/vom/api/useridtocid', payload: `userid=${GUARD}&cid=`, headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['the position report', { method: 'POST' as const, url: '/vom/api/ut/addTrack', payload: { lang: 121.47, lat: 31.23, userId: GUARD, userName: 'guard' } }],
    ['the reverse geocoder', { method: 'GET' as const, url: '/geocoder/reverse?latitude=31.23&longitude=121.47' }],
  ])('lets %s through without a token: the client sends it directly', async (_case, request) => {
    const app = await buildTestApp();
    const headers: Record<string, string> = 'headers' in request ? request.headers : {};
    // The session headers are added to the request's own, so the form's content type survives. The
    // session belongs to the guard, the same user the first two payloads name.
    const response = await app.inject({ ...request, headers: { ...headers, ...sessionHeader(app, { as: 'guard' }) } });
    expect(response.statusCode).toBe(200);
    expect(response.json().success).toBe(true);
  });
});

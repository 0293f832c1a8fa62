/*
 * Posts key and secret pairs to the token endpoint of a freshly built app, then compares the JSON
 * answer with what the app's own token store holds. An accepted pair must leave a token the store
 * calls valid until its expiry; a refused pair must leave the token table empty.
 */
import { describe, expect, it } from 'vitest';
import { APP_KEY, APP_SECRET, buildTestApp, formPost } from './helper.ts';

const TOKEN_URL = '/ezviz/api/lapp/token/get';

describe('camera platform token', () => {
  it('issues a stored, unexpired access token for the configured key and secret', async () => {
    const app = await buildTestApp();
    const before = Date.now();
    const body = (await formPost(app, TOKEN_URL, { appKey: APP_KEY, appSecret: APP_SECRET })).json();

    expect(body).toMatchObject({ code: '200', msg: '操作成功!', data: { accessToken: expect.stringMatching(/^at\./), expireTime: expect.any(Number) } });
    expect(body.data.expireTime).toBeGreaterThan(before);
    expect(app.repos.ezvizTokens.isValid(body.data.accessToken, Date.now())).toBe(true);
    // The expiry instant itself already counts as expired: a token is valid while now is below
    // expireTime, not at equality.
    expect(app.repos.ezvizTokens.isValid(body.data.accessToken, body.data.expireTime)).toBe(false);
  });

  it('issues a new token on every request', async () => {
    const app = await buildTestApp();
    const first = (await formPost(app, TOKEN_URL, { appKey: APP_KEY, appSecret: APP_SECRET })).json();
    const second = (await formPost(app, TOKEN_URL, { appKey: APP_KEY, appSecret: APP_SECRET })).json();
    expect(first.data.accessToken).not.toBe(second.data.accessToken);
  });

  // With both values empty the expected code is the unknown key's 10017, not the mismatched
  // secret's 10030.
  it.each([
    ['an unknown key', { appKey: 'f'.repeat(32), appSecret: APP_SECRET }, '10017'],
    ['a secret that does not match', { appKey: APP_KEY, appSecret: 'f'.repeat(32) }, '10030'],
    ['empty values', { appKey: '', appSecret: '' }, '10017'],
  ])('refuses %s without issuing a token', async (_case, fields, code) => {
    const app = await buildTestApp();
    const body = (await formPost(app, TOKEN_URL, fields)).json();
    // toEqual compares the whole body, so a refusal carrying a `data` key would fail.
    expect(body).toEqual({ code, msg: expect.any(String) });
    expect(app.db.prepare('SELECT count(*) FROM ezviz_token').pluck().get()).toBe(0);
  });
});

/*
 * Covers who may sign in to the console, how long a sign-in lasts, what ends it, and what its
 * audit list shows. Each case builds its own app and talks to it through simulated browsers that
 * hold a cookie jar and a CSRF token. Time limits and account changes are brought about by editing
 * the database rows between requests, and the next call to auth/me then tells whether the sign-in
 * still holds.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_ABSOLUTE_MS, CONSOLE_IDLE_MS } from '../src/db/repositories/console-sessions.ts';
import { consoleBrowser, makeOperator, signedInConsole } from './console-helper.ts';
import { buildTestApp, DEMO_PASSWORD } from './helper.ts';

describe('console sign-in', () => {
  it('signs an administrator in with an HttpOnly, SameSite=Strict cookie and a CSRF token, and out again on the server', async () => {
    // A zone other than the default: the answer names the configured one.
    const app = await buildTestApp({ timeZone: 'Europe/Berlin' });
    const browser = consoleBrowser(app);
    const response = await browser.post('auth/sign-in', { username: 'admin', password: DEMO_PASSWORD });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ user: { username: 'admin', role: 'admin', companyName: expect.any(String) }, csrfToken: expect.any(String), timeZone: 'Europe/Berlin' });
    // Several cookies may be joined by commas in this string. Splitting only where a cookie name
    // follows leaves the comma inside an Expires date alone.
    const cookie = String(response.headers['set-cookie']).split(/,(?=\s*tessavo)/).find((line) => line.includes('tessavo_console='));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    expect(cookie).not.toMatch(/Secure/);
    expect((await browser.get('auth/me')).statusCode).toBe(200);

    // The value is kept before signing out and put into a second browser afterwards. The 401 shows
    // that the server has ended the session, not merely that the first browser dropped its cookie.
    const stolen = browser.cookies.get('tessavo_console');
    expect((await browser.post('auth/sign-out')).statusCode).toBe(200);
    const replay = consoleBrowser(app);
    replay.cookies.set('tessavo_console', stolen!);
    expect((await replay.get('auth/me')).statusCode).toBe(401);
  });

  // A right password without console rights gives 403, while a wrong password and an unknown
  // username share one 401 and one message, so the answer does not reveal which accounts exist.
  it.each([
    ['guard', DEMO_PASSWORD, 403, '该账号没有后台权限'],
    ['pending', DEMO_PASSWORD, 403, '该账号没有后台权限'],
    ['newcomer', DEMO_PASSWORD, 403, '该账号没有后台权限'],
    ['admin', 'wrong-password', 401, '账号或密码错误'],
    ['nobody', DEMO_PASSWORD, 401, '账号或密码错误'],
  ])('refuses %s with password %s: %i %s', async (username, password, status, message) => {
    const app = await buildTestApp();
    const response = await consoleBrowser(app).post('auth/sign-in', { username, password });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ message });
    // Matches only a cookie with a value, so a header that clears the cookie would still pass.
    expect(response.headers['set-cookie'] ?? '').not.toMatch(/tessavo_console=[^;]/);
  });

  it('refuses a disabled account, and disabling or a new password ends the sign-ins it holds', async () => {
    const app = await buildTestApp();
    const first = await signedInConsole(app);
    // Changing the stored hash has the effect of a new password: the sign-in made under the old
    // hash fails at its next request.
    app.db.prepare("UPDATE app_user SET password_hash = password_hash || 'x' WHERE username = 'admin'").run();
    expect((await first.get('auth/me')).statusCode).toBe(401);

    // The inspector is no administrator to begin with, so the flag has to be set before signing
    // in.
    const inspector = await (async () => {
      app.db.prepare("UPDATE app_user SET is_admin = 1 WHERE username = 'inspector'").run();
      return signedInConsole(app, 'inspector');
    })();
    app.db.prepare("UPDATE app_user SET disabled = 1 WHERE username = 'inspector'").run();
    expect((await inspector.get('auth/me')).statusCode).toBe(401);
    const again = await consoleBrowser(app).post('auth/sign-in', { username: 'inspector', password: DEMO_PASSWORD });
    // The password is right, so the account is told it is disabled and not that its credentials
    // are wrong.
    expect(again.statusCode).toBe(403);
    expect(again.json()).toEqual({ message: '账号已停用，请联系管理员' });
  });

  it('ends a sign-in after 30 minutes without a request and 12 hours after it began', async () => {
    const app = await buildTestApp();
    const idle = await signedInConsole(app);
    // Puts the last request one second beyond the idle limit. Without a WHERE clause this changes
    // every stored session, which is why each step signs in anew.
    app.db.prepare('UPDATE console_session SET last_seen_at = ?').run(Date.now() - CONSOLE_IDLE_MS - 1000);
    expect((await idle.get('auth/me')).statusCode).toBe(401);

    const busy = await signedInConsole(app);
    // Only the start is moved back. The last request stays recent, so the 401 can come from
    // nothing but the 12-hour limit.
    app.db.prepare('UPDATE console_session SET created_at = ?').run(Date.now() - CONSOLE_ABSOLUTE_MS - 1000);
    expect((await busy.get('auth/me')).statusCode).toBe(401);

    const fresh = await signedInConsole(app);
    // The counterpart within the limit: 30 minutes less 60 seconds is 29 minutes idle, and the
    // sign-in still holds.
    app.db.prepare('UPDATE console_session SET last_seen_at = ?').run(Date.now() - CONSOLE_IDLE_MS + 60_000);
    expect((await fresh.get('auth/me')).statusCode).toBe(200);
  });

  it('refuses a change without the CSRF token, with the token of another sign-in, and a sign-in posted as a form', async () => {
    const app = await buildTestApp();
    const browser = await signedInConsole(app);
    const other = await signedInConsole(app);
    expect((await browser.send('POST', 'auth/sign-out', {}, { csrf: false })).statusCode).toBe(403);
    const own = browser.csrfToken;
    // The other token is valid, but for another session, so a token has to match the sign-in it
    // was issued with.
    browser.csrfToken = other.csrfToken;
    expect((await browser.post('auth/sign-out')).statusCode).toBe(403);
    browser.csrfToken = own;
    // Neither refused sign-out ended the session.
    expect((await browser.get('auth/me')).statusCode).toBe(200);

    // An HTML form on another site can send this content type without a preflight, which it cannot
    // do with JSON. The credentials are right, so the 415 is about the format alone.
    const form = await app.inject({ method: 'POST', url: '/console/api/auth/sign-in', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `username=admin&password=${DEMO_PASSWORD}` });
    expect(form.statusCode).toBe(415);
  });

  it('gives a new cookie value at every sign-in, so a value planted before opens nothing', async () => {
    const app = await buildTestApp();
    const planted = await signedInConsole(app, 'admin');
    const before = planted.cookies.get('tessavo_console');
    // Signing in on top of an existing session must replace the cookie value, and the earlier
    // value must stop working, as the second browser shows.
    await planted.post('auth/sign-in', { username: 'admin', password: DEMO_PASSWORD });
    expect(planted.cookies.get('tessavo_console')).not.toBe(before);
    const attacker = consoleBrowser(app);
    attacker.cookies.set('tessavo_console', before!);
    expect((await attacker.get('auth/me')).statusCode).toBe(401);
  });

  it('is held to the phone login throttle: after guesses sent at once, the right password is refused from that address', async () => {
    const app = await buildTestApp();
    // All 30 requests start before any is awaited, and the last carries the right password. Its
    // 401 shows that attempts count while the others are still in flight, so sending them together
    // gains nothing.
    const guesses = Array.from({ length: 30 }, (_, i) => consoleBrowser(app).post('auth/sign-in', { username: 'admin', password: i === 29 ? DEMO_PASSWORD : `guess-${i}` }));
    const answers = await Promise.all(guesses);
    expect(answers.every((answer) => answer.statusCode === 401)).toBe(true);
    // Sent after all the others have been answered: the refusal outlasts the burst.
    expect((await consoleBrowser(app).post('auth/sign-in', { username: 'admin', password: DEMO_PASSWORD })).statusCode).toBe(401);
  });

  it('lets a platform operator in as operator, though the account is of no company', async () => {
    const app = await buildTestApp();
    // This account is refused with 403 in the table above, so the operator role alone lets it in.
    makeOperator(app, 'newcomer');
    const operator = await signedInConsole(app, 'newcomer');
    expect((await operator.get('auth/me')).json()).toMatchObject({ user: { role: 'operator' } });
  });
});

describe('console audit', () => {
  it("lists the company's own audit only, newest first, without secrets", async () => {
    const app = await buildTestApp();
    const browser = await signedInConsole(app);
    const { userInfo } = { userInfo: (await browser.get('auth/me')).json().user };
    // The last argument is the entry's time: 1, 2 and 3 fix the order that newest first is checked
    // against.
    app.repos.auditLog.record({ companyId: userInfo.companyId, userId: userInfo.id, userName: 'a', action: '新建人员', target: '人员 甲', after: { name: '甲', password: 'secret1' } }, 1);
    app.repos.auditLog.record({ companyId: userInfo.companyId, userId: userInfo.id, userName: 'a', action: '修改人员', target: '人员 乙', before: { passwordHash: 'h' }, after: { name: '乙' } }, 2);
    // The latest entry of the three, under another company's id: were it let through, it would
    // head the list and make the total 3.
    app.repos.auditLog.record({ companyId: userInfo.companyId + 100, userId: 1, userName: 'b', action: '别家', target: '别家', after: {} }, 3);
    const page = (await browser.get('audit', { page: 1, pageSize: 10 })).json();
    expect(page.total).toBe(2);
    expect(page.rows.map((row: { action: string }) => row.action)).toEqual(['修改人员', '新建人员']);
    // Searching the serialized page finds a secret at any depth, whether as the value secret1 or
    // as the key passwordHash.
    expect(JSON.stringify(page)).not.toMatch(/secret1|passwordHash/);
  });
});

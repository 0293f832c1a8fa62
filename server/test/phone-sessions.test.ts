/*
 * Follows a phone session from login to its end, mostly through the repository, with the time
 * passed in so that 30 days need no waiting. It covers what ends a session (disuse, logout, a
 * changed password, a disabled account), the sweep at startup and the parsing of the Authorization
 * header. The last test changes the same database file through a second connection, because a
 * session ended elsewhere must stop working here too.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SESSION_IDLE_MS } from '../src/db/repositories/phone-sessions.ts';
import { bearerSession } from '../src/plugins/sessions.ts';
import { buildTestApp, login, tempDir } from './helper.ts';

describe('phone sessions', () => {
  it('a login answers a fresh 256-bit session that names its account, and only its hash is stored', async () => {
    const app = await buildTestApp();
    const first = (await login(app, 'guard')).json();
    const second = (await login(app, 'guard')).json();
    // 256 bits at 6 bits a character, without padding, take 43 base64url characters.
    expect(first.session).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second.session).not.toBe(first.session);
    const account = app.repos.phoneSessions.resolve(first.session, Date.now());
    expect(account).toMatchObject({ userId: first.userInfo.id, username: 'guard', companyId: first.userInfo.companyId });
    const stored = app.db.prepare('SELECT token_hash FROM phone_session').pluck().all() as Buffer[];
    // Two checks, because the secret could be stored as its raw bytes or as its text.
    expect(stored.map((hash) => hash.toString('base64url'))).not.toContain(first.session);
    expect(stored.some((hash) => hash.toString('utf8').includes(first.session))).toBe(false);
  });

  it('ends after 30 days unused, on logout, a new password and a disabled account', async () => {
    const app = await buildTestApp();
    const sessions = app.repos.phoneSessions;
    const { userInfo } = (await login(app, 'guard')).json();
    const now = Date.now();
    const start = () => sessions.start(userInfo.id, 'test', now);

    const idle = start();
    expect(sessions.resolve(idle, now + SESSION_IDLE_MS - 1000)).toBeDefined();
    // The successful resolve above may count as use and restart the 30 days. Its new end would be
    // 2 * SESSION_IDLE_MS - 1000 after now, so this moment lies past it either way.
    expect(sessions.resolve(idle, now + 2 * SESSION_IDLE_MS + 1000)).toBeUndefined();

    const loggedOut = start();
    expect(sessions.end(loggedOut)).toBe(true);
    expect(sessions.resolve(loggedOut, now)).toBeUndefined();

    const beforePassword = start();
    app.db.prepare("UPDATE app_user SET password_hash = 'changed' WHERE id = ?").run(userInfo.id);
    expect(sessions.resolve(beforePassword, now)).toBeUndefined();

    const beforeDisable = start();
    // An update that changes nothing must leave the session alive; otherwise any edit of a profile
    // would log the phone out.
    app.db.prepare('UPDATE app_user SET nickname = nickname WHERE id = ?').run(userInfo.id);
    expect(sessions.resolve(beforeDisable, now)).toBeDefined();
    app.db.prepare('UPDATE app_user SET disabled = 1 WHERE id = ?').run(userInfo.id);
    expect(sessions.resolve(beforeDisable, now)).toBeUndefined();
  });

  it('sweeps the sessions never sent again after they expired', async () => {
    const app = await buildTestApp();
    const now = Date.now();
    // Started in the past, one minute beyond the limit, and never resolved before the sweep, so
    // only the sweep can remove its row.
    const stale = app.repos.phoneSessions.start(2, 'test', now - SESSION_IDLE_MS - 60_000);
    const fresh = app.repos.phoneSessions.start(2, 'test', now);
    const hashes = () => (app.db.prepare('SELECT token_hash FROM phone_session').pluck().all() as Buffer[]).length;
    expect(hashes()).toBe(2);
    // The startup hooks run here, which is why both rows are still present just above.
    await app.ready();
    expect(hashes()).toBe(1);
    expect(app.repos.phoneSessions.resolve(fresh, now)).toBeDefined();
    expect(app.repos.phoneSessions.resolve(stale, now)).toBeUndefined();
  });

  // The scheme is matched with its exact case and one token must follow. A token of 101 characters
  // is too long and reads as no session.
  it.each([
    ['Bearer abc_DEF-123', 'abc_DEF-123'],
    ['bearer abc', ''],
    ['Bearer ', ''],
    ['Bearer a b', ''],
    ['Basic abc', ''],
    [`Bearer ${'x'.repeat(101)}`, ''],
    [undefined, ''],
  ])('reads the session of the header %j as %j', (header, session) => {
    expect(bearerSession(header)).toBe(session);
  });
});

describe('phone sessions read again', () => {
  it('follow what ends them at once, here and in another process', async () => {
    const dir = tempDir();
    const app = await buildTestApp({ dataDir: dir, dbFile: join(dir, 'tessavo.db') });
    const other = new Database(join(dir, 'tessavo.db'));
    onTestFinished(() => void other.close());
    const sessions = app.repos.phoneSessions;
    const guard = app.repos.users.findByUsername('guard')!;
    const now = Date.now();
    const first = sessions.start(guard.id, 'test', now);
    const second = sessions.start(guard.id, 'test', now);
    expect(sessions.resolve(first, now)).toBeDefined();
    expect(sessions.resolve(first, now + 2 * 60_000)).toBeDefined();

    // Another connection's commits are read once per run of synchronous code, as each request is.
    const nextRequest = () => new Promise((resolve) => setImmediate(resolve));
    // The lowest id is the session started first, since this new database holds just these two.
    // The second must survive the deletion.
    other.prepare('DELETE FROM phone_session WHERE id = (SELECT min(id) FROM phone_session)').run();
    // Without this turn of the event loop, the session could still be answered from what was read
    // before the other connection's commit.
    await nextRequest();
    expect(sessions.resolve(first, now)).toBeUndefined();
    expect(sessions.resolve(second, now)).toBeDefined();
    other.prepare('UPDATE app_user SET disabled = 1 WHERE id = ?').run(guard.id);
    await nextRequest();
    expect(sessions.resolve(second, now)).toBeUndefined();
  });
});

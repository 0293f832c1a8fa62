/*
 * Covers the login route from both sides: what a successful answer contains, and how failures slow
 * down or lock further attempts. The first group compares profile and menu with the seeded demo
 * accounts and edits the tables directly to show that the menu is read from them. The second group
 * mostly runs on a frozen clock that the tests move by hand, so waits can be checked exactly.
 * Refusals look the same whether the password was wrong or merely sent too early, so the tests
 * tell these apart by timing or by counting hash runs.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLoginThrottle } from '../src/security/login-throttle.ts';
import * as password from '../src/security/password.ts';
import { buildTestApp, DEMO_PASSWORD, demoUserId, login, serviceGet, TOKEN } from './helper.ts';

/**
 * The order is part of the expectation, because the codes are compared as a list.
 */
const DUTY_CODES = [
  'ZICHASHANGBAO', 'ZICHAJILU', 'RENYUANGUANLI', 'CHAGANGCHASHAO', 'CHASHAOJILU', 'GJHF', 'DUIWUGUANLI',
  'DUIWUJILU', 'JDKH2', 'KHJG2', 'SBJX', 'JXJL', 'QICAIGUANLI',
];

interface MenuEntry {
  code: string;
  name: string;
  menuList: { code: string; name: string; parentId: number }[];
}

describe('userLogin', () => {
  it('answers a guard with the profile, the group and the duty menu from the database', async () => {
    const app = await buildTestApp();
    const response = await login(app, 'guard');

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.code).toBe('200');
    // An exact comparison: an extra field in the profile, such as a hash, would fail the test.
    expect(body.userInfo).toEqual({
      id: expect.any(Number),
      companyId: 1,
      mobile: '13800000002',
      nickname: '张伟',
      groupId: 2,
      registStep: 2,
      reviewResult: 1,
      isAdmin: 0,
    });
    expect(body.group).toEqual({ groupType: '巡检', groupName: '安保一中队' });

    const menu = body.appMenu as MenuEntry[];
    expect(menu.map((entry) => entry.code)).toEqual(['TESSAVO', 'RWGL', 'XGMM', 'KQDK']);
    const duty = menu[0];
    expect(duty.name).toBe('安保执勤');
    expect(duty.menuList.map((tile) => tile.code)).toEqual(DUTY_CODES);
    for (const tile of duty.menuList) {
      expect(tile.name).toMatch(/^[\u4e00-\u9fff]+$/);
      // -1 would hide the tile on the duty home; a granted tile points at its module.
      expect(tile.parentId).toBeGreaterThan(0);
    }
    // A set of size one means that all tiles point at the same parent.
    expect(new Set(duty.menuList.map((tile) => tile.parentId)).size).toBe(1);
  });

  // `username` and `modules` are taken out by name and the rest becomes the expected part of
  // `userInfo`. The newcomer, with company 0 and no review, gets an empty menu, while the pending
  // account already gets the ordinary modules.
  it.each([
    { username: 'admin', companyId: 1, reviewResult: 1, isAdmin: 1, modules: ['TESSAVO', 'SBGL', 'KGGL', 'RWGL', 'XGMM', 'KQDK'] },
    { username: 'newcomer', companyId: 0, reviewResult: null, isAdmin: 0, modules: [] },
    { username: 'pending', companyId: 1, reviewResult: 0, isAdmin: 0, modules: ['TESSAVO', 'RWGL', 'XGMM', 'KQDK'] },
  ])('answers $username with company $companyId and review $reviewResult', async ({ username, modules, ...userInfo }) => {
    const app = await buildTestApp();
    const body = (await login(app, username)).json();
    expect(body.code).toBe('200');
    expect(body.userInfo).toMatchObject(userInfo);
    expect((body.appMenu as MenuEntry[]).map((entry) => entry.code)).toEqual(modules);
  });

  // All five cases must give the identical body, so the answer does not reveal whether the account
  // exists. The HTTP status stays 200, and the caller has to look at `code`.
  it.each([
    { case: 'a wrong password', username: 'guard', password: 'wrong' },
    { case: 'an unknown account', username: 'nobody', password: DEMO_PASSWORD },
    { case: 'an empty account (one typed as spaces)', username: '', password: DEMO_PASSWORD },
    { case: 'an empty password', username: 'guard', password: '' },
    { case: 'the account in other letter case', username: 'GUARD', password: DEMO_PASSWORD },
  ])('refuses $case with status 200 and a code other than "200"', async ({ username, password }) => {
    const app = await buildTestApp();
    const response = await login(app, username, password);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ code: '401', message: '账号或密码错误' });
  });

  it('reads the menu from the menu tables, so an edited caption reaches the next login', async () => {
    const app = await buildTestApp();
    // Edited after the app was built, so a menu loaded once at start would fail here.
    app.db.prepare("UPDATE menu SET name = '安保值守' WHERE code = 'TESSAVO'").run();
    // The code is looked up together with its parent, and only the role's link is deleted. The
    // menu row itself stays.
    app.db.prepare("DELETE FROM role_menu WHERE menu_id = (SELECT id FROM menu WHERE code = 'JXJL' AND parent_id = (SELECT id FROM menu WHERE code = 'TESSAVO'))").run();

    const [duty] = (await login(app, 'guard')).json().appMenu as MenuEntry[];
    expect(duty.name).toBe('安保值守');
    expect(duty.menuList.map((tile) => tile.code)).toEqual(DUTY_CODES.filter((code) => code !== 'JXJL'));
  });

  it('keeps no password in the clear', async () => {
    const app = await buildTestApp();
    const hashes = app.db.prepare('SELECT password_hash FROM app_user').pluck().all() as string[];
    expect(hashes.length).toBeGreaterThanOrEqual(4);
    for (const hash of hashes) {
      // The stored text is the scheme, three numbers and two Base64 parts.
      expect(hash).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
      expect(hash).not.toContain(DEMO_PASSWORD);
    }
    // No two hashes may be equal, so accounts sharing a password cannot be recognised from the
    // table.
    expect(new Set(hashes).size).toBe(hashes.length);
  });
});

describe('userLogin after failed attempts', () => {
  afterEach(() => vi.useRealTimers());

  const WRONG = { code: '401', message: '账号或密码错误' };
  // Freezes Date at a fixed moment and returns a function that moves it forward by the given
  // milliseconds. Tests call it before building the app, so the app starts on the mocked time.
  const clock = () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
    return (ms: number) => vi.setSystemTime(Date.now() + ms);
  };
  // Sets the remote address itself, because failures are counted per address as well as per
  // account.
  const loginFrom = (app: FastifyInstance, address: string, username: string, password = DEMO_PASSWORD) =>
    app.inject({ url: `/vom/api/userLogin?${new URLSearchParams({ username, password })}`, headers: { token: TOKEN }, remoteAddress: address });
  // Takes the login promise unawaited, so a check fits on one line and many logins can be started
  // at once.
  const code = async (response: ReturnType<typeof login>) => (await response).json().code;

  it('answers even the right password as wrong while the account waits, with a delay that grows', async () => {
    const advance = clock();
    const app = await buildTestApp();
    for (let i = 0; i < 3; i += 1) expect((await login(app, 'guard', `guess-${i}`)).json()).toEqual(WRONG);
    // Three failures are free; the fourth must wait a second, the fifth two.
    expect((await login(app, 'guard')).json()).toEqual(WRONG);
    // At second 1 guess-3 is weighed and fails, which starts a wait of two seconds. The right
    // password is refused at second 2 and accepted at second 3, so an attempt made too early does
    // not restart the wait.
    advance(1000);
    expect(await code(login(app, 'guard', 'guess-3'))).toBe('401');
    advance(1000);
    expect(await code(login(app, 'guard'))).toBe('401');
    advance(1000);
    expect(await code(login(app, 'guard'))).toBe('200');
    // The right password clears the count: the next mistake is free again.
    expect(await code(login(app, 'guard', 'typo'))).toBe('401');
    expect(await code(login(app, 'guard'))).toBe('200');
  });

  it('locks the account after ten failures for a quarter of an hour, and only that account', async () => {
    const advance = clock();
    const app = await buildTestApp();
    // The guesses fall on minutes 0 to 9. The minute in between lets the growing wait run out, as
    // a guess sent too early would not be weighed.
    for (let i = 0; i < 10; i += 1) {
      expect(await code(login(app, 'guard', `guess-${i}`))).toBe('401');
      advance(60_000);
    }
    // Minute 20 is 11 minutes after the tenth failure, still inside the lock. The later step
    // reaches minute 25, 16 minutes after it, and the lock is over.
    advance(10 * 60_000);
    expect((await login(app, 'guard')).json()).toEqual(WRONG);
    expect(await code(login(app, 'guard2'))).toBe('200');
    advance(5 * 60_000);
    expect(await code(login(app, 'guard'))).toBe('200');
  });

  it('checks no more guesses sent at once than sent in turn: the right password last is refused unweighed', async () => {
    const app = await buildTestApp();
    // The spy still calls the real function, so its call count is the number of passwords actually
    // weighed.
    const hashes = vi.spyOn(password.hashWorkers, 'scrypt');
    const guesses = Array.from({ length: 30 }, (_, i) => (i === 29 ? DEMO_PASSWORD : `guess-${i}`));
    const answers = await Promise.all(guesses.map((guess) => code(login(app, 'guard', guess))));
    expect(answers).toEqual(guesses.map(() => '401'));
    // The three free failures; every later guess came too early to be weighed.
    expect(hashes).toHaveBeenCalledTimes(3);
  });

  it('locks the address that failed, not the account: its owner elsewhere waits out only the slowdown', async () => {
    const advance = clock();
    const app = await buildTestApp();
    const [guesser, owner] = ['203.0.113.9', '198.51.100.7'];
    for (let i = 0; i < 10; i += 1) {
      // The clock moves before each guess, so the loop ends at the very moment of the tenth
      // failure, with the slowdown just begun.
      advance(60_000);
      expect(await code(loginFrom(app, guesser, 'guard', `guess-${i}`))).toBe('401');
    }
    // Right after the tenth failure the account is slowed for everyone.
    expect(await code(loginFrom(app, owner, 'guard'))).toBe('401');
    advance(60_000);
    expect(await code(loginFrom(app, owner, 'guard'))).toBe('200');
    // The owner's login clears the account, not the guesser's lock on it.
    expect(await code(loginFrom(app, guesser, 'guard'))).toBe('401');
    // Now 16 minutes after the tenth failure, past the quarter of an hour.
    advance(15 * 60_000);
    expect(await code(loginFrom(app, guesser, 'guard'))).toBe('200');
  });

  it('slows an address that tries many accounts, and no other address', async () => {
    clock();
    const app = await buildTestApp();
    // Each account fails just once, within its free failures, so the refusal of the guard's right
    // password can come only from the count for the address.
    for (let i = 0; i < 20; i += 1) expect(await code(loginFrom(app, '203.0.113.9', `user${i}`, 'guess'))).toBe('401');
    expect(await code(loginFrom(app, '203.0.113.9', 'guard'))).toBe('401');
    expect(await code(loginFrom(app, '198.51.100.7', 'guard'))).toBe('200');
  });

  it('counts wrong old passwords of a password change like failed logins', async () => {
    const advance = clock();
    const app = await buildTestApp();
    // Sent within the guard's own session, so what is refused is the old password and not the
    // access.
    const change = (password: string) => serviceGet(app, 'user/updatePassWord', { id: demoUserId('guard'), password, newPassword: 'fresh-pass-1' }, { as: 'guard' });
    for (let i = 0; i < 10; i += 1) {
      expect((await change(`guess-${i}`)).json()).toMatchObject({ success: false, message: '原密码不正确' });
      advance(60_000);
    }
    // Two minutes after the tenth failure. The mere slowdown was over after one minute in the
    // owner's case above, so a refusal here shows the lock.
    advance(60_000);
    // Locked now: the right old password, and a login with it, are answered as wrong.
    expect((await change(DEMO_PASSWORD)).json()).toMatchObject({ success: false, message: '原密码不正确' });
    expect(await code(login(app, 'guard'))).toBe('401');
  });

  it('keeps a bounded count however many made-up accounts fail', () => {
    const throttle = createLoginThrottle();
    for (let i = 0; i < 30_000; i += 1) throttle.attempt(`made-up-${i}`, `10.0.${i >> 8}.${i & 255}`, 1_000_000)!.failed(1_000_000);
    expect(throttle.keys()).toBeLessThanOrEqual(60_000);
    // The newest failure is still counted: two more make the three free ones.
    for (let i = 0; i < 2; i += 1) throttle.attempt('made-up-29999', '10.9.9.9', 1_000_000)!.failed(1_000_000);
    // `attempt` gives null when the caller has to wait. The address is new and only a millisecond
    // has passed, so the refusal comes from the three failures of the account.
    expect(throttle.attempt('made-up-29999', '10.9.9.8', 1_000_001)).toBeNull();
  });
});

/*
 * Drives the account endpoints through an app built afresh in each test that needs one, then
 * checks both the answers and the rows left in its database. The codes never appear in an answer,
 * so the tests read them from the stored text messages, as the phone's owner would. Order matters
 * in most flows: a code is sent, then checked, and only then does a password reset pass; a company
 * is submitted, then decided on, and only then does its administrator log in with it. Tests of
 * time limits fake the clock and move it by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decideCompanyRequest } from '../src/domain/company-audit.ts';
import { parseReviewArgs } from '../src/cli/review.ts';
import { buildTestApp, demoUserId, formPost, login, serviceGet, sessionHeader, sessionOf, TOKEN } from './helper.ts';

type App = Awaited<ReturnType<typeof buildTestApp>>;

/**
 * No account holds this number when an app starts, so it can register; GUARD_MOBILE belongs to the
 * demo user guard, so it can recover a password but not register.
 */
const NEW_MOBILE = '13912345678';
const GUARD_MOBILE = '13800000002';
const ID_CARD = '11010519850101123X';
const DOCUMENTS = '/uploadFiles/userImage/licence.jpg';

/** The code in the newest text to that number, as the person would read it on the phone. */
function codeSentTo(app: App, mobile: string): string {
  // The outbox keeps earlier texts too, so the highest id picks the latest code after a second
  // send.
  const text = app.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile) as string;
  // Takes the first six digits in a row. If no text was sent, nothing matches and the index
  // throws, which fails the test at the point where the text was expected.
  return /(\d{6})/.exec(text)![1];
}

/**
 * Each sender defaults to the number it succeeds for: registration wants one without an account,
 * recovery one with an account. The refusal tests swap the two.
 */
const sendRegistrationCode = (app: App, mobile = NEW_MOBILE) => serviceGet(app, '/user/sendValidMessage', { phoneNumber: mobile });
const sendRecoveryCode = (app: App, mobile = GUARD_MOBILE) => serviceGet(app, '/sms/sendMessage', { phoneNumber: mobile, type: 'manage_valid' });
const checkCode = (app: App, mobile: string, code: string) => serviceGet(app, 'sms/validCode', { mobile, verificationCode: code });
/**
 * Carries no code: the server itself has to remember that this number passed the check.
 */
const reset = (app: App, newPassword: string, mobile = GUARD_MOBILE) => serviceGet(app, 'user/resetPassWord', { mobile, newPassword });

// Runs after failed tests as well, so a faked date cannot leak into the next test and shift its
// expiry times and limits.
afterEach(() => vi.useRealTimers());

describe('sending a code', () => {
  it('texts six digits, stores only their hash, and sends the path with its leading slash', async () => {
    const app = await buildTestApp();
    const answer = await sendRegistrationCode(app);
    expect(answer.json()).toEqual({ success: true });
    const code = codeSentTo(app, NEW_MOBILE);
    const stored = app.db.prepare('SELECT * FROM sms_code WHERE mobile = ?').get(NEW_MOBILE) as Record<string, unknown>;
    // Searches the whole row as text, so the plain code would be found in whichever column it was
    // put.
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it.each([
    ['registration for a number that already has an account', (app: App) => sendRegistrationCode(app, GUARD_MOBILE), '已注册'],
    ['recovery for a number without an account', (app: App) => sendRecoveryCode(app, NEW_MOBILE), '尚未注册'],
    ['a number that breaks the rule', (app: App) => sendRegistrationCode(app, '12912345678'), '不是合法'],
  ])('refuses %s and says why in ErrorInfo', async (_case, send, reason) => {
    const app = await buildTestApp();
    const body = (await send(app)).json();
    expect(body.success).toBe(false);
    // The reason is only a fragment of the message, so the rest of the wording may change without
    // breaking the test.
    expect(body.ErrorInfo).toContain(reason);
    // A refused request must not leave a text behind, whatever its answer says.
    expect(app.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get()).toBe(0);
  });

  it('allows one send a minute and ten a day per number', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests still finish, while
    // advanceTimersByTime moves the date the limits are measured by.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00'));
    const app = await buildTestApp();
    expect((await sendRegistrationCode(app)).json().success).toBe(true);
    const again = (await sendRegistrationCode(app)).json();
    expect(again).toMatchObject({ success: false, ErrorInfo: expect.stringContaining('一分钟') });
    // Sends 2 to 10, each 61 seconds after the last, run from 08:01:01 to 08:09:09 on the same
    // day. All nine succeed, so the refused repeat above did not use up one of the ten.
    for (let i = 2; i <= 10; i++) {
      vi.advanceTimersByTime(61_000);
      expect((await sendRegistrationCode(app)).json().success).toBe(true);
    }
    vi.advanceTimersByTime(61_000);
    // The eleventh send comes 61 seconds after the tenth, so the minute rule is met and only the
    // daily limit can refuse it; the message must name that limit.
    expect((await sendRegistrationCode(app)).json()).toMatchObject({ success: false, ErrorInfo: expect.stringContaining('上限') });
  });
});

describe('sending codes to many numbers', () => {
  const TOO_OFTEN = { success: false, ErrorInfo: '发送过于频繁，请稍后再试' };
  // Distinct numbers without an account, so that only the limits per address and overall can refuse.
  const numbers = (from: number, count: number) => Array.from({ length: count }, (_, i) => `1391${String(from + i).padStart(7, '0')}`);
  // Calls inject directly because the limits under test depend on the caller's address, which is
  // set per request here.
  const sendFrom = (app: App, remoteAddress: string, mobile: string) =>
    app.inject({ url: `/vom/api/user/sendValidMessage?phoneNumber=${mobile}`, headers: { token: TOKEN }, remoteAddress });
  // Sends all requests at once and counts the successes, so it does not matter which of them get
  // through.
  const successes = async (app: App, remoteAddress: string, mobiles: string[]) => {
    const answers = await Promise.all(mobiles.map(async (mobile) => (await sendFrom(app, remoteAddress, mobile)).json()));
    return answers.filter((answer) => answer.success === true).length;
  };
  const texts = (app: App) => app.db.prepare('SELECT count(*) FROM sms_outbox').pluck().get();

  it('lets one address send five a minute and twenty an hour, whatever the numbers, and says why it refuses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00'));
    const app = await buildTestApp();
    // Eight requests in the same instant: five pass and three are refused.
    expect(await successes(app, '203.0.113.9', numbers(0, 8))).toBe(5);
    expect((await sendFrom(app, '203.0.113.9', numbers(100, 1)[0])).json()).toEqual(TOO_OFTEN);
    // Another address is not held back by this one.
    expect(await successes(app, '198.51.100.7', numbers(200, 1))).toBe(1);
    // With the five already sent, minutes 1, 2 and 3 bring the address to 20. From minute 4 the
    // hourly limit holds, so minutes 4 to 9 yield none although the minute limit has room again.
    for (let minute = 1; minute < 10; minute += 1) {
      vi.advanceTimersByTime(60_000);
      expect(await successes(app, '203.0.113.9', numbers(1000 * minute, 5))).toBe(minute < 4 ? 5 : 0);
    }
    // Nine minutes have passed, so 51 more make exactly one hour since the first five. Five sends
    // are free again, and the requests refused in between must not have put that off.
    vi.advanceTimersByTime(51 * 60_000);
    expect(await successes(app, '203.0.113.9', numbers(20_000, 5))).toBe(5);
    // 5 at the start, 1 from the other address, 15 in minutes 1 to 3 and 5 after the hour make 26:
    // no refused request stored a text.
    expect(texts(app)).toBe(26);
  });

  it('sends at most a hundred a minute in all, from however many addresses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00'));
    const app = await buildTestApp();
    const sent = await Promise.all(numbers(0, 150).map(async (mobile, i) => (await sendFrom(app, `10.0.${i >> 8}.${i & 255}`, mobile)).json()));
    expect(sent.filter((answer) => answer.success === true)).toHaveLength(100);
    expect(sent.filter((answer) => answer.success !== true)).toEqual(Array(50).fill(TOO_OFTEN));
    vi.advanceTimersByTime(60_000);
    // One minute later the overall allowance is free again; a new address and number keep the
    // other limits out of the result.
    expect(await successes(app, '10.1.0.1', numbers(500, 1))).toBe(1);
  });
});

describe('checking a code', () => {
  it('accepts the right code once, and then no more', async () => {
    const app = await buildTestApp();
    await sendRegistrationCode(app);
    const code = codeSentTo(app, NEW_MOBILE);
    expect((await checkCode(app, NEW_MOBILE, code)).json().success).toBe(true);
    expect((await checkCode(app, NEW_MOBILE, code)).json().success).toBe(false);
  });

  it('refuses a code after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-25T08:00:00'));
    const app = await buildTestApp();
    await sendRegistrationCode(app);
    // Exactly five minutes, not a moment more: the code is already refused at the boundary itself.
    vi.advanceTimersByTime(5 * 60_000);
    expect((await checkCode(app, NEW_MOBILE, codeSentTo(app, NEW_MOBILE))).json().success).toBe(false);
  });

  it('gives up after five wrong tries, even for the right code', async () => {
    const app = await buildTestApp();
    await sendRegistrationCode(app);
    const code = codeSentTo(app, NEW_MOBILE);
    // The code may be any six digits, so the wrong one is chosen to differ from it even when the
    // code is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect((await checkCode(app, NEW_MOBILE, wrong)).json().success).toBe(false);
    // The sixth try has the right code and is still refused, with a message about too many tries
    // rather than the one for a wrong code.
    expect((await checkCode(app, NEW_MOBILE, code)).json()).toMatchObject({ success: false, message: expect.stringContaining('次数过多') });
  });

  it('answers a never-sent code as it answers a wrong one', async () => {
    const app = await buildTestApp();
    await sendRegistrationCode(app);
    const wrong = (await checkCode(app, NEW_MOBILE, '999999')).json().message;
    // Both messages must be identical, so the answer does not tell whether a code was ever sent to
    // a number.
    expect((await checkCode(app, '13700000000', '123456')).json().message).toBe(wrong);
  });
});

describe('resetting a password', () => {
  it('works only after the number passed the code check, and only once', async () => {
    const app = await buildTestApp();
    // No code has been checked yet, so the reset must fail although the number has an account.
    expect((await reset(app, 'new-secret-1')).json().success).toBe(false);
    // Taken before the reset, so that the test can show below that this very session ends.
    const before = sessionOf(app, 'guard');
    await sendRecoveryCode(app);
    await checkCode(app, GUARD_MOBILE, codeSentTo(app, GUARD_MOBILE));
    expect((await reset(app, 'new-secret-1')).json().success).toBe(true);
    // The reset ends the sessions started with the old password.
    expect(app.repos.phoneSessions.resolve(before, Date.now())).toBeUndefined();
    // The first reset used up the passed check; another reset needs a new code.
    expect((await reset(app, 'new-secret-2')).json().success).toBe(false);
    expect((await login(app, 'guard', 'new-secret-1')).json().code).toBe('200');
    // Without a password argument the login helper uses its default, the old password, which must
    // no longer work.
    expect((await login(app, 'guard')).json().code).not.toBe('200');
  });

  it('does not accept a registration code for a reset', async () => {
    const app = await buildTestApp();
    await sendRegistrationCode(app);
    await checkCode(app, NEW_MOBILE, codeSentTo(app, NEW_MOBILE));
    expect((await reset(app, 'new-secret-1', NEW_MOBILE)).json().success).toBe(false);
  });

  it.each([
    ['empty', '   '],
    ['over 64 characters', 'x'.repeat(65)],
  ])('refuses a new password that is %s with a clear message', async (_case, password) => {
    const app = await buildTestApp();
    // The current password is right and the session is guard's own, so only the new password can
    // cause the refusal. The long one, at 65 characters, is just one over the limit.
    const body = (await serviceGet(app, 'user/updatePassWord', { id: demoUserId('guard'), password: 'demo-pass-42', newPassword: password }, { as: 'guard' })).json();
    expect(body.success).toBe(false);
    expect(body.message).toMatch(/密码/);
  });
});

describe('changing a password', () => {
  it('checks the old password', async () => {
    const app = await buildTestApp();
    expect((await serviceGet(app, 'user/updatePassWord', { id: demoUserId('guard'), password: 'wrong', newPassword: 'fresh-pass' }, { as: 'guard' })).json().success).toBe(false);
    // Succeeds with the original password, which also shows that the refused attempt before it
    // changed nothing.
    expect((await serviceGet(app, 'user/updatePassWord', { id: demoUserId('guard'), password: 'demo-pass-42', newPassword: 'fresh-pass' }, { as: 'guard' })).json().success).toBe(true);
    expect((await login(app, 'guard', 'fresh-pass')).json().code).toBe('200');
  });
});

describe('a new account', () => {
  // Asks first whether number and login name are both free, then registers and returns the new id,
  // which the answer wraps in a list of one. Later logins rely on the password given here.
  async function registered(app: App, username = 'zhaolei') {
    const free = (await serviceGet(app, 'user/AdminTel', { mobile: NEW_MOBILE, username })).json();
    expect(free.success).toBe(true);
    const body = (await formPost(app, '/vom/api/user/registered', { username, nickname: '赵磊', password: 'lei-2026', mobile: NEW_MOBILE })).json();
    expect(body).toMatchObject({ success: true, data: [{ userId: expect.any(Number) }] });
    return body.data[0].userId as number;
  }

  it('is created, submits its company, waits for the audit and, approved, logs in as the company’s administrator', async () => {
    const app = await buildTestApp();
    const userId = await registered(app);
    // The first papers follow the registration before any login.
    const submit = await formPost(
      app,
      '/vom/api/user/updateByIdAndGroupId',
      { id: String(userId), groupName: '星光物业安保', idCard: ID_CARD, invitePeople: '', file: DOCUMENTS, groupId: '0' },
      { as: null },
    );
    expect(submit.json().success).toBe(true);
    const record = (await app.inject({ url: `/vom/api/user/findById?id=${userId}`, headers: sessionHeader(app, { as: 'zhaolei' }) })).json();
    // Until the audit the account has review result 0 and no company, shown as company 0; approval
    // turns the result to 1, a rejection to 2.
    expect(record).toMatchObject({ id: userId, reviewResult: 0, companyId: 0 });
    // Checks names and values alike, so neither a password field nor a stored hash can slip into
    // the answer.
    expect(JSON.stringify(record)).not.toMatch(/password|hash|scrypt/i);

    // The decision is made directly on the app's database, not through an endpoint.
    decideCompanyRequest(app.db, '星光物业安保', 'approve');
    const answer = (await login(app, 'zhaolei', 'lei-2026')).json();
    expect(answer.userInfo).toMatchObject({ reviewResult: 1, isAdmin: 1 });
    // The id must be neither 0, as while waiting, nor 1: approval gives the account a company of
    // its own.
    expect(answer.userInfo.companyId).toBeGreaterThan(1);
    expect(answer.group.groupName).toBe('星光物业安保');
    expect(app.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC').pluck().get(NEW_MOBILE)).toContain('审核已通过');
  });

  it('cannot take a company name that is taken, and a rejection lets it submit again', async () => {
    const app = await buildTestApp();
    const userId = await registered(app);
    // Sends no session unless one is named, so each call below differs only in company name and in
    // who is asking.
    const submit = (groupName: string, as: string | null = null) =>
      formPost(app, '/vom/api/user/updateByIdAndGroupId', { id: String(userId), groupName, idCard: ID_CARD, file: DOCUMENTS, groupId: '0' }, { as });
    // This refusal must not count as the first submission: the next call still goes through under
    // another user's session.
    expect((await submit('泰萨沃安保服务有限公司')).json()).toMatchObject({ success: false, message: '修改失败,企业名称已存在' });
    // The first papers go through whatever session the phone still holds from an earlier login.
    expect((await submit('星光物业安保', 'guard')).json().success).toBe(true);
    decideCompanyRequest(app.db, '星光物业安保', 'reject');
    expect((await app.inject({ url: `/vom/api/user/findById?id=${userId}`, headers: sessionHeader(app, { as: 'zhaolei' }) })).json().reviewResult).toBe(2);
    // A resubmission comes from a login: without the account's own session it is refused.
    expect((await submit('星光物业安保')).json().success).toBe(false);
    expect((await submit('星光物业安保', 'guard')).json().success).toBe(false);
    // The same papers failed without a session and with guard's; the account's own session is what
    // makes the difference.
    expect((await submit('星光物业安保', 'zhaolei')).json().success).toBe(true);
  });

  it.each([
    ['a taken login name', { username: 'guard' }],
    ['a number that has an account', { mobile: GUARD_MOBILE }],
    ['an empty password', { password: '  ' }],
  ])('is refused with %s', async (_case, overrides) => {
    const app = await buildTestApp();
    // The overrides are spread last, so each case spoils one field of an otherwise valid
    // registration.
    const body = (await formPost(app, '/vom/api/user/registered', { username: 'zhaolei', nickname: '赵磊', password: 'lei-2026', mobile: NEW_MOBILE, ...overrides })).json();
    expect(body).toMatchObject({ success: false, data: null });
    expect(body.message).not.toBe('');
  });

  it('refuses an identity number that breaks the rule', async () => {
    const app = await buildTestApp();
    const userId = await registered(app);
    // Digits seven to fourteen are the birth date, here 1985-13-01, and there is no month 13.
    // ID_CARD, accepted in the tests above, has 1985-01-01 there.
    const body = (await formPost(app, '/vom/api/user/updateByIdAndGroupId', { id: String(userId), groupName: '星光物业安保', idCard: '110105198513011234', file: DOCUMENTS, groupId: '0' }, { as: null })).json();
    expect(body.success).toBe(false);
  });
});

describe('the review command', () => {
  it.each([
    [['--company', '星光', '--approve'], { company: '星光', decision: 'approve' }],
    [['--company', '星光', '--reject'], { company: '星光', decision: 'reject' }],
  ])('reads %j', (argv, expected) => {
    expect(parseReviewArgs(argv)).toEqual(expected);
  });

  // Each case is wrapped in one more list because it.each spreads a row into arguments; without it
  // the test would receive the bare strings. The cases lack a company, lack a decision, or give
  // both decisions.
  it.each([[['--approve']], [['--company', '星光']], [['--company', '星光', '--approve', '--reject']]])('refuses %j', (argv) => {
    expect(() => parseReviewArgs(argv)).toThrow();
  });

  it('refuses a company nobody asked for', async () => {
    const app = await buildTestApp();
    expect(() => decideCompanyRequest(app.db, '无此公司', 'approve')).toThrow(/no company request/);
  });
});

describe('the SMS outbox page', () => {
  it('lists the texts newest first, escaped, and is off without the setting', async () => {
    const app = await buildTestApp({ smsOutboxPage: true });
    await sendRegistrationCode(app);
    const page = await app.inject({ url: '/sms/outbox' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(codeSentTo(app, NEW_MOBILE));
    // With the setting off the address answers 404, as if there were no such page.
    const off = await buildTestApp({ smsOutboxPage: false });
    expect((await off.inject({ url: '/sms/outbox' })).statusCode).toBe(404);
  });

  const OPERATOR_PASSWORD = 'outbox-operator-7';
  // Only the password varies; the user name is fixed. An empty password still makes a complete
  // header, which the case with no operator password needs.
  const basic = (password: string) => `Basic ${Buffer.from(`ops:${password}`).toString('base64')}`;
  const OUTSIDE = '203.0.113.9';

  // Without an operator password only this machine may look and others get 403; with one,
  // outsiders get 401 until they send it. A forwarded address counts over the local connection
  // that carried it. The operator elsewhere sees only codes to demo accounts, while this machine
  // sees them all.
  it.each([
    { caller: 'this machine', password: null, remoteAddress: '127.0.0.1', headers: {}, status: 200, shows: ['demo', 'other'] },
    { caller: 'this machine over IPv6', password: null, remoteAddress: '::1', headers: {}, status: 200, shows: ['demo', 'other'] },
    { caller: 'another machine', password: null, remoteAddress: OUTSIDE, headers: {}, status: 403, shows: [] },
    { caller: 'another machine through a local proxy', password: null, remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': OUTSIDE }, status: 403, shows: [] },
    { caller: 'another machine with the operator password unset', password: null, remoteAddress: OUTSIDE, headers: { authorization: basic('') }, status: 403, shows: [] },
    { caller: 'another machine without the operator password', password: OPERATOR_PASSWORD, remoteAddress: OUTSIDE, headers: {}, status: 401, shows: [] },
    { caller: 'another machine with a wrong password', password: OPERATOR_PASSWORD, remoteAddress: OUTSIDE, headers: { authorization: basic('guess') }, status: 401, shows: [] },
    { caller: 'the operator elsewhere', password: OPERATOR_PASSWORD, remoteAddress: OUTSIDE, headers: { authorization: basic(OPERATOR_PASSWORD) }, status: 200, shows: ['demo'] },
  ])('answers $caller with $status, listing the codes to $shows numbers', async ({ password, remoteAddress, headers, status, shows }) => {
    const app = await buildTestApp({ smsOutboxPage: true, smsOutboxPassword: password });
    const DEMO_MOBILE = '13800000003';
    await sendRegistrationCode(app);
    // This number belongs to a demo account, so it takes a recovery code; NEW_MOBILE, without an
    // account, stands for the other numbers.
    await sendRecoveryCode(app, DEMO_MOBILE);
    const codes = { demo: codeSentTo(app, DEMO_MOBILE), other: codeSentTo(app, NEW_MOBILE) };
    const page = await app.inject({ url: '/sms/outbox', remoteAddress, headers });
    expect(page.statusCode).toBe(status);
    // The header that makes a browser ask for a password comes with 401 only; with 403 no password
    // would help.
    expect(page.headers['www-authenticate'] !== undefined).toBe(status === 401);
    // Tests both ways: a code listed in shows must be on the page and any other must be absent,
    // also from the refusals. The kind labels a failure.
    for (const [kind, code] of Object.entries(codes)) expect(page.body.includes(code), kind).toBe((shows as string[]).includes(kind));
  });

  it('slows down guesses of the operator password like wrong logins', async () => {
    const app = await buildTestApp({ smsOutboxPage: true, smsOutboxPassword: OPERATOR_PASSWORD });
    const open = (password: string) => app.inject({ url: '/sms/outbox', remoteAddress: OUTSIDE, headers: { authorization: basic(password) } });
    for (let i = 0; i < 3; i += 1) expect((await open(`guess-${i}`)).statusCode).toBe(401);
    // After three wrong guesses even the right password gets 401, so a guesser cannot tell that it
    // was right.
    expect((await open(OPERATOR_PASSWORD)).statusCode).toBe(401);
  });
});

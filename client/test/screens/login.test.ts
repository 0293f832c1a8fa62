/*
 * Runs the login model against a fake server and checks where each answer leads: the main menu,
 * the account completion page, a refusal or a reported timeout. A test gives setup the server's
 * answer, fills in the fields and presses login through loginWith, then reads the page stack, the
 * stored profile and the toasts. Timers are faked because the screen stays locked for a while
 * after a failed login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLogin, removeWhitespace } from '../../src/screens/login/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

const MENU = [{ code: 'TESSAVO', name: '安保执勤', menuList: [{ code: 'CHAGANGCHASHAO', name: '查岗查哨', parentId: 3 }] }];

/**
 * The defaults describe a user who is let straight in. A case overrides only the fields it is
 * about, so the difference in outcome comes from those alone.
 */
function answer(userInfo: Record<string, unknown> = {}, code: unknown = '200') {
  return {
    code,
    userInfo: { id: 7, companyId: 1, mobile: '13800000000', nickname: '张卫', groupId: 5, registStep: '2', reviewResult: 1, isAdmin: 0, ...userInfo },
    group: { groupType: '巡检', groupName: '东门岗' },
    appMenu: MENU,
  };
}

/**
 * A plain body is wrapped as a normal answer. A function is registered as it stands, which lets a
 * case return a 500 or no answer at all.
 */
function setup(loginAnswer: unknown) {
  const t = createTestContext();
  t.http.on('userLogin', typeof loginAnswer === 'function' ? (loginAnswer as never) : ok(loginAnswer));
  t.http.on('api/lapp/token/get', ok({ code: '200', data: { accessToken: 'at.camera' } }));
  const { page, model } = openScreen(t, 'pages/system/login', createLogin, undefined);
  // The page's own lifetime replaces that of the test context.
  return { ...t, model, page, lifetime: page.lifetime };
}

async function loginWith(model: ReturnType<typeof setup>['model'], account: string, password: string) {
  model.state.account = account;
  model.state.password = password;
  await model.login();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('login decisions', () => {
  it.each([
    ['code "200" as text', answer({}, '200')],
    ['code 200 as a number', answer({}, 200)],
  ])('%s opens the main menu with the menu and stores the identity', async (_case, body) => {
    const { model, stack, ctx, http } = setup(body);
    // Whitespace inside the text goes as well as at the ends, the full-width space included: ' gu
    // ard\t' is sent and stored as guard, and the password as pass.
    await loginWith(model, ' gu ard\t', 'pa\u3000ss\n');
    // Login goes on to fetch the camera token, so the timers and promises have to run out before
    // the stored token can be checked.
    await vi.runAllTimersAsync();

    expect(http.to('userLogin')[0].data).toEqual({ username: 'guard', password: 'pass' });
    expect(stack.top?.path).toBe('pages/main/main');
    expect(JSON.parse(stack.top?.query.menu ?? '')).toEqual(MENU);
    const p = ctx.profile;
    expect([p.get('account'), p.get('password'), p.get('userId'), p.get('username'), p.get('groupId'), p.get('groupType'), p.get('groupName'), p.get('companyId'), p.get('mobile'), p.get('isAdmin')]).toEqual(
      ['guard', 'pass', 7, '张卫', 5, '巡检', '东门岗', 1, '13800000000', 0],
    );
    expect(p.get('accessToken')).toBe('at.camera');
  });

  // Zero as number or text and an empty string all mean that the user has no company yet.
  it.each([0, '0', ''])('companyId %j leads to account completion with only userId stored', async (companyId) => {
    const { model, stack, ctx, http } = setup(answer({ companyId, id: 9 }));
    // Old values from another user are put in first. The company must be emptied and the account
    // left alone, which shows that this path stops before the full identity is stored.
    ctx.profile.set('companyId', 4);
    ctx.profile.set('account', 'other');
    await loginWith(model, 'newcomer', 'pw');
    expect(stack.top?.path).toBe('pages/main/auth');
    expect([ctx.profile.get('userId'), ctx.profile.get('companyId'), ctx.profile.get('account')]).toEqual([9, '', 'other']);
    expect(http.to('api/lapp/token/get')).toHaveLength(0);
  });

  // Unlike the missing company above, these cases store the account before the page changes. The
  // number and text forms of a result must lead the same way.
  it.each([0, '0', '2', 2, ''])('reviewResult %j leads to account completion after storing, without a camera token', async (reviewResult) => {
    const { model, stack, ctx, http } = setup(answer({ reviewResult, registStep: 1 }));
    await loginWith(model, 'pending', 'pw');
    expect(stack.top?.path).toBe('pages/main/auth');
    expect(ctx.profile.get('account')).toBe('pending');
    expect(ctx.profile.get('groupName')).toBe('');
    expect(http.to('api/lapp/token/get')).toHaveLength(0);
  });

  // The fake clock stands still while login is awaited, so the lock runs from 0. Presses at 0 and
  // 2999 ms send nothing and the one at 3000 ms does. The refusal text comes from the server and
  // shows at once.
  it('empties the password on a refusal and ignores presses until 3000 ms after the answer', async () => {
    const { model, ui, http, ctx } = setup({ code: '401', message: '账号或密码错误' });
    ctx.profile.set('password', 'kept');
    await loginWith(model, 'guard', 'wrong');
    expect(model.state.password).toBe('');
    // Only the field is emptied; the password stored by an earlier login survives a refusal.
    expect(ctx.profile.get('password')).toBe('kept');
    expect(ui.toasts).toEqual([{ text: '账号或密码错误', position: 'bottom' }]);

    model.state.password = 'again';
    await model.login();
    vi.advanceTimersByTime(2999);
    await model.login();
    expect(http.to('userLogin')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await model.login();
    expect(http.to('userLogin')).toHaveLength(2);
  });

  // A 200 without the user record is treated like a broken answer, since there is no identity to
  // store. All four cases hold the screen busy for 3000 ms and only then show the toast, leaving
  // the store untouched.
  it.each([
    ['no answer', noAnswer()],
    ['a 500', ok({ message: 'down' }, 500)],
    ['a body that is not JSON', ok('<html>502</html>')],
    ['code 200 without the user record', ok({ code: '200', appMenu: MENU })],
  ])('reports %s as a timeout after 3000 ms', async (_case, result) => {
    const { model, ui, stack, ctx } = setup(() => result);
    await loginWith(model, 'guard', 'pw');
    expect(model.state.busy).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(ui.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(model.state.busy).toBe(false);
    expect(ui.toasts).toEqual([{ text: '请求超时，请稍后再试', position: 'bottom' }]);
    expect(stack.top?.path).toBe('pages/system/login');
    expect(ctx.profile.get('account')).toBe('');
  });

  it.each([
    ['', 'pw', '用户账号不能为空'],
    ['guard', '', '密码不能为空'],
  ])('checks the fields before sending (%j, %j)', async (account, password, message) => {
    const { model, ui, http } = setup(answer());
    await loginWith(model, account, password);
    expect(ui.toastTexts).toEqual([message]);
    expect(http.requests).toHaveLength(0);
  });

  // The check for an empty field looks at the text as typed, and whitespace is removed only
  // afterwards. Three spaces therefore pass the check and go out as an empty username, leaving the
  // refusal to the server.
  it('sends an account made only of spaces as an empty username', async () => {
    const { model, http } = setup({ code: '401' });
    await loginWith(model, '   ', 'pw');
    expect(http.to('userLogin')[0].data).toMatchObject({ username: '' });
  });

  it('removes spaces, tabs, line breaks and full-width spaces', () => {
    expect(removeWhitespace(' a\tb\nc\r\u3000d ')).toBe('abcd');
  });
});

describe('first ready', () => {
  it('prefills from the store, and shows the introduction once, after the frame of the first ready', async () => {
    const first = setup(answer());
    first.ctx.profile.set('account', 'guard');
    first.ctx.profile.set('password', 'pw');
    // Activation and ready are called in the order in which a page goes through them. The stored
    // account and password must be in the fields by then, without waiting for a timer.
    first.page.activate(true);
    first.page.ready();
    expect([first.model.state.account, first.model.state.password]).toEqual(['guard', 'pw']);
    expect(first.ctx.profile.get('loginFlag')).toBe(true);
    expect(first.ui.dialogs).toHaveLength(0);
    // The flag is already stored at this point, but the dialog waits for a zero-length timer, so
    // it appears only after this step.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.ui.dialogs).toHaveLength(1);
    expect(first.ui.dialogs[0]).toMatchObject({ title: 'Tessavo', confirmText: '开始使用', showCancel: false });

    // A second model on the same store stands for a later visit. It finds the flag set and shows
    // no second dialog.
    const again = createLogin(first.ctx, first.page);
    again.onReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.ui.dialogs).toHaveLength(1);
  });
});

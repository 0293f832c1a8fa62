/*
 * Tests the models behind registration, password recovery, password change and account completion,
 * along with the input rules. A test builds a context with a fake server, fills model.state as the
 * form would and calls the model's action; it then looks at toasts, dialogs, requests, the stored
 * profile and calls to relaunch. Two flows connect through the profile: registration stores four
 * values and opens the completion screen, which reads them to create the account and then empties
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAccountCompletion, statusFor } from '../../src/screens/account-completion/model';
import { createChangePassword } from '../../src/screens/account/change-password-model';
import { createRecovery } from '../../src/screens/account/recovery-model';
import { createRegister } from '../../src/screens/account/register-model';
import { isIdentityNumber, isLongEnoughPassword, isMobileNumber } from '../../src/screens/account/rules';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

describe('account rules', () => {
  // The rows fix the second digit: 3, 4, 5, 7 and 8 pass, while 2, 6 and 9 are refused. The number
  // must be eleven ASCII digits, so a blank inside or full-width digits fail.
  it.each([
    ['13812345678', true],
    ['14812345678', true],
    ['15812345678', true],
    ['17812345678', true],
    ['18812345678', true],
    ['12812345678', false],
    ['16812345678', false],
    ['19812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['138 1234567', false],
    ['１３８１２３４５６７８', false],
  ])('mobile number %s passes: %s', (text, passes) => {
    expect(isMobileNumber(text)).toBe(passes);
  });

  // The check covers form and date ranges: month 13, month 00 and day 32 fail. The first two rows
  // share 17 digits and both pass with different last characters, so the last one is not compared
  // with a checksum. A year such as 3053 passes, 2185 does not.
  it.each([
    ['11010519851231123X', true],
    ['110105198512311234', true],
    ['11010519851231123x', true],
    ['110105303512311234', true],
    ['110105398512311234', true],
    ['110105198513311234', false],
    ['110105198512001234', false],
    ['110105198512321234', false],
    ['010105198512311234', false],
    ['110105218512311234', false],
    ['11010519851231123', false],
  ])('identity number %s passes: %s', (text, passes) => {
    expect(isIdentityNumber(text)).toBe(passes);
  });

  it('counts a password without the blanks around it', () => {
    expect(isLongEnoughPassword('  abcde  ')).toBe(false);
    expect(isLongEnoughPassword(' abcdef ')).toBe(true);
  });
});

function context() {
  const t = createTestContext();
  const relaunch = vi.spyOn(t.stack, 'relaunch');
  return { ...t, relaunch };
}

/**
 * Builds a new fields object on each call. A test that hands something over through fields must
 * therefore keep the page it passed to the model.
 */
const page = (t: ReturnType<typeof context>) => ({ lifetime: t.lifetime, fields: {} as Record<string, unknown> });
const bottomToasts = (t: ReturnType<typeof context>) => t.ui.toasts.filter((toast) => toast.position === 'bottom').map((toast) => toast.text);

describe('registration', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A complete form that registration accepts. The refusal cases override parts of it; where the
  // password changes, the confirmation changes with it, so the mismatch check is not what refuses.
  // The first case breaks two fields and shows that the agreement is checked before the user name.
  const FILLED = { isAgree: true, username: 'zhaolei', passData: 'lei-2026', cfmPassWord: 'lei-2026', nickname: '赵磊', phoneData: '13912345678', verCode: '123456' };

  it.each([
    [{ isAgree: false, username: '' }, '请先同意《协议》'],
    [{ username: '' }, '用户名不能为空！'],
    [{ passData: '', cfmPassWord: '' }, '密码不能为空！'],
    [{ passData: ' abcde ', cfmPassWord: ' abcde ' }, '密码不能小于六位！'],
    [{ cfmPassWord: 'other' }, '两次密码不一致，请重新输入！'],
    [{ nickname: '' }, '姓名不能为空！'],
    [{ phoneData: '' }, '手机号码不能为空！'],
    [{ phoneData: '12912345678' }, '不是合法的手机号码，请重新输入！'],
    [{ verCode: '' }, '验证码不能为空！'],
  ])('with %j refuses with its toast at the bottom and sends nothing', async (change, toast) => {
    const t = context();
    const model = createRegister(t.ctx, page(t));
    Object.assign(model.state, FILLED, change);
    await model.register();
    expect(bottomToasts(t)).toEqual([toast]);
    expect(t.http.requests).toHaveLength(0);
  });

  it('checks the code and the name, keeps only the four values and opens the account completion', async () => {
    const t = context();
    // An account name already in the profile must be gone after registration; get then returns an
    // empty string.
    t.ctx.profile.set('account', 'someone');
    t.http.on('sms/validCode', ok({ success: true })).on('user/AdminTel', ok({ success: true }));
    const model = createRegister(t.ctx, page(t));
    Object.assign(model.state, FILLED);
    await model.register();
    expect(t.http.to('sms/validCode')[0].data).toEqual({ mobile: '13912345678', verificationCode: '123456' });
    expect(t.http.to('user/AdminTel')[0].data).toEqual({ mobile: '13912345678', username: 'zhaolei' });
    expect(t.ctx.profile.get('account')).toBe('');
    expect([t.ctx.profile.get('username'), t.ctx.profile.get('nickname'), t.ctx.profile.get('phoneData'), t.ctx.profile.get('password')]).toEqual(['zhaolei', '赵磊', '13912345678', 'lei-2026']);
    expect(t.relaunch).toHaveBeenCalledWith('../main/auth');
  });

  it('shows the refusal of the code check and stays busy for 3000 ms', async () => {
    const t = context();
    t.http.on('sms/validCode', ok({ success: false, message: '验证码错误或已失效，请重新获取' }));
    const model = createRegister(t.ctx, page(t));
    Object.assign(model.state, FILLED);
    await model.register();
    expect(bottomToasts(t)).toEqual(['验证码错误或已失效，请重新获取']);
    // The model is still busy after the refusal, so this second call sends no request and the
    // count stays at one. Busy ends within the 3000 ms that follow.
    await model.register();
    expect(t.http.to('sms/validCode')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(model.state.busy).toBe(false);
  });

  it('without an answer says so after 3000 ms', async () => {
    const t = context();
    t.http.on('sms/validCode', noAnswer());
    const model = createRegister(t.ctx, page(t));
    Object.assign(model.state, FILLED);
    await model.register();
    // register has already returned without a toast; the timeout text comes from a timer, and once
    // those 3000 ms are over the form is usable again.
    expect(bottomToasts(t)).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(bottomToasts(t)).toEqual(['请求超时，请稍后再试']);
    expect(model.state.busy).toBe(false);
  });

  // success has to be the boolean true: the text 'true' counts as a failure. In both cases the
  // button has been started for the request and must be stopped again, and the dialog takes its
  // text from ErrorInfo.
  it.each([
    ['"true" as text', { success: 'true', ErrorInfo: '发送失败' }],
    ['a refusal', { success: false, ErrorInfo: '该手机号已注册，请直接登录或找回密码' }],
  ])('treats a send-code answer with %s as a failure: the dialog with ErrorInfo, and the button stops', async (_case, answer) => {
    const t = context();
    t.http.on('/user/sendValidMessage', ok(answer));
    const model = createRegister(t.ctx, page(t));
    const button = { start: vi.fn(), stop: vi.fn() };
    model.bindCodeButton(button);
    model.state.phoneData = '13912345678';
    await model.sendCode();
    expect(t.http.requests[0].url).toMatch(/\/api\/\/user\/sendValidMessage$/);
    expect(button.start).toHaveBeenCalledOnce();
    expect(button.stop).toHaveBeenCalledOnce();
    expect(t.ui.dialogs).toEqual([expect.objectContaining({ title: '温馨提示', message: answer.ErrorInfo, showCancel: false })]);
  });

  it('takes the agreement screen’s choice when it shows again', () => {
    const t = context();
    const p = page(t);
    const model = createRegister(t.ctx, p);
    // The agreement screen writes its result into the fields of the page beneath it; onShow copies
    // that value into the model's state.
    p.fields.isAgree = true;
    model.onShow();
    expect(model.state.isAgree).toBe(true);
  });
});

describe('password recovery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ phoneData: '' }, '手机号不能为空'],
    [{ phoneData: '16912345678' }, '不是合法的手机号码，请重新输入！'],
    [{ passData: '' }, '密码不能为空！'],
    [{ passData: '  abcde ' }, '密码不能小于六位！'],
    [{ verCode: '' }, '验证码不能为空！'],
  ])('with %j refuses with its toast', async (change, toast) => {
    const t = context();
    const model = createRecovery(t.ctx, t);
    Object.assign(model.state, { phoneData: '13800000002', passData: 'new-secret', verCode: '123456' }, change);
    await model.reset();
    expect(bottomToasts(t)).toEqual([toast]);
  });

  it('resets after the code check, and opens the login without the stored password', async () => {
    const t = context();
    t.ctx.profile.set('account', 'guard');
    // The write is awaited so that the password is in place before the model runs; the later check
    // for an empty string then proves that the reset cleared it. The account name is kept.
    await t.ctx.profile.set('password', 'old-secret');
    t.http.on('sms/validCode', ok({ success: true })).on('user/resetPassWord', ok({ success: true }));
    const model = createRecovery(t.ctx, t);
    Object.assign(model.state, { phoneData: '13800000002', passData: 'new-secret', verCode: '123456' });
    await model.reset();
    expect(t.http.to('user/resetPassWord')[0].data).toEqual({ mobile: '13800000002', newPassword: 'new-secret' });
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', message: '密码重置成功，请前往登录', showCancel: false });
    expect(t.ctx.profile.get('password')).toBe('');
    expect(t.ctx.profile.get('account')).toBe('guard');
    expect(t.relaunch).toHaveBeenCalledWith('login');
  });
});

describe('password change', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The profile is filled before onLoad, and the server accepts by default. The refusals below
  // must therefore come from the model's own checks; 'wrong' is refused by comparison with the
  // stored password.
  async function setup(answer = ok({ success: true })) {
    const t = context();
    t.ctx.profile.set('userId', 2);
    await t.ctx.profile.set('password', 'old-secret');
    t.http.on('user/updatePassWord', answer);
    const model = createChangePassword(t.ctx, t);
    model.onLoad();
    return { t, model };
  }

  it.each([
    [{ oldPwd: '' }, '请输入原密码'],
    [{ oldPwd: 'wrong' }, '原密码不正确，请重新输入'],
    [{ newPwd: '' }, '请输入新密码'],
    [{ newPwd: 'old-secret', confirmPwd: 'old-secret' }, '新密码不能与原密码一致，请重新输入'],
    [{ confirmPwd: '' }, '请确认新密码'],
    [{ confirmPwd: 'other' }, '两次输入的密码不一致，请重新输入'],
  ])('with %j refuses with its toast', async (change, toast) => {
    const { t, model } = await setup();
    Object.assign(model.state, { oldPwd: 'old-secret', newPwd: 'new-secret', confirmPwd: 'new-secret' }, change);
    await model.change();
    expect(bottomToasts(t)).toEqual([toast]);
  });

  it('matches an old password typed with inner blanks, and relaunches the login', async () => {
    const { t, model } = await setup();
    // Blanks are removed anywhere in the text, not just at the ends: 'old -sec ret' becomes
    // 'old-secret' and matches the stored password, and 'new secret' becomes 'newsecret', equal to
    // the confirmation. The cleaned text is what the request sends, and the old password is also
    // written back to state.
    Object.assign(model.state, { oldPwd: 'old -sec ret', newPwd: 'new secret', confirmPwd: 'newsecret' });
    await model.change();
    expect(model.state.oldPwd).toBe('old-secret');
    expect(t.http.to('user/updatePassWord')[0].data).toEqual({ id: 2, password: 'old-secret', newPassword: 'newsecret' });
    expect(t.ui.dialogs.at(-1)?.message).toBe('密码修改成功，请重新登录');
    expect(t.ctx.profile.get('password')).toBe('');
    expect(t.relaunch).toHaveBeenCalledWith('login');
  });

  it('shows its own failure toast on a refusal', async () => {
    const { t, model } = await setup(ok({ success: false, message: '原密码不正确' }));
    Object.assign(model.state, { oldPwd: 'old-secret', newPwd: 'new-secret', confirmPwd: 'new-secret' });
    await model.change();
    // The server's message is not passed on; the toast has a fixed text of its own.
    expect(bottomToasts(t)).toEqual(['密码修改失败，请重试']);
  });
});

describe('account completion', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The state may come as a number or as text, and an empty string counts as 0. A state still
  // under audit has no action, so its third column is undefined.
  it.each([
    [0, '审核中...', undefined],
    ['0', '审核中...', undefined],
    ['', '审核中...', undefined],
    [1, '审核通过', '立即使用'],
    ['2', '审核未通过', '重新提交审核'],
  ])('shows the audit state %j as %s', (reviewResult, status, action) => {
    const shown = statusFor(reviewResult);
    expect([shown?.status, shown?.action]).toEqual([status, action]);
  });

  it.each([[null], [undefined]])('takes %j as no company submitted yet, and other values as nothing', (value) => {
    // null and undefined are separate results: null means that no company has been submitted,
    // undefined that the value is no known state. Code using statusFor has to tell them apart.
    expect(statusFor(value)).toBeNull();
    expect(statusFor(7)).toBeUndefined();
  });

  function setup(profile: Record<string, unknown>) {
    const t = context();
    for (const [key, value] of Object.entries(profile)) void t.ctx.profile.set(key as never, value as never);
    const p = page(t);
    const model = createAccountCompletion(t.ctx, p);
    return { t, p, model };
  }

  it('after registration creates the account, submits the company with unit 0, empties the store and opens the login', async () => {
    const { t, p, model } = setup({ username: 'zhaolei', nickname: '赵磊', password: 'lei-2026', phoneData: '13912345678' });
    // The userId 42 in this answer becomes the id of the second request, so the account must be
    // created before the company is submitted. With no groupId in the profile, 0 is sent; the next
    // test stores 3 and sends 3.
    t.http.on('user/registered', ok({ success: true, data: [{ userId: 42 }], message: '' })).on('user/updateByIdAndGroupId', ok({ success: true }));
    model.onLoad();
    expect(model.state).toMatchObject({ active: 1, companyMode: true, statusView: false });
    // The photo path arrives through the page's fields and is taken over in onShow; submit then
    // sends it as file.
    p.fields.imagesPath = '/uploadFiles/userImage/a.jpg';
    model.onShow();
    Object.assign(model.state, { companyName: '星光物业安保', idCard: '11010519851231123X' });
    await model.submit();
    expect(t.http.to('user/registered')[0].data).toEqual({ username: 'zhaolei', nickname: '赵磊', password: 'lei-2026', mobile: '13912345678' });
    expect(t.http.to('user/updateByIdAndGroupId')[0].data).toEqual({ id: 42, groupName: '星光物业安保', idCard: '11010519851231123X', invitePeople: '', file: '/uploadFiles/userImage/a.jpg', groupId: 0 });
    expect(t.ctx.profile.get('username')).toBe('');
    expect(model.state).toMatchObject({ active: 3, statusView: true, companyMode: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.relaunch).toHaveBeenCalledWith('../system/login');
  });

  it('empties the form and toggles the pop-up when the company name is taken', async () => {
    // This user already has an account, so the model starts from the audit state that findById
    // returns, and submit sends the stored userId 9.
    const { t, model } = setup({ userId: 9, companyId: 0, groupId: 3 });
    t.http.on('user/findById', ok({ id: 9, reviewResult: 2 })).on('user/updateByIdAndGroupId', ok({ success: false, message: '修改失败,企业名称已存在' }));
    model.onLoad();
    // Advancing by zero lets the pending answer and its promise callbacks run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state).toMatchObject({ statusText: '审核未通过', actionButton: true, auditFailedText: '重新提交审核' });
    model.act();
    expect(model.state).toMatchObject({ companyMode: true, active: 2, statusText: '正在跳转...' });
    model.openForm();
    Object.assign(model.state, { companyName: '泰萨沃安保服务有限公司', idCard: '11010519851231123X', photoUrl: '/uploadFiles/userImage/a.jpg' });
    await model.submit();
    expect(t.http.to('user/updateByIdAndGroupId')[0].data).toMatchObject({ id: 9, groupId: 3 });
    expect(model.state).toMatchObject({ companyName: '', idCard: '', photoUrl: '', popupOpen: false });
    expect(t.ui.dialogs.at(-1)).toMatchObject({ title: '温馨提示', message: '修改失败,企业名称已存在' });
  });

  it.each([
    [{ companyName: '' }, '企业名称不能为空！'],
    [{ idCard: '' }, '身份证号不能为空！'],
    [{ idCard: '110105198513311234' }, '不是合法的身份证号！'],
    [{ photoUrl: '' }, '请拍照并上传相关资料(身份证照片、企业资质证明等)照片！'],
  ])('with %j refuses with its toast', async (change, toast) => {
    const { t, model } = setup({});
    Object.assign(model.state, { companyName: '星光', idCard: '11010519851231123X', photoUrl: '/uploadFiles/userImage/a.jpg' }, change);
    await model.submit();
    expect(bottomToasts(t)).toEqual([toast]);
  });

  it('asks before leaving while steps are open; "是" leaves the client, "否" stays', async () => {
    const { t, model } = setup({});
    const leave = vi.spyOn(t.stack, 'leave');
    model.onLoad();
    t.ui.dialogAnswer = false;
    // The press is reported as handled at once, before the dialog is answered; otherwise the stack
    // would act on the key itself. The answer is processed later, hence the zero advance before
    // looking at leave.
    expect(model.onBackPress()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.dialogs.at(-1)).toMatchObject({ message: '您还有信息没有填写完全，确认要退出Halvex注册流程？', cancelText: '否', confirmText: '是' });
    expect(leave).not.toHaveBeenCalled();
    t.ui.dialogAnswer = true;
    model.onBackPress();
    await vi.advanceTimersByTimeAsync(0);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('says the state check failed on an answer without a body', async () => {
    const { t, model } = setup({ userId: 9, companyId: 0 });
    // The request succeeds but its body is empty, and that counts as a failed state check, not as
    // a user without a company.
    t.http.on('user/findById', ok(''));
    model.onLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ui.dialogs.at(-1)?.message).toBe('查询状态失败,请确认网络连接或重新登录!');
  });
});

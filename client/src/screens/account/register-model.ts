/*
 * Collects the registration fields, validates them locally, then asks the server twice: whether
 * the SMS code is right and whether the mobile number and username are free. Only after both are
 * accepted is the profile replaced with the new user's data and the next page opened. The
 * agreement flag lives both in the reactive state and in the page's fields, and onShow copies it
 * from the latter.
 */
import { reactive } from 'vue';
import { accountFree, checkCode, sendRegistrationCode } from '../../api/account';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';
import { createAccountForm } from './account-form';
import { firstFailure, INVALID_MOBILE, isLongEnoughPassword, isMobileNumber } from './rules';

type Page = { lifetime: Pick<PageLifetime, 'setTimeout'>; fields: Record<string, unknown> };

/**
 * Registration: checks a new user's data and the SMS code, then hands over to the account
 * completion, which creates the account from what this screen stored.
 */
export function createRegister(ctx: AppContext, page: Page) {
  const { profile, nav } = ctx;
  const state = reactive({ username: '', passData: '', cfmPassWord: '', nickname: '', phoneData: '', verCode: '', isAgree: false, busy: false });
  const form = createAccountForm(ctx, page.lifetime, state);
  const sendCode = () => form.requestCode(state.phoneData, '手机号码不能为空！', () => sendRegistrationCode(ctx, { phoneNumber: state.phoneData }));

  async function register(): Promise<void> {
    if (state.busy) return;
    // The order decides which single toast appears: with nothing filled in and no agreement, only
    // the agreement toast is shown.
    const failure = firstFailure([
      [!state.isAgree, '请先同意《协议》'],
      [state.username === '', '用户名不能为空！'],
      [state.passData === '', '密码不能为空！'],
      [!isLongEnoughPassword(state.passData), '密码不能小于六位！'],
      [state.passData !== state.cfmPassWord, '两次密码不一致，请重新输入！'],
      [state.nickname === '', '姓名不能为空！'],
      [state.phoneData === '', '手机号码不能为空！'],
      [!isMobileNumber(state.phoneData), INVALID_MOBILE],
      [state.verCode === '', '验证码不能为空！'],
    ]);
    if (failure) return form.toast(failure);

    state.busy = true;
    const checked = await form.ask(checkCode(ctx, { mobile: state.phoneData, verificationCode: state.verCode }));
    if (checked === null) return;
    if (checked.kind !== 'accepted') return form.toast(checked.message);

    const free = await accountFree(ctx, { mobile: state.phoneData, username: state.username });
    if (free.kind === 'failed') return;
    // This call does not go through form.ask, so a refusal drops the busy flag here and the user
    // can correct the name or number at once.
    if (free.kind === 'refused') {
      state.busy = false;
      return form.toast(free.message);
    }
    // Clearing must come before the writes below, or it would erase them; it also removes whatever
    // an earlier account left in the profile.
    profile.clear();
    profile.set('nickname', state.nickname);
    profile.set('phoneData', state.phoneData);
    profile.set('username', state.username);
    // The relaunch waits for this write, as the next page works from the stored data.
    await profile.set('password', state.passData);
    nav.relaunch('../main/auth');
  }

  return {
    state,
    bindCodeButton: form.bindCodeButton,
    onShow(): void {
      // A value that is not a boolean, such as a field not yet set, leaves the current choice
      // alone.
      if (typeof page.fields.isAgree === 'boolean') state.isAgree = page.fields.isAgree;
    },
    setAgree(agreed: boolean): void {
      state.isAgree = agreed;
      page.fields.isAgree = agreed;
    },
    openAgreement: () => nav.navigate('/pages/welCome/welCome'),
    sendCode,
    register,
  };
}

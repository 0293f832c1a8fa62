/*
 * Drives password recovery as two server steps behind one busy flag: the SMS code is checked
 * first, and only an accepted code leads to the password change. The reactive state is shared with
 * the account form, which supplies code requests, toasts and the wrapped calls. A successful reset
 * ends on the login screen.
 */
import { reactive } from 'vue';
import { checkCode, resetPassword, sendRecoveryCode } from '../../api/account';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';
import { createAccountForm } from './account-form';
import { firstFailure, INVALID_MOBILE, isLongEnoughPassword, isMobileNumber, NOTICE_TITLE } from './rules';

type Timers = Pick<PageLifetime, 'setTimeout'>;

const EMPTY_MOBILE = '手机号不能为空';

/** Password recovery: a new password for the account of a mobile number, after an SMS code. */
export function createRecovery(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }) {
  const { profile, nav, ui } = ctx;
  const state = reactive({ phoneData: '', passData: '', verCode: '', busy: false });
  const form = createAccountForm(ctx, timers, state);
  const sendCode = () => form.requestCode(state.phoneData, EMPTY_MOBILE, () => sendRecoveryCode(ctx, { phoneNumber: state.phoneData, type: 'manage_valid' }));

  async function reset(): Promise<void> {
    if (state.busy) return;
    // Each empty check stands before the format check of its field, since an empty mobile number
    // also fails isMobileNumber and would get the wrong toast.
    const failure = firstFailure([
      [state.phoneData === '', EMPTY_MOBILE],
      [!isMobileNumber(state.phoneData), INVALID_MOBILE],
      [state.passData === '', '密码不能为空！'],
      [!isLongEnoughPassword(state.passData), '密码不能小于六位！'],
      [state.verCode === '', '验证码不能为空！'],
    ]);
    if (failure) return form.toast(failure);

    // No await lies between the busy test and this line, so a second tap cannot start a parallel
    // reset.
    state.busy = true;
    const checked = await form.ask(checkCode(ctx, { mobile: state.phoneData, verificationCode: state.verCode }));
    if (checked === null) return;
    if (checked.kind !== 'accepted') return form.toast(checked.message);
    const answer = await form.ask(resetPassword(ctx, { mobile: state.phoneData, newPassword: state.passData }));
    if (answer === null) return;
    if (answer.kind !== 'accepted') return form.toast(answer.message);
    await ui.dialog({ title: NOTICE_TITLE, message: '密码重置成功，请前往登录', showCancel: false });
    // The stored password is dropped because it no longer matches the account after the reset.
    profile.remove('password');
    nav.relaunch('login');
  }

  return {
    state,
    bindCodeButton: form.bindCodeButton,
    sendCode,
    reset,
  };
}

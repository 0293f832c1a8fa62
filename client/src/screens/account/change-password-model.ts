/*
 * Holds the state and the submit step of the password form. onLoad copies the user's id and
 * password from the profile, and change() checks the input against that copy before it sends
 * anything. The shared account form supplies the toasts and releases the busy flag after the
 * request. Success drops the stored password and leads back to the login.
 */
import { reactive } from 'vue';
import { changePassword } from '../../api/account';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';
import { createAccountForm } from './account-form';
import { firstFailure, NOTICE_TITLE } from './rules';

type Timers = Pick<PageLifetime, 'setTimeout'>;

/**
 * Removes whitespace inside the text too: "ab 12" becomes "ab12".
 */
const withoutBlanks = (text: string): string => text.replace(/\s+/g, '');

/** The password change of the logged-in user. */
export function createChangePassword(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }) {
  const { profile, nav, ui } = ctx;
  const state = reactive({ oldPwd: '', newPwd: '', confirmPwd: '', busy: false });
  const form = createAccountForm(ctx, timers, state);
  let stored = { password: '', userId: '' as number | '' };

  async function change(): Promise<void> {
    // The cleaned values go back into the state, so the fields show exactly what is compared and
    // sent.
    state.oldPwd = withoutBlanks(state.oldPwd);
    state.newPwd = withoutBlanks(state.newPwd);
    state.confirmPwd = withoutBlanks(state.confirmPwd);
    if (state.busy) return;
    const failure = firstFailure([
      [state.oldPwd === '', '请输入原密码'],
      [state.oldPwd !== stored.password, '原密码不正确，请重新输入'],
      [state.newPwd === '', '请输入新密码'],
      [state.newPwd === stored.password, '新密码不能与原密码一致，请重新输入'],
      [state.confirmPwd === '', '请确认新密码'],
      [state.newPwd !== state.confirmPwd, '两次输入的密码不一致，请重新输入'],
    ]);
    if (failure) return form.toast(failure);

    // Set only after the checks pass, since nothing but form.ask's timer clears it again.
    state.busy = true;
    const answer = await form.ask(changePassword(ctx, { id: stored.userId as number, password: state.oldPwd, newPassword: state.newPwd }));
    if (answer === null) return;
    if (answer.kind !== 'accepted') return form.toast('密码修改失败，请重试');
    await ui.dialog({ title: NOTICE_TITLE, message: '密码修改成功，请重新登录', showCancel: false });
    profile.remove('password');
    nav.relaunch('login');
  }

  return {
    state,
    onLoad(): void {
      stored = { password: String(profile.get('password')), userId: profile.get('userId') };
    },
    change,
  };
}

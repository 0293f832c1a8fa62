import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { PageInstance } from '../../platform/runtime';
import type { LoginOutcome } from './sign-in';

const BUSY_RELEASE_MS = 3000;

/** Spaces anywhere, tabs, line breaks and full-width spaces all go. */
export function removeWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

export function introductionText(productFamily: string, makerName: string): string {
  return (
    `Tessavo 是${makerName}「${productFamily}」产品家族的一员，专为保安服务公司的日常执勤与管理打造。` +
    '它把人、岗、物、事统一纳入管理，提供实时督查、远程监控、预警预报、质量管控和手机移动办公等功能，' +
    '让执勤工作看得见、管得住、查得到。如需定制远程视频接入，欢迎与我们联系。'
  );
}

export function createLogin(ctx: AppContext, page: Pick<PageInstance, 'lifetime'>) {
  const { profile, ui, nav, settings } = ctx;
  const timers = page.lifetime;
  const state = reactive({ account: '', password: '', busy: false });

  const toast = (text: string): void => ui.toast(text, { position: 'bottom' });

  function onReady(): void {
    state.account = String(profile.get('account'));
    state.password = String(profile.get('password'));
    // Ready comes in the frame that first draws the page; a task after it runs once that
    // frame is painted, so the login form shows first and the dialog does not hold it up.
    if (!profile.get('loginFlag')) timers.setTimeout(showIntroduction, 0);
    profile.set('loginFlag', true);
  }

  function showIntroduction(): void {
    void ui.dialog({
      title: 'Tessavo',
      message: introductionText(settings.productFamily, settings.makerName),
      confirmText: '开始使用',
      showCancel: false,
    });
  }

  function failLater(): void {
    timers.setTimeout(() => {
      state.busy = false;
      toast('请求超时，请稍后再试');
    }, BUSY_RELEASE_MS);
  }

  async function login(): Promise<void> {
    if (state.busy) return;
    if (!state.account) return toast('用户账号不能为空');
    if (!state.password) return toast('密码不能为空');

    state.busy = true;
    const account = removeWhitespace(state.account);
    const password = removeWhitespace(state.password);
    let outcome: LoginOutcome;
    try {
      // The sending comes with the first login, not with the screen's first frame.
      const [{ sendLogin }] = await Promise.all([import('./sign-in'), ctx.loadLateParts()]);
      outcome = await sendLogin(ctx, account, password);
    } catch {
      return failLater();
    }
    if (outcome === 'no-answer') return failLater();

    timers.setTimeout(() => (state.busy = false), BUSY_RELEASE_MS);
    if (outcome === 'refused') {
      state.password = '';
      return toast('账号或密码错误');
    }
  }

  return {
    state,
    /** The client version the footer names. */
    version: settings.version,
    onReady,
    login,
    openForgot: () => nav.navigate('/pages/system/forget'),
    openRegister: () => nav.navigate('/pages/system/register'),
  };
}

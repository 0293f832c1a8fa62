import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { cameraToken, signIn, type LoginReply } from '../../api/user';
import type { PageInstance } from '../../platform/runtime';

const BUSY_RELEASE_MS = 3000;
const AUTH_PAGE = '/pages/main/auth';
const MAIN_PAGE = '/pages/main/main';

/** Spaces anywhere, tabs, line breaks and full-width spaces all go. */
export function removeWhitespace(text: string): string {
  return text.replace(/\s+/g, '');
}

const isCode200 = (code: unknown): boolean => String(code) === '200';
const hasNoCompany = (companyId: unknown): boolean => companyId === 0 || companyId === '0' || companyId === '';
const awaitsReview = (reviewResult: unknown): boolean => ['0', '2', ''].includes(String(reviewResult ?? ''));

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

  function requestCameraToken(): void {
    void cameraToken(ctx, { appKey: settings.appKey, appSecret: settings.appSecret }).then((token) => {
      if (token !== undefined) profile.set('accessToken', token);
    });
  }

  /** A back-end that offers sessions answers one per login; without one nothing of an earlier login is sent. */
  function keepSession(session: unknown): Promise<void> {
    if (typeof session === 'string' && session !== '') return profile.set('session', session);
    profile.remove('session');
    return Promise.resolve();
  }

  function accept(answer: LoginReply, account: string, password: string): void {
    const user = answer.userInfo ?? {};
    const sessionStored = keepSession(answer.session);
    if (hasNoCompany(user.companyId)) {
      profile.remove('companyId');
      profile.set('userId', user.id as number);
      void sessionStored.then(() => nav.relaunch(AUTH_PAGE));
      return;
    }
    profile.set('companyId', user.companyId as number);
    profile.set('mobile', user.mobile ?? '');
    profile.set('userId', user.id as number);
    profile.set('account', account);
    const secretsStored = Promise.all([profile.set('password', password), sessionStored]);
    profile.set('username', user.nickname ?? '');
    profile.set('groupId', user.groupId as number);
    profile.set('groupType', answer.group?.groupType ?? '');
    profile.set('isAdmin', Number(user.isAdmin) === 1 ? 1 : 0);
    if (String(user.registStep) === '2') profile.set('groupName', answer.group?.groupName ?? '');

    if (awaitsReview(user.reviewResult)) {
      void secretsStored.then(() => nav.relaunch(AUTH_PAGE));
      return;
    }
    requestCameraToken();
    void secretsStored.then(() => nav.relaunch(`${MAIN_PAGE}?menu=${JSON.stringify(answer.appMenu)}`));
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
    let answer: LoginReply | null;
    try {
      answer = await signIn(ctx, { username: account, password });
    } catch {
      return failLater();
    }
    if (!answer || typeof answer !== 'object') return failLater();
    // An accepted login without the user's record is as unusable as no answer at all.
    if (isCode200(answer.code) && (!answer.userInfo || typeof answer.userInfo !== 'object')) return failLater();

    timers.setTimeout(() => (state.busy = false), BUSY_RELEASE_MS);
    if (!isCode200(answer.code)) {
      state.password = '';
      return toast('账号或密码错误');
    }
    accept(answer, account, password);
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

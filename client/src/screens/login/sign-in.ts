import type { AppContext } from '../../app/context';
import { cameraToken, signIn, type LoginReply } from '../../api/user';

const AUTH_PAGE = '/pages/main/auth';
const MAIN_PAGE = '/pages/main/main';

const isCode200 = (code: unknown): boolean => String(code) === '200';
const hasNoCompany = (companyId: unknown): boolean => companyId === 0 || companyId === '0' || companyId === '';
const awaitsReview = (reviewResult: unknown): boolean => ['0', '2', ''].includes(String(reviewResult ?? ''));

/** How a login ended: taken (the next page is opening), refused by the back-end, or no usable answer. */
export type LoginOutcome = 'accepted' | 'refused' | 'no-answer';

function requestCameraToken(ctx: AppContext): void {
  const { settings, profile } = ctx;
  void cameraToken(ctx, { appKey: settings.appKey, appSecret: settings.appSecret }).then((token) => {
    if (token !== undefined) profile.set('accessToken', token);
  });
}

/** A back-end that offers sessions answers one per login; without one nothing of an earlier login is sent. */
function keepSession(ctx: AppContext, session: unknown): Promise<void> {
  const { profile } = ctx;
  if (typeof session === 'string' && session !== '') return profile.set('session', session);
  profile.remove('session');
  return Promise.resolve();
}

function accept(ctx: AppContext, answer: LoginReply, account: string, password: string): void {
  const { profile, nav } = ctx;
  const user = answer.userInfo ?? {};
  const sessionStored = keepSession(ctx, answer.session);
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
  requestCameraToken(ctx);
  void secretsStored.then(() => nav.relaunch(`${MAIN_PAGE}?menu=${JSON.stringify(answer.appMenu)}`));
}

/** Sends the login with the account and password as typed (spaces removed) and acts on the answer. */
export async function sendLogin(ctx: AppContext, account: string, password: string): Promise<LoginOutcome> {
  const answer = await signIn(ctx, { username: account, password });
  if (!answer || typeof answer !== 'object') return 'no-answer';
  // An accepted login without the user's record is as unusable as no answer at all.
  if (isCode200(answer.code) && (!answer.userInfo || typeof answer.userInfo !== 'object')) return 'no-answer';
  if (!isCode200(answer.code)) return 'refused';
  accept(ctx, answer, account, password);
  return 'accepted';
}

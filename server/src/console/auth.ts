/*
 * Registers the routes that open, describe and close a console session. Sign-in passes a fixed
 * chain of gates (content type, throttle, password, disabled flag, console role), and a session
 * starts only after the last one. Sign-in and the who-am-I route both answer through `me`, which
 * relies on the request already carrying its console account.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SignInBody, type ConsoleMe } from '../../../contract/console/auth.ts';
import { HttpError } from '../http/errors.ts';
import { burnVerification, verifyPassword } from '../security/password.ts';
import { CONSOLE_COOKIE, consoleRole, cookieOptions, signedIn } from './plugin.ts';

const WRONG = '账号或密码错误';
const NO_CONSOLE = '该账号没有后台权限';
const DISABLED = '账号已停用，请联系管理员';

/** Sign-in, sign-out and who is signed in. */
export default async function consoleAuthRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, consoleSessions } = app.repos;
  const throttle = app.loginThrottle;
  const companyName = app.db.prepare('SELECT name FROM company WHERE id = ?').pluck();

  // Builds the signed-in answer from two sources: the user row for names and company, the
  // request's account for the role. Either one missing answers 401, no role answers 403. The CSRF
  // token is tied to the session id, so a new session needs a new token.
  async function me(request: FastifyRequest, reply: FastifyReply, sessionId: number, userId: number): Promise<ConsoleMe> {
    const user = users.findById(userId);
    const account = request.consoleAccount;
    if (user === undefined || account === null) throw new HttpError(401, '请先登录');
    const role = consoleRole(account);
    if (role === null) throw new HttpError(403, NO_CONSOLE);
    return {
      user: {
        id: user.id,
        username: user.username,
        nickname: user.nickname,
        companyId: user.companyId,
        companyName: (companyName.get(user.companyId) as string | undefined) ?? '',
        role,
      },
      csrfToken: reply.generateCsrf({ userInfo: String(sessionId) }),
      timeZone: app.config.timeZone,
    };
  }

  app.post('/auth/sign-in', { config: { console: 'public' }, schema: { body: SignInBody } }, async (request, reply) => {
    // A JSON body only: a form on another site can post forms, but not JSON without the browser asking here first.
    if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) throw new HttpError(415, '请求内容类型有误');
    const { username, password } = request.body;
    // The phone's login throttle: a guess is counted before its hash, so guesses sent at once are held to the limit too.
    const attempt = throttle.attempt(username, request.ip);
    // A throttled attempt gets the same status and text as a wrong password, so the reply does not
    // tell the two apart.
    if (attempt === null) throw new HttpError(401, WRONG);
    const user = users.findByUsername(username);
    // An unknown username still awaits a burned verification instead of failing at once, so timing
    // gives less away about which names exist.
    const accepted = user ? await verifyPassword(password, user.passwordHash) : await burnVerification(password, app.config.scryptN);
    if (!user || !accepted) {
      attempt.failed();
      throw new HttpError(401, WRONG);
    }
    // The attempt counts as a success once the password is right, even if the checks below then
    // refuse the account.
    attempt.succeeded();
    const state = app.db.prepare('SELECT disabled, platform_operator AS platformOperator FROM app_user WHERE id = ?').get(user.id) as { disabled: 0 | 1; platformOperator: 0 | 1 };
    if (state.disabled === 1) throw new HttpError(403, DISABLED);
    const approved = user.reviewResult === 1 || state.platformOperator === 1;
    if (!approved || consoleRole({ ...user, platformOperator: state.platformOperator }) === null) throw new HttpError(403, NO_CONSOLE);
    // A new sign-in always gets a new cookie value: one planted before it opens nothing.
    const previous = request.cookies[CONSOLE_COOKIE];
    if (previous !== undefined) consoleSessions.end(previous);
    const value = consoleSessions.start(user.id, Date.now());
    reply.setCookie(CONSOLE_COOKIE, value, cookieOptions(app.config.consoleSecureCookie));
    // This route is public, so the account is resolved here by hand; `signedIn` and `me` below
    // read it from the request.
    request.consoleAccount = consoleSessions.resolve(value, Date.now()) ?? null;
    return me(request, reply, signedIn(request).sessionId, user.id);
  });

  app.get('/auth/me', { config: { console: 'signedIn' } }, async (request, reply) => {
    const account = signedIn(request);
    return me(request, reply, account.sessionId, account.userId);
  });

  app.post('/auth/sign-out', { config: { console: 'signedIn' } }, async (request, reply) => {
    const value = request.cookies[CONSOLE_COOKIE];
    if (value !== undefined) consoleSessions.end(value);
    // Browsers drop a cookie only when its path and domain match, hence the same options as at
    // sign-in.
    reply.clearCookie(CONSOLE_COOKIE, cookieOptions(app.config.consoleSecureCookie));
    return { ok: true };
  });
}

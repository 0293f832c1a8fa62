import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleRole } from '../../../contract/console/auth.ts';
import { serverSecret, type ConsoleAccount } from '../db/repositories/console-sessions.ts';
import { HttpError } from '../http/errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console sign-in the request's cookie names, null without a live one. */
    consoleAccount: ConsoleAccount | null;
  }
  interface FastifyContextConfig {
    /**
     * Who may call a console route: `public` anyone (the sign-in), `signedIn` any live sign-in,
     * `operator` a platform operator; left out, a company's administrator.
     */
    console?: 'public' | 'signedIn' | 'operator';
  }
}

export const CONSOLE_COOKIE = 'tessavo_console';
const CHANGES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** What the signed-in account may do in the console, or null when it may not use it. */
export function consoleRole(account: Pick<ConsoleAccount, 'isAdmin' | 'platformOperator' | 'companyId'>): ConsoleRole | null {
  if (account.platformOperator === 1) return 'operator';
  if (account.isAdmin === 1 && account.companyId > 0) return 'admin';
  return null;
}

/** The signed-in account of a route that declared who may call it (the hook has checked it). */
export function signedIn(request: FastifyRequest): ConsoleAccount {
  if (request.consoleAccount === null) throw new HttpError(401, '请先登录');
  return request.consoleAccount;
}

/** The company of a route for administrators: every query of the route is scoped to it. */
export const companyOf = (request: FastifyRequest): number => signedIn(request).companyId;

export function cookieOptions(secure: boolean) {
  // Strict: no other site's page can make the browser send it. Path: the phone's pages never see it.
  return { path: '/console', httpOnly: true, sameSite: 'strict' as const, secure };
}

/**
 * The console's API scope: the sign-in cookie, the CSRF token every change must carry (bound to the
 * sign-in, so a token of another sign-in is refused), who may call each route, and refusals as
 * `{ message }` with their status.
 */
export async function installConsoleScope(app: FastifyInstance): Promise<void> {
  const secret = serverSecret(app.db, 'console-cookie');
  const secure = app.config.consoleSecureCookie;
  await app.register(cookie, { secret });
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'tessavo_csrf',
    cookieOpts: { ...cookieOptions(secure), signed: true },
    getUserInfo: (request: FastifyRequest) => String(request.consoleAccount?.sessionId ?? ''),
    csrfOpts: { hmacKey: secret },
  });
  app.decorateRequest('consoleAccount', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'console request failed');
      return reply.code(500).send({ message: '服务器内部错误，请稍后再试' });
    }
    const message = error.validation ? '请求参数有误' : error.code === 'FST_CSRF_INVALID_TOKEN' || error.code === 'FST_CSRF_MISSING_SECRET' ? '页面已过期，请刷新后重试' : error.message;
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: '未找到' }));

  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void) => {
    const value = request.cookies[CONSOLE_COOKIE];
    if (value !== undefined) request.consoleAccount = app.repos.consoleSessions.resolve(value, Date.now()) ?? null;
    const who = request.routeOptions.config.console;
    if (who === 'public') return done();
    const account = request.consoleAccount;
    if (account === null) return done(new HttpError(401, '请先登录'));
    const role = consoleRole(account);
    if (role === null || (who === 'operator' && role !== 'operator') || (who === undefined && role !== 'admin')) {
      return done(new HttpError(403, '该账号没有后台权限'));
    }
    if (!CHANGES.has(request.method)) return done();
    app.csrfProtection(request, reply, done);
  });
}

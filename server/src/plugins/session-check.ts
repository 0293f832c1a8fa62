import type { FastifyInstance, FastifyReply } from 'fastify';
import type { SessionMode } from '../config.ts';
import { refusal } from '../http/envelope.ts';

/**
 * How a route answers a request without a live session: `envelope` the refusal envelope (what a bad
 * `token` gets), `text` the plain-text failure of the SMS reminder, `camera` the camera platform's
 * `code`/`msg` shape; `open` takes a session when one is sent but needs none (what must work
 * before a login).
 */
export type SessionRule = 'envelope' | 'text' | 'camera' | 'open';

declare module 'fastify' {
  interface FastifyContextConfig {
    session?: SessionRule;
  }
}

export const SESSION_NEEDED = '登录已失效，请重新登录';

const REFUSALS: Record<Exclude<SessionRule, 'open'>, (reply: FastifyReply) => FastifyReply> = {
  envelope: (reply) => reply.code(401).send(refusal(SESSION_NEEDED)),
  text: (reply) => reply.code(401).type('text/plain; charset=utf-8').send(`发送失败：${SESSION_NEEDED}`),
  camera: (reply) => reply.code(401).send({ code: '401', msg: SESSION_NEEDED }),
};

/**
 * Every route added in this scope after the call needs a session, unless its path is one of
 * `open` or it declares another rule: a route forgotten is refused, not left open.
 */
export function sessionsNeededInScope(app: FastifyInstance, open: ReadonlySet<string>): void {
  app.addHook('onRoute', (route) => {
    const rule: SessionRule = open.has(route.url.slice(route.prefix.length)) ? 'open' : 'envelope';
    route.config = { session: rule, ...route.config };
  });
}

/** With SESSIONS=required, a route with a session rule refuses a request whose session is missing, unknown or expired. */
export function installSessionCheck(app: FastifyInstance, mode: SessionMode): void {
  if (mode === 'off') return;
  app.addHook('onRequest', (request, reply, done) => {
    const rule = request.routeOptions.config.session;
    if (rule === undefined || rule === 'open' || request.asker !== null) return done();
    REFUSALS[rule](reply);
  });
}

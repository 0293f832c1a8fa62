import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionAccount } from '../db/repositories/phone-sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The account of the session the request carried (`Authorization: Bearer <session>`), null when
     * it carried none or one that is unknown, expired or of a disabled account. Read once per request.
     */
    asker: SessionAccount | null;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{1,100})$/;

/** The session value of an `Authorization: Bearer …` header, '' when there is none. */
export function bearerSession(header: string | string[] | undefined): string {
  if (typeof header !== 'string') return '';
  return BEARER.exec(header.trim())?.[1] ?? '';
}

const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Resolves the session a request carries into `request.asker`; routes judge what they need of it. */
export function installSessions(app: FastifyInstance): void {
  app.decorateRequest('asker', null);
  // An expired session is dropped when it is next sent; those never sent again are swept hourly.
  let sweeper: NodeJS.Timeout | undefined;
  const sweep = () => void app.repos.phoneSessions.removeExpired(Date.now());
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
  app.addHook('onRequest', (request: FastifyRequest, _reply, done) => {
    const session = bearerSession(request.headers.authorization);
    if (session !== '') request.asker = app.repos.phoneSessions.resolve(session, Date.now()) ?? null;
    done();
  });
}

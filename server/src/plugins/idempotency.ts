import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_KEEP_MS } from '../db/repositories/idempotency-keys.ts';
import { JSON_CONTENT_TYPE, refusal } from '../http/envelope.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route is a save the phone may send again under the same `Idempotency-Key`: it names the
     * account the record states, which scopes the keys of a request that carries no session.
     */
    idempotent?: (request: FastifyRequest) => string;
  }
  interface FastifyRequest {
    /** The key this request claimed; its answer is kept when it is sent. */
    idempotencyClaim: { scope: string; key: string; done: () => void } | null;
  }
}

const KEY = /^[A-Za-z0-9_-]{8,100}$/;
/** A send again waits this long for the first one still running before it is asked to come back. */
export const REPEAT_WAIT_MS = 15_000;
/** A claim older than this whose save never answered belongs to a process that died: it is taken over. */
const STALE_CLAIM_MS = 60_000;
/** How often a send again looks whether a save of another process has answered. */
const POLL_MS = 50;

const fingerprintOf = (request: FastifyRequest) =>
  createHash('sha256')
    .update(`${request.method} ${request.routeOptions.url ?? ''}\n${JSON.stringify(request.query ?? null)}\n${JSON.stringify(request.body ?? null)}`)
    .digest();

/**
 * When a record kept on the phone was made: its `Recorded-At` header (milliseconds), trusted within
 * the 30 days a key is kept and up to 5 minutes ahead of this clock; else now.
 */
export function recordedAt(request: FastifyRequest, now: number): number {
  const sent = Number(request.headers['recorded-at']);
  return Number.isInteger(sent) && sent >= now - IDEMPOTENCY_KEEP_MS && sent <= now + 5 * 60_000 ? sent : now;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Saves sent with an `Idempotency-Key` header run once per key and account: the first answer
 * (status and body) is kept for 30 days and answered again to every later send of that key,
 * without running the save. Sends of one key at the same time store once: the key is claimed in
 * one statement before the save runs, and the others wait for its answer. An answer of 5xx is not
 * kept, so a send again runs the save again. Requests without the header are untouched.
 */
export function installIdempotency(app: FastifyInstance): void {
  const keys = () => app.repos.idempotencyKeys;
  /** The saves of this process still running, by scope and key: the others wait on them. */
  const running = new Map<string, Promise<void>>();

  app.decorateRequest('idempotencyClaim', null);

  async function awaitFirst(request: FastifyRequest, reply: FastifyReply, scope: string, key: string): Promise<FastifyReply | undefined> {
    const fingerprint = fingerprintOf(request);
    const deadline = Date.now() + REPEAT_WAIT_MS;
    for (;;) {
      const now = Date.now();
      const found = keys().claim(scope, key, fingerprint, now, STALE_CLAIM_MS);
      if (found.state === 'claimed') {
        let done = () => undefined as void;
        running.set(`${scope}\n${key}`, new Promise<void>((resolve) => (done = resolve)));
        request.idempotencyClaim = { scope, key, done };
        return undefined;
      }
      if (!found.fingerprint.equals(fingerprint)) return reply.code(422).send(refusal('该 Idempotency-Key 已用于另一条记录'));
      if (found.state === 'answered') {
        return reply.code(found.status).type(JSON_CONTENT_TYPE).header('Idempotent-Replayed', 'true').send(found.body);
      }
      if (now >= deadline) return reply.code(503).header('Retry-After', '5').send(refusal('该记录正在保存，请稍后再发'));
      await Promise.race([running.get(`${scope}\n${key}`) ?? sleep(POLL_MS), sleep(Math.max(POLL_MS, deadline - now))]);
    }
  }

  // Plain callbacks: they run on every request, and an async hook costs a promise on each.
  app.addHook('preHandler', (request, reply, done) => {
    const statedAccount = request.routeOptions.config.idempotent;
    const key = request.headers['idempotency-key'];
    if (statedAccount === undefined || key === undefined) return done();
    if (typeof key !== 'string' || !KEY.test(key)) return void reply.code(400).send(refusal('Idempotency-Key 须是 8 到 100 个字母、数字、- 或 _'));
    const scope = request.asker ? `u:${request.asker.userId}` : `n:${statedAccount(request)}`;
    // A send again answered from the kept answer (or refused) ends the request without calling done.
    awaitFirst(request, reply, scope, key).then((answered) => {
      if (answered === undefined) done();
    }, done);
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const claim = request.idempotencyClaim;
    if (claim === null) return done(null, payload);
    request.idempotencyClaim = null;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    if (reply.statusCode >= 500 || text === null) keys().release(claim.scope, claim.key);
    else keys().answer(claim.scope, claim.key, reply.statusCode, text);
    running.delete(`${claim.scope}\n${claim.key}`);
    claim.done();
    done(null, payload);
  });

  // A request that ended without an answer (its connection gone before one was sent) gives its key up.
  app.addHook('onResponse', (request, _reply, done) => {
    const claim = request.idempotencyClaim;
    if (claim !== null) {
      request.idempotencyClaim = null;
      keys().release(claim.scope, claim.key);
      running.delete(`${claim.scope}\n${claim.key}`);
      claim.done();
    }
    done();
  });
}

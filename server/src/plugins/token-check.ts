import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { refusal } from '../http/envelope.ts';
import { sha256Base64 } from '../security/digest.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route is called through the client's service client, which sends header `token`. */
    token?: boolean;
  }
}

const digest = (text: string) => Buffer.from(sha256Base64(text));

/** Routes declaring `config: { token: true }` answer 401 unless header `token` carries the request token. */
export function installTokenCheck(app: FastifyInstance, requestToken: string): void {
  const expected = digest(requestToken);
  // Comparing digests keeps the comparison constant-time whatever length the caller sent.
  const matches = (sent: string | string[] | undefined) => typeof sent === 'string' && timingSafeEqual(digest(sent), expected);

  // A plain callback: an async hook costs a promise on every request. An early answer ends the
  // request without calling done.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.token !== true || matches(request.headers.token)) return done();
    reply.code(401).send(refusal('请求令牌缺失或无效 (header token)'));
  });
}

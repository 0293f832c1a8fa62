import type { FastifyInstance } from 'fastify';

/**
 * The client posts some forms url-encoded (push binding, account completion, camera platform).
 * URLSearchParams reads them; a repeated field keeps its last value.
 */
export function installFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
}

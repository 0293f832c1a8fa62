import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { success } from '../http/envelope.ts';
import { VersionQuery, type VersionRecord } from '../../../contract/version.ts';
import { packagesRoot } from '../releases/package.ts';


/** What ver/index answers before anything is released: an empty version, no links. */
const NOTHING_RELEASED: VersionRecord = { version: '', method: '', androidLink: '#', iosLink: '#' };

/** The update manifest: the newest release (npm run release). */
export default async function versionRoutes(app: FastifyInstance) {
  app.get('/ver/index', { schema: { querystring: VersionQuery } }, async () => success<VersionRecord>([app.repos.releases.latest() ?? NOTHING_RELEASED]));
}

/** The published resource packages, as files: `<version>.wgt/manifest.json` and `<version>.wgt/files/…`. */
export async function packageRoutes(app: FastifyInstance) {
  const root = packagesRoot(app.config.dataDir);
  mkdirSync(root, { recursive: true });
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'deny',
    // A package is replaced in place when a version is published again.
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'no-cache'),
  });
}

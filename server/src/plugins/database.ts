import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { openDatabase, type Db } from '../db/open.ts';
import { createRepositories, type Repositories } from '../db/repositories/index.ts';
import { requestArrived } from '../db/repositories/table-changes.ts';
import { seedDemo } from '../db/seed/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
  }
}

/**
 * Opens and migrates the database, and closes it with the server. An empty database is seeded
 * with the demo company; the seed's password hashes run on the thread pool meanwhile, so the caller
 * registers the routes and then awaits the returned seed before it hands out the server.
 */
export function installDatabase(app: FastifyInstance, config: Config, demoHashes?: Promise<string[]>): Promise<void> {
  const db = openDatabase(config.dbFile, config.dbSynchronous);
  app.decorate('db', db);
  app.decorate('repos', createRepositories(db));
  app.addHook('onClose', async () => {
    db.close();
  });
  // Before Fastify's own listener: what the repositories keep is checked against other processes'
  // commits once per batch of requests off the sockets (injected requests are no such batch).
  app.server.prependListener('request', requestArrived);
  if (!config.seedDemo) return Promise.resolve();
  const seeding = seedDemo(db, { ...config, hashes: demoHashes }).then(
    (seeded) => {
      if (seeded) app.log.info('empty database seeded with the demo company');
    },
    (error: unknown) => {
      db.close();
      throw error;
    },
  );
  // Awaited once the routes are in; until then a failure must not count as unhandled.
  seeding.catch(() => undefined);
  return seeding;
}

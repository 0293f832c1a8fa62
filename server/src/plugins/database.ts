import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { openDatabase, type Db } from '../db/open.ts';
import { createRepositories, type Repositories } from '../db/repositories/index.ts';
import { seedDemo } from '../db/seed/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repositories;
  }
}

/** Opens, migrates and (when empty) seeds the database, and closes it with the server. */
export async function installDatabase(app: FastifyInstance, config: Config): Promise<void> {
  const db = openDatabase(config.dbFile, config.dbSynchronous);
  try {
    if (config.seedDemo && (await seedDemo(db, config))) app.log.info('empty database seeded with the demo company');
  } catch (error) {
    db.close();
    throw error;
  }
  app.decorate('db', db);
  app.decorate('repos', createRepositories(db));
  app.addHook('onClose', async () => {
    db.close();
  });
}

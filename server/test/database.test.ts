import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { listMigrations } from '../src/db/migrate.ts';
import { login, tempDir, testConfig } from './helper.ts';

describe('database', () => {
  it('applies every migration, records the version, and uses WAL in a file', async () => {
    const dataDir = tempDir();
    const app = await buildApp(testConfig({ dataDir, dbFile: join(dataDir, 'tessavo.db') }));
    try {
      const files = readdirSync(fileURLToPath(new URL('../src/db/migrations/', import.meta.url))).filter((f) => f.endsWith('.sql'));
      expect(listMigrations()).toHaveLength(files.length);
      expect(app.db.pragma('user_version', { simple: true })).toBe(files.length);
      expect(app.db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(app.db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('seeds only an empty database, so a restart keeps what users changed', async () => {
    const dataDir = tempDir();
    const config = testConfig({ dataDir, dbFile: join(dataDir, 'tessavo.db') });

    const first = await buildApp(config);
    first.db.prepare("DELETE FROM app_user WHERE username = 'newcomer'").run();
    first.db.prepare("UPDATE app_user SET nickname = '张伟（队长）' WHERE username = 'guard'").run();
    await first.close();

    const second = await buildApp(config);
    try {
      expect(second.db.prepare("SELECT count(*) FROM app_user WHERE username = 'newcomer'").pluck().get()).toBe(0);
      expect((await login(second, 'guard')).json().userInfo.nickname).toBe('张伟（队长）');
      expect(second.db.prepare('SELECT count(*) FROM company').pluck().get()).toBe(1);
    } finally {
      await second.close();
    }
  });

  it('starts empty when seeding is switched off', async () => {
    const app = await buildApp(testConfig({ seedDemo: false }));
    try {
      expect(app.db.prepare('SELECT count(*) FROM app_user').pluck().get()).toBe(0);
      expect((await login(app, 'guard')).json().code).not.toBe('200');
    } finally {
      await app.close();
    }
  });
});

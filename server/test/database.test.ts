/*
 * Checks the life of the database: migrations run when the app is built, seeding happens only when
 * the database is empty, and a migration may rebuild a table without losing what depends on it.
 * The first group builds whole apps with buildApp and closes them itself, since a restart needs
 * two apps in turn on one file. The second calls migrate directly on an in-memory database with
 * migration files written for the test.
 */
import Database from 'better-sqlite3';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { listMigrations, migrate } from '../src/db/migrate.ts';
import { login, tempDir, testConfig } from './helper.ts';

describe('database', () => {
  it('applies every migration, records the version, and uses WAL in a file', async () => {
    const dataDir = tempDir();
    const app = await buildApp(testConfig({ dataDir, dbFile: join(dataDir, 'tessavo.db') }));
    try {
      const files = readdirSync(fileURLToPath(new URL('../src/db/migrations/', import.meta.url))).filter((f) => f.endsWith('.sql'));
      expect(listMigrations()).toHaveLength(files.length);
      // The version stored in user_version is the number of applied migrations, so with all of
      // them done it equals the number of .sql files.
      expect(app.db.pragma('user_version', { simple: true })).toBe(files.length);
      // This needs a database file, because SQLite does not offer WAL for an in-memory database.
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
    // One row is deleted and one changed, so seeding again would show either as a returned account
    // or as a reset nickname.
    first.db.prepare("DELETE FROM app_user WHERE username = 'newcomer'").run();
    first.db.prepare("UPDATE app_user SET nickname = '张伟（队长）' WHERE username = 'guard'").run();
    // The first app must be closed before the second opens the same file, as in a real restart.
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

describe('a migration that rebuilds a table', () => {
  function migrationsDir(files: Record<string, string>): string {
    const dir = tempDir();
    for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
    return dir;
  }

  // The starting schema has what a rebuild can lose: child rows that refer to the table, an index
  // on an expression and a trigger. The UNIQUE on name is what the rebuild is meant to remove.
  const BEFORE = `
    CREATE TABLE parent (id INTEGER PRIMARY KEY, name TEXT NOT NULL, UNIQUE (name));
    CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER NOT NULL REFERENCES parent (id));
    CREATE INDEX parent_by_name_length ON parent (length(name));
    CREATE TABLE audit (name TEXT);
    CREATE TRIGGER parent_renamed AFTER UPDATE OF name ON parent BEGIN INSERT INTO audit VALUES (NEW.name); END;
    INSERT INTO parent VALUES (1, 'a'), (2, 'b');
    INSERT INTO child VALUES (10, 1), (11, 2);`;
  // Copy, drop and rename is the usual way in SQLite to remove a constraint. Dropping the table
  // also drops its indexes and triggers, and with foreign keys enforced the drop would clash with
  // the child rows, so migrate has to deal with both.
  const REBUILD = `
    CREATE TABLE parent_new (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    INSERT INTO parent_new SELECT id, name FROM parent;
    DROP TABLE parent;
    ALTER TABLE parent_new RENAME TO parent;`;

  it('keeps the rows that refer to it, and the indexes and triggers it carried', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, migrationsDir({ '001-before.sql': BEFORE, '002-rebuild.sql': REBUILD }));
    expect(db.prepare('SELECT count(*) FROM child').pluck().get()).toBe(2);
    // A second 'a' is accepted only if the rebuilt table without UNIQUE is in place. The update
    // after it must fire the trigger, which writes 'c' to audit.
    expect(() => db.exec("INSERT INTO parent VALUES (3, 'a')")).not.toThrow();
    db.exec("UPDATE parent SET name = 'c' WHERE id = 3");
    expect(db.prepare('SELECT name FROM audit').pluck().all()).toEqual(['c']);
    expect(db.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'parent_by_name_length'").pluck().get()).toBe(1);
    // Foreign keys are enforced again once the migrations are done.
    expect(() => db.exec('INSERT INTO child VALUES (12, 99)')).toThrow(/FOREIGN KEY/);
    db.close();
  });

  it('fails, changing nothing, when it leaves a reference pointing nowhere', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Deleting parent 2 after the rebuild leaves child 11 without its parent, which is the broken
    // reference migrate has to detect.
    const dir = migrationsDir({ '001-before.sql': BEFORE, '002-rebuild.sql': `${REBUILD}\nDELETE FROM parent WHERE id = 2;` });
    expect(() => migrate(db, dir)).toThrow(/point nowhere/);
    // Version 1 shows that the first migration stays applied while the failed second one is undone
    // completely, including its delete: both parents are there again.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare('SELECT count(*) FROM parent').pluck().get()).toBe(2);
    db.close();
  });
});

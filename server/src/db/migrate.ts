import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './open.ts';

/**
 * Schema changes are numbered SQL files in `migrations/` (`001-core.sql`, `002-…`). The number of
 * the last one applied is kept in PRAGMA user_version; each newer file runs once, in its own
 * transaction, so a failing file leaves the database at the version before it.
 */

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

interface Migration {
  version: number;
  file: string;
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .map((file) => ({ file, match: /^(\d+)-[\w-]+\.sql$/.exec(file) }))
    .filter((entry) => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match![1]), file }))
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) throw new Error(`migrations must be numbered 1, 2, 3 … without gaps: found ${migration.file}`);
  });
  return migrations;
}

export function migrate(db: Db, dir = MIGRATIONS_DIR): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of listMigrations(dir)) {
    if (migration.version <= current) continue;
    const sql = readFileSync(join(dir, migration.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      // PRAGMA takes no bound parameters; the version is an integer parsed from the file name.
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

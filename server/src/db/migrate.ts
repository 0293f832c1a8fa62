import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './open.ts';

/**
 * Schema changes are numbered SQL files in `migrations/` (`001-core.sql`, `002-…`). The number of
 * the last one applied is kept in PRAGMA user_version; each newer file runs once, in its own
 * transaction, so a failing file leaves the database at the version before it.
 *
 * A file may rebuild a table (create the new form, copy, drop the old, rename), the way SQLite
 * changes a constraint: foreign keys are not enforced while a file runs and are checked in full
 * before it commits, and the indexes and triggers the old table carried are created again on the
 * new one unless the file names them (it then manages them itself).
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

interface SchemaObject {
  name: string;
  table: string;
  sql: string;
}

const indexesAndTriggers = (db: Db) =>
  db.prepare("SELECT name, tbl_name AS \"table\", sql FROM sqlite_schema WHERE type IN ('index', 'trigger') AND sql IS NOT NULL").all() as SchemaObject[];

const tableExists = (db: Db, table: string) => db.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(table) !== undefined;

/** Indexes and triggers that went with a rebuilt table and that the file does not name. */
function restoreLost(db: Db, before: SchemaObject[], sql: string): void {
  const present = new Set(indexesAndTriggers(db).map((object) => object.name));
  for (const object of before) {
    if (present.has(object.name) || sql.includes(object.name) || !tableExists(db, object.table)) continue;
    db.exec(object.sql);
  }
}

export function migrate(db: Db, dir = MIGRATIONS_DIR): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = listMigrations(dir).filter((migration) => migration.version > current);
  if (pending.length === 0) return;
  // Only outside a transaction does this pragma take effect.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of pending) {
      const sql = readFileSync(join(dir, migration.file), 'utf8');
      db.transaction(() => {
        const before = indexesAndTriggers(db);
        db.exec(sql);
        restoreLost(db, before, sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) throw new Error(`${migration.file} leaves ${broken.length} rows whose references point nowhere`);
        // PRAGMA takes no bound parameters; the version is an integer parsed from the file name.
        db.pragma(`user_version = ${migration.version}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { IN_MEMORY_DB, type DbSynchronous } from '../config.ts';
import { migrate } from './migrate.ts';
import { localDate } from '../domain/dates.ts';

export type Db = Database.Database;

/**
 * Opens (creating when needed) and migrates the database. With `synchronous` FULL every commit
 * waits for the write-ahead log to reach the disk, so an acknowledged save survives a power cut;
 * NORMAL may lose the last commits then, though never corrupts the file.
 */
export function openDatabase(file: string, synchronous: DbSynchronous = 'FULL'): Db {
  if (file !== IN_MEMORY_DB) mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets the operator commands write while the server reads; it has no meaning in memory.
  if (file !== IN_MEMORY_DB) db.pragma('journal_mode = WAL');
  // The mode is one of two fixed words (config.ts), never caller text.
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  // A second connection (an operator command) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  // SQLite knows only UTC and the process's zone; local days are the configured zone's.
  db.function('local_date', (ms) => localDate(Number(ms)));
  migrate(db);
  return db;
}

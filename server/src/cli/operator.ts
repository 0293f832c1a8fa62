/**
 * What the operator commands share: the database of a server they work on, and how they end.
 * They change a server's data and so never make a database of their own: one that is not there
 * means the command was pointed at the wrong folder.
 */
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { IN_MEMORY_DB } from '../config.ts';
import { openDatabase, type Db } from '../db/open.ts';

/** A refusal the operator can act on: printed as a one-line message, never as a stack trace. */
export class UsageError extends Error {}

/** Returns `dbFile` when it is a server's database; refuses an in-memory or missing one. */
export function sharedDatabaseFile(dbFile: string): string {
  if (dbFile === IN_MEMORY_DB) throw new UsageError('DB_FILE is :memory:, so there is no database shared with a server');
  if (!existsSync(dbFile)) {
    throw new UsageError(`there is no database in ${dirname(dbFile)}: run the command with the DATA_DIR (or DB_FILE) the server uses, or start the server once to create it`);
  }
  return dbFile;
}

export function openSharedDatabase(dbFile: string): Db {
  return openDatabase(sharedDatabaseFile(dbFile));
}

/**
 * Runs `main` when `moduleUrl` is the script node was started with. The operator's refusals
 * (UsageError, the classes in `refusals`, bad arguments) end with the message and exit code 2.
 */
export function runCommand(moduleUrl: string, name: string, main: (argv: string[]) => void, refusals: (new (...args: never[]) => Error)[] = []): void {
  const script = process.argv[1];
  if (script === undefined || moduleUrl !== pathToFileURL(resolve(script)).href) return;
  try {
    main(process.argv.slice(2));
  } catch (error) {
    const refused = error instanceof UsageError || refusals.some((kind) => error instanceof kind) || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    if (!refused) throw error;
    console.error(`${name}: ${(error as Error).message}`);
    process.exitCode = 2;
  }
}

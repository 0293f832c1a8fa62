/**
 * Raises an alarm for a group, as the service does when an inspection or a maintenance falls due.
 *
 *   npx tsx server/src/cli/raise-alarm.ts --group 2 --message "东门岗消防栓未按时点检，已超出应检日期1天" \
 *     [--type 点检报警|检修报警|…] [--check-time YYYY-MM-DD]
 *
 * It opens the database the server uses (DATA_DIR / DB_FILE, as for the server) and may run while the
 * server is up: the database is in WAL mode. Prints the new alarm's id.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { IN_MEMORY_DB, loadConfig } from '../config.ts';
import { localDate, localDayBounds, useTimeZone } from '../domain/dates.ts';
import type { NewAlarm } from '../db/repositories/alarms.ts';
import { createRepositories } from '../db/repositories/index.ts';
import { notifyAlarm } from '../domain/notify.ts';
import { queueOnly } from '../push/hub.ts';
import { openDatabase } from '../db/open.ts';

export class UsageError extends Error {}

export function parseRaiseAlarmArgs(argv: string[], now = Date.now()): NewAlarm {
  const { values } = parseArgs({
    args: argv,
    options: {
      group: { type: 'string' },
      type: { type: 'string', default: '点检报警' },
      message: { type: 'string' },
      'check-time': { type: 'string' },
    },
    strict: true,
  });
  const groupId = Number(values.group);
  if (!Number.isInteger(groupId) || groupId < 1) throw new UsageError('--group must be a group id (a positive integer)');
  if (!values.message?.trim()) throw new UsageError('--message is required: the alarm text the guards read');
  if (!values.type.trim()) throw new UsageError('--type must not be empty (点检报警, 检修报警 …)');
  const checkTime = values['check-time'] ?? localDate(now);
  if (localDayBounds(checkTime) === null) throw new UsageError('--check-time must be a date YYYY-MM-DD');
  return { groupId, type: values.type.trim(), microMsg: values.message.trim(), checkTime, createTime: now };
}

/** Returns the new alarm's id. */
export function raiseAlarm(dbFile: string, alarm: NewAlarm): number {
  if (dbFile === IN_MEMORY_DB) throw new UsageError('DB_FILE is :memory:, so there is no database shared with a server');
  const db = openDatabase(dbFile);
  try {
    const groupExists = db.prepare('SELECT 1 FROM org_group WHERE id = ?').pluck().get(alarm.groupId) !== undefined;
    if (!groupExists) throw new UsageError(`group ${alarm.groupId} does not exist in ${dbFile} (start the server once to seed the demo company)`);
    const repos = createRepositories(db);
    const id = repos.alarms.raise(alarm);
    // The group's phones hear of it through the running server's push service.
    notifyAlarm({ repos, push: queueOnly(repos) }, alarm);
    return id;
  } finally {
    db.close();
  }
}

const isEntryPoint = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isEntryPoint) {
  try {
    const config = loadConfig();
    // The default check day is today in the phones' zone.
    useTimeZone(config.timeZone);
    const alarm = parseRaiseAlarmArgs(process.argv.slice(2));
    const id = raiseAlarm(config.dbFile, alarm);
    console.log(`alarm ${id} raised for group ${alarm.groupId}: [${alarm.type}] ${alarm.microMsg}`);
  } catch (error) {
    if (!(error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))) throw error;
    console.error(`raise-alarm: ${(error as Error).message}`);
    process.exitCode = 2;
  }
}

/**
 * Raises an alarm for a group, as the service does when an inspection or a maintenance falls due.
 *
 *   npx tsx server/src/cli/raise-alarm.ts --group 2 --message "东门岗消防栓未按时点检，已超出应检日期1天" \
 *     [--type 点检报警|检修报警|…] [--check-time YYYY-MM-DD]
 *
 * It opens the database the server uses (DATA_DIR / DB_FILE, as for the server) and may run while the
 * server is up: the database is in WAL mode. Prints the new alarm's id.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { localDate, localDayBounds, useTimeZone } from '../domain/dates.ts';
import type { NewAlarm } from '../db/repositories/alarms.ts';
import { createRepositories } from '../db/repositories/index.ts';
import { notifyAlarm } from '../domain/notify.ts';
import { queueOnly } from '../push/hub.ts';
import { openSharedDatabase, runCommand, UsageError } from './operator.ts';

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
  const db = openSharedDatabase(dbFile);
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

runCommand(import.meta.url, 'raise-alarm', (argv) => {
  const config = loadConfig();
  // The default check day is today in the phones' zone.
  useTimeZone(config.timeZone);
  const alarm = parseRaiseAlarmArgs(argv);
  const id = raiseAlarm(config.dbFile, alarm);
  console.log(`alarm ${id} raised for group ${alarm.groupId}: [${alarm.type}] ${alarm.microMsg}`);
});

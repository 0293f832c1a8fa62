/*
 * Answers reads of a company's people, their clockings, and counts of check records, alarms and
 * tasks, from statements prepared once when the repository is created. Id lists travel as JSON
 * text that json_each unfolds in SQL, so one statement serves lists of different lengths and an
 * empty list matches nothing. The ids that the people read returns are the kind that the clockings
 * read takes.
 */
import type { Db } from '../open.ts';
import { photoPaths } from './console-records.ts';

export interface ClockingRow {
  userId: number;
  day: string;
  clockType: 1 | 2;
  clockTime: string;
  clockState: number;
  clockRange: 0 | 1;
  address: string;
  remark: string;
  photoUrl: string;
}

export interface ScopePerson {
  id: number;
  nickname: string;
  unitName: string;
}

/** What the console's attendance and overview pages read of a company. */
export function createConsoleAttendanceRepository(db: Db) {
  const people = db.prepare(`SELECT u.id, u.nickname, coalesce(g.name, '') AS unitName FROM app_user u LEFT JOIN org_group g ON g.id = u.group_id
    WHERE u.company_id = ? AND u.review_result = 1 AND u.group_id IN (SELECT value FROM json_each(?)) ORDER BY u.id`);
  // Both end days are included, unlike the time ranges below, which stop short of their end. Days
  // compare as text, so the bounds need the stored format. There is no ORDER BY, so callers cannot
  // rely on row order.
  const clockings = db.prepare(`SELECT user_id AS userId, day, clock_type AS clockType, clock_time AS clockTime, clock_state AS clockState,
      clock_range AS clockRange, address, remark, photo_url AS photoUrl
    FROM attendance_record WHERE company_id = ? AND day >= ? AND day <= ? AND user_id IN (SELECT value FROM json_each(?))`);
  // A record whose group and target group are both listed still counts once, because the OR tests
  // a single row.
  const checks = db.prepare(`SELECT kind, count(*) AS n FROM check_record
    WHERE mot_time >= ? AND mot_time < ? AND (group_id IN (SELECT value FROM json_each(@units)) OR target_group_id IN (SELECT value FROM json_each(@units)))
    GROUP BY kind`);
  const alarms = db.prepare('SELECT count(*) FROM alarm WHERE create_time >= ? AND create_time < ? AND group_id IN (SELECT value FROM json_each(?))').pluck();
  const tasksDue = db.prepare('SELECT count(*) FROM task WHERE organ_id = ? AND task_deadline >= ? AND task_deadline < ? AND task_status <> 2').pluck();
  return {
    people: (companyId: number, unitIds: number[]) => people.all(companyId, JSON.stringify(unitIds)) as ScopePerson[],
    clockings: (companyId: number, from: string, to: string, userIds: number[]) =>
      (clockings.all(companyId, from, to, JSON.stringify(userIds)) as ClockingRow[]).map((row) => ({ ...row, photos: photoPaths(row.photoUrl) })),
    /** Check records per kind in [from, to) of the units. */
    checksByKind(unitIds: number[], from: number, to: number): Record<string, number> {
      const rows = checks.all(from, to, { units: JSON.stringify(unitIds) }) as { kind: string; n: number }[];
      // A kind without records in the range has no key at all, so readers must take a missing key
      // as zero.
      return Object.fromEntries(rows.map((row) => [row.kind, row.n]));
    },
    alarms: (unitIds: number[], from: number, to: number) => alarms.get(from, to, JSON.stringify(unitIds)) as number,
    tasksDue: (companyId: number, from: number, to: number) => tasksDue.get(companyId, from, to) as number,
  };
}

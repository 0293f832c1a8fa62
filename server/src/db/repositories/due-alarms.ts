import type { Schedule } from '../../domain/schedule.ts';
import type { Db } from '../open.ts';
import type { NewAlarm } from './alarms.ts';

export type DueSource = 'check_target' | 'repair_entry';

/** A target or entry on a schedule, with the time of its latest record (null: none yet). */
export interface Scheduled extends Schedule {
  source: DueSource;
  sourceId: number;
  kind: 'device' | 'sentry' | 'appear' | 'repair';
  groupId: number;
  deviceNo: string;
  lastRecordTime: number | null;
  /** How many days before it falls due its company wants the alarm (0: on the due time). */
  daysBefore: number;
}

/** The company's rule for the kind of the target or entry `alias`, 0 without one. */
const DAYS_BEFORE = (alias: string) => `coalesce((SELECT r.days_before FROM due_alarm_rule r JOIN org_group g ON g.company_id = r.company_id
      WHERE g.id = ${alias}.group_id AND r.kind = ${alias}.kind), 0)`;

export function createDueAlarmRepository(db: Db) {
  // Targets that are not initialised are not on the schedule yet, retired ones no more; team activities carry due dates in
  // their records but raise no alarm (the alarm kinds are inspections and maintenance).
  const scheduled = db.prepare(`
    SELECT 'check_target' AS source, t.id AS sourceId, t.kind, t.group_id AS groupId, t.device_no AS deviceNo,
      t.check_period_days AS periodDays, t.schedule_start AS scheduleStart,
      (SELECT max(r.mot_time) FROM check_record r WHERE r.target_id = t.id) AS lastRecordTime, ${DAYS_BEFORE('t')} AS daysBefore
    FROM check_target t WHERE t.check_period_days IS NOT NULL AND t.has_init = 1 AND t.retired_at IS NULL
    UNION ALL
    SELECT 'repair_entry', e.id, e.kind, e.group_id, e.device_no, e.period_days, e.schedule_start,
      (SELECT max(r.repair_time) FROM repair_record r WHERE r.entry_id = e.id), ${DAYS_BEFORE('e')}
    FROM repair_entry e WHERE e.kind = 'repair'
    ORDER BY source, sourceId`);
  const mark = db.prepare('INSERT OR IGNORE INTO due_alarm (source, source_id, due_time) VALUES (?, ?, ?)');
  const insertAlarm = db.prepare(
    'INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (@groupId, @type, @microMsg, @checkTime, @createTime)',
  );
  const linkAlarm = db.prepare('UPDATE due_alarm SET alarm_id = ? WHERE source = ? AND source_id = ? AND due_time = ?');

  return {
    scheduled: () => scheduled.all() as Scheduled[],
    /**
     * Raises the alarm of one due occurrence unless it was raised before (by this process or another
     * on the same database). Returns the new alarm's id, or undefined when it had been raised.
     */
    raiseOnce: db.transaction((source: DueSource, sourceId: number, dueTime: number, alarm: NewAlarm): number | undefined => {
      if (mark.run(source, sourceId, dueTime).changes === 0) return undefined;
      const alarmId = Number(insertAlarm.run(alarm).lastInsertRowid);
      linkAlarm.run(alarmId, source, sourceId, dueTime);
      return alarmId;
    }),
  };
}

import { DAY_MS } from './dates.ts';

/**
 * Recurring work: a device part's maintenance, a team activity, a post's or a device's check.
 * Each recurs every `periodDays` days (of 24 hours), counted from the time of its last record;
 * before the first record, counted from `scheduleStart` (when the schedule was set up).
 */
export interface Schedule {
  periodDays: number;
  scheduleStart: number;
}

const periodMs = (schedule: Schedule) => schedule.periodDays * DAY_MS;

/** When the next record falls due, given the time of the last record (undefined: none yet). */
export function nextDue(schedule: Schedule, lastRecordTime: number | undefined): number {
  return (lastRecordTime ?? schedule.scheduleStart) + periodMs(schedule);
}

export interface RecordDates {
  /** When this record was due: the last earlier record's time plus the period (see nextDue). */
  shouldTime: number;
  /** When the next one is due: this record's time plus the period. */
  nextTime: number;
  /** This record came after it was due. A record exactly at shouldTime is on time. */
  overtime: boolean;
}

/**
 * The due dates a maintenance or team-activity record carries. `previousTime` is the time of the
 * entry's latest record at or before this one's. While the period stays the same, a record's
 * shouldTime is the nextTime of the record before it.
 */
export function recordDates(schedule: Schedule, previousTime: number | undefined, time: number): RecordDates {
  const shouldTime = nextDue(schedule, previousTime);
  return { shouldTime, nextTime: time + periodMs(schedule), overtime: time > shouldTime };
}

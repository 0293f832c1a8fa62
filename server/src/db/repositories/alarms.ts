import type { Window } from '../window.ts';
import type { Db } from '../open.ts';
import { keptAnswers } from './kept-answers.ts';
import { changeCounter } from './table-changes.ts';

export interface Alarm {
  id: number;
  groupId: number;
  type: string;
  microMsg: string;
  checkTime: string;
  createTime: number;
}

/**
 * The id is left out because the database assigns it; raise returns it.
 */
export type NewAlarm = Omit<Alarm, 'id'>;

export function createAlarmRepository(db: Db) {
  const page = db.prepare(`
    SELECT id, group_id AS groupId, type, micro_msg AS microMsg, check_time AS checkTime, create_time AS createTime
    FROM alarm WHERE group_id = ?
    ORDER BY EXISTS (SELECT 1 FROM sos_call s WHERE s.alarm_id = alarm.id AND s.closed_at IS NULL) DESC, id DESC
    LIMIT ? OFFSET ?`);
  const byId = db.prepare(`
    SELECT id, group_id AS groupId, type, micro_msg AS microMsg, check_time AS checkTime, create_time AS createTime
    FROM alarm WHERE id = ?`);
  const count = db.prepare('SELECT count(*) FROM alarm WHERE group_id = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (@groupId, @type, @microMsg, @checkTime, @createTime)',
  );

  // Every phone of a unit polls its first alarm each minute: the answer is kept until an alarm is
  // raised or a help call opens or closes (open calls list first).
  const alarmsChanged = changeCounter(db, 'alarm');
  const callsChanged = changeCounter(db, 'sos_call');
  const kept = keptAnswers<{ rows: readonly Alarm[]; total: number }>(() => `${alarmsChanged()}/${callsChanged()}`);

  return {
    /** A group's alarms: open help calls first, then newest (highest id) first. */
    listOfGroup: (groupId: number, window: Window): { rows: readonly Alarm[]; total: number } =>
      kept(`${groupId}/${window.limit}/${window.offset}`, () => ({
        rows: Object.freeze((page.all(groupId, window.limit, window.offset) as Alarm[]).map((alarm) => Object.freeze(alarm))),
        total: count.get(groupId) as number,
      })),
    findById: (id: number) => byId.get(id) as Alarm | undefined,
    raise: (alarm: NewAlarm): number => Number(insert.run(alarm).lastInsertRowid),
  };
}

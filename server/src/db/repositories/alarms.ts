/*
 * Stores alarms per group and reads them back a page at a time, together with the group's full
 * count.
 */
import type { Window } from '../window.ts';
import type { Db } from '../open.ts';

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
    FROM alarm WHERE group_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`);
  const count = db.prepare('SELECT count(*) FROM alarm WHERE group_id = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (@groupId, @type, @microMsg, @checkTime, @createTime)',
  );

  return {
    /** A group's alarms, newest (highest id) first. */
    listOfGroup(groupId: number, window: Window): { rows: Alarm[]; total: number } {
      // The total ignores the window: with 45 alarms, limit 20 and offset 40, rows holds 5 and
      // total is 45. A group without alarms gives an empty array and 0.
      return { rows: page.all(groupId, window.limit, window.offset) as Alarm[], total: count.get(groupId) as number };
    },
    raise: (alarm: NewAlarm): number => Number(insert.run(alarm).lastInsertRowid),
  };
}

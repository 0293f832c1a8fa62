import { DAY_MS, localDate, localDateTime } from './dates.ts';
import type { Repositories } from '../db/repositories/index.ts';
import type { Scheduled } from '../db/repositories/due-alarms.ts';
import { nextDue } from './schedule.ts';

/**
 * The periodic check that raises an alarm when recurring work falls due.
 *
 * A check target (device, post, self-inspection point) with a check period, and a maintained device,
 * is due at its next due time (schedule.ts: its last record's time plus its period; before any record,
 * its schedule start plus its period). When that time has come and no record came since (a record
 * would have moved the due time on), the unit the target belongs to gets one alarm: "点检报警" for a
 * check target, "检修报警" for a maintenance. Each due occurrence raises its alarm once however often
 * the check runs; the next record starts the next occurrence. A target left undone raises no second
 * alarm until it is done once more. The alarm's `checkTime` is the due date. A company may want the
 * alarms of a kind some days ahead of the due time (its due-alarm rules): such an alarm says when the
 * target falls due.
 */

// What the alarm says when the target has fallen due, and when a due-alarm rule raises it ahead.
const MESSAGES: Record<Scheduled['kind'], { type: string; due: (name: string, due: string) => string; ahead: (name: string, due: string) => string }> = {
  device: {
    type: '点检报警',
    due: (name, due) => `设备${name}已到应检时间（${due}），尚未点检，请尽快安排点检`,
    ahead: (name, due) => `设备${name}将于${due}到应检时间，请提前安排点检`,
  },
  sentry: {
    type: '点检报警',
    due: (name, due) => `${name}已到应查岗时间（${due}），尚无查岗记录，请尽快安排查岗`,
    ahead: (name, due) => `${name}将于${due}到应查岗时间，请提前安排查岗`,
  },
  appear: {
    type: '点检报警',
    due: (name, due) => `${name}已到自查时间（${due}），尚未自查上报，请尽快自查`,
    ahead: (name, due) => `${name}将于${due}到自查时间，请按时自查上报`,
  },
  repair: {
    type: '检修报警',
    due: (name, due) => `${name}已到应检修时间（${due}），尚未检修，请尽快安排检修`,
    ahead: (name, due) => `${name}将于${due}到应检修时间，请提前安排检修`,
  },
};

/** Raises the alarms of everything due by `now` that has none yet; returns the new alarms' ids. */
export function raiseDueAlarms(repos: Repositories, now: number): number[] {
  const raised: number[] = [];
  for (const item of repos.dueAlarms.scheduled()) {
    const due = nextDue(item, item.lastRecordTime ?? undefined);
    if (due - item.daysBefore * DAY_MS > now) continue;
    const words = MESSAGES[item.kind];
    const message = due > now ? words.ahead : words.due;
    const alarm = { groupId: item.groupId, type: words.type, microMsg: message(item.deviceNo, localDateTime(due)), checkTime: localDate(due), createTime: now };
    const id = repos.dueAlarms.raiseOnce(item.source, item.sourceId, due, alarm);
    if (id !== undefined) raised.push(id);
  }
  return raised;
}

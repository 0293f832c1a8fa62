/**
 * The reminder that the working day of an attendance site starts soon: 10 minutes before the
 * site's `to_work_time` its users get a notification that opens the attendance clock. Each user
 * gets one per site and day however often the check runs; a server that was down through the whole
 * window sends none for that day (a late "starts in 10 minutes" would be wrong).
 */
import type { Db } from '../db/open.ts';
import { createAttendanceRepository } from '../db/repositories/attendance.ts';
import { formatLocal, localDate, localDayBounds, localInstant } from './dates.ts';
import { distanceMeters } from './geo.ts';
import { notifyUsers, PAGES, type NotifyDeps } from './notify.ts';

export const REMINDER_LEAD_MS = 10 * 60 * 1000;

/** An attendance site as the reminder needs it. */
export interface AttendanceSite {
  id: number;
  name: string;
  /** Start of the working day, "HH:mm" or "HH:mm:ss", local time. */
  toWorkTime: string;
  /** The users who clock in at this site. */
  userIds: number[];
}

export interface AttendanceSiteSource {
  sites(): AttendanceSite[];
}

/**
 * The sites of the attendance tables. A person's site is the one of their own sites (those of their
 * company for everyone or for their unit) nearest to where they last clocked: a company has several
 * sites, and a guard works at one of them. Someone who never clocked belongs to no site yet and gets
 * no reminder.
 */
export function databaseSites(db: Db): AttendanceSiteSource {
  const sites = db.prepare('SELECT id, name, to_work_time AS toWorkTime FROM attendance_site ORDER BY id');
  const lastClockings = db.prepare(`
    SELECT r.user_id AS userId, r.latitude, r.longitude
    FROM attendance_record r WHERE r.id IN (SELECT max(id) FROM attendance_record GROUP BY user_id)`);
  const { sitesOfUser } = createAttendanceRepository(db);
  type SiteRow = { id: number; name: string; toWorkTime: string };
  type Clocking = { userId: number; latitude: number; longitude: number };
  return {
    sites() {
      const byId = new Map((sites.all() as SiteRow[]).map((row) => [row.id, { ...row, userIds: [] as number[] }]));
      for (const clocking of lastClockings.all() as Clocking[]) {
        let nearest: number | undefined;
        let best = Infinity;
        for (const site of sitesOfUser(clocking.userId)) {
          const distance = distanceMeters(clocking.latitude, clocking.longitude, site.lat, site.log);
          if (distance < best) [nearest, best] = [site.id, distance];
        }
        if (nearest !== undefined) byId.get(nearest)?.userIds.push(clocking.userId);
      }
      return [...byId.values()];
    },
  };
}

/** The instant today's working start of a site falls on, or null for a malformed time. */
export function workStartOn(day: string, toWorkTime: string): number | null {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(toWorkTime.trim());
  const bounds = localDayBounds(day);
  if (!match || !bounds) return null;
  const [hours, minutes, seconds = 0] = match.slice(1).map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const [year, month, date] = day.split('-').map(Number);
  return localInstant(year, month, date, hours, minutes, seconds);
}

const clockText = (ms: number) => formatLocal(ms, 'HH:mm');

/** Sends the reminders that are due at `now`; returns the (site, user) pairs reached. */
export function sendAttendanceReminders(deps: NotifyDeps & { db: Db }, source: AttendanceSiteSource, now: number): Array<{ siteId: number; userId: number }> {
  const day = localDate(now);
  const claim = deps.db.prepare('INSERT OR IGNORE INTO attendance_reminder (site_id, user_id, day) VALUES (?, ?, ?)');
  const sent: Array<{ siteId: number; userId: number }> = [];
  for (const site of source.sites()) {
    const start = workStartOn(day, site.toWorkTime);
    if (start === null || now < start - REMINDER_LEAD_MS || now >= start) continue;
    // Claim first, so that a second check running meanwhile cannot send the same reminder again.
    const fresh = site.userIds.filter((userId) => claim.run(site.id, userId, day).changes === 1);
    const reached = notifyUsers(deps, fresh, {
      title: '考勤提醒',
      content: `${site.name}将于${clockText(start)}开始上班，请及时打卡`,
      payload: PAGES.attendanceClock,
    });
    for (const userId of reached) sent.push({ siteId: site.id, userId });
  }
  return sent;
}

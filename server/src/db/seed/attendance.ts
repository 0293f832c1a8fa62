/*
 * Fills a demo company with attendance sites and a few past days of clock-in and clock-out
 * records. The clockers refer to sites by position in DEMO_ATTENDANCE_SITES, so reordering that
 * list moves people to other sites. The accounts must be in app_user before seedAttendance runs,
 * as their ids and groups are read from there.
 */
import { localDate, DAY_MS } from '../../domain/dates.ts';
import type { Db } from '../open.ts';

/** The demo company's attendance sites, at its posts, with the working times of each post. */
export const DEMO_ATTENDANCE_SITES = [
  { name: '人民广场东门岗', latitude: 31.2304, longitude: 121.4737, deviationM: 200, toWork: '08:30', offWork: '18:00' },
  { name: '南京东路南门岗', latitude: 31.234, longitude: 121.479, deviationM: 200, toWork: '08:00', offWork: '17:30' },
  { name: '外滩监控中心', latitude: 31.2403, longitude: 121.4905, deviationM: 300, toWork: '09:00', offWork: '18:00' },
];

// Who clocked at which site on the past working days: [account, site index, minutes early (−) or late (+) at start].
const DEMO_CLOCKERS: [string, number, number][] = [
  ['guard', 0, -6],
  ['guard2', 1, -12],
  ['inspector', 2, 4],
];

/**
 * Counting starts at one day back, so the day of the seed gets no record.
 */
const PAST_DAYS = 5;

/**
 * The seconds are derived from the minutes to look varied yet repeat on each run: 505 gives 08:25
 * and 505 * 7 % 60 = 55, so 08:25:55.
 */
const hhmmss = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:${String((minutes * 7) % 60).padStart(2, '0')}`;
/**
 * Reads fixed positions, so hours need two digits: "08:30" gives 510.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

export function seedAttendance(db: Db, companyId: number, now: number): void {
  const site = db.prepare(`
    INSERT INTO attendance_site (company_id, name, latitude, longitude, deviation_m, to_work_time, off_work_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  for (const s of DEMO_ATTENDANCE_SITES) site.run(companyId, s.name, s.latitude, s.longitude, s.deviationM, s.toWork, s.offWork);

  const user = db.prepare('SELECT id, group_id AS groupId FROM app_user WHERE username = ?');
  const record = db.prepare(`
    INSERT INTO attendance_record (user_id, company_id, group_id, day, clock_time, clock_type, clock_state, clock_range, in_range,
      distance_m, latitude, longitude, address, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 1, 1, 15, ?, ?, ?, ?, ?)`);
  for (const [account, siteIndex, startOffset] of DEMO_CLOCKERS) {
    const person = user.get(account) as { id: number; groupId: number } | undefined;
    // An account that does not exist is skipped, and the others are still seeded.
    if (person === undefined) continue;
    const s = DEMO_ATTENDANCE_SITES[siteIndex];
    for (let back = 1; back <= PAST_DAYS; back++) {
      const at = now - back * DAY_MS;
      // Shifts the start by 0 to 2 minutes from day to day: for guard one day back, 510 - 6 + 1 =
      // 505.
      const start = minutesOf(s.toWork) + startOffset + (back % 3);
      const end = minutesOf(s.offWork) + 3 + back;
      // Clocking in exactly on time already gives state 2; only an earlier minute gives 1.
      const inState = start < minutesOf(s.toWork) ? 1 : 2;
      record.run(person.id, companyId, person.groupId, localDate(at), hhmmss(start), 1, inState, s.latitude, s.longitude, s.name, at, at);
      record.run(person.id, companyId, person.groupId, localDate(at), hhmmss(end), 2, 1, s.latitude, s.longitude, s.name, at, at);
    }
  }
}

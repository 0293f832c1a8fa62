/*
 * Finds the attendance sites open to a user, reads a user's records of one day and stores new
 * clockings. A clocking goes through `record`, which looks for a row with the same user, day and
 * clock type and decides from it whether to insert, overwrite or leave things as they are. The
 * `replaced` column carries that decision from one call to the next.
 */
import type { AttendanceRecord, AttendanceSite } from '../../../../contract/attendance.ts';
import type { Db } from '../open.ts';

export interface NewClocking {
  userId: number;
  companyId: number;
  groupId: number;
  day: string;
  clockTime: string;
  clockType: 1 | 2;
  clockState: number;
  clockRange: 0 | 1;
  inRange: boolean;
  distanceM: number | null;
  latitude: number;
  longitude: number;
  address: string;
  remark: string;
  photoUrl: string;
}

/** What became of a clocking: stored new, replaced the day's earlier one, or refused (replaced once already). */
export type ClockingOutcome = 'created' | 'replaced' | 'refused';

export function createAttendanceRepository(db: Db) {
  // A site linked to units is for the people of those units and of the units below them; a site
  // linked to none is for the whole company.
  const sitesOfUser = db.prepare(`
    WITH RECURSIVE up(id) AS (
      SELECT group_id FROM app_user WHERE id = @userId
      UNION SELECT g.parent_id FROM org_group g JOIN up ON g.id = up.id WHERE g.parent_id <> 0)
    SELECT s.id, s.name, s.latitude AS lat, s.longitude AS log, s.deviation_m AS deviation_value, s.to_work_time, s.off_work_time
    FROM attendance_site s JOIN app_user u ON u.id = @userId AND u.company_id = s.company_id
    WHERE NOT EXISTS (SELECT 1 FROM attendance_site_unit l WHERE l.site_id = s.id)
       OR EXISTS (SELECT 1 FROM attendance_site_unit l WHERE l.site_id = s.id AND l.org_group_id IN (SELECT id FROM up))
    ORDER BY s.id`);
  const recordsOfDay = db.prepare(`
    SELECT id, clock_time, clock_type, clock_state, clock_range, address, remark
    FROM attendance_record WHERE user_id = ? AND day = ? ORDER BY clock_type`);
  const existing = db.prepare('SELECT id, replaced FROM attendance_record WHERE user_id = ? AND day = ? AND clock_type = ?');
  // `replaced` is not set here, so it takes the column's default; a later replacement works only
  // if that is 0.
  const insert = db.prepare(`
    INSERT INTO attendance_record (user_id, company_id, group_id, day, clock_time, clock_type, clock_state, clock_range, in_range,
      distance_m, latitude, longitude, address, remark, photo_url, created_at, updated_at)
    VALUES (@userId, @companyId, @groupId, @day, @clockTime, @clockType, @clockState, @clockRange, @inRange,
      @distanceM, @latitude, @longitude, @address, @remark, @photoUrl, @now, @now)`);
  // Keeps the row's id, company, day, type and `created_at`. Setting `replaced` to 1 uses up the
  // one replacement.
  const replace = db.prepare(`
    UPDATE attendance_record SET group_id = @groupId, clock_time = @clockTime, clock_state = @clockState, clock_range = @clockRange,
      in_range = @inRange, distance_m = @distanceM, latitude = @latitude, longitude = @longitude, address = @address,
      remark = @remark, photo_url = @photoUrl, replaced = 1, updated_at = @now
    WHERE id = @id AND replaced = 0`);

  // Lookup and write share one transaction, so both act on the same state. For one user, day and
  // type, the first call returns 'created', the second 'replaced', and the third 'refused' with
  // nothing written.
  const record = db.transaction((clocking: NewClocking, now: number): ClockingOutcome => {
    // better-sqlite3 does not bind booleans, hence 1 or 0. The same row serves both statements, as
    // named values a statement does not use are ignored.
    const row = { ...clocking, inRange: clocking.inRange ? 1 : 0, now };
    const earlier = existing.get(clocking.userId, clocking.day, clocking.clockType) as { id: number; replaced: number } | undefined;
    if (earlier === undefined) {
      insert.run(row);
      return 'created';
    }
    if (earlier.replaced !== 0) return 'refused';
    replace.run({ ...row, id: earlier.id });
    return 'replaced';
  });

  return {
    /** The sites where the user clocks. */
    sitesOfUser: (userId: number) => sitesOfUser.all({ userId }) as AttendanceSite[],
    recordsOfDay: (userId: number, day: string) => recordsOfDay.all(userId, day) as AttendanceRecord[],
    record,
  };
}

import { fieldText, recordsOf } from '../../api/answer-rows';

/** One row of the attendance table; a column without a value is the empty text. */
export interface AttendanceRow {
  post: string;
  person: string;
  time: string;
  count: string;
  /** The rows of people on a post stand out. */
  onPost: boolean;
}

const row = (fields: Partial<AttendanceRow>): AttendanceRow => ({ post: '', person: '', time: '', count: '', onPost: false, ...fields });

/**
 * The table under the expanded group: per entry its head count, then who was on which post with
 * the time of day (characters 10 to 19 of `mot_time`: the blank and HH:MM:SS), then the others.
 */
export function attendanceRows(entries: unknown): AttendanceRow[] {
  return recordsOf(entries).flatMap((entry) => [
    row({ count: fieldText(entry.count) }),
    ...recordsOf(entry.list).map((p) => row({ post: fieldText(p.device_no), person: fieldText(p.mot_person), time: fieldText(p.mot_time).slice(10, 19), onPost: true })),
    ...recordsOf(entry.other).map((p) => row({ person: fieldText(p.nickname) })),
  ]);
}

/** One row of the attendance table; a column without a value is the empty text. */
export interface AttendanceRow {
  post: string;
  person: string;
  time: string;
  count: string;
  /** The rows of people on a post stand out. */
  onPost: boolean;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const rowsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null) : [];

const row = (fields: Partial<AttendanceRow>): AttendanceRow => ({ post: '', person: '', time: '', count: '', onPost: false, ...fields });

/**
 * The table under the expanded group: per entry its head count, then who was on which post with
 * the time of day (characters 10 to 19 of `mot_time`: the blank and HH:MM:SS), then the others.
 */
export function attendanceRows(entries: unknown): AttendanceRow[] {
  return rowsOf(entries).flatMap((entry) => [
    row({ count: text(entry.count) }),
    ...rowsOf(entry.list).map((p) => row({ post: text(p.device_no), person: text(p.mot_person), time: text(p.mot_time).slice(10, 19), onPost: true })),
    ...rowsOf(entry.other).map((p) => row({ person: text(p.nickname) })),
  ]);
}

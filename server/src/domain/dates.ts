const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of an instant as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Start and end (exclusive) in ms of the local day named by a YYYY-MM-DD text, or null when it is no date. */
export function localDayBounds(day: string): [number, number] | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (match === null) return null;
  const [year, month, date] = match.slice(1).map(Number);
  const start = new Date(year, month - 1, date);
  if (start.getFullYear() !== year || start.getMonth() !== month - 1 || start.getDate() !== date) return null;
  return [start.getTime(), new Date(year, month - 1, date + 1).getTime()];
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The local date and time of day of an instant as YYYY-MM-DD HH:mm. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A local instant read from a date-time text, and how long a span the text names (its last digit). */
export interface LocalDateTime {
  ms: number;
  /** 1000 for a text ending in whole seconds, 1 for one with milliseconds (…:59.999). */
  spanMs: number;
}

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?$/;

/**
 * Reads "YYYY-MM-DD HH:mm:ss" or "…HH:mm:ss.SSS" as a local instant. Month and day may lack their
 * leading zero (the assessment list sends "2026-1-9 00:00:00"), and a "T" may stand for the blank.
 * Null when the text is no date-time or names a moment that does not exist (February 30th, 24:00).
 */
export function parseLocalDateTime(text: string): LocalDateTime | null {
  const match = DATE_TIME.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const fraction = match[7];
  const ms = fraction === undefined ? 0 : Number(fraction.padEnd(3, '0'));
  const d = new Date(year, month - 1, day, hour, minute, second, ms);
  const exists = d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day && d.getHours() === hour && d.getMinutes() === minute && d.getSeconds() === second;
  return exists ? { ms: d.getTime(), spanMs: fraction === undefined ? 1000 : 1 } : null;
}

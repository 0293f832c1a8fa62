import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';

/**
 * Local date-times of the stand-in: every text it reads or writes, and every calendar day it
 * counts, is in one configured zone (the phones' zone), whatever zone the process itself runs in.
 */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

let zone = DEFAULT_TIME_ZONE;

/**
 * The instants of local texts read so far in the zone. The library's reading costs tens of
 * microseconds (Intl formatting, twice), and phones ask every request with the same few period
 * bounds (this year, today): a text is read once.
 */
const instants = new Map<string, number | null>();
/** The same for the date-time texts requests bring, as they came (shared, so frozen). */
const parsedTexts = new Map<string, Readonly<LocalDateTime> | null>();
const MAX_KEPT_READINGS = 10_000;

/** Whether the platform knows `name` as a time zone (an IANA name such as Asia/Shanghai). */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** Makes `name` the zone of every local text and day from now on; set once at start-up from the configuration. */
export function useTimeZone(name: string): void {
  if (!isTimeZone(name)) throw new RangeError(`unknown time zone "${name}"`);
  zone = name;
  instants.clear();
  parsedTexts.clear();
}

export const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** An instant as a text of date-fns tokens (yyyy-MM-dd HH:mm:ss) in the configured zone. */
export function formatLocal(ms: number, pattern: string): string {
  return formatInTimeZone(ms, zone, pattern);
}

/** The local calendar day of an instant as YYYY-MM-DD. */
export function localDate(ms: number): string {
  return formatLocal(ms, 'yyyy-MM-dd');
}

/** The local date and time of day of an instant as YYYY-MM-DD HH:mm. */
export function localDateTime(ms: number): string {
  return formatLocal(ms, 'yyyy-MM-dd HH:mm');
}

/**
 * The instant a local wall-clock time names, or null when no such moment exists: a day past the
 * month's end, an hour past 23, or a time the zone skips when its clocks go forward.
 */
export function localInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number | null {
  if (year < 0 || year > 9999) return null;
  const text = `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(millisecond, 3)}`;
  return keptReading(instants, text, zonedInstant);
}

/** What `read` gives for `text`, read once and kept; a full map is emptied. */
function keptReading<T>(readings: Map<string, T>, text: string, read: (text: string) => T): T {
  let value = readings.get(text);
  if (value === undefined) {
    if (readings.size >= MAX_KEPT_READINGS) readings.clear();
    readings.set(text, (value = read(text)));
  }
  return value;
}

function zonedInstant(text: string): number | null {
  const ms = fromZonedTime(text, zone).getTime();
  // The library rolls some impossible texts over to a real moment; only a round trip tells.
  return Number.isNaN(ms) || formatLocal(ms, "yyyy-MM-dd'T'HH:mm:ss.SSS") !== text ? null : ms;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start and end (exclusive) in ms of the local day named by a YYYY-MM-DD text, or null when it is no date. */
export function localDayBounds(day: string): [number, number] | null {
  const match = DAY.exec(day);
  if (match === null) return null;
  const [year, month, date] = match.slice(1).map(Number);
  const start = localInstant(year, month, date);
  if (start === null) return null;
  const end = localInstant(...dayParts(addDays(day, 1)));
  return end === null ? null : [start, end];
}

const dayParts = (day: string) => day.split('-').map(Number) as [number, number, number];

/**
 * The YYYY-MM-DD day `days` calendar days after (before, when negative) the given one, counted in
 * the zone: from the day's noon, which every zone has and which a clock change moves by an hour
 * at most, so the count never slips into a neighbouring day.
 */
export function addDays(day: string, days: number): string {
  const noon = localInstant(...dayParts(day), 12);
  if (noon === null) throw new RangeError(`"${day}" is no day`);
  return localDate(noon + days * DAY_MS);
}

/** How many days the month has (month 1–12), by the calendar's own rule. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The instant the local calendar year of `ms` began. */
export function localYearStart(ms: number): number {
  return localDayBounds(`${formatLocal(ms, 'yyyy')}-01-01`)![0];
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
  // No date-time text is longer ("YYYY-MM-DD HH:mm:ss.SSS"): longer ones are not kept.
  if (text.length > 23) return null;
  return keptReading(parsedTexts, text, readLocalDateTime);
}

function readLocalDateTime(text: string): LocalDateTime | null {
  const match = DATE_TIME.exec(text);
  if (match === null) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
  const fraction = match[7];
  const ms = localInstant(year, month, day, hour, minute, second, fraction === undefined ? 0 : Number(fraction.padEnd(3, '0')));
  return ms === null ? null : Object.freeze({ ms, spanMs: fraction === undefined ? 1000 : 1 });
}

/** Dates as the screens show and send them: local time, texts the back-end reads. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** YYYY-MM-DD of a local date. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** HH:mm:ss of a local time. */
export function timeOfDayText(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The display text of an instant: "YYYY-MM-DD HH:mm:ss"; the part after the first blank is
 * the time of day. A value that is not a time gives the empty text.
 */
export function dateTimeText(value: number | string | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value);
  if (Number.isNaN(date.getTime())) return '';
  return `${dateText(date)} ${timeOfDayText(date)}`;
}

/**
 * When something happened, as a list of the phone's days shows it: "今天 08:12", "昨天 17:40",
 * "12-28 09:00" earlier in the year, "2025-12-28 09:00" in another year. Days are local days,
 * so yesterday is the calendar day before, however many hours ago.
 */
export function dayTimeLabel(ms: number, now = new Date()): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  const day = dateText(date);
  if (day === dateText(now)) return `今天 ${time}`;
  if (day === dateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1))) return `昨天 ${time}`;
  return `${date.getFullYear() === now.getFullYear() ? day.slice(5) : day} ${time}`;
}

/**
 * Reads "YYYY-MM-DD HH:mm:ss" (or with a "T" between date and time, as the back-end sends)
 * as a local instant in ms; seconds and the time part are optional. NaN when unreadable.
 */
export function parseDateTime(text: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?/.exec(text.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')));
  return date.getMonth() === Number(mo) - 1 ? date.getTime() : Number.NaN;
}

export function nowTimeOfDay(now = new Date()): string {
  return timeOfDayText(now);
}

export function today(now = new Date()): string {
  return dateText(now);
}

export type DistanceUnit = 'm' | 'km';

const EARTH_RADIUS_M = 6371008.8;

/** Great-circle distance between two positions, in metres or kilometres. */
export function distance(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
  unit: DistanceUnit = 'm',
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  const metres = 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
  return unit === 'km' ? metres / 1000 : metres;
}

/**
 * The console shows instants and asks days in the company's zone (the stand-in's `TIME_ZONE`, told
 * at sign-in), never the browser's: an office abroad sees the times the guards saw.
 */
const formatterIn = (timeZone: string) =>
  new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

// Made once per zone: a table formats every row's time with it.
let formatter = formatterIn('Asia/Shanghai');

export function useTimeZone(name: string): void {
  formatter = formatterIn(name);
}

function wallClock(ms: number): Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', string> {
  const parts = formatter.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return { year: part('year'), month: part('month'), day: part('day'), hour: part('hour'), minute: part('minute'), second: part('second') };
}

/** An instant as the console shows it: 2027-01-01 08:30:00 in the company's zone. */
export function dateTimeText(ms: number): string {
  const t = wallClock(ms);
  return `${t.year}-${t.month}-${t.day} ${t.hour}:${t.minute}:${t.second}`;
}

/** Today in the company's zone, YYYY-MM-DD. */
export function todayText(): string {
  const t = wallClock(Date.now());
  return `${t.year}-${t.month}-${t.day}`;
}

/** The first and last day of a month given as YYYY-MM, by the calendar's own rule (no clock involved). */
export function monthDays(month: string): { from: string; to: string } {
  const [year, monthNumber] = month.split('-').map(Number);
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const lastDay = monthNumber === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(monthNumber) ? 30 : 31;
  return { from: `${month}-01`, to: `${month}-${String(lastDay).padStart(2, '0')}` };
}

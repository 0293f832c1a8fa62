import { dateText } from '../../common/date';

/** Both ends of the range a list asks for, as the back-end reads them. */
export interface DateBounds {
  startTime: string;
  endTime: string;
}

/** How one group of lists turns the chosen dates (or none) into request bounds. */
export interface BoundRules {
  defaultStart(now: Date): string;
  defaultEnd(now: Date): string;
  /** Put behind a chosen start date D. */
  startOfDay: string;
  /** Put behind a chosen end date D. */
  endOfDay: string;
}

/**
 * The same day of the previous month, "Y-M-D" without leading zeros. A day the previous
 * month lacks rolls over into the next one (31 March gives 3 March, or 2 March in a leap
 * year), and January's previous month is December of the year before; Date does both.
 */
export function monthBeforeText(now: Date): string {
  const date = new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export const CALENDAR_YEAR: BoundRules = {
  defaultStart: (now) => `${now.getFullYear()}-01-01 00:00:00`,
  defaultEnd: (now) => `${now.getFullYear()}-12-31 23:59:59`,
  startOfDay: ' 00:00:00',
  endOfDay: ' 23:59:59',
};

export const WHOLE_HISTORY: BoundRules = {
  defaultStart: () => '1999-01-01 00:00:00',
  defaultEnd: () => '2999-12-31 23:59:59.999',
  startOfDay: ' 00:00:00.000',
  endOfDay: ' 23:59:59.999',
};

export const LAST_MONTH: BoundRules = {
  defaultStart: (now) => `${monthBeforeText(now)} 00:00:00`,
  defaultEnd: (now) => `${dateText(now)} 23:59:59`,
  startOfDay: ' 00:00:00',
  endOfDay: ' 23:59:59',
};

/** `start` and `end` are chosen dates as YYYY-MM-DD, or the empty text while none is chosen. */
export function dateBounds(rules: BoundRules, start: string, end: string, now: Date): DateBounds {
  return {
    startTime: start ? start + rules.startOfDay : rules.defaultStart(now),
    endTime: end ? end + rules.endOfDay : rules.defaultEnd(now),
  };
}

/** The end picker's lower limit while no start date is chosen. */
export const EARLIEST_END = new Date(2018, 0, 1);

/** Midnight of a YYYY-MM-DD text, as a local date. */
export function dayOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
}

/** The range each date picker offers, from the dates chosen so far. */
export function pickerRanges(now: Date, start: string, end: string) {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Today's month and day ten years back; 29 February of a common year becomes 1 March.
  const tenYearsBack = new Date(now.getFullYear() - 10, now.getMonth(), now.getDate());
  return {
    start: { min: tenYearsBack, max: end ? dayOf(end) : today },
    end: { min: start ? dayOf(start) : EARLIEST_END, max: today },
  };
}

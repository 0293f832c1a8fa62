import { daysInMonth, localDayBounds } from './dates.ts';

/**
 * The last valid day of a batch bought on `buyDate` (YYYY-MM-DD) with a service life of `months`:
 * the same day of the month that many months on, or that month's last day when it is shorter
 * (bought on 31 January with a life of one month: valid until 28 or 29 February). Null for a
 * purchase day that is no date.
 */
export function validUntil(buyDate: string, months: number): string | null {
  if (localDayBounds(buyDate) === null) return null;
  const [year, month, day] = buyDate.split('-').map(Number);
  const monthsFromYearZero = year * 12 + (month - 1) + months;
  const untilYear = Math.floor(monthsFromYearZero / 12);
  const untilMonth = (monthsFromYearZero % 12) + 1;
  const untilDay = Math.min(day, daysInMonth(untilYear, untilMonth));
  return `${String(untilYear).padStart(4, '0')}-${String(untilMonth).padStart(2, '0')}-${String(untilDay).padStart(2, '0')}`;
}

/** The validity as the equipment list shows it: the last valid day, marked once it has passed. */
export function validityText(buyDate: string, months: number, today: string): string {
  const until = validUntil(buyDate, months);
  if (until === null) return '';
  return until < today ? `${until}（已过期）` : until;
}

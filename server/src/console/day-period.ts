import { localDayBounds } from '../domain/dates.ts';
import { HttpError } from '../http/errors.ts';

/**
 * The instants a period of local days covers, from the start of the first day to the end of the
 * last (exclusive); a side left out stays open. A day that does not exist is refused.
 */
export function dayPeriod(first: string | undefined, last: string | undefined): { from: number | null; to: number | null } {
  const bounds = (day: string) => {
    const found = localDayBounds(day);
    if (found === null) throw new HttpError(400, '日期范围有误');
    return found;
  };
  return { from: first === undefined ? null : bounds(first)[0], to: last === undefined ? null : bounds(last)[1] };
}

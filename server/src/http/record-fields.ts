import { parseLocalDateTime } from '../domain/dates.ts';
import { badRequest } from './errors.ts';

/** What the saved records' fields need beyond their schemas (contract/fields.ts): stored forms and list bounds. */

/** The stored form of a coordinate: null for "no position". */
export const storedCoordinate = (value: number | ''): number | null => (value === '' ? null : value);

/**
 * The bounds of a list's period as ms, end exclusive. Both texts are inclusive: an end in whole
 * seconds ("…23:59:59") takes in that whole second, one in ms ("…23:59:59.999") that ms.
 * An empty text leaves its side open; any other text that is no date-time is a bad request.
 */
export function periodBounds(startTime: string, endTime: string): { from: number | null; to: number | null } {
  const read = (name: string, value: string) => {
    if (value === '') return null;
    const parsed = parseLocalDateTime(value);
    if (parsed === null) throw badRequest(`${name} 不是有效的日期时间（YYYY-MM-DD HH:mm:ss）`);
    return parsed;
  };
  const start = read('startTime', startTime);
  const end = read('endTime', endTime);
  return { from: start?.ms ?? null, to: end === null ? null : end.ms + end.spanMs };
}

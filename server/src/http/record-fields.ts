import { parseLocalDateTime } from '../domain/dates.ts';
import { badRequest } from './errors.ts';

/** JSON-schema pieces of the records the recording screens post and of the list queries that read them back. */

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** ms since the epoch. */
export const instant = { type: 'integer', minimum: 0, maximum: 8_640_000_000_000_000 } as const;

// A stored photo's server path: /uploadFiles/<folder>/<name>, the name as the upload made it (no
// path of its own, no leading dot), joined with ";". Empty: no photos.
const PHOTO_PATH = '/uploadFiles/[A-Za-z0-9_-]+/[A-Za-z0-9_-][A-Za-z0-9._-]*';
export const photoPathList = { type: 'string', maxLength: 4000, pattern: `^(${PHOTO_PATH}(;${PHOTO_PATH})*)?$` } as const;

/**
 * A coordinate of the phone's last position, or the empty text while it never had one. The empty
 * text is tried first: Fastify's validator would otherwise coerce a null into the number 0.
 */
export const coordinate = (limit: number) => ({ anyOf: [{ type: 'string', maxLength: 0 }, { type: 'number', minimum: -limit, maximum: limit }] }) as const;

/** The stored form of a coordinate: null for "no position". */
export const storedCoordinate = (value: number | ''): number | null => (value === '' ? null : value);

// The lists send their bounds as local date-time texts ("2026-01-01 00:00:00", "2999-12-31 23:59:59.999").
export const dateTimeText = { type: 'string', maxLength: 30, default: '' } as const;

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

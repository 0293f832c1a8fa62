/** Reading the rows of a service answer that may be broken: what is there is shown, the rest skipped. */

/** A field as display text; a missing one is the empty text. */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const isRecord = (row: unknown): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row);

/**
 * The elements of a list that are records; anything else (or a value that is no list) gives none.
 * A list of records only is answered as it is (a list of thousands is not copied for nothing).
 */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  for (const row of value as unknown[]) if (!isRecord(row)) return value.filter(isRecord);
  return value as Record<string, unknown>[];
}

/** The back-end's "1" may come as a number, a text or true. */
export const isOne = (value: unknown): boolean => value === 1 || value === '1' || value === true;

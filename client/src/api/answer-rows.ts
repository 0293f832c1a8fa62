/** Reading the rows of a service answer that may be broken: what is there is shown, the rest skipped. */

/** A field as display text; a missing one is the empty text. */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The elements of a list that are records; anything else (or a value that is no list) gives none. */
export const recordsOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null && !Array.isArray(row)) : [];

/** The back-end's "1" may come as a number, a text or true. */
export const isOne = (value: unknown): boolean => value === 1 || value === '1' || value === true;

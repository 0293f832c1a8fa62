import type { Envelope } from '../../../contract/envelope.ts';
import { keepCompressed } from './compression.ts';

export type { Envelope };

/** Builds the answer shape most endpoints share (contract/envelope.ts). */
export function success<T>(data: T[] = [], totalSize = data.length, message = ''): Envelope<T> {
  return { success: true, data, totalSize, message };
}

export function refusal(message: string): Envelope<never> {
  return { success: false, data: [], totalSize: 0, message };
}

/** JSON text known to read as a T: what a handler sends as it is, under the JSON content type. */
export type JsonText<T> = string & { readonly jsonOf?: T };

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const keptTexts = new WeakMap<readonly unknown[], Map<number, string>>();

/**
 * The success envelope of a kept page, as JSON text. A repository keeps a page (frozen, shared by
 * every reader) until the next write, and serialising it cost more than the rest of a read; the
 * text is made once per page and total and then shared as the page is. Send it with the JSON type.
 */
export function keptSuccessText<T>(rows: readonly T[], totalSize: number): JsonText<Envelope<T>> {
  let byTotal = keptTexts.get(rows);
  if (byTotal === undefined) keptTexts.set(rows, (byTotal = new Map()));
  let text = byTotal.get(totalSize);
  if (text === undefined) {
    byTotal.set(totalSize, (text = JSON.stringify(success(rows as T[], totalSize))));
    keepCompressed(text);
  }
  return text;
}

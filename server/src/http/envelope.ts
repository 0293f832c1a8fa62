import type { Envelope } from '../../../contract/envelope.ts';

export type { Envelope };

/** Builds the answer shape most endpoints share (contract/envelope.ts). */
export function success<T>(data: T[] = [], totalSize = data.length, message = ''): Envelope<T> {
  return { success: true, data, totalSize, message };
}

export function refusal(message: string): Envelope<never> {
  return { success: false, data: [], totalSize: 0, message };
}

import { answered, type DirectResult } from '../common/direct';

/**
 * What a call to the back-end came to. `accepted`: the answer said `success` true, with
 * its `data` (and `totalSize` where the list sends one). `refused`: an answer came, but
 * not with `success` true (any body, including a broken one). `failed`: no answer at all,
 * or one the service client would not hand over (a status other than 200).
 */
export type Reply<T> = { kind: 'accepted'; data: T; totalSize: number } | { kind: 'refused' } | { kind: 'failed' };

const REFUSED: Reply<never> = { kind: 'refused' };
const FAILED: Reply<never> = { kind: 'failed' };

/**
 * The one place that decides whether an answer body means success: only `success` true
 * does. `data` is the caller's type as the contract gives it; a list the caller reads as
 * an array arrives as one (anything else becomes the empty list).
 */
export function readEnvelope<T>(body: unknown, list = false): Reply<T> {
  if (!body || typeof body !== 'object') return REFUSED;
  const envelope = body as { success?: unknown; data?: unknown; totalSize?: unknown };
  if (envelope.success !== true) return REFUSED;
  const data = list && !Array.isArray(envelope.data) ? [] : envelope.data;
  return { kind: 'accepted', data: data as T, totalSize: Number(envelope.totalSize) || 0 };
}

/** A service-client read (it throws without a 200 answer), read as an envelope. */
export async function serviceReply<T>(call: Promise<unknown>, list = false): Promise<Reply<T>> {
  let body: unknown;
  try {
    body = await call;
  } catch {
    return FAILED;
  }
  return readEnvelope<T>(body, list);
}

/** A direct request (answered with any status, or not at all), read as an envelope. */
export async function directReply<T>(call: Promise<DirectResult>): Promise<Reply<T>> {
  const result = await call;
  return answered(result) ? readEnvelope<T>(result.data) : FAILED;
}

/** A service-client read whose answer is a bare body, not an envelope (the login, the person list). */
export async function bareReply<T>(call: Promise<unknown>): Promise<{ kind: 'answered'; body: T } | { kind: 'failed' }> {
  try {
    return { kind: 'answered', body: (await call) as T };
  } catch {
    return { kind: 'failed' };
  }
}

/** The records of an accepted list, or none. */
export const listOf = <T>(reply: Reply<T[]>): T[] => (reply.kind === 'accepted' ? reply.data : []);

import type { Envelope } from '../../../contract/envelope.ts';
import { answered, type DirectResult } from '../common/direct';

/**
 * What a call to the back-end came to. `accepted`: the answer said `success` true, with its
 * `data`, `totalSize` and `message`. `refused`: an answer came, but not with `success` true
 * (any body, a broken one included), with the `message` it may carry and the body itself for a
 * family that reads more of a refusal. `failed`: no answer at
 * all, or one the service client does not hand over (a status other than 200).
 */
export type Reply<T> =
  | { kind: 'accepted'; data: T; totalSize: number; message: string }
  | { kind: 'refused'; message: string; body: unknown }
  | { kind: 'failed' };

/**
 * The records of an answer as the client reads them: the contract's shape, every field of
 * which a broken answer may still leave out.
 */
export type Received<T> = Partial<T>;

const FAILED = { kind: 'failed' } as const;

/**
 * The one place that decides whether an answer body means success: only `success` true does.
 * `data` is the caller's type as the contract gives it; a list the caller reads as an array
 * arrives as one (anything else becomes the empty list).
 */
function readEnvelope<T>(body: unknown, list = false): Reply<T> {
  const envelope = (body && typeof body === 'object' ? body : {}) as Partial<Record<keyof Envelope<unknown>, unknown>>;
  const message = typeof envelope.message === 'string' ? envelope.message : '';
  if (envelope.success !== true) return { kind: 'refused', message, body };
  const data = list && !Array.isArray(envelope.data) ? [] : envelope.data;
  return { kind: 'accepted', data: data as T, totalSize: Number(envelope.totalSize) || 0, message };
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
export async function directReply<T>(call: Promise<DirectResult>, list = false): Promise<Reply<T>> {
  const result = await call;
  return answered(result) ? readEnvelope<T>(result.data, list) : FAILED;
}

/** A service-client read whose answer is a bare body, not an envelope (the alarm poll, the person list). */
export async function bareReply<T>(call: Promise<unknown>): Promise<{ kind: 'answered'; body: T } | { kind: 'failed' }> {
  try {
    return { kind: 'answered', body: (await call) as T };
  } catch {
    return FAILED;
  }
}

/** What a read of a family that marks success loosely came to; `data` and `totalSize` stay as they came. */
export type LooseReply = { kind: 'accepted'; data: unknown; totalSize: unknown } | { kind: 'refused' } | { kind: 'failed' };

/** `success` true, or 1 where a back-end answers with numbers. */
const trueOrOne = (success: unknown): boolean => success === true || success === 1;

/** A service-client read whose envelope counts as accepted when `accepts` says so of its `success`. */
export async function looseReply(call: Promise<unknown>, accepts: (success: unknown) => boolean = trueOrOne): Promise<LooseReply> {
  const reply = await bareReply<unknown>(call);
  if (reply.kind === 'failed') return reply;
  const envelope = (reply.body && typeof reply.body === 'object' ? reply.body : {}) as Partial<Record<keyof Envelope<unknown>, unknown>>;
  return accepts(envelope.success) ? { kind: 'accepted', data: envelope.data, totalSize: envelope.totalSize } : { kind: 'refused' };
}

/** A query as a screen sends it: the ids it took from its page address stay the texts they were. */
export type FromAddress<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | string };

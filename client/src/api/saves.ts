import type { AppContext } from '../app/context';
import { answered, type DirectResult } from '../common/direct';
import { isAnswer, type KeptSend } from '../platform/http';
import type { KeptRequest } from '../platform/kept-records';
import { directReply, serviceReply, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service' | 'direct'>;

export type SaveRequest = KeptRequest;

/** How a save went, and whether any answer came at all (a 4xx or 5xx is an answer, too). */
export type SaveReply = Reply<unknown> & { answered: boolean };

/**
 * A save as the screens send it: a JSON record posted directly, or the service client's GET.
 * `kept` names the save for a send again: the same key on every send stores it once.
 */
export async function sendSave(api: Backend, request: SaveRequest, kept?: KeptSend): Promise<SaveReply> {
  if (request.via === 'post') {
    const result = await api.direct.postJson(request.path, request.body, kept);
    return { ...(await directReply(Promise.resolve(result))), answered: answered(result) };
  }
  let wasAnswered = true;
  const reply = await serviceReply(
    api.service.get(request.path, request.query, kept ? { kept } : {}).catch((thrown: unknown) => {
      wasAnswered = isAnswer(thrown as never);
      throw thrown;
    }),
  );
  return { ...reply, answered: wasAnswered };
}

/**
 * How a later send of a kept record went. `refused`: the server answered and would not take it
 * (`success` not true, or a 4xx), with its message. `unanswered`: no answer, or a 5xx, which
 * says nothing about the record: it is sent again later.
 */
export type KeptOutcome = { kind: 'accepted'; message: string } | { kind: 'refused'; message: string } | { kind: 'unanswered' };

function outcomeOf(result: unknown): KeptOutcome {
  if (!result || typeof result !== 'object' || typeof (result as { statusCode?: unknown }).statusCode !== 'number') return { kind: 'unanswered' };
  const { statusCode, data } = result as { statusCode: number; data: unknown };
  if (statusCode >= 500) return { kind: 'unanswered' };
  const body = (data && typeof data === 'object' ? data : {}) as { success?: unknown; message?: unknown };
  const message = typeof body.message === 'string' ? body.message : '';
  if (statusCode === 200 && body.success === true) return { kind: 'accepted', message };
  return { kind: 'refused', message: message || `服务器拒绝了这条记录（${statusCode}）` };
}

/** A kept record's request, sent as the screen would have sent it, with its key and check time. */
export async function sendKept(api: Backend, request: SaveRequest, kept: KeptSend): Promise<KeptOutcome> {
  if (request.via === 'post') return outcomeOf(await api.direct.postJson(request.path, request.body, kept));
  let answer: unknown;
  try {
    // The service client hands over a 200's parsed body, and throws the answer of any other status.
    answer = { statusCode: 200, data: await api.service.get(request.path, request.query, { kept }) };
  } catch (thrown) {
    answer = thrown;
  }
  return outcomeOf(answer);
}

/** Uploads a kept photo as the photo picker would have; an accepted upload names the stored file in `message`. */
export async function uploadKept(api: Pick<AppContext, 'direct'>, path: string, file: Blob): Promise<KeptOutcome> {
  const result: DirectResult = await api.direct.upload(path, file);
  return answered(result) ? outcomeOf(result) : { kind: 'unanswered' };
}

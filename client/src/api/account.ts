import type {
  ChangePasswordQuery,
  CheckCodeQuery,
  CompanyRequestBody,
  FreeAccountQuery,
  RecoveryCodeQuery,
  RegisterAnswer,
  RegisterBody,
  ResetPasswordQuery,
  SendCodeAnswer,
  SendCodeQuery,
  UserRecord,
  UserRecordQuery,
} from '../../../contract/account.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';
import { fieldText } from './answer-rows';
import { serviceReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service'>;

/** A refused code request says why in `ErrorInfo`. */
export type SendCodeRefusal = Received<SendCodeAnswer>;

/** Texts a registration code, or a recovery code (`type` "manage_valid"). */
export const sendRegistrationCode = (api: Backend, query: SendCodeQuery): Promise<Reply<unknown>> => serviceReply(api.service.get('/user/sendValidMessage', query));
export const sendRecoveryCode = (api: Backend, query: RecoveryCodeQuery): Promise<Reply<unknown>> => serviceReply(api.service.get('/sms/sendMessage', query));

/** Checks and consumes a texted code. */
export const checkCode = (api: Backend, query: CheckCodeQuery): Promise<Reply<unknown>> => serviceReply(api.service.get('sms/validCode', query));

/** Whether a login name and a number are still free. */
export const accountFree = (api: Backend, query: FreeAccountQuery): Promise<Reply<unknown>> => serviceReply(api.service.get('user/AdminTel', query));

export const resetPassword = (api: Backend, query: ResetPasswordQuery): Promise<Reply<unknown>> => serviceReply(api.service.get('user/resetPassWord', query));

export const changePassword = (api: Backend, query: ChangePasswordQuery): Promise<Reply<unknown>> => serviceReply(api.service.get('user/updatePassWord', query));

type DirectBackend = Pick<AppContext, 'direct'>;

const bodyRecord = (data: unknown): Record<string, unknown> | null => (typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null);

/** The user record, answered bare; null for an answer that is no record or an empty one. */
export async function accountRecord(api: DirectBackend, query: UserRecordQuery): Promise<{ kind: 'answered'; record: Received<UserRecord> | null } | { kind: 'failed' }> {
  const result = await api.direct.query('user/findById', query);
  if (!answered(result)) return { kind: 'failed' };
  const record = bodyRecord(result.data);
  return { kind: 'answered', record: record && Object.keys(record).length > 0 ? record : null };
}

/** The company request: accepted only with status 200 and `success` true; a refusal says why in its `message`. */
export async function requestCompany(api: DirectBackend, body: CompanyRequestBody): Promise<{ kind: 'accepted' } | { kind: 'refused'; message: string } | { kind: 'failed' }> {
  const result = await api.direct.postForm('user/updateByIdAndGroupId', body);
  if (!answered(result)) return { kind: 'failed' };
  const answer = bodyRecord(result.data);
  return result.statusCode === 200 && answer?.success === true ? { kind: 'accepted' } : { kind: 'refused', message: fieldText(answer?.message) };
}

/**
 * Creates the account: `created` with the new account's id where the answer has `data`; without
 * it, `refused` where it says `success` false with a reason, else `registered`.
 */
export async function registerAccount(
  api: DirectBackend,
  body: RegisterBody,
): Promise<{ kind: 'created'; userId: number } | { kind: 'registered' } | { kind: 'refused'; message: string } | { kind: 'failed' }> {
  const result = await api.direct.postForm('user/registered', body);
  if (!answered(result)) return { kind: 'failed' };
  const answer = bodyRecord(result.data) as Received<RegisterAnswer> | null;
  if (answer?.data === null || answer?.data === undefined) {
    const message = fieldText(answer?.message);
    return answer?.success === false && message !== '' ? { kind: 'refused', message } : { kind: 'registered' };
  }
  const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
  return { kind: 'created', userId: Number(first?.userId) };
}

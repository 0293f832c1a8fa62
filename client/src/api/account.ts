import type {
  ChangePasswordQuery,
  CheckCodeQuery,
  FreeAccountQuery,
  RecoveryCodeQuery,
  ResetPasswordQuery,
  SendCodeAnswer,
  SendCodeQuery,
} from '../../../contract/account.ts';
import type { AppContext } from '../app/context';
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

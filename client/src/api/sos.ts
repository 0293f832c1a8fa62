import type {
  DutyPhoneAnswer,
  DutyPhoneQuery,
  SosCallAnswer,
  SosCallBody,
  SosCallDetail,
  SosCallQuery,
  SosCloseBody,
  SosTrackBody,
} from '../../../contract/sos.ts';
import type { AppContext } from '../app/context';
import { directReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'direct'>;

/** Sends the help call; a press while a call is open answers that call. */
export const sendSosCall = (api: Backend, body: SosCallBody): Promise<Reply<Received<SosCallAnswer>[]>> => directReply(api.direct.postJson('alarm/sos', body));

export const reportSosPosition = (api: Backend, body: SosTrackBody): Promise<Reply<unknown>> => directReply(api.direct.postJson('alarm/sos/track', body));

/** The call as its page shows it; asking records that the asker has seen it. */
export const sosCallDetail = (api: Backend, query: SosCallQuery): Promise<Reply<Received<SosCallDetail>[]>> => directReply(api.direct.query('alarm/sos/detail', query));

export const closeSosCall = (api: Backend, body: SosCloseBody): Promise<Reply<unknown>> => directReply(api.direct.postJson('alarm/sos/close', body));

export const dutyPhone = (api: Backend, query: DutyPhoneQuery): Promise<Reply<Received<DutyPhoneAnswer>[]>> => directReply(api.direct.query('alarm/sos/dutyPhone', query));

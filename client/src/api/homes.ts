import type { Alarm, AlarmQuery } from '../../../contract/alarm.ts';
import type { Envelope } from '../../../contract/envelope.ts';
import type { Notice, NoticeQuery } from '../../../contract/notice.ts';
import type { AppContext } from '../app/context';
import { bareReply, serviceReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service'>;

export const notices = (api: Backend, query: NoticeQuery): Promise<Reply<Received<Notice>[]>> =>
  serviceReply(api.service.get('inform/list', query), true);

/** The alarm list as the homes poll it; the duty home reads its records whatever the answer says of itself. */
export const alarms = (api: Backend, query: AlarmQuery) =>
  bareReply<Partial<Envelope<Received<Alarm>>> | null>(api.service.get('alarmSms/queryListApp', query));

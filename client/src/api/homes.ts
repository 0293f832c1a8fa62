import type { Alarm, AlarmQuery } from '../../../contract/alarm.ts';
import type { Envelope } from '../../../contract/envelope.ts';
import type { Notice, NoticeDetailQuery, NoticeQuery } from '../../../contract/notice.ts';
import type { AppContext } from '../app/context';
import { bareReply, serviceReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service'>;

export const notices = (api: Backend, query: NoticeQuery): Promise<Reply<Received<Notice>[]>> =>
  serviceReply(api.service.get('inform/list', query), true);

/** The one notice a notification names; an unknown id gives none. */
export const noticeById = (api: Backend, query: NoticeDetailQuery): Promise<Reply<Received<Notice>[]>> =>
  serviceReply(api.service.get('inform/detail', query), true);

/** A page of the group's alarms, newest first. */
export const alarmPage = (api: Backend, query: AlarmQuery): Promise<Reply<Received<Alarm>[]>> =>
  serviceReply(api.service.get('alarmSms/queryListApp', query), true);

/** The alarm list as the homes poll it; the duty home reads its records whatever the answer says of itself. */
export const alarms = (api: Backend, query: AlarmQuery) =>
  bareReply<Partial<Envelope<Received<Alarm>>> | null>(api.service.get('alarmSms/queryListApp', query));

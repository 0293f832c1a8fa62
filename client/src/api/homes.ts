import type { AppContext } from '../app/context';
import { bareReply, serviceReply, type Reply } from './envelope';
import type { AlarmPollAnswer, Notice } from './shapes';

type Backend = Pick<AppContext, 'service'>;

/** The three newest notices for the ticker. */
export const latestNotices = (api: Backend): Promise<Reply<Notice[]>> =>
  serviceReply(api.service.get('inform/list', { title: '', createtime: '', pageNo: 1, pageSize: 3 }), true);

/** The newest alarm of the group. The poll reads the list whatever the answer says of itself. */
export const newestAlarm = (api: Backend, groupId: unknown) =>
  bareReply<AlarmPollAnswer | null>(api.service.get('alarmSms/queryListApp', { groupId, pageNo: 1, pageSize: 1 }));

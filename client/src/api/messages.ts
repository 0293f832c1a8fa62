import type { CentreMessage, CentreMessagesQuery, CentreReadAnswer, CentreReadBody } from '../../../contract/push.ts';
import type { AppContext } from '../app/context';
import { directReply, serviceReply, type Received, type Reply } from './envelope';

/** A page of the asker's message centre, newest first; `totalSize` counts all of them. */
export const centreMessages = (api: Pick<AppContext, 'service'>, query: CentreMessagesQuery): Promise<Reply<Received<CentreMessage>[]>> =>
  serviceReply(api.service.get('push/messages', query), true);

/** How many of the asker's messages are unread: the count of the unread ones, one of them fetched. */
export const unreadCount = async (api: Pick<AppContext, 'service'>, userId: number): Promise<number | undefined> => {
  const reply = await centreMessages(api, { userId, unread: true, pageNo: 1, pageSize: 1 });
  return reply.kind === 'accepted' ? reply.totalSize : undefined;
};

/** Marks one message read, or all; the answer carries the unread count left. */
export const markRead = (api: Pick<AppContext, 'direct'>, body: CentreReadBody): Promise<Reply<Received<CentreReadAnswer>[]>> =>
  directReply(api.direct.postJson('push/messages/read', body));

import type { ChatHistoryMessage, ChatHistoryQuery, TalkGroupNode, TalkGroupsQuery, VoiceUploadAnswer } from '../../../contract/chat.ts';
import type { AppContext } from '../app/context';
import { answered, succeeded } from '../common/direct';
import { recordsOf } from './answer-rows';
import { looseReply, type FromAddress, type Received } from './envelope';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The talk groups as a tree; `totalSize` counts every node (the tree's own top level where the answer leaves it out). */
export async function talkGroups(
  api: Backend,
  query: TalkGroupsQuery,
): Promise<{ kind: 'accepted'; groups: Received<TalkGroupNode>[]; totalSize: number } | { kind: 'refused' } | { kind: 'failed' }> {
  const reply = await looseReply(api.service.get('cg/listByUserId', query));
  if (reply.kind !== 'accepted') return reply;
  const groups = recordsOf(reply.data);
  return { kind: 'accepted', groups, totalSize: Number(reply.totalSize ?? groups.length) };
}

export type ChatHistoryReply = { kind: 'answered'; messages: Received<ChatHistoryMessage>[] } | { kind: 'failed' };

/**
 * A page of the group's voice messages, newest first. An answer that is no success gives none;
 * `failed` is no answer at all.
 */
export async function chatHistory(api: Backend, query: FromAddress<ChatHistoryQuery, 'chatGroupId'>): Promise<ChatHistoryReply> {
  const result = await api.direct.query('cgr/listChatMsgByChatGroupId', query);
  if (!answered(result)) return { kind: 'failed' };
  return { kind: 'answered', messages: succeeded(result, true) ? recordsOf((result.data as { data?: unknown }).data) : [] };
}

/** Uploads a recorded voice message: the stored file's name, or null when the upload failed. */
export async function uploadVoice(api: Backend, file: Blob): Promise<string | null> {
  const result = await api.direct.upload('websoscket/Upload', file, { fileName: 'voice.mp3', fileType: 'audio/mpeg' });
  if (!succeeded(result) || !answered(result)) return null;
  const name = recordsOf((result.data as Partial<VoiceUploadAnswer>).data)[0]?.appPath;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** The group's chat socket. */
export const chatSocketAddress = (settings: AppContext['settings'], groupId: string): string => `${settings.chatSocketBase}vom/api/websocket/${groupId}`;

/** Where a stored voice message is played from. */
export const voiceAddress = (settings: AppContext['settings'], name: string): string => `${settings.photoUrl}/uploadFiles/socketMp3/${encodeURIComponent(name)}`;

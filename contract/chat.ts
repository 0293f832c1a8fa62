import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

/** GET cg/listByUserId: the talk groups the user belongs to. */
export const TalkGroupsQuery = Query({ userId: Type.Integer({ minimum: 1 }) });
export type TalkGroupsQuery = Static<typeof TalkGroupsQuery>;

/** A talk group of the tree the list shows; `totalSize` counts every node. */
export interface TalkGroupNode {
  id: number;
  name: string;
  children: TalkGroupNode[];
}

/** GET cgr/listChatMsgByChatGroupId: a page of a talk group's messages, page 1 the newest. */
export const ChatHistoryQuery = Query({
  userId: Type.Integer({ minimum: 1 }),
  chatGroupId: Type.Integer({ minimum: 1 }),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
});
export type ChatHistoryQuery = Static<typeof ChatHistoryQuery>;

/** A voice message of the history, newest first; `msgTime` is shown as it stands. */
export const ChatHistoryMessage = Type.Object({
  id: Type.Integer(),
  msgTime: Type.String(),
  userId: Type.Integer(),
  nickname: Type.String(),
  /** The stored voice file's name under /uploadFiles/socketMp3/. */
  msgMacro: Type.String(),
});
export type ChatHistoryMessage = Static<typeof ChatHistoryMessage>;

/**
 * POST websoscket/Upload (multipart, part `file`): an MP3 recording. The envelope's first record
 * names the stored file: `{ appPath }`, the name the voice message carries.
 */
export type VoiceUploadAnswer = import('./envelope.ts').Envelope<{ appPath: string }>;

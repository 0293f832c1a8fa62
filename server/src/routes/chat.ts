/*
 * Serves the talk groups of a user, the message history of one group, and the upload of voice
 * clips. The two reading routes first check that the id in the query is the asker's own, and
 * history also requires membership of the group. Rows come from the repositories and are reshaped
 * here, groups into a tree and message times into local text. An upload is read, checked and
 * stored, and its stored name is returned.
 */
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { ChatHistoryQuery, TalkGroupsQuery, type ChatHistoryMessage, type TalkGroupNode, type VoiceUploadAnswer } from '../../../contract/chat.ts';
import type { TalkGroupRow } from '../db/repositories/talk-groups.ts';
import { localDateTime } from '../domain/dates.ts';
import { isAsker } from '../http/asker.ts';
import { refusal, success } from '../http/envelope.ts';
import { HttpError } from '../http/errors.ts';
import { isMp3 } from '../uploads/audio-type.ts';
import { storeUpload } from '../uploads/store.ts';
import { readSingleFile } from './upload.ts';

/** About four minutes of speech at the recorder's 64 kbit/s. */
export const VOICE_MAX_BYTES = 2 * 1024 * 1024;
/** Messages per history page. */
export const HISTORY_PAGE_SIZE = 20;

/** The talk groups as a tree; a group whose parent the user does not belong to stands at the root. */
function talkGroupTree(rows: TalkGroupRow[]): TalkGroupNode[] {
  // All nodes exist before any is linked, so a child may come before its parent in the rows.
  const nodes = new Map(rows.map((row) => [row.id, { id: row.id, name: row.name, children: [] as TalkGroupNode[] }]));
  const roots: TalkGroupNode[] = [];
  for (const row of rows) {
    const node = nodes.get(row.id)!;
    // A group that names itself as parent counts as a root; linked to itself it would never be
    // reached from the roots, and the cycle could not be written as JSON.
    const parent = row.parentId === row.id ? undefined : nodes.get(row.parentId);
    (parent ? parent.children : roots).push(node);
  }
  return roots;
}

export default async function chatRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { talkGroups, talkMessages } = app.repos;
  const { dataDir, uploadMaxBytes } = app.config;
  // The smaller limit wins, so a low general upload limit also applies to voice.
  const voiceMaxBytes = Math.min(VOICE_MAX_BYTES, uploadMaxBytes);
  await app.register(multipart);

  app.get(
    '/cg/listByUserId',
    { config: { token: true }, schema: { querystring: TalkGroupsQuery } },
    async (request) => {
      if (!isAsker(request.asker, request.query.userId)) return success([], 0);
      const rows = talkGroups.listOfUser(request.query.userId);
      // The total counts every group, nested ones included, not just the roots.
      return success(talkGroupTree(rows), rows.length);
    },
  );

  app.get(
    '/cgr/listChatMsgByChatGroupId',
    { schema: { querystring: ChatHistoryQuery } },
    async (request) => {
      const { userId, chatGroupId, page = 1 } = request.query;
      if (!isAsker(request.asker, userId) || talkGroups.memberName(chatGroupId, userId) === undefined) return refusal('您不在这个对讲组中');
      // Pages count from 1: page 3 skips 40 messages and returns at most 20.
      const rows = talkMessages.pageOfGroup(chatGroupId, { limit: HISTORY_PAGE_SIZE, offset: (page - 1) * HISTORY_PAGE_SIZE });
      const messages: ChatHistoryMessage[] = rows.map((row) => ({ ...row, msgTime: localDateTime(row.msgTime) }));
      return success(messages, talkMessages.countOfGroup(chatGroupId));
    },
  );

  // The path keeps the service's own spelling.
  app.post('/websoscket/Upload', async (request): Promise<VoiceUploadAnswer> => {
    const bytes = await readSingleFile(request, voiceMaxBytes, '语音');
    // The type is judged from the bytes received, before anything is stored.
    if (!isMp3(bytes)) throw new HttpError(415, '只能上传 MP3 语音');
    const name = await storeUpload(dataDir, 'socketMp3', bytes, 'mp3');
    return success([{ appPath: name }]);
  });
}

import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { uploadRoot } from '../uploads/folders.ts';
import { MAX_FRAME_BYTES } from './frames.ts';
import { TalkRelay } from './relay.ts';

const GROUP_ID = /^[1-9][0-9]{0,9}$/;
/** Close code "policy violation": the path names no talk group. */
const NO_SUCH_GROUP = 1008;

/** The intercom's WebSocket: `vom/api/websocket/<talk group id>` under the chat base. */
export default async function chatSocketRoutes(app: FastifyInstance) {
  // A larger frame closes the connection (code 1009) before it is read.
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const { talkGroups, talkMessages } = app.repos;
  const voiceFolder = join(uploadRoot(app.config.dataDir), 'socketMp3');
  const relay = new TalkRelay({
    memberName: (groupId, userId) => talkGroups.memberName(groupId, userId),
    voiceFileExists: (name) => existsSync(join(voiceFolder, name)),
    saveMessage: ({ groupId, userId, nickname, mp3 }) =>
      talkMessages.add({ talkGroupId: groupId, userId, nickname, msgMacro: mp3, msgTime: Date.now() }),
  });

  app.get<{ Params: { groupId: string } }>('/vom/api/websocket/:groupId', { websocket: true }, (socket, request) => {
    const { groupId } = request.params;
    if (!GROUP_ID.test(groupId) || !talkGroups.exists(Number(groupId))) {
      socket.close(NO_SUCH_GROUP, 'no such talk group');
      return;
    }
    const seat = relay.join(Number(groupId), {
      send: (text) => {
        if (socket.readyState === socket.OPEN) socket.send(text);
      },
    });
    socket.on('message', (data, isBinary) => {
      if (!isBinary) seat.receive(data.toString());
    });
    socket.on('close', () => seat.leave());
    // A broken connection closes; nothing to answer.
    socket.on('error', () => socket.terminate());
  });
}

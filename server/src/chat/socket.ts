import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { refusal } from '../http/envelope.ts';
import { channelSession } from '../http/long-connections.ts';
import { uploadRoot } from '../uploads/folders.ts';
import { MAX_FRAME_BYTES } from './frames.ts';
import { FrameRate } from './frame-rate.ts';
import { TalkRelay, type Speaker } from './relay.ts';

const GROUP_ID = /^[1-9][0-9]{0,9}$/;
/** Close code "policy violation": the path names no talk group, a flood, or a session that ended. */
const POLICY_VIOLATION = 1008;
/** A socket that sent no heartbeat for this long is closed; the phone sends one every 30 s. */
export const CHAT_IDLE_MS = 90_000;

type ChatRequest = FastifyRequest<{ Params: { groupId: string }; Querystring: { session?: unknown } }>;

/** What the handshake settled for a connection it let through. */
interface Admission {
  speaker?: Speaker;
  session?: string;
}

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
  const admissions = new WeakMap<IncomingMessage, Admission>();

  /**
   * Judged at the handshake, before a socket exists: with sessions required a connection needs a
   * live session of a member of the group; every connection needs a place among the long ones.
   */
  async function admit(request: ChatRequest, reply: FastifyReply) {
    const { groupId } = request.params;
    const opened = channelSession(app, request, request.query.session);
    if (opened === null && app.config.sessions === 'required') return reply.code(401).send(refusal('请先登录'));
    // The socket opens and closes at once with its own code, as for any client.
    if (!GROUP_ID.test(groupId) || !talkGroups.exists(Number(groupId))) return;
    const admission: Admission = {};
    if (opened !== null) {
      const name = talkGroups.memberName(Number(groupId), opened.account.userId);
      if (name === undefined) return reply.code(403).send(refusal('不是该对讲组的成员'));
      admission.speaker = { userId: opened.account.userId, name };
      admission.session = opened.session;
    }
    const release = app.longConnections.claim(request.ip);
    if (release === null) return reply.code(503).header('connection', 'close').send(refusal('连接太多，请稍后再试'));
    request.raw.socket.once('close', release);
    admissions.set(request.raw, admission);
  }

  app.get<{ Params: { groupId: string }; Querystring: { session?: unknown } }>(
    '/vom/api/websocket/:groupId',
    { websocket: true, preHandler: admit },
    (socket, request) => {
      const admission = admissions.get(request.raw);
      if (admission === undefined) {
        socket.close(POLICY_VIOLATION, 'no such talk group');
        return;
      }
      let open = true;
      const end = (code: number, reason: string) => {
        if (!open) return;
        open = false;
        socket.close(code, reason);
      };
      const seat = relay.join(Number(request.params.groupId), {
        send: (text) => {
          if (socket.readyState === socket.OPEN) socket.send(text);
        },
      }, admission.speaker);
      const unwatch = admission.session === undefined ? () => undefined : app.longConnections.watch(admission.session, () => end(POLICY_VIOLATION, 'session ended'));
      const idle = setTimeout(() => end(1000, 'no heartbeat'), CHAT_IDLE_MS);
      const rate = new FrameRate();
      socket.on('message', (data, isBinary) => {
        // Frames already read behind the one that closed the socket are not looked at.
        if (!open) return;
        if (!rate.allows(Date.now())) return end(POLICY_VIOLATION, 'too many frames');
        if (!isBinary && seat.receive(data.toString()) === 'heartbeat') idle.refresh();
      });
      socket.on('close', () => {
        open = false;
        clearTimeout(idle);
        unwatch();
        seat.leave();
      });
      // A broken connection closes; nothing to answer.
      socket.on('error', () => socket.terminate());
    },
  );
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AddressWindow } from '../http/address-window.ts';
import { isAsker, NOT_THE_ASKER } from '../http/asker.ts';
import { refusal, success, type Envelope } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { channelSession } from '../http/long-connections.ts';
import { pageWindow } from '../http/paging.ts';
import {
  CentreMessagesQuery,
  CentreReadBody,
  PushBindingBody,
  PushStreamQuery,
  type CentreMessage,
  type CentreReadAnswer,
  type PushEventData,
  type PushRegistration,
} from '../../../contract/push.ts';

export default async function pushRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, pushBindings, accountMessages } = app.repos;

  app.post('/useridtocid', { schema: { body: PushBindingBody } }, async (request) => {
    const { userid, cid = '' } = request.body;
    if (!users.exists(userid)) return refusal('用户不存在');
    // A phone binds its id to the account logged in on it, never to someone else's notifications.
    if (!isAsker(request.asker, userid)) return refusal(NOT_THE_ASKER);
    pushBindings.bind(userid, cid, Date.now());
    return success();
  });

  // The message centre: only the asker's own messages, listed or marked; another's id is an unknown one.
  app.get(
    '/push/messages',
    { config: { token: true }, schema: { querystring: CentreMessagesQuery } },
    async (request): Promise<Envelope<CentreMessage>> => {
      const { userId, unread = false } = request.query;
      if (!isAsker(request.asker, userId)) return refusal(NOT_THE_ASKER);
      const { rows, total } = accountMessages.list(userId, unread, pageWindow(request.query));
      return success(rows, total);
    },
  );

  app.post('/push/messages/read', { schema: { body: CentreReadBody } }, async (request): Promise<Envelope<CentreReadAnswer>> => {
    const { userId, id, all } = request.body;
    if ((id === undefined) === (all === undefined)) throw badRequest('请指明一条消息（id）或全部（all）');
    if (!isAsker(request.asker, userId)) return refusal(NOT_THE_ASKER);
    const now = Date.now();
    if (id !== undefined && !accountMessages.markRead(userId, id, now)) return refusal('消息不存在');
    if (all) accountMessages.markAllRead(userId, now);
    return success([{ unread: accountMessages.unreadCount(userId) }]);
  });
}

/** Comment lines keep proxies and the browser from closing a quiet stream. */
const HEARTBEAT_MS = 25000;

/** Registrations one address may make within REGISTRATION_WINDOW_MS; a phone makes one per login at most. */
export const REGISTRATIONS_PER_ADDRESS = 30;
export const REGISTRATION_WINDOW_MS = 10 * 60 * 1000;

/**
 * The push service the phones talk to (under the client's `VITE_PUSH_URL`, `/push/` by default):
 * `POST register` gives an installation its client id; `GET stream?cid=…` is the live channel, a
 * Server-Sent Events stream of `message` events, each `{ title, content, payload }` with the
 * queue id as event id. With sessions required, an id is given only with a live session (header
 * `Authorization`) and a stream opens only with one (the header, or the parameter `session`, since
 * EventSource sends no header); one id holds one stream, and streams share the long connections'
 * places with the chat sockets.
 */
export async function pushServiceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const open = new Set<NodeJS.WritableStream & { end(): void }>();
  const registrations = new AddressWindow(REGISTRATIONS_PER_ADDRESS, REGISTRATION_WINDOW_MS);
  const required = app.config.sessions === 'required';
  // Streams never end on their own; close them before the server waits for its connections.
  app.addHook('preClose', async () => open.forEach((stream) => stream.end()));

  app.post('/register', async (request, reply) => {
    // A phone without a session asks at every start: a plain refusal, which it does not take for a fault.
    if (required && request.asker === null) return refusal('请先登录');
    if (!registrations.allows(request.ip, Date.now())) return reply.code(429).send(refusal('请求过于频繁，请稍后再试'));
    return success<PushRegistration>([{ clientId: app.repos.pushClients.register(Date.now()) }]);
  });

  app.get('/stream', { schema: { querystring: PushStreamQuery } }, async (request, reply) => {
    const { cid, session } = request.query;
    const opened = channelSession(app, request, session);
    if (required && opened === null) return reply.code(401).send(refusal('请先登录'));
    if (!app.repos.pushClients.exists(cid)) return reply.code(404).send(refusal('未知的推送客户端'));
    const release = app.longConnections.claim(request.ip);
    if (release === null) return reply.code(503).header('connection', 'close').send(refusal('连接太多，请稍后再试'));
    app.repos.pushClients.used(cid, Date.now());
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write('retry: 3000\n\n');
    open.add(raw);
    const end = () => raw.end();
    const detach = app.push.attach(cid, {
      write: (id, message: PushEventData) => void raw.write(`event: message\nid: ${id}\ndata: ${JSON.stringify(message)}\n\n`),
      close: end,
    });
    const unwatch = opened === null ? () => undefined : app.longConnections.watch(opened.session, end);
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      detach();
      unwatch();
      release();
      open.delete(raw);
    });
  });
}

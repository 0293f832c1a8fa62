import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';
import { PushBindingBody, PushStreamQuery, type PushEventData, type PushRegistration } from '../../../contract/push.ts';

export default async function pushRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, pushBindings } = app.repos;

  app.post('/useridtocid', { schema: { body: PushBindingBody } }, async (request) => {
    const { userid, cid = '' } = request.body;
    if (!users.exists(userid)) return refusal('用户不存在');
    pushBindings.bind(userid, cid, Date.now());
    return success();
  });
}

/** Comment lines keep proxies and the browser from closing a quiet stream. */
const HEARTBEAT_MS = 25000;

/**
 * The push service the phones talk to (under the client's `VITE_PUSH_URL`, `/push/` by default):
 * `POST register` gives an installation its client id; `GET stream?cid=…` is the live channel, a
 * Server-Sent Events stream of `message` events, each `{ title, content, payload }` with the
 * queue id as event id.
 */
export async function pushServiceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const open = new Set<NodeJS.WritableStream & { end(): void }>();
  // Streams never end on their own; close them before the server waits for its connections.
  app.addHook('preClose', async () => open.forEach((stream) => stream.end()));

  app.post('/register', async () => success<PushRegistration>([{ clientId: app.repos.pushClients.register(Date.now()) }]));

  app.get('/stream', { schema: { querystring: PushStreamQuery } }, async (request, reply) => {
    const { cid } = request.query;
    if (!app.repos.pushClients.exists(cid)) return reply.code(404).send(refusal('未知的推送客户端'));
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
    const detach = app.push.attach(cid, {
      write: (id, message: PushEventData) => void raw.write(`event: message\nid: ${id}\ndata: ${JSON.stringify(message)}\n\n`),
    });
    const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      detach();
      open.delete(raw);
    });
  });
}

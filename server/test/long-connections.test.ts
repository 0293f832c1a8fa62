import type { FastifyInstance } from 'fastify';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { LONG_CONNECTIONS_PER_ADDRESS, LongConnections } from '../src/http/long-connections.ts';
import { buildTestApp } from './helper.ts';

describe('places of the long connections', () => {
  it('gives at most the limit in all and the share per address; a release frees one place, once', () => {
    // Five places in all and three per address. The fourth claim of 'a' fails on its own share
    // while two places are free; 'c' fails on the total, since 3 + 2 = 5 are taken.
    const places = new LongConnections(5, () => true, 3);
    const a = [places.claim('a'), places.claim('a'), places.claim('a')];
    expect(a.every((release) => release !== null)).toBe(true);
    expect(places.claim('a')).toBeNull();
    const b = [places.claim('b'), places.claim('b')];
    expect(places.claim('c')).toBeNull();
    // Calling one release twice must free a single place: open falls from 5 to 4, not to 3. So 'a'
    // gets one more claim and is then back at its three.
    a[0]!();
    a[0]!();
    expect(places.open).toBe(4);
    expect(places.claim('a')).not.toBeNull();
    expect(places.claim('a')).toBeNull();
    b[0]!();
    expect(places.claim('c')).not.toBeNull();
  });

  it('closes the watched channels whose session has ended, and only those', () => {
    const ended = new Set(['old']);
    const places = new LongConnections(10, (session) => !ended.has(session));
    const closed: string[] = [];
    places.watch('old', () => closed.push('old'));
    places.watch('live', () => closed.push('live'));
    // The function that watch returns takes the channel off again, so 'gone' is not closed
    // although its session has ended.
    const unwatched = places.watch('old', () => closed.push('gone'));
    unwatched();
    places.sweep();
    // The second sweep finds nothing left to close; a channel still watched after its closing
    // would put 'old' in the list twice.
    places.sweep();
    expect(closed).toEqual(['old']);
  });
});

/** A GET from the given local address that resolves with the answer's head; the body stays open. */
function getFrom(localAddress: string, port: number, path: string): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    // Without a shared agent each request has its own socket, so one request counts as one
    // connection. The response callback is the resolve itself and fires at the head, long before a
    // stream ends.
    const request = httpRequest({ host: '127.0.0.1', port, path, localAddress, agent: false }, resolve);
    request.on('error', reject);
    request.end();
  });
}

async function listening(maxConnections?: number): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildTestApp(maxConnections === undefined ? {} : { maxConnections });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0 };
}

describe('one address opening streams without end', () => {
  it('gets its share of 2,000 streams, and another address still opens a stream and a chat socket', async () => {
    const { app, port } = await listening();
    const session = app.repos.phoneSessions.start(app.repos.users.findByUsername('guard')!.id, 'flood', Date.now());
    const ids = Array.from({ length: 2000 }, () => app.repos.pushClients.register(Date.now()));
    const answers = await Promise.all(ids.map((cid) => getFrom('127.0.0.1', port, `/push/stream?cid=${cid}&session=${session}`)));
    onTestFinished(() => answers.forEach((answer) => answer.destroy()));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(LONG_CONNECTIONS_PER_ADDRESS);
    expect(statuses.filter((status) => status === 503)).toHaveLength(2000 - LONG_CONNECTIONS_PER_ADDRESS);
    // A refusal closes its connection: the server's sockets are free again but for the streams it keeps.
    for (const answer of answers) if (answer.statusCode !== 200) answer.resume();
    const connections = () => new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count)));
    // Polled, because sockets close some time after their answers have arrived.
    await expect.poll(connections, { timeout: 20_000 }).toBe(LONG_CONNECTIONS_PER_ADDRESS);

    const other = app.repos.phoneSessions.start(app.repos.users.findByUsername('guard2')!.id, 'phone', Date.now());
    const stream = await getFrom('127.0.0.2', port, `/push/stream?cid=${app.repos.pushClients.register(Date.now())}&session=${other}`);
    onTestFinished(() => void stream.destroy());
    expect(stream.statusCode).toBe(200);
    const socket = new WebSocket(`ws://127.0.0.1:${port}/chat/vom/api/websocket/2?session=${other}`, { localAddress: '127.0.0.2' });
    onTestFinished(() => socket.terminate());
    // Waits for the completed handshake; a refused upgrade raises 'error' and fails the test.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // The flooding address's ordinary requests are served as well.
    const ordinary = await getFrom('127.0.0.1', port, '/vom/api/ver/index?id=1');
    ordinary.resume();
    expect(ordinary.statusCode).toBe(200);
  }, 30_000);

  it('leaves half of the server’s connections to ordinary requests', async () => {
    const { app, port } = await listening(30);
    const session = app.repos.phoneSessions.start(app.repos.users.findByUsername('guard')!.id, 'phone', Date.now());
    const open = (from: string) => getFrom(from, port, `/push/stream?cid=${app.repos.pushClients.register(Date.now())}&session=${session}`);
    // Of 30 connections 15 may be long ones. The first address takes 10, which leaves 5 for the
    // six requests of the second. The first batch must be finished before the second starts, or
    // the refusal could fall on either address.
    const first = await Promise.all(Array.from({ length: 10 }, () => open('127.0.0.2')));
    const second = await Promise.all(Array.from({ length: 6 }, () => open('127.0.0.3')));
    onTestFinished(() => [...first, ...second].forEach((answer) => answer.destroy()));
    expect(first.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    // The six run at once, so which of them is refused is not fixed; sorting puts the 503 last.
    expect(second.map((answer) => answer.statusCode).sort()).toEqual([...Array(5).fill(200), 503]);
  });
});

import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { buildTestApp, demoUserId, jsonPost, serviceGet, sessionHeader, sessionOf, tempDir } from './helper.ts';

/** Every list and lookup route with a valid query, and the integer parameters it reads. */
const INTEGER_PARAMETERS: { path: string; query: Record<string, string | number>; integers: string[] }[] = [
  { path: 'alarmSms/queryListApp', query: { groupId: 2, pageNo: 1, pageSize: 10 }, integers: ['groupId', 'pageNo', 'pageSize'] },
  { path: 'inform/list', query: { pageNo: 1, pageSize: 10 }, integers: ['pageNo', 'pageSize'] },
  { path: 'group/queryListByGroupId', query: { groupId: 2 }, integers: ['groupId'] },
  { path: 'user/selectByGroupId', query: { groupId: 2 }, integers: ['groupId'] },
  { path: 'deviceInitMot/queryListApp', query: { groupId: 2 }, integers: ['groupId'] },
  { path: 'sentryInitMot/getByDeviceNo', query: { device_no: '东门岗', group_id: 2 }, integers: ['group_id'] },
  { path: 'sentryMot/list', query: { userId: demoUserId('guard'), groupId: 2, pageNo: 1, pageSize: 10 }, integers: ['userId', 'groupId', 'pageNo', 'pageSize'] },
  { path: 'deviceInitRepair/queryListWeb', query: { groupId: 2, offset: 1, limit: 10 }, integers: ['groupId', 'offset', 'limit'] },
  { path: 'tranRecord/app/list', query: { userId: demoUserId('guard'), groupId: 2, pageNo: 1, pageSize: 10 }, integers: ['userId', 'groupId', 'pageNo', 'pageSize'] },
  { path: 'checkInit/queryList', query: { page: 0, limit: 10 }, integers: ['page', 'limit'] },
  { path: 'checkResult/queryListApp', query: { userId: demoUserId('admin'), pageNo: 1, pageSize: 10 }, integers: ['userId', 'pageNo', 'pageSize'] },
];

// Texts the validator would read as numbers beyond any bound, and an integer past the safe ones.
const NOT_SAFE_INTEGERS = ['Infinity', '-Infinity', '1e309', '-1e309', '9007199254740993'];

describe('integer parameters', () => {
  it('refuse every text that is no safe integer, on every route, with the usual 400', async () => {
    const app = await buildTestApp();
    const answers: string[] = [];
    for (const { path, query, integers } of INTEGER_PARAMETERS) {
      expect((await serviceGet(app, path, query)).statusCode, `${path} with a valid query`).toBe(200);
      for (const name of integers) {
        for (const value of NOT_SAFE_INTEGERS) {
          const response = await serviceGet(app, path, { ...query, [name]: value });
          const body = response.json();
          answers.push(`${path} ${name}=${value}: ${response.statusCode} ${body.success} ${String(body.message).startsWith('请求参数有误')}`);
        }
      }
    }
    expect(answers.filter((answer) => !answer.endsWith(': 400 false true'))).toEqual([]);
  }, 30_000);

  it('refuse a number a JSON body cannot hold (1e309)', async () => {
    const app = await buildTestApp();
    const response = await app.inject({
      method: 'POST',
      url: '/vom/api/ut/addTrack',
      headers: { 'content-type': 'application/json', ...sessionHeader(app, { as: 'guard' }) },
      payload: '{"lang":121.4,"lat":31.2,"userId":1e309,"userName":"guard"}',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false });
  });
});

describe('framework refusals', () => {
  it('answer a malformed percent-escape in the path with the envelope, naming neither framework nor URL', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ method: 'GET', url: '/vom/api/%E0%A4%A/inform/list' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, data: [], totalSize: 0, message: '请求地址有误' });
    expect(response.body).not.toMatch(/FST_|%E0/);
  });

  it('answer HTTP the parser cannot read with the envelope', async () => {
    const app = await buildTestApp();
    await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await rawExchange(app.server.address(), 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: banana\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ success: false, data: [], totalSize: 0, message: '请求有误' });
  });
});

describe('a full disk', () => {
  it('answers a save with the storage-full refusal and keeps the database usable', async () => {
    const app = await buildTestApp({ dataDir: tempDir() });
    // The guard's session is started while there is room.
    const asGuard = { as: 'guard' };
    sessionOf(app, 'guard');
    // The database may not grow: the next record finds no room, as on a full disk.
    app.db.pragma(`max_page_count = ${app.db.pragma('page_count', { simple: true }) as number}`);
    const record = {
      lang: 121.47,
      lat: 31.23,
      userId: demoUserId('guard'),
      userName: 'guard',
    };
    let response = await jsonPost(app, 'ut/addTrack', record, asGuard);
    for (let i = 0; i < 2000 && response.statusCode === 200; i += 1) response = await jsonPost(app, 'ut/addTrack', record, asGuard);
    expect(response.statusCode).toBe(507);
    expect(response.json()).toEqual({ success: false, data: [], totalSize: 0, message: '服务器存储空间不足，保存失败，请稍后再试' });
    app.db.pragma('max_page_count = 1073741823');
    expect((await jsonPost(app, 'ut/addTrack', record, asGuard)).json()).toMatchObject({ success: true });
  });
});

describe('connections', () => {
  it('close a socket that sends half a request and then nothing', async () => {
    const app = await buildTestApp({ connectionTimeoutMs: 300, requestTimeoutMs: 600 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const started = Date.now();
    const answer = await rawExchange(app.server.address(), 'POST /vom/api/ut/addTrack HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"lang"', 5000);
    expect(answer).not.toBe('still open');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('close a socket that keeps sending a request too slowly to finish it', async () => {
    const app = await buildTestApp({ connectionTimeoutMs: 5000, requestTimeoutMs: 500 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const started = Date.now();
    const closedAfter = await trickle(app.server.address(), 5000);
    expect(closedAfter).toBeLessThan(3000);
    expect(Date.now() - started).toBeLessThan(4000);
  });

  it('turn a connection beyond the limit away at once, and take new ones when others close', async () => {
    const app = await buildTestApp({ maxConnections: 2 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('not listening');
    const held = [connect(address.port, address.address), connect(address.port, address.address)];
    await Promise.all(held.map((socket) => new Promise((resolve) => socket.once('connect', resolve))));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await rawExchange(address, 'GET /vom/api/no-such HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 2000)).toBe('');
    for (const socket of held) socket.destroy();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await rawExchange(address, 'GET /vom/api/no-such HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 2000)).toMatch(/^HTTP\/1\.1 404/);
  });

  it('uses a durable commit on a database file, also when it opens an existing one', async () => {
    const dbFile = `${tempDir()}/durable.db`;
    await (await buildTestApp({ dbFile })).close();
    // The library's default for a file already in WAL mode is NORMAL (1); 2 is FULL: every commit
    // waits for the log to reach the disk.
    const app = await buildTestApp({ dbFile });
    expect(app.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});

type Address = ReturnType<import('node:net').Server['address']>;

/** Sends raw bytes and collects what comes back until the server closes (or `waitMs` passes: "still open"). */
function rawExchange(address: Address, request: string, waitMs = 3000): Promise<string> {
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return new Promise((resolve) => {
    const socket = connect(address.port, address.address);
    let received = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve('still open');
    }, waitMs);
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
    socket.write(request);
  });
}

/** Sends a header a byte every 100 ms; resolves with the ms until the server closed the socket. */
function trickle(address: Address, giveUpMs: number): Promise<number> {
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return new Promise((resolve) => {
    const socket = connect(address.port, address.address);
    const started = Date.now();
    socket.write('GET /vom/api/inform/list HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    const drip = setInterval(() => socket.writable && socket.write('a'), 100);
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(giveUp);
      resolve(Date.now() - started);
    });
  });
}

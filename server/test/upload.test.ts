/*
 * Sends photos to the upload routes and checks the answer, the files left under `uploadFiles` and
 * what is served back from there. Most requests are injected into the app in process; tests that
 * depend on how a body arrives, or on connection reuse, listen on a real port and use sockets. A
 * test that looks at the disk passes its own temporary `dataDir`, since the same folder must be
 * known to both the app and the assertions. An accepted photo is first a `.part` file and gets its
 * final name once whole, so several tests watch for leftovers of that kind.
 */
import fs, { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildTestApp, multipart, type Part, sessionHeader, tempDir } from './helper.ts';
import { IMAGES, NOT_IMAGES } from './images.ts';

/**
 * The declared type is image/jpeg whatever the bytes are, so tests with other formats show that
 * the server judges the content and not the label.
 */
const photo = (data: Buffer, filename = 'photo.jpg'): Part => ({ name: 'file', filename, contentType: 'image/jpeg', data });

/**
 * The multipart headers carry the boundary that separates the parts in the payload, so both must
 * come from the same `multipart` call.
 */
async function upload(app: Awaited<ReturnType<typeof buildTestApp>>, path: string, parts: Part[]) {
  const body = multipart(parts);
  return app.inject({ method: 'POST', url: `/vom/api/${path}`, payload: body.payload, headers: { ...body.headers, ...sessionHeader(app) } });
}

/** Until the current test ends, a file is created and then the disk has no room for its bytes. */
function fillDisk() {
  // Kept before the spy is installed; calling `fs.createWriteStream` inside the mock would call
  // the mock again without end.
  const realCreate = fs.createWriteStream;
  // The spy replaces the property on the shared `fs` object, so it affects code that calls the
  // function through that object. A named import of `createWriteStream` would keep the real one.
  vi.spyOn(fs, 'createWriteStream').mockImplementation(((path: string, options: object) => {
    const stream = realCreate(path, options);
    // The file is really opened and only its writes fail, which leaves an empty file on disk for
    // the server to clean up. The `code` matters because Node reports a full disk that way.
    stream._write = (_chunk, _encoding, done) => done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' }));
    return stream;
  }) as typeof fs.createWriteStream);
  onTestFinished(() => {
    vi.restoreAllMocks();
  });
}

/**
 * Looks in both folders and does not filter names, so a forgotten `.part` file counts too.
 * `readdirSync` throws on a missing folder, so call this after the app has been built.
 */
const storedFiles = (dataDir: string) => ['deviceMOT', 'userImage'].flatMap((folder) => readdirSync(join(dataDir, 'uploadFiles', folder)));

describe('photo uploads', () => {
  it.each([
    ['deviceMOT/uploadPicture', 'deviceMOT'],
    ['user/upload', 'userImage'],
  ])('%s stores the photo under a server-made name in %s and serves it from there', async (path, folder) => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    // The client's file name carries a path and a foreign extension. Neither may survive: the name
    // in `message` is 32 hex digits plus the extension found from the bytes.
    const response = await upload(app, path, [photo(IMAGES.jpeg, '../../evil name.php')]);

    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body).toMatchObject({ success: true, message: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/) });
    expect(readFileSync(join(dataDir, 'uploadFiles', folder, body.message))).toEqual(IMAGES.jpeg);

    const served = await app.inject({ url: `/uploadFiles/${folder}/${body.message}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Tells browsers to keep to the declared content type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload).toEqual(IMAGES.jpeg);
  });

  // Name and declared type say JPEG in each row while the bytes say otherwise. The stored
  // extension and the served content type must both follow the bytes, and the two HEIF variants
  // end up as heic.
  it.each([
    { kind: 'PNG', bytes: IMAGES.png, extension: 'png', mime: 'image/png' },
    { kind: 'WebP', bytes: IMAGES.webp, extension: 'webp', mime: 'image/webp' },
    { kind: 'HEIC', bytes: IMAGES.heic, extension: 'heic', mime: 'image/heic' },
    { kind: 'HEIF with an HEVC brand', bytes: IMAGES.heifWithHevc, extension: 'heic', mime: 'image/heic' },
  ])('accepts $kind named photo.jpg, judged by its bytes, and serves it as $mime', async ({ bytes, extension, mime }) => {
    const app = await buildTestApp();
    const body = (await upload(app, 'deviceMOT/uploadPicture', [photo(bytes, 'photo.jpg')])).json();
    expect(body.success).toBe(true);
    expect(body.message.endsWith(`.${extension}`)).toBe(true);
    expect((await app.inject({ url: `/uploadFiles/deviceMOT/${body.message}` })).headers['content-type']).toBe(mime);
  });

  // Small, so the oversize row stays cheap. That row pads the JPEG with 4097 minus its own length,
  // giving 4097 bytes in total, one over the limit. The fixture has to stay below this size,
  // because `Buffer.alloc` throws on a negative length.
  const maxBytes = 4096;
  it.each([
    ['text named photo.jpg', [photo(NOT_IMAGES.text)]],
    ['an HTML page', [photo(NOT_IMAGES.html)]],
    ['an AVIF image', [photo(NOT_IMAGES.avif)]],
    ['a GIF', [photo(NOT_IMAGES.gif)]],
    ['two bytes of a JPEG', [photo(NOT_IMAGES.truncatedJpeg)]],
    ['an empty file', [photo(Buffer.alloc(0))]],
    ['a photo one byte too big', [photo(Buffer.concat([IMAGES.jpeg, Buffer.alloc(maxBytes + 1 - IMAGES.jpeg.length)]))]],
    ['two photos', [photo(IMAGES.jpeg), photo(IMAGES.png)]],
    ['a photo and a field', [photo(IMAGES.jpeg), { name: 'index', data: '3' }]],
    ['a field before the photo', [{ name: 'index', data: '3' }, photo(IMAGES.jpeg)]],
    ['three photos', [photo(IMAGES.jpeg), photo(IMAGES.jpeg), photo(IMAGES.jpeg)]],
    ['a photo under another part name', [{ ...photo(IMAGES.jpeg), name: 'image' }]],
    ['no part at all', []],
  ])('refuses %s with success false and a Chinese message, storing nothing', async (_case, parts) => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir, uploadMaxBytes: maxBytes });
    const response = await upload(app, 'deviceMOT/uploadPicture', parts as Part[]);

    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    // The range covers the common Chinese characters, so one such character anywhere in the
    // message is enough.
    expect(response.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
    expect(storedFiles(dataDir)).toEqual([]);
  });

  it('accepts a photo of exactly the largest size', async () => {
    const app = await buildTestApp({ uploadMaxBytes: 4096 });
    // The zeros follow the JPEG data, so the leading bytes still identify the format. Together
    // with the refused 4097-byte photo this shows that the limit itself is allowed.
    const exact = Buffer.concat([IMAGES.jpeg, Buffer.alloc(4096 - IMAGES.jpeg.length)]);
    expect((await upload(app, 'user/upload', [photo(exact)])).json().success).toBe(true);
  });

  it('refuses a request that is not multipart', async () => {
    const app = await buildTestApp();
    const response = await app.inject({ method: 'POST', url: '/vom/api/user/upload', payload: { file: 'x' } });
    expect(response.json()).toMatchObject({ success: false, message: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });
});

describe('stored files at /uploadFiles/', () => {
  // Writes the step up to the parent folder in several ways: plain, with an encoded dot, slash or
  // backslash, and encoded twice, where %252e becomes %2e after one decoding. The last row stays
  // inside the folder but asks for a dot file.
  it.each([
    '/uploadFiles/../tessavo.db',
    '/uploadFiles/..%2ftessavo.db',
    '/uploadFiles/%2e%2e/tessavo.db',
    '/uploadFiles/%2e%2e%2ftessavo.db',
    '/uploadFiles/deviceMOT/..%2f..%2ftessavo.db',
    '/uploadFiles/..%5ctessavo.db',
    '/uploadFiles/%252e%252e/tessavo.db',
    '/uploadFiles/.secret',
  ])('does not serve %s from outside the folder or a dot file', async (url) => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    // Both files are written after the app is built, because building it creates `uploadFiles`.
    // They share the word SECRET, so one check on the body covers either leak.
    writeFileSync(join(dataDir, 'tessavo.db'), 'SECRET-DATABASE');
    writeFileSync(join(dataDir, 'uploadFiles', '.secret'), 'SECRET-DOTFILE');

    const response = await app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('SECRET');
  });

  it('lists no folder', async () => {
    const app = await buildTestApp();
    // A stored photo gives a listing something to reveal; in an empty folder the check for `.jpg`
    // would prove nothing.
    await upload(app, 'deviceMOT/uploadPicture', [photo(IMAGES.jpeg)]);
    for (const url of ['/uploadFiles/', '/uploadFiles/deviceMOT/', '/uploadFiles/deviceMOT']) {
      const response = await app.inject({ url });
      expect(response.statusCode, url).toBeGreaterThanOrEqual(400);
      expect(response.body).not.toMatch(/\.jpg/);
    }
  });

  it('answers a missing file with 404', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    // Shows that the folder exists before any upload, so the 404 below is about the file and not
    // about a missing folder.
    expect(existsSync(join(dataDir, 'uploadFiles', 'deviceMOT'))).toBe(true);
    expect((await app.inject({ url: '/uploadFiles/deviceMOT/0123.jpg' })).statusCode).toBe(404);
  });
});

describe('uploads on disk', () => {
  /** A listening server and a raw upload whose body arrives in two halves, the second on demand. */
  async function halfSentUpload(app: Awaited<ReturnType<typeof buildTestApp>>, bytes: Buffer) {
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('not listening');
    const { payload, headers } = multipart([photo(bytes)]);
    const body = payload as Buffer;
    const socket = connect(address.port, address.address);
    // The request asks for `Connection: close`, so the closing of the socket marks the end of the
    // response. An error is ignored because Node emits `close` after it, and the promise then
    // resolves with whatever text came in.
    const answer = new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(text));
    });
    const half = Math.floor(body.length / 2);
    socket.write(`POST /vom/api/deviceMOT/uploadPicture HTTP/1.1\r\nHost: x\r\nAuthorization: ${sessionHeader(app).authorization}\r\nContent-Type: ${headers!['content-type']}\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`);
    socket.write(body.subarray(0, half));
    return { socket, answer, finish: () => socket.write(body.subarray(half)) };
  }

  // Over 2 MiB, so even the first half is about 1 MiB, enough for bytes to reach the disk before
  // the rest is sent.
  const bigPhoto = () => Buffer.concat([IMAGES.jpeg, Buffer.alloc(2 * 1024 * 1024, 7)]);
  const folderFiles = (dataDir: string) => readdirSync(join(dataDir, 'uploadFiles', 'deviceMOT'));

  it('writes a photo to a partial file while it arrives, and names it only when it is whole', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    // Port 0 lets the system pick a free port, which `halfSentUpload` then reads back.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const upload = await halfSentUpload(app, bigPhoto());
    // The first half reaches the disk while the second has not been sent.
    const partSize = () => {
      const parts = folderFiles(dataDir).filter((name) => name.endsWith('.part'));
      return parts.length === 1 ? statSync(join(dataDir, 'uploadFiles', 'deviceMOT', parts[0])).size : -1;
    };
    await expect.poll(partSize).toBeGreaterThan(0);
    upload.finish();
    const answer = await upload.answer;
    // The first blank line ends the HTTP headers, so the second piece is the JSON body.
    const stored = JSON.parse(answer.split('\r\n\r\n')[1]).message;
    expect(folderFiles(dataDir)).toEqual([stored]);
    expect(statSync(join(dataDir, 'uploadFiles', 'deviceMOT', stored)).size).toBe(bigPhoto().length);
  });

  it('removes the partial file when the phone drops the connection', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const upload = await halfSentUpload(app, bigPhoto());
    // Wait for the partial file before cutting the connection; otherwise the empty folder expected
    // below could simply mean that nothing had started.
    await expect.poll(() => folderFiles(dataDir).length).toBe(1);
    upload.socket.destroy();
    await expect.poll(() => folderFiles(dataDir)).toEqual([]);
  });

  it('answers a full disk with the storage refusal and leaves no partial file', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir });
    fillDisk();

    const response = await upload(app, 'deviceMOT/uploadPicture', [photo(bigPhoto())]);
    expect(response.statusCode).toBe(507);
    expect(response.json()).toEqual({ success: false, data: [], totalSize: 0, message: '服务器存储空间不足，保存失败，请稍后再试' });
    expect(folderFiles(dataDir)).toEqual([]);
  });

  it('removes the partial files an earlier run left behind when it starts', async () => {
    const dataDir = tempDir();
    const folder = join(dataDir, 'uploadFiles', 'deviceMOT');
    // The leftovers have to be on disk before the app is built, because the cleanup under test
    // happens at start. The finished photo beside them shows that the cleanup goes by the `.part`
    // ending.
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, '0123abcd.part'), 'half a photo');
    writeFileSync(join(folder, 'kept.jpg'), IMAGES.jpeg);
    await buildTestApp({ dataDir });
    expect(readdirSync(folder)).toEqual(['kept.jpg']);
  });

  it('writes a few uploads at once, queues some more and turns the rest away with a refusal', async () => {
    const dataDir = tempDir();
    const app = await buildTestApp({ dataDir, uploadSlots: 1 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    // One upload being written, sixteen waiting their turn with their bodies unread.
    const running = await halfSentUpload(app, bigPhoto());
    // The first upload must hold the single slot before the others are sent, or one of the sixteen
    // could take it. It keeps the slot because its second half is held back.
    await expect.poll(() => folderFiles(dataDir).length).toBe(1);
    const queued = await Promise.all(Array.from({ length: 16 }, () => halfSentUpload(app, IMAGES.jpeg)));
    // Time for the sixteen to reach their handlers and queue.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // One upload is running and sixteen are waiting, so the queue is full and this eighteenth is
    // refused at once instead of waiting.
    const refused = await upload(app, 'deviceMOT/uploadPicture', [photo(IMAGES.jpeg)]);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({ success: false, message: '上传的人太多，请稍后再试' });

    // Finishing the first upload frees the slot and lets the queue move. The seventeen files at
    // the end are this one and the sixteen; the refused upload left nothing.
    running.finish();
    for (const waiting of queued) waiting.finish();
    const answers = await Promise.all([running, ...queued].map((u) => u.answer));
    expect(answers.every((answer) => answer.startsWith('HTTP/1.1 200'))).toBe(true);
    expect(folderFiles(dataDir)).toHaveLength(17);
  });
});

describe('a refusal before the body is read', () => {
  const MiB = 1024 * 1024;

  /** A 1 MiB upload over a keep-alive connection the agent reuses when the server lets it. */
  function keepAliveUpload(port: number, agent: Agent, path: string, session: Record<string, string>) {
    // The body is just over 1 MiB: above the 64 KiB limit of two cases, but below the 10 MiB of
    // the full-disk case, which therefore fails on the disk and not on the size.
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.jpg', contentType: 'image/jpeg', data: Buffer.concat([IMAGES.jpeg, Buffer.alloc(MiB, 7)]) }]);
    const body = payload as Buffer;
    return new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
      const request = httpRequest(
        { port, host: '127.0.0.1', method: 'POST', path, agent, headers: { ...headers, ...session, 'content-length': body.length } },
        (response) => {
          // The response has to be consumed, or `end` would not fire and the agent could not reuse
          // the socket.
          response.resume();
          response.on('end', () => resolve({ status: response.statusCode!, connection: response.headers.connection }));
        },
      );
      // The server may stop reading once it has answered: the rest of the body then goes nowhere.
      request.on('error', reject);
      request.end(body);
    });
  }

  it.each([
    { case: 'a full disk', path: '/vom/api/deviceMOT/uploadPicture', status: 507, setup: fillDisk, maxBytes: 10 * MiB, connection: 'close' },
    { case: 'a voice message over the size limit', path: '/vom/api/websoscket/Upload', status: 413, setup: () => undefined, maxBytes: 64 * 1024, connection: 'close' },
    // The photo's surplus is read to its end before the refusal: the connection may then stay.
    { case: 'a photo over the size limit', path: '/vom/api/user/upload', status: 413, setup: () => undefined, maxBytes: 64 * 1024, connection: 'keep-alive' },
  ])('answers $case at once on a keep-alive connection, and the next upload on it too ($connection)', async ({ path, status, setup, maxBytes, connection }) => {
    setup();
    const app = await buildTestApp({ uploadMaxBytes: maxBytes });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    // With one socket at most, the next upload depends on what became of the last connection. If
    // the server left it stuck, the following request would hang.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    onTestFinished(() => agent.destroy());
    // The first round shows the refusal itself; the second and third show that the connection it
    // left behind does not hold up later uploads. Each round has to finish within two seconds, far
    // below the test's limit of fifteen.
    for (let i = 0; i < 3; i += 1) {
      const started = Date.now();
      const answer = await keepAliveUpload(port, agent, path, sessionHeader(app));
      expect(Date.now() - started).toBeLessThan(2000);
      expect(answer).toEqual({ status, connection });
    }
  }, 15_000);
});

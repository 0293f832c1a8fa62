/*
 * Checks how the app serves a built client from a folder given as clientDir. Each test prepares
 * that folder on disk before starting the app, then requests files through inject. Covered are
 * content types, the choice among compressed copies, cache headers, and the plain text answer when
 * the folder does not exist.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp, tempDir } from './helper.ts';

describe('the built client at /', () => {
  it('serves index.html when the client is built', async () => {
    const clientDir = join(tempDir(), 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tessavo</title>');
    writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
    const app = await buildTestApp({ clientDir });

    const index = await app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>Tessavo</title>');
    // The pattern fits both text/javascript and application/javascript.
    expect((await app.inject({ url: '/assets/app.js' })).headers['content-type']).toMatch(/javascript/);
  });

  it('sends the compressed copies the build wrote, keeps hashed assets for good and revalidates index.html', async () => {
    const clientDir = join(tempDir(), 'dist');
    mkdirSync(join(clientDir, 'assets'), { recursive: true });
    const files = { 'index.html': '<!doctype html><title>Tessavo</title>', 'assets/app-1a2b3c.js': 'console.log("app")'.repeat(50) };
    for (const [name, text] of Object.entries(files)) {
      // Each file gets .br and .gz siblings holding the same text, so every variant must decode to
      // one expected body.
      writeFileSync(join(clientDir, name), text);
      writeFileSync(join(clientDir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(clientDir, `${name}.gz`), gzipSync(text));
    }
    const app = await buildTestApp({ clientDir });
    const get = (url: string, acceptEncoding: string) => app.inject({ url, headers: { 'accept-encoding': acceptEncoding } });

    // The page keeps its name across builds, so no-cache makes browsers ask again before reusing
    // it. An asset with a hash in its name can be kept for a year, since changed content gets a
    // new name.
    const cases = [
      { url: '/', file: 'index.html', type: /^text\/html/, cacheControl: 'no-cache' },
      { url: '/assets/app-1a2b3c.js', file: 'assets/app-1a2b3c.js', type: /javascript/, cacheControl: 'public, max-age=31536000, immutable' },
    ];
    for (const { url, file, type, cacheControl } of cases) {
      const text = files[file as keyof typeof files];
      // With all three offered, brotli must win over gzip. With gzip alone the .gz copy is sent,
      // and with an empty header the plain file, without a content-encoding.
      const encodings = [
        { accept: 'gzip, deflate, br', encoding: 'br', decode: (body: Buffer) => brotliDecompressSync(body).toString() },
        { accept: 'gzip', encoding: 'gzip', decode: (body: Buffer) => gunzipSync(body).toString() },
        { accept: '', encoding: undefined, decode: (body: Buffer) => body.toString() },
      ];
      for (const { accept, encoding, decode } of encodings) {
        const response = await get(url, accept);
        // url and accept stand on both sides only so that a failure shows which combination broke.
        // The raw payload is decoded because inject does not decompress it.
        expect({ url, accept, status: response.statusCode, encoding: response.headers['content-encoding'], body: decode(response.rawPayload) }).toEqual({ url, accept, status: 200, encoding, body: text });
        expect(response.headers['content-type']).toMatch(type);
        expect(response.headers['cache-control']).toBe(cacheControl);
        // Required for the uncompressed answer too; otherwise a shared cache could hand one
        // client's encoding to another that cannot read it.
        expect(response.headers.vary).toMatch(/accept-encoding/i);
      }
    }
  });

  it('tells to build the client when it is missing', async () => {
    // The parent folder exists but missing is never created, so the app must start without a
    // client and still answer 200.
    const app = await buildTestApp({ clientDir: join(tempDir(), 'missing') });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
  });
});

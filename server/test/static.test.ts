import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
    expect((await app.inject({ url: '/assets/app.js' })).headers['content-type']).toMatch(/javascript/);
  });

  it('tells to build the client when it is missing', async () => {
    const app = await buildTestApp({ clientDir: join(tempDir(), 'missing') });
    const response = await app.inject({ url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build');
  });
});

/*
 * Checks the protective response headers on four kinds of answer from one app, then takes the
 * content security policy of the printable codes page apart. Pages and JSON answers share the
 * framing and sniffing rules but have different policies, so the common checks run over all four
 * answers and the specific ones over two pairs.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestApp, serviceGet, tempDir } from './helper.ts';

describe('security headers', () => {
  it('go with the client, the printable codes, the service answers and the refusals', async () => {
    // A one-line page in a temporary folder stands for the client, so `/` can be served without
    // building it first.
    const clientDir = join(tempDir(), 'dist');
    mkdirSync(clientDir, { recursive: true });
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Tessavo</title>');
    const app = await buildTestApp({ clientDir });
    const answers = {
      client: await app.inject({ url: '/' }),
      codes: await app.inject({ url: '/qr/codes' }),
      service: await serviceGet(app, 'inform/list'),
      refusal: await app.inject({ url: '/vom/api/no-such-route' }),
    };
    // The key is passed as the assertion message, so a failure tells which of the four answers
    // lacked the header.
    for (const [what, response] of Object.entries(answers)) {
      expect(response.headers['x-content-type-options'], what).toBe('nosniff');
      expect(response.headers['x-frame-options'], what).toBe('DENY');
      const policy = String(response.headers['content-security-policy']);
      expect(policy, what).toContain("frame-ancestors 'none'");
      // `[^;]*` keeps the match inside one directive: an unsafe keyword under `style-src` passes,
      // one under `script-src` fails.
      expect(policy, what).not.toMatch(/script-src[^;]*unsafe/);
    }
    // The pages may run this origin's scripts; a JSON answer, which is data, may load nothing at all.
    for (const page of [answers.client, answers.codes]) {
      // The closing semicolon matters: `script-src 'self' blob:;` matches, but any further source
      // after those two does not.
      expect(String(page.headers['content-security-policy'])).toMatch(/script-src 'self'( blob:)?;/);
      expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
    }
    for (const data of [answers.service, answers.refusal]) {
      expect(data.headers['content-type']).toMatch(/^application\/json/);
      expect(data.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
    }
  });
});

describe('the content security policy', () => {
  it('names no other host: fonts only from here or inline, scripts only from here or the blobs the client makes', async () => {
    const app = await buildTestApp();
    const policy = String((await app.inject({ url: '/qr/codes' })).headers['content-security-policy']);
    // Splits the policy at semicolons, then at blanks: `font-src 'self' data:` becomes the key
    // `font-src` with the list `'self'`, `data:`.
    const directives = new Map(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
    expect(directives.get('font-src')).toEqual(["'self'", 'data:']);
    expect(directives.get('script-src')).toEqual(["'self'", 'blob:']);
    // Schemes and keywords only: a host name would trust that third party.
    for (const [name, sources] of directives) {
      // Accepts a quoted lower-case keyword such as `'self'` or a bare scheme such as `data:`. A
      // host name, a wildcard or a scheme followed by a host fails.
      for (const source of sources) expect(source, name).toMatch(/^('[a-z-]+'|[a-z]+:)$/);
    }
  });
});

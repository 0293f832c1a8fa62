/*
 * Checks how loadConfig merges its sources and which values it refuses. Each test hands it an
 * environment object, mostly with ENV_FILE pointing at a file written by envFile, so results do
 * not depend on the machine's own variables. One test leaves ENV_FILE out and reads the
 * repository's .env instead.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';
import { tempDir } from './helper.ts';

function envFile(text: string): string {
  const path = join(tempDir(), '.env');
  writeFileSync(path, text);
  return path;
}

/**
 * Covers a comment line and values that are bare, double-quoted and single-quoted. The quotes must
 * not end up in the setting, as file-key and file-secret show below.
 */
const SHARED_FILE = [
  '# demo values',
  'VITE_REQUEST_TOKEN=file-token',
  'VITE_EZVIZ_APP_KEY="file-key"',
  "VITE_EZVIZ_APP_SECRET='file-secret'",
  '',
].join('\n');

describe('loadConfig', () => {
  it('gives every setting a working default and takes the shared values from the env file', () => {
    const config = loadConfig({ ENV_FILE: envFile(SHARED_FILE) });
    // Compares the whole object, so a newly added setting fails here until its default is listed.
    // The relative paths resolve against the working directory.
    expect(config).toEqual({
      port: 8080,
      host: '0.0.0.0',
      publicBaseUrl: null,
      dataDir: resolve('data'),
      dbFile: resolve('data', 'tessavo.db'),
      clientDir: resolve('client/dist'),
      demoPassword: 'tessavo2026',
      seedDemo: true,
      requestToken: 'file-token',
      ezvizAppKey: 'file-key',
      ezvizAppSecret: 'file-secret',
      uploadMaxBytes: 10 * 1024 * 1024,
      logLevel: 'info',
      scryptN: 131072,
      alarmCheckMs: 60000,
      requestTimeoutMs: 120000,
      connectionTimeoutMs: 30000,
      maxConnections: 2000,
      loginHashSlots: 2,
      uploadSlots: 8,
      dbSynchronous: 'FULL',
      sessions: 'required',
      consoleDir: expect.stringMatching(/console[\\/]dist$/),
      consoleSecureCookie: false,
      timeZone: 'Asia/Shanghai',
      qrCodesPage: true,
      smsOutboxPage: true,
      smsOutboxPassword: null,
      videoLoopSeconds: 8,
      ffmpegPath: expect.stringMatching(/ffmpeg/),
    });
  });

  it.each([
    ['smsOutboxPage', 'SMS_OUTBOX_PAGE'],
    ['qrCodesPage', 'QR_CODES_PAGE'],
  ] as const)('serves the demo page %s with the demo data unless told otherwise', (setting, variable) => {
    // Both pages follow SEED_DEMO unless their own variable is set, which then wins in either
    // direction. The last row also shows that off is read as false.
    for (const [env, on] of [
      [{}, true],
      [{ SEED_DEMO: 'false' }, false],
      [{ SEED_DEMO: 'false', [variable]: 'true' }, true],
      [{ [variable]: 'off' }, false],
    ] as const) {
      expect(loadConfig({ ENV_FILE: envFile(SHARED_FILE), ...env })[setting], JSON.stringify(env)).toBe(on);
    }
  });

  it('lets the environment win over the file, under the server name or the client build name', () => {
    const file = envFile(SHARED_FILE);
    expect(loadConfig({ ENV_FILE: file, REQUEST_TOKEN: 'env-token' }).requestToken).toBe('env-token');
    expect(loadConfig({ ENV_FILE: file, VITE_REQUEST_TOKEN: 'build-token' }).requestToken).toBe('build-token');
    // With all three sources present the order is server name, then client build name, then file.
    expect(loadConfig({ ENV_FILE: file, REQUEST_TOKEN: 'env-token', VITE_REQUEST_TOKEN: 'build-token' }).requestToken).toBe('env-token');
  });

  it('reads the repository .env by default, so client build and server agree', () => {
    const config = loadConfig({});
    // Depends on the repository's .env being there with real-looking lengths; only the shape is
    // checked, so the values can change.
    expect(config.requestToken).toHaveLength(30);
    expect(config.ezvizAppKey).toMatch(/^[0-9a-f]{32}$/);
    expect(config.ezvizAppSecret).toMatch(/^[0-9a-f]{32}$/);
  });

  it('places the database in DATA_DIR unless DB_FILE says otherwise', () => {
    const file = envFile(SHARED_FILE);
    expect(loadConfig({ ENV_FILE: file, DATA_DIR: '/srv/tessavo' }).dbFile).toBe('/srv/tessavo/tessavo.db');
    // The special name :memory: is passed through as it is and not turned into a path under the
    // data directory.
    expect(loadConfig({ ENV_FILE: file, DB_FILE: ':memory:' }).dbFile).toBe(':memory:');
  });

  // VIDEO_LOOP_SECONDS fails at 5 and at 120 while the default 8 is accepted, so it is bounded on
  // both sides. SCRYPT_N fails at 1000, and scrypt requires a power of two, such as the default
  // 131072. A base address needs an http or https scheme and no query.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['UPLOAD_MAX_BYTES', '0'],
    ['SCRYPT_N', '1000'],
    ['LOG_LEVEL', 'loud'],
    ['SEED_DEMO', 'maybe'],
    ['VIDEO_LOOP_SECONDS', '5'],
    ['VIDEO_LOOP_SECONDS', '120'],
    ['ALARM_CHECK_MS', '-1'],
    ['PUBLIC_BASE_URL', 'cams.example.org'],
    ['PUBLIC_BASE_URL', 'ftp://cams.example.org'],
    ['PUBLIC_BASE_URL', 'https://cams.example.org/?x=1'],
    ['TIME_ZONE', 'China/Beijing'],
    ['TIME_ZONE', 'UTC+8'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => loadConfig({ ENV_FILE: envFile(SHARED_FILE), [name]: value })).toThrow(name);
  });

  it.each([
    ['https://cams.example.org', 'https://cams.example.org'],
    ['https://cams.example.org/', 'https://cams.example.org'],
    ['http://192.168.1.20:8080/tessavo/', 'http://192.168.1.20:8080/tessavo'],
  ])('reads PUBLIC_BASE_URL=%s as %s, ready for a path', (value, expected) => {
    // The trailing slash goes and a path such as /tessavo stays, so appending a path that starts
    // with a slash gives exactly one slash at the join.
    expect(loadConfig({ ENV_FILE: envFile(SHARED_FILE), PUBLIC_BASE_URL: value }).publicBaseUrl).toBe(expected);
  });

  it('refuses to start without a request token anywhere', () => {
    // The file supplies both other shared values, which leaves the token as the one thing missing
    // and the error must name it.
    expect(() => loadConfig({ ENV_FILE: envFile('VITE_EZVIZ_APP_KEY=k\nVITE_EZVIZ_APP_SECRET=s\n') })).toThrow('REQUEST_TOKEN');
  });
});

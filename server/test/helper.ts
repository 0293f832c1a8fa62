import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed/organisation.ts';

/** Test values, deliberately different from the repository's .env so that no test leans on it. */
export const TOKEN = 'test-token-000000000000000000x';
export const APP_KEY = '0123456789abcdef0123456789abcdef';
export const APP_SECRET = 'fedcba9876543210fedcba9876543210';
export const DEMO_PASSWORD = 'demo-pass-42';

/** The seeded id of a demo account: tests name the account, never its number. */
export function demoUserId(username: string): number {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username);
  if (account === undefined) throw new Error(`no demo account ${username}`);
  return account.id;
}

const SHANGHAI_OFFSET_MS = 8 * 60 * 60 * 1000;

/**
 * The instant a wall-clock time in Asia/Shanghai (the tests' configured zone) names, with the month
 * counted from 0 as for Date. Fixed arithmetic, as that zone keeps no summer time: it leans neither
 * on the process's zone nor on the code under test.
 */
export function shanghaiTime(year: number, monthIndex: number, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0): number {
  return Date.UTC(year, monthIndex, day, hours, minutes, seconds, ms) - SHANGHAI_OFFSET_MS;
}

/** A Date whose UTC fields read the Asia/Shanghai wall clock at `ms`. */
export const shanghaiClock = (ms: number) => new Date(ms + SHANGHAI_OFFSET_MS);

/** A fresh temporary data folder, removed when the current test ends. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessavo-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function testConfig(overrides: Partial<Config> = {}): Config {
  const dataDir = overrides.dataDir ?? tempDir();
  const config = loadConfig({
    ENV_FILE: join(dataDir, 'no-such.env'),
    DATA_DIR: dataDir,
    DB_FILE: ':memory:',
    CLIENT_DIR: join(dataDir, 'no-client'),
    REQUEST_TOKEN: TOKEN,
    EZVIZ_APP_KEY: APP_KEY,
    EZVIZ_APP_SECRET: APP_SECRET,
    DEMO_PASSWORD,
    LOG_LEVEL: 'silent',
    // Small enough to keep a seed fast; the production cost is checked in the password tests.
    SCRYPT_N: '1024',
  });
  return { ...config, ...overrides };
}

/** A seeded server on a fresh in-memory database, closed when the current test ends. */
export async function buildTestApp(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(overrides), options);
  onTestFinished(() => app.close());
  return app;
}

/**
 * Who a request comes from: the account whose session it carries, or null for none. The requests
 * below come from the demo company's administrator unless a test says otherwise.
 */
export interface From {
  as?: string | null;
}

const DEFAULT_ASKER = 'admin';
const sessionsOf = new WeakMap<FastifyInstance, Map<string, string>>();

/** A live session of the account on this app (started once and kept while it lives), or '' for an unknown account. */
export function sessionOf(app: FastifyInstance, username: string): string {
  let sessions = sessionsOf.get(app);
  if (sessions === undefined) sessionsOf.set(app, (sessions = new Map()));
  const kept = sessions.get(username);
  if (kept !== undefined && app.repos.phoneSessions.resolve(kept, Date.now()) !== undefined) return kept;
  const user = app.repos.users.findByUsername(username);
  if (user === undefined) return '';
  const session = app.repos.phoneSessions.start(user.id, 'test', Date.now());
  sessions.set(username, session);
  return session;
}

/** The `Authorization` header of the asker's session; none for `as: null` or an unknown account. */
export function sessionHeader(app: FastifyInstance, { as = DEFAULT_ASKER }: From = {}): Record<string, string> {
  const session = as === null ? '' : sessionOf(app, as);
  return session === '' ? {} : { authorization: `Bearer ${session}` };
}

/** A GET as the client's service client sends it: query parameters, header `token` and the session. */
export function serviceGet(app: FastifyInstance, path: string, query: Record<string, string | number> = {}, { token = TOKEN, ...from }: From & { token?: string } = {}) {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return app.inject({ method: 'GET', url: `/vom/api/${path}?${search}`, headers: { token, ...sessionHeader(app, from) } });
}

export function login(app: FastifyInstance, username: string, password = DEMO_PASSWORD) {
  return serviceGet(app, 'userLogin', { username, password }, { as: null });
}

/** A JSON record post without token, as the recording screens save a record. */
export function jsonPost(app: FastifyInstance, path: string, record: unknown, from: From = {}) {
  return app.inject({ method: 'POST', url: `/vom/api/${path}`, payload: record as Record<string, unknown>, headers: sessionHeader(app, from) });
}

/** A url-encoded form post, as the client's direct form requests send it. */
export function formPost(app: FastifyInstance, url: string, fields: Record<string, string>, from: From = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...sessionHeader(app, from) },
    payload: new URLSearchParams(fields).toString(),
  });
}

export interface Part {
  name: string;
  data: Buffer | string;
  filename?: string;
  contentType?: string;
}

/** A multipart/form-data request body made of the given parts. */
export function multipart(parts: Part[]): Pick<InjectOptions, 'payload' | 'headers'> {
  const boundary = '----tessavo-test-boundary';
  const chunks = parts.flatMap((part) => {
    const disposition = `form-data; name="${part.name}"${part.filename === undefined ? '' : `; filename="${part.filename}"`}`;
    const type = part.contentType === undefined ? '' : `\r\nContent-Type: ${part.contentType}`;
    return [Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.data), Buffer.from('\r\n')];
  });
  return {
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

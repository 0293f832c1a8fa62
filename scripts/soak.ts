#!/usr/bin/env -S npx tsx
/**
 * A load and fuzz check of the stand-in back-end (`npm run soak`, not part of `npm test`).
 *
 * Starts a server on a fresh data folder, sends a corpus of malformed requests to every route,
 * runs writers that save check records for a while with a `kill -9` and a restart in the middle,
 * asks the assessment item list in 20,000 distinct filter shapes while watching the server's
 * memory, then reads the database to make sure every acknowledged save is there. Every route is
 * also asked without a session, with a forged, an expired and a malformed one, and with the session
 * of another company's account. Prints requests sent, 5xx answers, lost acknowledged records,
 * latency percentiles and the memory figures; exits non-zero on any 5xx, any loss, or memory that
 * still grows over the second half of the shapes.
 *
 * Settings (environment): SOAK_SECONDS (writing time, default 30), SOAK_WRITERS (default 100),
 * SOAK_SYNCHRONOUS (the server's DB_SYNCHRONOUS, default FULL), SOAK_KILL (0: no kill and restart).
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RouteOptions } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { filterShapes } from '../server/test/filter-shapes.ts';
import { freePort, memoryOf, percentile, startServer, stopped } from './soak-server.ts';

const SECONDS = Number(process.env.SOAK_SECONDS ?? 30);
const WRITERS = Number(process.env.SOAK_WRITERS ?? 100);
const SYNCHRONOUS = process.env.SOAK_SYNCHRONOUS ?? 'FULL';
/**
 * Only the exact text "0" turns the kill off; unset or anything else leaves it on.
 */
const KILL = process.env.SOAK_KILL !== '0';
const CORPUS_CONCURRENCY = 16;

const sharedConfig = loadConfig();
/**
 * The server process inherits this environment, so a token set there is the one it expects too.
 */
const TOKEN = sharedConfig.requestToken;

// ---------------------------------------------------------------- the server under test

const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-soak-'));
const port = await freePort();
const base = `http://127.0.0.1:${port}`;

/**
 * Each start uses the same folder and port: the restarted server must find the data of the killed
 * one, and the writers keep their URL.
 */
const restartable = () => startServer({ DATA_DIR: dataDir, PORT: String(port), DB_SYNCHRONOUS: SYNCHRONOUS });

// ---------------------------------------------------------------- what was seen

let sent = 0;
/**
 * Filled by send for the corpus and the writers alike; any entry makes the run exit non-zero.
 */
const fiveHundreds: string[] = [];
const latencies: number[] = [];

/**
 * A null status means that no complete answer came, so nothing can be concluded about whether the
 * server acted on the request.
 */
interface Attempt {
  status: number | null;
  body: string;
}

/**
 * Never rejects, so callers need no error handling. `sent` counts every attempt, while `latencies`
 * holds answered ones only; a connection lost while the body is being read counts as unanswered.
 */
async function send(what: string, url: string, init: RequestInit = {}): Promise<Attempt> {
  sent += 1;
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(15_000) });
    const body = await response.text();
    latencies.push(performance.now() - started);
    if (response.status >= 500) fiveHundreds.push(`${response.status} ${what}: ${body.slice(0, 160)}`);
    return { status: response.status, body };
  } catch {
    // No answer (the server is down or closed the socket): neither a 5xx nor an acknowledgement.
    return { status: null, body: '' };
  }
}

// ---------------------------------------------------------------- the malformed-request corpus

type Schema = Record<string, unknown>;

/** A value the schema accepts, or near enough: the corpus then breaks it one part at a time. */
function sample(schema: Schema | undefined): unknown {
  // A route without a schema samples as undefined, which corpusOf takes to mean that there is no
  // body to break.
  if (schema === undefined) return undefined;
  // Tested with `in`, so a default of null, 0 or false is used as well. It wins over the type
  // below.
  if ('default' in schema) return schema.default;
  if ('const' in schema) return schema.const;
  if (Array.isArray(schema.enum)) return schema.enum[0];
  if (Array.isArray(schema.anyOf)) return sample(schema.anyOf[schema.anyOf.length - 1] as Schema);
  switch (schema.type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      return Object.fromEntries(Object.entries(properties).map(([name, property]) => [name, sample(property)]));
    }
    case 'array':
      // One item at most, even if minItems asks for more.
      return Number(schema.minItems ?? 0) > 0 ? [sample(schema.items as Schema)] : [];
    case 'integer':
    case 'number':
      // At least 1: a minimum of 0 gives 1, a minimum of 5 gives 5. An upper bound is not looked
      // at.
      return Math.max(Number(schema.minimum ?? 1), 1);
    case 'boolean':
      return true;
    case 'string':
      return 'x'.repeat(Math.max(1, Number(schema.minLength ?? 1)));
    default:
      return '';
  }
}

/**
 * Texts as a query carries them. "1e309" overflows to Infinity when read as a number, and
 * 9007199254740993 is 2^53 + 1, which a double rounds to ...992. The 20,000 characters exceed
 * Node's default header limit of 16 KiB, so that request fails before it reaches a route.
 */
const QUERY_VALUES = ['', 'Infinity', '-Infinity', '1e309', 'NaN', '-1', '0', '9007199254740993', '1.5', 'x'.repeat(20_000), '%', '%E0%A4%A', '\u0000', "' OR 1=1 --", '../../../etc/passwd', '[]', '{}', 'true', '💥'.repeat(300)];
/**
 * Numbers stay finite here because JSON.stringify writes Infinity as null; the overflowing number
 * is put into the JSON text in corpusOf instead.
 */
const BODY_VALUES: unknown[] = [null, '', 'x'.repeat(50_000), -1, 0, 1e308, -1e308, 1.5, true, [], [[[[[]]]]], {}, { $ne: 1 }, 'Infinity', '1e309', "' OR 1=1 --"];

/**
 * One method of one route; a route registered for two methods gives two shapes. In the list
 * routesOfTheApp returns, the url is concrete: "/user/:id" would read "/user/1".
 */
interface RouteShape {
  method: string;
  url: string;
  token: boolean;
  query?: Schema;
  body?: Schema;
}

async function routesOfTheApp(): Promise<RouteShape[]> {
  const routes: RouteShape[] = [];
  const scratch = mkdtempSync(join(tmpdir(), 'tessavo-soak-routes-'));
  // Called while buildApp registers its routes, so it has to be passed in at build time. HEAD is
  // dropped, which spares the corpus the HEAD twins Fastify adds to GET routes.
  const onRoute = (route: RouteOptions) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD');
    const schema = (route.schema ?? {}) as { querystring?: Schema; body?: Schema };
    for (const method of methods) {
      routes.push({ method, url: route.url, token: (route.config as { token?: boolean } | undefined)?.token === true, query: schema.querystring, body: schema.body });
    }
  };
  // A second app inside this process that never listens and exists only to report its routes. Its
  // own folder and in-memory database keep it off the data of the server under test, and the low
  // scryptN makes its password hashing cheap.
  const app = await buildApp({ ...sharedConfig, dataDir: scratch, dbFile: ':memory:', logLevel: 'silent', alarmCheckMs: 0, scryptN: 1024 }, { onRoute });
  await app.close();
  rmSync(scratch, { recursive: true, force: true });
  // Static files are served by a wildcard route; the corpus tries the upload folder by name.
  return routes.map((route) => ({ ...route, url: route.url.replace(/\*$/, 'deviceMOT/x.jpg').replace(/:(\w+)/g, '1') }));
}

// ---------------------------------------------------------------- the sessions the corpus carries

const bearer = (session: string) => ({ authorization: `Bearer ${session}` });
const newSession = () => randomBytes(32).toString('base64url');

interface Sessions {
  /** The demo guard's, from a real login: the corpus reaches the handlers with it. */
  guard: string;
  /** Another login of the guard, for what ends the session it carries (the logout). */
  spare: string;
  /** A third, for the writers. */
  writer: string;
  /** Of an account of a second company: every sampled id (1, 'x') is then of the demo company. */
  rival: string;
  /** The guard's, unused for longer than a session lives. */
  expired: string;
}

/** Logs the guard in, and writes a second company with a live session and an expired session of the guard into the database. */
async function guardsLogin(): Promise<string> {
  const login = await send('the guard logs in', `${base}/vom/api/userLogin?${new URLSearchParams({ username: 'guard', password: sharedConfig.demoPassword })}`, { headers: { token: TOKEN } });
  const session = (JSON.parse(login.body) as { session?: string }).session;
  if (session === undefined) throw new Error(`soak: the guard's login answered no session: ${login.body.slice(0, 200)}`);
  return session;
}

async function sessionsFor(): Promise<Sessions> {
  const [guard, spare, writer] = [await guardsLogin(), await guardsLogin(), await guardsLogin()];
  const [rival, expired] = [newSession(), newSession()];
  const hash = (session: string) => createHash('sha256').update(session).digest();
  const now = Date.now();
  const db = new Database(join(dataDir, 'tessavo.db'));
  db.exec(`
    INSERT INTO company (id, name, created_at) VALUES (900, '浸泡测试的另一家公司', 0);
    INSERT INTO org_group (id, company_id, parent_id, name, group_type) VALUES (900, 900, 0, '浸泡测试的另一家公司', '巡检');
    INSERT INTO app_user (id, username, password_hash, nickname, company_id, group_id, regist_step, review_result, created_at)
      VALUES (900, 'soak-rival', 'x', '别家', 900, 900, 2, 1, 0);`);
  const insert = db.prepare('INSERT INTO phone_session (token_hash, user_id, device, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)');
  insert.run(hash(rival), 900, 'soak', now, now);
  insert.run(hash(expired), 2, 'soak', now - 40 * 86_400_000, now - 40 * 86_400_000);
  db.close();
  return { guard, spare, writer, rival, expired };
}

function* corpusOf(route: RouteShape, sessions: Sessions): Generator<{ what: string; url: string; init: RequestInit }> {
  const own = route.url.endsWith('/logout') ? sessions.spare : sessions.guard;
  const headers: Record<string, string> = { ...(route.token ? { token: TOKEN } : {}), ...bearer(own) };
  const query = (sample(route.query) ?? {}) as Record<string, unknown>;
  const body = sample(route.body) as Record<string, unknown> | undefined;
  const withQuery = (q: Record<string, unknown>, extra = '') => `${base}${route.url}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}${extra}`;
  const jsonInit = (payload: string, contentType = 'application/json'): RequestInit => ({ method: route.method, headers: { ...headers, 'content-type': contentType }, body: payload });
  const plain: RequestInit = { method: route.method, headers };
  const label = `${route.method} ${route.url}`;

  yield { what: `${label} as sampled`, url: withQuery(query), init: body === undefined ? plain : jsonInit(JSON.stringify(body)) };
  for (const name of Object.keys(query)) {
    const { [name]: _left, ...without } = query;
    yield { what: `${label} without ${name}`, url: withQuery(without), init: plain };
    yield { what: `${label} ${name} twice`, url: withQuery(query, `&${name}=1&${name}=2`), init: plain };
    for (const value of QUERY_VALUES) yield { what: `${label} ${name}=${value.slice(0, 20)}`, url: withQuery({ ...query, [name]: value }), init: plain };
  }
  yield { what: `${label} with an undeclared parameter`, url: withQuery(query, '&group_id=1&group_id=2&__proto__=x'), init: plain };
  const { authorization: _guards, ...tokenOnly } = headers;
  yield { what: `${label} without token`, url: withQuery(query), init: { method: route.method, headers: bearer(own) } };
  const asSampled = (extra: Record<string, string>): RequestInit =>
    body === undefined ? { method: route.method, headers: { ...tokenOnly, ...extra } } : { method: route.method, headers: { ...tokenOnly, ...extra, 'content-type': 'application/json' }, body: JSON.stringify(body) };
  for (const [name, extra] of [
    ['without session', {}],
    ['with a forged session', bearer(newSession())],
    ['with an expired session', bearer(sessions.expired)],
    ['as another company’s account', bearer(sessions.rival)],
    ['with a session of 5000 characters', bearer('x'.repeat(5000))],
    ['with a Basic authorization', { authorization: 'Basic Z3VhcmQ6eA==' }],
    ['with two sessions', { authorization: `Bearer ${sessions.guard}, Bearer ${sessions.rival}` }],
  ] as const) {
    yield { what: `${label} ${name}`, url: withQuery(query), init: asSampled(extra) };
  }
  if (body !== undefined) {
    for (const name of Object.keys(body)) {
      const { [name]: _left, ...without } = body;
      yield { what: `${label} body without ${name}`, url: withQuery(query), init: jsonInit(JSON.stringify(without)) };
      for (const value of BODY_VALUES) yield { what: `${label} body ${name}=${JSON.stringify(value).slice(0, 20)}`, url: withQuery(query), init: jsonInit(JSON.stringify({ ...body, [name]: value })) };
    }
    yield { what: `${label} body 1e309`, url: withQuery(query), init: jsonInit(JSON.stringify(body).replace(/:(\d+)([,}])/, ':1e309$2')) };
    yield { what: `${label} body cut short`, url: withQuery(query), init: jsonInit(JSON.stringify(body).slice(0, 20)) };
    yield { what: `${label} body empty`, url: withQuery(query), init: jsonInit('') };
    yield { what: `${label} body a list`, url: withQuery(query), init: jsonInit(JSON.stringify([body])) };
    yield { what: `${label} body nested deep`, url: withQuery(query), init: jsonInit('['.repeat(5000) + ']'.repeat(5000)) };
    yield { what: `${label} body as a form`, url: withQuery(query), init: jsonInit(new URLSearchParams(Object.entries(body).map(([k, v]) => [k, JSON.stringify(v)])).toString(), 'application/x-www-form-urlencoded') };
    yield { what: `${label} body as text`, url: withQuery(query), init: jsonInit('hello', 'text/plain') };
    yield { what: `${label} body of 2 MB`, url: withQuery(query), init: jsonInit(JSON.stringify({ ...body, memo: 'x'.repeat(2 * 1024 * 1024) })) };
  }
  if (route.method === 'POST' && route.body === undefined) {
    // The upload routes: multipart of every broken shape.
    const boundary = 'soakboundary';
    const multipart = (text: string, contentType = `multipart/form-data; boundary=${boundary}`): RequestInit => ({ method: 'POST', headers: { ...headers, 'content-type': contentType }, body: text });
    yield { what: `${label} multipart with no part`, url: withQuery(query), init: multipart(`--${boundary}--\r\n`) };
    yield { what: `${label} multipart cut short`, url: withQuery(query), init: multipart(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff`) };
    yield { what: `${label} multipart with a wrong boundary`, url: withQuery(query), init: multipart(`--other\r\n\r\n--other--`) };
    yield { what: `${label} multipart without boundary`, url: withQuery(query), init: multipart('x', 'multipart/form-data') };
    yield { what: `${label} multipart with a field only`, url: withQuery(query), init: multipart(`--${boundary}\r\nContent-Disposition: form-data; name="file"\r\n\r\nx\r\n--${boundary}--\r\n`) };
  }
  for (const [name, path] of [
    ['a broken escape', `${route.url}%E0%A4%A`],
    ['a climb out', `${route.url}/..%2f..%2f..%2fetc%2fpasswd`],
    ['a null byte', `${route.url}%00`],
    ['parameters after ;', `${route.url};password=x`],
  ]) {
    yield { what: `${label} with ${name}`, url: `${base}${path}`, init: plain };
  }
}

async function runCorpus(routes: RouteShape[], sessions: Sessions): Promise<number> {
  const requests = routes.flatMap((route) => [...corpusOf(route, sessions)]);
  let next = 0;
  await Promise.all(
    Array.from({ length: CORPUS_CONCURRENCY }, async () => {
      while (next < requests.length) {
        const { what, url, init } = requests[next++];
        await send(what, url, init);
      }
    }),
  );
  return requests.length;
}

// ---------------------------------------------------------------- the writers

const acknowledged: { id: number; marker: string }[] = [];
/**
 * Read by each writer before a new save; the run clears it to end them.
 */
let writing = true;

/**
 * The marker travels in memo, the column that is read back at the end to recognize the record.
 */
function checkRecord(marker: string) {
  return {
    deviceNo: '北门岗',
    motAccount: 'guard',
    motPerson: '张伟',
    groupId: 2,
    motTime: Date.now(),
    photoUrl: '',
    checked: true,
    memo: marker,
    motItems: [{ title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }],
    longitude: 121.4737,
    latitude: 31.2304,
    address: '上海市黄浦区人民大道200号',
  };
}

const writeLatencies: number[] = [];

async function writer(index: number, session: string): Promise<void> {
  for (let n = 0; writing; n += 1) {
    const marker = `soak-${index}-${n}`;
    const started = performance.now();
    const attempt = await send('a check record save', `${base}/vom/api/sentryMot/createInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...bearer(session) },
      body: JSON.stringify(checkRecord(marker)),
    });
    if (attempt.status === null) {
      // The server is restarting: try again shortly.
      await new Promise((resolve) => setTimeout(resolve, 50));
      continue;
    }
    writeLatencies.push(performance.now() - started);
    if (attempt.status === 200) {
      const answer = JSON.parse(attempt.body) as { success: boolean; data: { id: number }[] };
      if (answer.success) acknowledged.push({ id: answer.data[0].id, marker });
    }
  }
}

// ---------------------------------------------------------------- many filter shapes

const SHAPES = 20_000;
// Memory the server may still gain over the second half of the shapes: its heap settling, not a
// statement kept per shape (which cost about 13 MiB a thousand shapes).
const SHAPES_SETTLING_MIB = 32;

/** The server's resident memory (MiB) before the shapes, after half of them and after all. */
async function askManyShapes(pid: number): Promise<number[]> {
  const figures = [memoryOf(pid).rss];
  const shapes = [...filterShapes(SHAPES)];
  let next = 0;
  const ask = async () => {
    while (next < shapes.length) {
      const { query, order } = shapes[next++];
      const search = new URLSearchParams({ query, order, page: '0', limit: '10' });
      await send('an assessment item list in a shape of its own', `${base}/vom/api/checkInit/queryList?${search}`, { headers: { token: TOKEN } });
      if (next === SHAPES / 2) figures.push(memoryOf(pid).rss);
    }
  };
  await Promise.all(Array.from({ length: CORPUS_CONCURRENCY }, ask));
  figures.push(memoryOf(pid).rss);
  return figures;
}

// ---------------------------------------------------------------- the run

let server = await restartable();
const started = Date.now();
console.log(`soak: server on ${base}, data in ${dataDir}, synchronous=${SYNCHRONOUS}`);

const routes = await routesOfTheApp();
const sessions = await sessionsFor();
const corpusSize = await runCorpus(routes, sessions);
const corpusFiveHundreds = fiveHundreds.length;
console.log(`soak: corpus of ${corpusSize} malformed requests over ${routes.length} routes, ${corpusFiveHundreds} answered 5xx`);
// The corpus ran with a live session, so it reached the handlers; a session it ended would have hidden them.
const stillLive = await send('a read with the corpus session', `${base}/vom/api/alarmSms/queryListApp?groupId=2`, { headers: { token: TOKEN, ...bearer(sessions.guard) } });
if (stillLive.status !== 200) throw new Error(`soak: the corpus session was refused afterwards (${stillLive.status})`);

const writeStarted = Date.now();
const writers = Array.from({ length: WRITERS }, (_, i) => writer(i, sessions.writer));
let kills = 0;
if (KILL) {
  await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / 2));
  server.kill('SIGKILL');
  await stopped(server);
  kills += 1;
  server = await restartable();
}
await new Promise((resolve) => setTimeout(resolve, Math.max(0, writeStarted + SECONDS * 1000 - Date.now())));
writing = false;
await Promise.all(writers);
const writeSeconds = (Date.now() - writeStarted) / 1000;

const shapeMemory = await askManyShapes(server.pid!);
const shapesBounded = shapeMemory[2] - shapeMemory[1] < SHAPES_SETTLING_MIB;

server.kill('SIGTERM');
// The database is opened only after the server has exited, so nothing changes while it is checked.
await stopped(server);

const db = new Database(join(dataDir, 'tessavo.db'), { readonly: true });
/**
 * With pluck, get returns the memo itself, or undefined if the id has no row. One comparison
 * therefore catches a missing record as well as one holding another save's marker.
 */
const stored = db.prepare('SELECT memo FROM check_record WHERE id = ?').pluck();
const lost = acknowledged.filter(({ id, marker }) => stored.get(id) !== marker);
/**
 * `simple` returns the bare first value, the text "ok" for a sound file, which the exit code
 * compares with.
 */
const integrity = db.pragma('integrity_check', { simple: true });
db.close();
rmSync(dataDir, { recursive: true, force: true });

console.log(`
soak results (${((Date.now() - started) / 1000).toFixed(0)} s, ${WRITERS} writers for ${writeSeconds.toFixed(0)} s, ${kills} kill -9 and restart, synchronous=${SYNCHRONOUS})
  requests sent            ${sent}
  5xx answers              ${fiveHundreds.length} (corpus ${corpusFiveHundreds})
  acknowledged saves       ${acknowledged.length} (${(acknowledged.length / writeSeconds).toFixed(0)}/s)
  lost acknowledged saves  ${lost.length}
  database integrity       ${integrity}
  latency of all answers   p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms
  latency of the saves     p50 ${percentile(writeLatencies, 50).toFixed(1)} ms, p99 ${percentile(writeLatencies, 99).toFixed(1)} ms
  ${SHAPES} filter shapes     server RSS ${shapeMemory.join(' → ')} MiB (before, half, all)${shapesBounded ? '' : ', STILL GROWING'}`);
for (const line of fiveHundreds.slice(0, 20)) console.log(`  5xx: ${line}`);
for (const { id, marker } of lost.slice(0, 20)) console.log(`  lost: record ${id} (${marker})`);

process.exit(fiveHundreds.length === 0 && lost.length === 0 && integrity === 'ok' && shapesBounded ? 0 : 1);

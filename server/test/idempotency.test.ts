/*
 * Sends the same save to an in-process server more than once and checks what the Idempotency-Key
 * header changes. SAVES pairs a request builder with a count query, so one test body can drive the
 * POST saves and the GET clocking alike. Where rows are counted, the count is taken just before
 * the step under test and only the difference is judged. A replay is recognised by the
 * idempotent-replayed header on the answer. The last group reuses the clocking request to check
 * which day a record sent late is counted for.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../src/domain/dates.ts';
import { buildTestApp, demoUserId, login, tempDir, TOKEN } from './helper.ts';
import { assessmentResult, checkRecord, repairRecord } from './records.ts';

const KEY = '3b1f7c52-6a0e-4c1e-9f43-1d2a5e7b9c10';

/**
 * Serialised here because the clocking travels as a GET, with the whole record in one query
 * parameter.
 */
const clocking = JSON.stringify({
  userid: demoUserId('guard'),
  username: 'guard',
  clockTime: '08:25:13',
  clockType: 1,
  lat: 31.2305,
  lng: 121.4738,
  address: '东门岗',
  groupId: 2,
  clockState: 1,
  clockLack: 1,
  clockRange: 1,
  iscomment: 0,
});

/** `keyless`: the rows a send again without the header adds (a clocking replaces the day's own). */
// Keys are kept per account: these cases name the account in the record, as a phone of an older
// build does (sessions off); the session's account is tried where a case sends one.
const STATED = { sessions: 'off' } as const;

/**
 * `request` builds fresh options for each send, and leaving out the key leaves out the header.
 * `stored` must be a query that yields a single number.
 */
type Save = { name: string; request: (key?: string, headers?: Record<string, string>) => InjectOptions; stored: string; keyless: number };

/**
 * Path and body are fixed first, key and headers per send, so repeated sends through one builder
 * carry the same record. The key is spread last and wins over a caller's header of the same name.
 */
const post = (path: string, body: object) => (key?: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url: `/vom/api/${path}`,
  payload: body,
  headers: { ...headers, ...(key ? { 'idempotency-key': key } : {}) },
});

/** Every save the phone may keep and send again, and how many rows it has stored. */
const SAVES: Save[] = [
  { name: 'post check', request: post('sentryMot/createInfo', checkRecord()), stored: 'SELECT count(*) FROM check_record', keyless: 1 },
  { name: 'maintenance', request: post('deviceRepair/createInfo', repairRecord()), stored: 'SELECT count(*) FROM repair_record', keyless: 1 },
  { name: 'assessment', request: post('checkResult/createInfo', assessmentResult()), stored: 'SELECT count(*) FROM assessment_result', keyless: 1 },
  {
    name: 'clocking',
    // The caller's headers are spread first, so they can add `recorded-at` but cannot replace the
    // token or the key.
    request: (key, headers = {}) => ({
      method: 'GET',
      url: `/vom/api/clockAttendance/createInfo?${new URLSearchParams({ JsonPara: clocking })}`,
      headers: { ...headers, token: TOKEN, ...(key ? { 'idempotency-key': key } : {}) },
    }),
    stored: 'SELECT count(*) FROM attendance_record',
    keyless: 0,
  },
];

/**
 * `pluck()` makes `get()` return the bare first column instead of a row object, which is why the
 * cast to number holds.
 */
const count = (app: FastifyInstance, sql: string) => app.db.prepare(sql).pluck().get() as number;

// Runs after a failed test too, so a mocked date cannot leak into the tests that follow.
afterEach(() => void vi.useRealTimers());

describe('saves sent again under the same Idempotency-Key', () => {
  it.each(SAVES)('a $name sent three times stores once and answers the first answer each time', async ({ request, stored, keyless }) => {
    const app = await buildTestApp(STATED);
    const before = count(app, stored);
    const first = await app.inject(request(KEY));
    expect(first.json()).toMatchObject({ success: true });
    // The awaits in the array run in turn: each send starts after the previous answer is in, which
    // exercises the replay of a finished save. Overlapping sends have their own test below.
    const again = [await app.inject(request(KEY)), await app.inject(request(KEY))];
    expect(count(app, stored)).toBe(before + 1);
    for (const answer of again) {
      expect(answer.statusCode).toBe(first.statusCode);
      expect(answer.body).toBe(first.body);
      expect(answer.headers['idempotent-replayed']).toBe('true');
    }
    // Without the header the save runs as it always did: a clocking sent again is answered as an update.
    const plain = await app.inject(request());
    expect(plain.headers['idempotent-replayed']).toBeUndefined();
    // A post check ends at before + 2, the keyed row plus the keyless one, while a clocking stays
    // at before + 1.
    expect(count(app, stored)).toBe(before + 1 + keyless);
  });

  it('twenty sends of one key at the same time store one record and all get its answer', async () => {
    const app = await buildTestApp(STATED);
    const before = count(app, SAVES[0]!.stored);
    // All twenty injects start before any answer is awaited, so the later ones meet a key whose
    // save may still be running.
    const answers = await Promise.all(Array.from({ length: 20 }, () => app.inject(SAVES[0]!.request(KEY))));
    expect(count(app, SAVES[0]!.stored)).toBe(before + 1);
    // One distinct body shows only that the answers agree, which twenty equal errors would also
    // do. The next line shows that the shared answer is a success.
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    expect(answers[0]!.json()).toMatchObject({ success: true, data: [{ id: expect.any(Number) }] });
  });

  it('two processes on one database, sending one key at the same time, store once', async () => {
    const dir = tempDir();
    const dbFile = join(dir, 'tessavo.db');
    const one = await buildTestApp({ ...STATED, dataDir: dir, dbFile });
    // The second app opens the file the first has already set up and seeded, so it must not seed
    // again. Two app instances stand in for two processes here.
    const other = await buildTestApp({ ...STATED, dataDir: dir, dbFile, seedDemo: false });
    const before = count(one, SAVES[0]!.stored);
    // Odd indexes go to `one` and even ones to `other`, five sends each, interleaved.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? one : other).inject(SAVES[0]!.request(KEY))));
    expect(count(one, SAVES[0]!.stored)).toBe(before + 1);
    expect(new Set(answers.map((a) => a.body)).size).toBe(1);
    // A separate read-only connection sees just what was committed. A key row with a null status
    // would be a send that never had its answer recorded.
    const outside = new Database(dbFile, { readonly: true });
    expect(outside.prepare('SELECT count(*) FROM idempotency_key WHERE status IS NULL').pluck().get()).toBe(0);
    outside.close();
  });

  it('keys are per account: the same key from another account or session is another record', async () => {
    const app = await buildTestApp(STATED);
    const stored = SAVES[0]!.stored;
    const before = count(app, stored);
    await app.inject(post('sentryMot/createInfo', checkRecord())(KEY));
    // Another account stating itself in the record.
    const other = await app.inject(post('sentryMot/createInfo', checkRecord({ motAccount: 'guard2', motPerson: '刘洋', groupId: 5, deviceNo: '东门岗' }))(KEY));
    expect(other.json()).toMatchObject({ success: true });
    expect(other.headers['idempotent-replayed']).toBeUndefined();
    // With a session the key belongs to the session's account (the administrator, who may save for the guard), whatever the record states.
    const session = (await login(app, 'admin')).json().session as string;
    const bearer = { authorization: `Bearer ${session}` };
    // Key and record equal the very first send; only the bearer header differs, so a fresh save
    // here must come from the account the session names.
    const withSession = await app.inject(post('sentryMot/createInfo', checkRecord())(KEY, bearer));
    expect(withSession.headers['idempotent-replayed']).toBeUndefined();
    expect((await app.inject(post('sentryMot/createInfo', checkRecord())(KEY, bearer))).headers['idempotent-replayed']).toBe('true');
    // Three rows: the guard's, guard2's and the session's. The repeated session send was a replay
    // and adds none.
    expect(count(app, stored)).toBe(before + 3);
  });

  it('a key used again for another record is refused with 422 and stores nothing', async () => {
    const app = await buildTestApp(STATED);
    const stored = SAVES[0]!.stored;
    await app.inject(post('sentryMot/createInfo', checkRecord())(KEY));
    // Counted after the first save, so the refused send must leave the number exactly as it is.
    const before = count(app, stored);
    // Only the memo differs, which shows that the content of the record is compared and not just
    // its path or account.
    const reused = await app.inject(post('sentryMot/createInfo', checkRecord({ memo: '另一条' }))(KEY));
    expect(reused.statusCode).toBe(422);
    expect(reused.json()).toMatchObject({ success: false, message: '该 Idempotency-Key 已用于另一条记录' });
    expect(count(app, stored)).toBe(before);
  });

  it('a refusal is the first answer too, and a malformed key is a clear 400', async () => {
    const app = await buildTestApp(STATED);
    const unknown = post('sentryMot/createInfo', checkRecord({ deviceNo: '没有这个岗' }));
    const first = (await app.inject(unknown(KEY))).json();
    expect(first).toMatchObject({ success: false });
    expect((await app.inject(unknown(KEY))).json()).toEqual(first);
    // Five characters, 101 characters, spaces and semicolons. The bad key is passed as the
    // assertion message so a failure names it.
    for (const bad of ['short', 'x'.repeat(101), 'has space in it', 'semi;colon;key']) {
      const answer = await app.inject(post('sentryMot/createInfo', checkRecord())(bad));
      expect(answer.statusCode, bad).toBe(400);
      expect(answer.json()).toMatchObject({ success: false });
    }
  });

  it('forgets a key after 30 days: the same key then stores again', async () => {
    // Only Date is faked, so real timers keep working for the server's asynchronous steps. The
    // mocked date stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await buildTestApp(STATED);
    const stored = SAVES[0]!.stored;
    const before = count(app, stored);
    await app.inject(SAVES[0]!.request(KEY));
    vi.setSystemTime(Date.now() + 29 * 24 * 3600_000);
    expect((await app.inject(SAVES[0]!.request(KEY))).headers['idempotent-replayed']).toBe('true');
    // Now 31 days after the first send but only two after the replay. A new save here proves that
    // replaying a key does not extend its life.
    vi.setSystemTime(Date.now() + 2 * 24 * 3600_000);
    expect((await app.inject(SAVES[0]!.request(KEY))).headers['idempotent-replayed']).toBeUndefined();
    expect(count(app, stored)).toBe(before + 2);
  });
});

describe('a clocking kept on the phone', () => {
  // Both offsets are milliseconds added to the current time: when the clocking was made, and the
  // moment whose day it must be stored under. An offset of 0 means the server's own day, expected
  // for times too old or in the future.
  it.each([
    ['yesterday', -24 * 3600_000, -24 * 3600_000],
    ['40 days ago, beyond what is trusted', -40 * 24 * 3600_000, 0],
    ['an hour ahead of the server', 3600_000, 0],
  ])('counts for the day it was made: made %s', async (_case, madeAgo, countedAgo) => {
    const app = await buildTestApp(STATED);
    // Removes the guard's existing rows, so that the query below returns only what this send
    // stored.
    app.db.prepare('DELETE FROM attendance_record WHERE user_id = ?').run(demoUserId('guard'));
    // Read once, so header and expectation share an instant. At 23:30 the hour-ahead case would
    // fall on tomorrow, yet today is still expected.
    const now = Date.now();
    const request = SAVES[3]!.request(KEY, { 'recorded-at': String(now + madeAgo) });
    expect((await app.inject(request)).json()).toMatchObject({ success: true });
    const day = app.db.prepare('SELECT day FROM attendance_record WHERE user_id = ?').pluck().all(demoUserId('guard'));
    // Comparing the whole list also proves that exactly one row was written.
    expect(day).toEqual([localDate(now + countedAgo)]);
  });
});

/*
 * Checks that answers and change counts held in memory are reused while nothing changed and are
 * dropped once the database moves. The first test drives the cache alone with a hand-set state.
 * The others write through a second connection to the app's database file, which plays the other
 * process, and then ask the app again.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { keptAnswers } from '../src/db/repositories/kept-answers.ts';
import { changeCounter, requestArrived } from '../src/db/repositories/table-changes.ts';
import { buildTestApp, sessionHeader, serviceGet, tempDir, TOKEN } from './helper.ts';

describe('kept answers', () => {
  it('reads once per query until the state moves, and forgets everything past the limit', () => {
    let state = 1;
    let reads = 0;
    const kept = keptAnswers<number>(() => String(state), 2);
    // The value returned is the running number of reads, so a repeated number means a kept answer
    // and a new one means a fresh read.
    const ask = (key: string) => kept(key, () => ++reads);
    expect([ask('a'), ask('a'), ask('b'), ask('a')]).toEqual([1, 1, 2, 1]);
    // Moving the state makes `a` read 3 and `b` read 4. With a limit of 2, `c` is read 5 and
    // pushes out what was kept, so `a` has to be read again as 6.
    state = 2;
    expect(ask('a')).toBe(3);
    ask('b');
    expect(ask('c')).toBe(5);
    expect(ask('a')).toBe(6);
  });

  it('the alarm poll follows alarms raised here and by another process', async () => {
    const dir = tempDir();
    const app = await buildTestApp({ dataDir: dir, dbFile: join(dir, 'tessavo.db') });
    const other = new Database(join(dir, 'tessavo.db'));
    // Registered at once, so the connection is closed even if an expectation below fails.
    onTestFinished(() => void other.close());
    const poll = async () => (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2, pageNo: 1, pageSize: 1 })).json();

    const first = await poll();
    expect(await poll()).toEqual(first);
    app.repos.alarms.raise({ groupId: 2, type: '巡检报警', microMsg: '这里报的', checkTime: '2027-01-01', createTime: Date.now() });
    const afterHere = await poll();
    expect(afterHere).toMatchObject({ totalSize: first.totalSize + 1, data: [{ microMsg: '这里报的' }] });
    other.prepare("INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (2, '巡检报警', '别处报的', '2027-01-01', 0)").run();
    expect(await poll()).toMatchObject({ totalSize: first.totalSize + 2, data: [{ microMsg: '别处报的' }] });
    // An alarm of group 3 changes the same table, but the newest alarm for group 2 must remain the
    // earlier one.
    other.prepare("INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (3, '巡检报警', '别组的', '2027-01-01', 0)").run();
    expect((await poll()).data[0].microMsg).toBe('别处报的');
  });

  it('another process\'s commits are read once per batch of requests, and a request sent after a commit sees it', async () => {
    const dir = tempDir();
    const app = await buildTestApp({ dataDir: dir, dbFile: join(dir, 'tessavo.db') });
    const other = new Database(join(dir, 'tessavo.db'));
    onTestFinished(() => void other.close());
    const raise = (message: string) => other.prepare("INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (2, '巡检报警', ?, '2027-01-01', 0)").run(message);

    // Within a batch the first read holds, across microtasks; the batch ends with the loop's turn.
    const alarms = changeCounter(app.db, 'alarm');
    requestArrived();
    const before = alarms();
    // better-sqlite3 runs synchronously, so the row is committed before the next line starts.
    raise('批内');
    await Promise.resolve();
    expect(alarms()).toBe(before);
    // `setImmediate` fires only after the pending microtasks are done, in a later phase of the
    // event loop. That ends the batch, and the next read sees the commit.
    await new Promise((resolve) => setImmediate(resolve));
    expect(alarms()).toBe(before + 1);

    // Over real sockets: a few polls at once, a commit elsewhere, and the next poll counts it.
    await app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so the real one is known only after listening.
    // The type also allows a string or null, hence the check below.
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/vom/api/alarmSms/queryListApp?groupId=2&pageNo=1&pageSize=1`;
    const headers = { token: TOKEN, ...sessionHeader(app, { as: 'admin' }) };
    const poll = async () => (await (await fetch(url, { headers })).json()) as { totalSize: number; data: { microMsg: string }[] };
    let total = (await poll()).totalSize;
    // The four polls finish before the commit, so the count they read is the old one. `total` is
    // kept by the test itself, and a single stale answer fails in its own round.
    for (let round = 0; round < 20; round++) {
      await Promise.all([poll(), poll(), poll(), poll()]);
      raise(`第${round}次`);
      total += 1;
      expect(await poll()).toMatchObject({ totalSize: total, data: [{ microMsg: `第${round}次` }] });
    }
  });
});

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { keptAnswers } from '../src/db/repositories/kept-answers.ts';
import { buildTestApp, serviceGet, tempDir } from './helper.ts';

describe('kept answers', () => {
  it('reads once per query until the state moves, and forgets everything past the limit', () => {
    let state = 1;
    let reads = 0;
    const kept = keptAnswers<number>(() => String(state), 2);
    const ask = (key: string) => kept(key, () => ++reads);
    expect([ask('a'), ask('a'), ask('b'), ask('a')]).toEqual([1, 1, 2, 1]);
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
    onTestFinished(() => void other.close());
    const poll = async () => (await serviceGet(app, 'alarmSms/queryListApp', { groupId: 2, pageNo: 1, pageSize: 1 })).json();

    const first = await poll();
    expect(await poll()).toEqual(first);
    app.repos.alarms.raise({ groupId: 2, type: '巡检报警', microMsg: '这里报的', checkTime: '2027-01-01', createTime: Date.now() });
    const afterHere = await poll();
    expect(afterHere).toMatchObject({ totalSize: first.totalSize + 1, data: [{ microMsg: '这里报的' }] });
    other.prepare("INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (2, '巡检报警', '别处报的', '2027-01-01', 0)").run();
    expect(await poll()).toMatchObject({ totalSize: first.totalSize + 2, data: [{ microMsg: '别处报的' }] });
    other.prepare("INSERT INTO alarm (group_id, type, micro_msg, check_time, create_time) VALUES (3, '巡检报警', '别组的', '2027-01-01', 0)").run();
    expect((await poll()).data[0].microMsg).toBe('别处报的');
  });
});

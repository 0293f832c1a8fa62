import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { listMigrations, migrate } from '../src/db/migrate.ts';
import type { Db } from '../src/db/open.ts';
import { createCheckRecordRepository, type RecordFilter } from '../src/db/repositories/check-records.ts';
import type { CheckKind } from '../src/db/repositories/check-targets.ts';
import { fragment, UNIT_AND_BELOW } from '../src/db/repositories/sql.ts';
import { UNIT_OUTSIDE_COMPANY } from '../src/http/consistency.ts';
import { buildTestApp, demoUserId, sessionHeader, tempDir, TOKEN } from './helper.ts';

const DAY = 86_400_000;
// A UTC midnight that starts one of the tally's 32-day blocks (day 20480), and a bit of a day.
const BLOCK_START = 20480 * DAY;
const ODD = 7 * 3_600_000 + 123;

/**
 * What a list must answer, read the plain way: the unit's tree walked in SQL, the target joined for
 * its unit, every matching record counted.
 */
function plainList(db: Db, kind: CheckKind, filter: RecordFilter) {
  return db
    .prepare(
      `${UNIT_AND_BELOW} SELECT r.id FROM check_record r JOIN check_target t ON t.id = r.target_id
      WHERE r.kind = @kind AND (r.group_id IN (SELECT id FROM unit) OR t.group_id IN (SELECT id FROM unit))
        AND (@deviceNo IS NULL OR r.device_no LIKE @deviceNo ESCAPE '\\') AND (@person IS NULL OR r.mot_person LIKE @person ESCAPE '\\')
        AND (@from IS NULL OR r.mot_time >= @from) AND (@to IS NULL OR r.mot_time < @to)
      ORDER BY r.mot_time DESC, r.id DESC`,
    )
    .pluck()
    .all({ kind, groupId: filter.groupId, deviceNo: fragment(filter.deviceNo), person: fragment(filter.person), from: filter.from, to: filter.to }) as number[];
}

/** Records of every kind, target and unit, seven hours and a bit apart, over some 120 days from BLOCK_START − 40 days. */
function addRecords(db: Db, count: number) {
  const repo = createCheckRecordRepository(db);
  const targets = db.prepare('SELECT id, kind, device_no AS deviceNo FROM check_target ORDER BY id').all() as { id: number; kind: CheckKind; deviceNo: string }[];
  const people = ['张伟', '刘洋', '李娜', '王100%'];
  for (let i = 0; i < count; i++) {
    const target = targets[(i * 7) % targets.length];
    const motTime = BLOCK_START - 40 * DAY + i * ODD;
    repo.create(target.kind, target.id, {
      deviceNo: target.deviceNo,
      motAccount: 'guard',
      motPerson: people[i % people.length],
      groupId: (i % 8) + 1,
      motTime,
      photoUrl: '',
      checked: i % 5 !== 0,
      memo: '',
      motItems: [
        { title: `第${i}项`, motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' },
        { title: '第二项', motQuality: '岗哨情况：异常', photoTip: '', photoUrl: '', memo: `备注${i}` },
      ],
      longitude: null,
      latitude: null,
      address: '',
    }, motTime);
  }
}

const PERIODS: [string, number | null, number | null][] = [
  ['open on both sides', null, null],
  ['UTC days only', BLOCK_START - 10 * DAY, BLOCK_START + 20 * DAY],
  ['blocks and days, cut mid-day at both ends', BLOCK_START - 35 * DAY + ODD, BLOCK_START + 70 * DAY - ODD],
  ['within one day', BLOCK_START + 3 * DAY + 1000, BLOCK_START + 3 * DAY + ODD],
  ['open at the start', null, BLOCK_START + 33 * DAY + 5],
  ['open at the end', BLOCK_START - 1, null],
  ['before any record', 0, BLOCK_START - 41 * DAY],
];

describe('check record list reads', () => {
  it('answer the same pages and totals as a plain read, for every unit, period, filter and page', async () => {
    const app = await buildTestApp();
    addRecords(app.db, 400);
    const repo = app.repos.checkRecords;
    const cases: { kind: CheckKind; filter: RecordFilter }[] = [];
    for (const [, from, to] of PERIODS) {
      for (const groupId of [1, 2, 5, 4, 999]) cases.push({ kind: 'sentry', filter: { groupId, from, to } });
      cases.push({ kind: 'device', filter: { groupId: 2, from, to } });
      cases.push({ kind: 'appear', filter: { groupId: 2, person: '100%', from, to } });
      cases.push({ kind: 'sentry', filter: { groupId: 1, deviceNo: '门', person: '张', from, to } });
    }
    for (const { kind, filter } of cases) {
      const expected = plainList(app.db, kind, filter);
      for (const window of [{ limit: 10, offset: 0 }, { limit: 10, offset: 20 }, { limit: 7, offset: expected.length - 3 }, { limit: 10, offset: expected.length + 10 }, { limit: -1, offset: 0 }]) {
        if (window.offset < 0) continue;
        const { rows, total } = repo.list(kind, filter, window);
        const end = window.limit < 0 ? undefined : window.offset + window.limit;
        expect({ kind, filter, window, ids: rows.map((r) => r.id), total }).toEqual({ kind, filter, window, ids: expected.slice(window.offset, end), total: expected.length });
      }
    }
    // The items come with their record, in checklist order, each also under checkItem.
    const [first] = repo.list('sentry', { groupId: 1, from: null, to: BLOCK_START + 100 * DAY }, { limit: 1, offset: 0 }).rows;
    expect(first.motItems.map((item) => [item.checkItem, item.title, item.memo])).toEqual([
      [first.motItems[0].title, first.motItems[0].title, ''],
      ['第二项', '第二项', expect.stringMatching(/^备注\d+$/)],
    ]);
  });

  it('follow changes made behind their back: records and items written, targets and units moved', async () => {
    const app = await buildTestApp();
    addRecords(app.db, 120);
    const repo = app.repos.checkRecords;
    const check = (groupId: number) => {
      const filter = { groupId, from: null, to: null };
      const { rows, total } = repo.list('sentry', filter, { limit: 10, offset: 0 });
      expect([rows.map((r) => r.id), total]).toEqual([plainList(app.db, 'sentry', filter).slice(0, 10), plainList(app.db, 'sentry', filter).length]);
      const memos = app.db.prepare('SELECT memo FROM check_record_item WHERE record_id = ? ORDER BY position').pluck();
      expect(rows.map((r) => r.motItems.map((item) => item.memo))).toEqual(rows.map((r) => memos.all(r.id)));
      // Readers share the answers kept between writes, so none may change them.
      expect(Object.isFrozen(rows) && Object.isFrozen(rows[0]) && Object.isFrozen(rows[0].motItems[0])).toBe(true);
    };
    const changes = [
      "DELETE FROM check_record WHERE id % 3 = 0",
      "UPDATE check_record SET mot_time = mot_time + 45 * 86400000 WHERE id % 4 = 0",
      "UPDATE check_record SET group_id = 7 WHERE id % 5 = 0",
      "UPDATE check_target SET group_id = 3 WHERE kind = 'sentry' AND device_no = '北门岗'",
      "INSERT INTO org_group (id, company_id, parent_id, name) VALUES (9, 1, 3, '新岗')",
      "UPDATE check_record SET group_id = 9 WHERE id % 7 = 0",
      "UPDATE org_group SET parent_id = 2 WHERE id = 9",
      "UPDATE check_record_item SET memo = '已整改' WHERE position = 2",
    ];
    for (const groupId of [1, 2, 3, 5]) check(groupId);
    for (const change of changes) {
      app.db.exec(change);
      for (const groupId of [1, 2, 3, 5]) check(groupId);
    }
  });

  it('follow what another process commits: its records, and accounts and units moved between companies', async () => {
    const dir = tempDir();
    const app = await buildTestApp({ dataDir: dir, dbFile: join(dir, 'tessavo.db') });
    const other = new Database(join(dir, 'tessavo.db'));
    onTestFinished(() => {
      other.close();
    });
    const query = new URLSearchParams({ userId: String(demoUserId('guard')), groupId: '2', startTime: '1970-01-01 00:00:00', endTime: '2999-12-31 23:59:59', pageNo: '1', pageSize: '10' });
    const list = async () => {
      const response = await app.inject({ url: `/vom/api/sentryMot/list?${query}`, headers: { token: TOKEN, ...sessionHeader(app, { as: 'guard' }) } });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      return response.json();
    };
    const total = () => plainList(app.db, 'sentry', { groupId: 2, from: null, to: null }).length;

    expect(await list()).toMatchObject({ success: true, totalSize: total() });
    addRecords(other, 3);
    expect(await list()).toMatchObject({ success: true, totalSize: total() });
    other.exec("INSERT INTO company (id, name, created_at) VALUES (2, '别家保安公司', 0)");
    other.prepare('UPDATE app_user SET company_id = 2 WHERE id = ?').run(demoUserId('guard'));
    expect(await list()).toMatchObject({ success: false, message: UNIT_OUTSIDE_COMPANY });
    other.exec('UPDATE org_group SET company_id = 2 WHERE id = 2');
    expect(await list()).toMatchObject({ success: true, totalSize: total() });
  });

  it('read through indexes only, and count records one by one over less than a day', async () => {
    const app = await buildTestApp();
    addRecords(app.db, 400);
    const runs: { sql: string; params: Record<string, unknown>; plan: string[] }[] = [];
    const prepare = app.db.prepare.bind(app.db);
    // A connection whose statements note their query plan and parameters each time they run.
    const spied = Object.create(app.db) as Db;
    spied.prepare = ((sql: string) => {
      const statement = prepare(sql);
      const proxy: unknown = new Proxy(statement, {
        get(target, name) {
          if (name === 'pluck') return () => (target.pluck(), proxy);
          if (name === 'all' || name === 'get') {
            return (...args: [Record<string, unknown>]) => {
              if (/^\s*SELECT/.test(sql)) {
                const plan = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail);
                runs.push({ sql, params: args[0], plan });
              }
              return target[name](...args);
            };
          }
          const value = Reflect.get(target, name, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      return proxy;
    }) as Db['prepare'];
    const repo = createCheckRecordRepository(spied);

    for (const [, from, to] of PERIODS) repo.list('sentry', { groupId: 1, from, to }, { limit: 10, offset: 0 });
    const plans = runs.flatMap((run) => run.plan);
    expect(plans.some((detail) => /SEARCH r USING PRIMARY KEY \(kind=\? AND days=\? AND bucket>\? AND bucket<\?\)/.test(detail))).toBe(true);
    expect(plans.filter((detail) => /^SCAN (r|i)\b/.test(detail) || /TEMP B-TREE FOR ORDER BY/.test(detail))).toEqual([]);
    // Every read of the records themselves is bounded in time on both sides by the list index.
    const recordReads = plans.filter((detail) => /^SEARCH r USING (COVERING )?INDEX check_record/.test(detail));
    expect(recordReads.length).toBeGreaterThan(0);
    for (const detail of recordReads) expect(detail).toMatch(/\(kind=\? AND mot_time>\? AND mot_time<\?\)$/);
    // What is counted record by record (rather than from the tally) is never more than a day of records.
    const counted = runs.filter((run) => /SELECT count\(\*\) FROM check_record r/.test(run.sql));
    expect(counted.length).toBeGreaterThan(0);
    for (const { params } of counted) expect((params.to as number) - (params.from as number)).toBeLessThan(DAY);
  });

  it('fill in what the lists read for records stored before', () => {
    const dir = join(tempDir(), 'migrations');
    mkdirSync(dir);
    const source = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
    const all = listMigrations(source);
    // Everything before the migration under test (later ones may follow it).
    const underTest = all.find((m) => m.file.includes('check-record-lists'))!;
    const before = all.filter((m) => m.version < underTest.version);
    for (const migration of before) copyFileSync(join(source, migration.file), join(dir, migration.file));
    const db = new Database(':memory:');
    migrate(db, dir);
    db.exec(`
      INSERT INTO company (id, name, created_at) VALUES (1, '公司', 0);
      INSERT INTO org_group (id, company_id, parent_id, name) VALUES (1, 1, 0, '公司'), (2, 1, 1, '一队'), (3, 1, 1, '二队');
      INSERT INTO check_target (id, kind, group_id, device_no, schedule_start) VALUES (1, 'sentry', 2, '东门岗', 0), (2, 'sentry', 3, '西门岗', 0);
      INSERT INTO check_record (kind, target_id, device_no, mot_account, mot_person, group_id, mot_time, created_at)
      VALUES ('sentry', 1, '东门岗', 'a', '甲', 3, ${BLOCK_START + 5}, 0), ('sentry', 2, '西门岗', 'b', '乙', 3, ${BLOCK_START + 2 * DAY}, 0),
             ('sentry', 2, '西门岗', 'b', '乙', 3, ${BLOCK_START + 40 * DAY}, 0);`);

    for (const migration of all) copyFileSync(join(source, migration.file), join(dir, migration.file));
    migrate(db, dir);
    const repo = createCheckRecordRepository(db);
    // 一队 sees the record about its post that 二队 made; the totals come from the filled-in tally.
    const team = repo.list('sentry', { groupId: 2, from: BLOCK_START - DAY, to: BLOCK_START + 100 * DAY }, { limit: 10, offset: 10 });
    expect(team.total).toBe(1);
    expect(repo.list('sentry', { groupId: 3, from: BLOCK_START - 40 * DAY, to: BLOCK_START + 100 * DAY }, { limit: 10, offset: 10 }).total).toBe(3);
    expect(repo.list('sentry', { groupId: 1, from: BLOCK_START + DAY, to: BLOCK_START + 64 * DAY }, { limit: 10, offset: 10 }).total).toBe(2);
    db.close();
  });
});

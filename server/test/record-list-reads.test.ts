/*
 * Checks the paged record lists of two repositories against a slow but plain SQL read of the same
 * database. A ListUnderTest describes one list, and the whole suite runs once for each
 * description. The tests add records with spread-out times, units and people, then compare ids and
 * totals over many filters and pages, after raw SQL changes and after commits from a second
 * connection. Two further tests look at how the answers are found: the query plans and counting
 * ranges of the statements, and the data a migration fills in for records already stored.
 */
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { listMigrations, migrate } from '../src/db/migrate.ts';
import type { Db } from '../src/db/open.ts';
import { createCheckRecordRepository } from '../src/db/repositories/check-records.ts';
import type { CheckKind } from '../src/db/repositories/check-targets.ts';
import type { RecordFilter } from '../src/db/repositories/record-lists.ts';
import type { RepairEntry, RepairKind } from '../src/db/repositories/repair-entries.ts';
import { createRepairRecordRepository, type RepairFilter } from '../src/db/repositories/repair-records.ts';
import { fragment, UNIT_AND_BELOW } from '../src/db/repositories/sql.ts';
import type { Window } from '../src/db/window.ts';
import { UNIT_OUTSIDE_COMPANY } from '../src/http/consistency.ts';
import { buildTestApp, demoUserId, sessionHeader, tempDir, TOKEN } from './helper.ts';

const DAY = 86_400_000;
// A UTC midnight that starts one of the tally's 32-day blocks (day 20480), and a bit of a day.
const BLOCK_START = 20480 * DAY;
/**
 * Steps of this size move through the hours of the day: 24 steps make seven days and about three
 * seconds. Record 0 falls exactly on a UTC midnight and the following ones beside it, so both day
 * borders and mid-day times occur. With 400 records the last lies about 76 days after BLOCK_START,
 * which spreads them over several 32-day blocks.
 */
const ODD = 7 * 3_600_000 + 123;
// The i-th added record's time: seven hours and a bit apart from BLOCK_START − 40 days.
const timeOf = (i: number) => BLOCK_START - 40 * DAY + i * ODD;
/**
 * The last name contains a percent sign, which is a wildcard in LIKE, so the searches for 100%
 * have a literal one to find.
 */
const PEOPLE = ['张伟', '刘洋', '李娜', '王100%'];

/** What the i-th added record holds in any list: its saver and unit among all, its time, its flag, two items (the second with a memo). */
function sample(i: number) {
  // Record 13, for example, is saved by 刘洋 in unit 6 and has its flag set. As 8 is a multiple of
  // 4, a unit goes with one person throughout: unit 6 has 刘洋 in records 5, 13, 21 and so on. A
  // search that joins a unit and a person has to allow for that.
  return {
    person: PEOPLE[i % PEOPLE.length],
    groupId: (i % 8) + 1,
    time: timeOf(i),
    done: i % 5 !== 0,
    items: [
      { title: `第${i}项`, result: '正常', photoTip: '', photoUrl: '', memo: '' },
      { title: '第二项', result: '异常', photoTip: '', photoUrl: '', memo: `备注${i}` },
    ],
  };
}
const UNPLACED = { photoUrl: '', longitude: null, latitude: null, address: '' };

/**
 * One filter type serves both lists; repairPart is used just by the searches of the repair list.
 */
type Filter = RecordFilter & Pick<RepairFilter, 'repairPart'>;
type Item = { checkItem: string; title: string; memo: string };
/**
 * The two repositories return their items under different property names, and itemsOf tells the
 * rows apart by which one is present.
 */
type Listed = { id: number } & ({ motItems: readonly Item[] } | { repairItems: readonly Item[] });
/**
 * The total counts every match of the filter, whatever part of the list the window cuts out.
 */
type List = (kind: string, filter: Filter, window: Window) => { rows: readonly Listed[]; total: number };
const itemsOf = (row: Listed) => ('motItems' in row ? row.motItems : row.repairItems);

/**
 * A list of records as these tests drive it: its table and time column, what its records are
 * about (their `about` table names a unit per row), its repository's list, a plain read of what
 * it must answer (the unit's tree walked in SQL, what the record is about joined for its unit,
 * every matching record counted), and a way to add records of every kind, unit and person.
 */
interface ListUnderTest {
  name: string;
  /**
   * Other names are derived from this one: the items are read from the table with _item added, and
   * the list index is recognised by a name that starts with it.
   */
  table: string;
  time: string;
  about: string;
  /** The kinds; the first is the one listed at `path`. */
  kinds: readonly string[];
  /**
   * Relative to /vom/api/, where the test with the second connection requests it.
   */
  path: string;
  /** A row of `about` of the first kind, by its name. */
  moved: string;
  /** Fragment searches, each matching some of the added records. */
  searches: (Omit<Filter, 'from' | 'to'> & { kind: string })[];
  /**
   * Takes the connection as an argument so that the same list can be read over the app's database,
   * a recording wrapper or a freshly migrated one.
   */
  open(db: Db): List;
  /**
   * Returns ids, newest first and the higher id first at equal times; a null bound or text leaves
   * that condition out. The period includes its start and excludes its end. A record belongs to a
   * unit's list when its saver's unit or the unit of what it is about lies in the tree. Because
   * this is one OR over joined single rows, a record that matches both ways still appears once.
   */
  plainSql: string;
  addRecords(db: Db, count: number): void;
  /** Before the migration that fills in what the lists read: a company, units 1 > (2, 3), two rows of `about` in 2 and 3, and three records saved in 3 about them. */
  storedBefore: { migration: string; sql: string };
}

/**
 * The name in moved has to exist in the demo data as a sentry target, since the tests move it and
 * expect the move to change something. The searches have to find something among 400 added
 * records, which the first test asserts.
 */
const CHECK_RECORDS: ListUnderTest = {
  name: 'check record',
  table: 'check_record',
  time: 'mot_time',
  about: 'check_target',
  kinds: ['sentry', 'device', 'appear'],
  path: 'sentryMot/list',
  moved: '北门岗',
  searches: [
    { kind: 'appear', groupId: 2, person: '100%' },
    { kind: 'sentry', groupId: 1, deviceNo: '门', person: '张' },
  ],
  open(db) {
    const repo = createCheckRecordRepository(db);
    return (kind, filter, window) => repo.list(kind as CheckKind, filter, window);
  },
  plainSql: `${UNIT_AND_BELOW} SELECT r.id FROM check_record r JOIN check_target t ON t.id = r.target_id
    WHERE r.kind = @kind AND (r.group_id IN (SELECT id FROM unit) OR t.group_id IN (SELECT id FROM unit))
      AND (@deviceNo IS NULL OR r.device_no LIKE @deviceNo ESCAPE '\\') AND (@person IS NULL OR r.mot_person LIKE @person ESCAPE '\\')
      AND (@from IS NULL OR r.mot_time >= @from) AND (@to IS NULL OR r.mot_time < @to)
    ORDER BY r.mot_time DESC, r.id DESC`,
  addRecords(db, count) {
    const repo = createCheckRecordRepository(db);
    const targets = db.prepare('SELECT id, kind, device_no AS deviceNo FROM check_target ORDER BY id').all() as { id: number; kind: CheckKind; deviceNo: string }[];
    for (let i = 0; i < count; i++) {
      // Steps of 7 reach every target as long as their number is not a multiple of 7. With five
      // targets, the first records take positions 0, 2, 4, 1 and 3.
      const target = targets[(i * 7) % targets.length];
      const { person, groupId, time, done, items } = sample(i);
      // Each item's result is taken out of the item and put into motQuality behind a label, so the
      // second item gets 岗哨情况：异常.
      repo.create(target.kind, target.id, {
        ...UNPLACED,
        deviceNo: target.deviceNo,
        motAccount: 'guard',
        motPerson: person,
        groupId,
        motTime: time,
        checked: done,
        memo: '',
        motItems: items.map(({ result, ...item }) => ({ ...item, motQuality: `岗哨情况：${result}` })),
      }, time);
    }
  },
  storedBefore: {
    migration: 'check-record-lists',
    sql: `
      INSERT INTO check_target (id, kind, group_id, device_no, schedule_start) VALUES (1, 'sentry', 2, '东门岗', 0), (2, 'sentry', 3, '西门岗', 0);
      INSERT INTO check_record (kind, target_id, device_no, mot_account, mot_person, group_id, mot_time, created_at)
      VALUES ('sentry', 1, '东门岗', 'a', '甲', 3, ${BLOCK_START + 5}, 0), ('sentry', 2, '西门岗', 'b', '乙', 3, ${BLOCK_START + 2 * DAY}, 0),
             ('sentry', 2, '西门岗', 'b', '乙', 3, ${BLOCK_START + 40 * DAY}, 0);`,
  },
};

/**
 * Unlike the check records, these can also be searched by repairPart. The three stored rows set
 * should_time, next_time and overtime to 0, as the plain read uses none of them.
 */
const REPAIR_RECORDS: ListUnderTest = {
  name: 'maintenance and team-affairs record',
  table: 'repair_record',
  time: 'repair_time',
  about: 'repair_entry',
  kinds: ['repair', 'tran'],
  path: 'deviceRepair/app/list',
  moved: '灭火器A-01',
  searches: [
    { kind: 'tran', groupId: 2, person: '100%' },
    { kind: 'repair', groupId: 1, deviceNo: '灭', repairPart: '压', person: '张' },
    { kind: 'tran', groupId: 1, repairPart: '例会' },
  ],
  open(db) {
    const repo = createRepairRecordRepository(db);
    return (kind, filter, window) => repo.list(kind as RepairKind, filter, window);
  },
  plainSql: `${UNIT_AND_BELOW} SELECT r.id FROM repair_record r JOIN repair_entry e ON e.id = r.entry_id
    WHERE r.kind = @kind AND (r.group_id IN (SELECT id FROM unit) OR e.group_id IN (SELECT id FROM unit))
      AND (@deviceNo IS NULL OR r.device_no LIKE @deviceNo ESCAPE '\\') AND (@repairPart IS NULL OR r.repair_part LIKE @repairPart ESCAPE '\\')
      AND (@person IS NULL OR r.repair_person LIKE @person ESCAPE '\\')
      AND (@from IS NULL OR r.repair_time >= @from) AND (@to IS NULL OR r.repair_time < @to)
    ORDER BY r.repair_time DESC, r.id DESC`,
  addRecords(db, count) {
    const repo = createRepairRecordRepository(db);
    const entries = db
      .prepare(`SELECT id, kind, group_id AS groupId, device_no AS deviceNo, repair_parts AS repairParts, period_days AS periodDays,
        schedule_start AS scheduleStart FROM repair_entry ORDER BY id`)
      .all() as (RepairEntry & { kind: RepairKind })[];
    for (let i = 0; i < count; i++) {
      // The kind is split off because create takes it separately from the entry, which keeps its
      // period and schedule start.
      const { kind, ...entry } = entries[(i * 7) % entries.length];
      // An entry without parts yields one empty part, so the index below always finds a value. The
      // part moves on every five records: with three parts, record 12 takes index 2 and record 15
      // starts again at index 0.
      const parts = entry.repairParts?.split(';') ?? [''];
      const { person, groupId, time, done, items } = sample(i);
      repo.create(kind, entry, {
        ...UNPLACED,
        deviceNo: entry.deviceNo,
        repairPart: parts[Math.floor(i / 5) % parts.length],
        repairAccount: 'guard',
        repairPerson: person,
        groupId,
        repairTime: time,
        isChecked: done,
        repairCondition: '',
        repairItems: items.map(({ result, ...item }) => ({ ...item, repairQuality: `运行情况：${result}` })),
        repairQuality: '正常',
      }, time);
    }
  },
  storedBefore: {
    migration: 'repair-record-lists',
    sql: `
      INSERT INTO repair_entry (id, kind, group_id, device_no, period_days, schedule_start) VALUES (1, 'repair', 2, '东门水泵', 30, 0), (2, 'repair', 3, '西门水泵', 30, 0);
      INSERT INTO repair_record (kind, entry_id, device_no, repair_account, repair_person, group_id, repair_time, should_time, next_time, overtime, created_at)
      VALUES ('repair', 1, '东门水泵', 'a', '甲', 3, ${BLOCK_START + 5}, 0, 0, 0, 0), ('repair', 2, '西门水泵', 'b', '乙', 3, ${BLOCK_START + 2 * DAY}, 0, 0, 0, 0),
             ('repair', 2, '西门水泵', 'b', '乙', 3, ${BLOCK_START + 40 * DAY}, 0, 0, 0, 0);`,
  },
};

const LISTS = [CHECK_RECORDS, REPAIR_RECORDS];

/** What the list must answer, by the plain read. */
function plainList(db: Db, list: ListUnderTest, kind: string, filter: Filter): number[] {
  const { groupId, from, to } = filter;
  // The text filters go through fragment because the statement compares them with LIKE and an
  // escape character. Check records have no repairPart in their statement, so the filtering below
  // drops it.
  const params = { kind, groupId, from, to, deviceNo: fragment(filter.deviceNo), person: fragment(filter.person), repairPart: fragment(filter.repairPart) };
  const statement = db.prepare(list.plainSql).pluck();
  // Only the parameters the statement names.
  const named = Object.fromEntries(Object.entries(params).filter(([name]) => list.plainSql.includes(`@${name}`)));
  return statement.all(named) as number[];
}

/**
 * Each entry is a label, an inclusive start and an exclusive end. The third covers three whole
 * blocks, from day −32 to day 64 around BLOCK_START, with whole days and a partial day on either
 * side. The fourth holds exactly one added record: number 148, at 43 days, 4 hours and 18 seconds
 * after the first. The last ends a day before the first added record.
 */
const PERIODS: [string, number | null, number | null][] = [
  ['open on both sides', null, null],
  ['UTC days only', BLOCK_START - 10 * DAY, BLOCK_START + 20 * DAY],
  ['blocks and days, cut mid-day at both ends', BLOCK_START - 35 * DAY + ODD, BLOCK_START + 70 * DAY - ODD],
  ['within one day', BLOCK_START + 3 * DAY + 1000, BLOCK_START + 3 * DAY + ODD],
  ['open at the start', null, BLOCK_START + 33 * DAY + 5],
  ['open at the end', BLOCK_START - 1, null],
  ['before any record', 0, BLOCK_START - 41 * DAY],
];

describe.each(LISTS)('$name list reads', (list) => {
  // The first kind is the one that path and moved belong to, so most tests read just that one; the
  // others join in the comparison of pages.
  const [firstKind, ...otherKinds] = list.kinds;

  it('answer the same pages and totals as a plain read, for every unit, period, filter and page', async () => {
    const app = await buildTestApp();
    list.addRecords(app.db, 400);
    const read = list.open(app.db);
    const cases: { kind: string; filter: Filter }[] = [];
    for (const [, from, to] of PERIODS) {
      // No added record is saved in unit 999, which covers a unit without records of its own.
      // Together with the lines below this makes nine cases per period, 63 in all for either list.
      for (const groupId of [1, 2, 5, 4, 999]) cases.push({ kind: firstKind, filter: { groupId, from, to } });
      for (const kind of otherKinds) cases.push({ kind, filter: { groupId: 2, from, to } });
      for (const { kind, ...search } of list.searches) cases.push({ kind, filter: { ...search, from, to } });
    }
    // Each search finds something, so that a search answering nothing would be seen.
    for (const { kind, ...search } of list.searches) expect({ kind, search, found: plainList(app.db, list, kind, { ...search, from: null, to: null }).length > 0 }).toEqual({ kind, search, found: true });
    for (const { kind, filter } of cases) {
      const expected = plainList(app.db, list, kind, filter);
      // Besides two ordinary pages, these ask for a last page cut short, a page past the end and
      // the whole list. With 25 matches, the third starts at 22 and gets three rows although seven
      // are allowed, while the fourth gets no rows but still a total of 25.
      for (const window of [{ limit: 10, offset: 0 }, { limit: 10, offset: 20 }, { limit: 7, offset: expected.length - 3 }, { limit: 10, offset: expected.length + 10 }, { limit: -1, offset: 0 }]) {
        // Fewer than three matches would put the third window before the start of the list.
        if (window.offset < 0) continue;
        const { rows, total } = read(kind, filter, window);
        // SQLite reads a negative limit as no limit, and an undefined end makes slice do the same.
        const end = window.limit < 0 ? undefined : window.offset + window.limit;
        // Kind, filter and window stand on both sides so that a failure shows which case it was.
        expect({ kind, filter, window, ids: rows.map((r) => r.id), total }).toEqual({ kind, filter, window, ids: expected.slice(window.offset, end), total: expected.length });
      }
    }
    // The items come with their record, in order, each also under checkItem.
    const [first] = read(firstKind, { groupId: 1, from: null, to: BLOCK_START + 100 * DAY }, { limit: 1, offset: 0 }).rows;
    // The items come from an added record, the newest of them being well before the upper bound,
    // so their titles and memos are those that sample gives.
    const items = itemsOf(first);
    expect(items.map((item) => [item.checkItem, item.title, item.memo])).toEqual([
      [items[0].title, items[0].title, ''],
      ['第二项', '第二项', expect.stringMatching(/^备注\d+$/)],
    ]);
  });

  it('follow changes made behind their back: records and items written, what they are about and units moved', async () => {
    const app = await buildTestApp();
    list.addRecords(app.db, 120);
    const read = list.open(app.db);
    const memos = app.db.prepare(`SELECT memo FROM ${list.table}_item WHERE record_id = ? ORDER BY position`).pluck();
    // Compares the first page, its total and the memos of its items with direct reads, so a stale
    // answer shows up in whichever of them it affects.
    const check = (groupId: number) => {
      const filter = { groupId, from: null, to: null };
      const expected = plainList(app.db, list, firstKind, filter);
      const { rows, total } = read(firstKind, filter, { limit: 10, offset: 0 });
      expect([rows.map((r) => r.id), total]).toEqual([expected.slice(0, 10), expected.length]);
      expect(rows.map((r) => itemsOf(r).map((item) => item.memo))).toEqual(rows.map((r) => memos.all(r.id)));
      // Readers share the answers kept between writes, so none may change them.
      expect(Object.isFrozen(rows) && Object.isFrozen(rows[0]) && Object.isFrozen(itemsOf(rows[0])[0])).toBe(true);
    };
    // The changes build on each other, so their order matters. A shift of 45 days always carries a
    // record into another 32-day block. Unit 9 has to exist before records move into it, and those
    // records then leave the tree of unit 3 for that of unit 2 when their unit gets a new parent.
    const changes = [
      `DELETE FROM ${list.table} WHERE id % 3 = 0`,
      `UPDATE ${list.table} SET ${list.time} = ${list.time} + 45 * 86400000 WHERE id % 4 = 0`,
      `UPDATE ${list.table} SET group_id = 7 WHERE id % 5 = 0`,
      `UPDATE ${list.about} SET group_id = 3 WHERE kind = '${firstKind}' AND device_no = '${list.moved}'`,
      "INSERT INTO org_group (id, company_id, parent_id, name) VALUES (9, 1, 3, '新岗')",
      `UPDATE ${list.table} SET group_id = 9 WHERE id % 7 = 0`,
      'UPDATE org_group SET parent_id = 2 WHERE id = 9',
      `UPDATE ${list.table}_item SET memo = '已整改' WHERE position = 2`,
    ];
    // Reading before the first change gives the list answers to keep, which the changes then have
    // to displace.
    for (const groupId of [1, 2, 3, 5]) check(groupId);
    for (const change of changes) {
      // A statement that touched no row would leave the following comparison with nothing to
      // prove.
      expect(app.db.prepare(change).run().changes).toBeGreaterThan(0);
      for (const groupId of [1, 2, 3, 5]) check(groupId);
    }
  });

  it('follow what another process commits: its records, what they are about moved, and accounts and units moved between companies', async () => {
    const dir = tempDir();
    const app = await buildTestApp({ dataDir: dir, dbFile: join(dir, 'tessavo.db') });
    // A second connection to the same file plays the other process: its writes do not pass through
    // the app's own connection.
    const other = new Database(join(dir, 'tessavo.db'));
    onTestFinished(() => {
      other.close();
    });
    // The period is wide enough to hold all records, so the total can be compared with a plain
    // read that has no bounds.
    const query = new URLSearchParams({ userId: String(demoUserId('guard')), groupId: '2', startTime: '1970-01-01 00:00:00', endTime: '2999-12-31 23:59:59', pageNo: '1', pageSize: '10' });
    const read = async () => {
      const response = await app.inject({ url: `/vom/api/${list.path}?${query}`, headers: { token: TOKEN, ...sessionHeader(app, { as: 'guard' }) } });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      return response.json();
    };
    const total = () => plainList(app.db, list, firstKind, { groupId: 2, from: null, to: null }).length;

    expect(await read()).toMatchObject({ success: true, totalSize: total() });
    list.addRecords(other, 40);
    expect(await read()).toMatchObject({ success: true, totalSize: total() });
    // The total has to differ after the move; otherwise an answer kept from before would pass the
    // next check too.
    const before = total();
    other.prepare(`UPDATE ${list.about} SET group_id = 3 WHERE kind = ? AND device_no = ?`).run(firstKind, list.moved);
    expect(total()).not.toBe(before);
    expect(await read()).toMatchObject({ success: true, totalSize: total() });
    other.exec("INSERT INTO company (id, name, created_at) VALUES (2, '别家保安公司', 0)");
    // The account now belongs to company 2 while unit 2 is still in company 1, so the same request
    // is refused. Once the unit follows, it is answered again with the full total.
    other.prepare('UPDATE app_user SET company_id = 2 WHERE id = ?').run(demoUserId('guard'));
    expect(await read()).toMatchObject({ success: false, message: UNIT_OUTSIDE_COMPANY });
    other.exec('UPDATE org_group SET company_id = 2 WHERE id = 2');
    expect(await read()).toMatchObject({ success: true, totalSize: total() });
  });

  it('read through indexes only, and count records one by one over less than a day', async () => {
    const app = await buildTestApp();
    list.addRecords(app.db, 400);
    const runs: { sql: string; params: Record<string, unknown>; plan: string[] }[] = [];
    // The real prepare is kept aside to create the statements and to run EXPLAIN, so the
    // explaining queries are not recorded themselves.
    const prepare = app.db.prepare.bind(app.db);
    // A connection whose statements note their query plan and parameters each time they run.
    const spied = Object.create(app.db) as Db;
    spied.prepare = ((sql: string) => {
      const statement = prepare(sql);
      const proxy: unknown = new Proxy(statement, {
        get(target, name) {
          // Returns the proxy rather than the statement, because a chained get or all would
          // otherwise go unrecorded.
          if (name === 'pluck') return () => (target.pluck(), proxy);
          if (name === 'all' || name === 'get') {
            return (...args: [Record<string, unknown>]) => {
              if (/^\s*SELECT/.test(sql)) {
                // The query is explained with the same arguments, since its named parameters need
                // values here as well.
                const plan = (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((row) => row.detail);
                runs.push({ sql, params: args[0], plan });
              }
              return target[name](...args);
            };
          }
          // Native statement methods refuse a proxy as their this, so everything else is read from
          // and bound to the real statement.
          const value = Reflect.get(target, name, target);
          return typeof value === 'function' ? value.bind(target) : value;
        },
      });
      return proxy;
    }) as Db['prepare'];
    // Opened after prepare has been replaced, so statements prepared while the repository is
    // created are recorded too.
    const read = list.open(spied);

    for (const [, from, to] of PERIODS) read(firstKind, { groupId: 1, from, to }, { limit: 10, offset: 0 });
    const plans = runs.flatMap((run) => run.plan);
    // At least one read has to reach the tally by kind and days with a bounded range of buckets.
    expect(plans.some((detail) => /SEARCH r USING PRIMARY KEY \(kind=\? AND days=\? AND bucket>\? AND bucket<\?\)/.test(detail))).toBe(true);
    // No plan may walk through r or i as a whole, or sort rows in a temporary tree instead of
    // taking them in index order.
    expect(plans.filter((detail) => /^SCAN (r|i)\b/.test(detail) || /TEMP B-TREE FOR ORDER BY/.test(detail))).toEqual([]);
    // Every read of the records themselves is bounded in time on both sides by the list index.
    const recordReads = plans.filter((detail) => new RegExp(`^SEARCH r USING (COVERING )?INDEX ${list.table}`).test(detail));
    // Without this, the loop below would also pass when no plan matched the pattern.
    expect(recordReads.length).toBeGreaterThan(0);
    for (const detail of recordReads) expect(detail).toMatch(new RegExp(`\\(kind=\\? AND ${list.time}>\\? AND ${list.time}<\\?\\)$`));
    // What is counted record by record (rather than from the tally) is never more than a day of records.
    const counted = runs.filter((run) => new RegExp(`SELECT count\\(\\*\\) FROM ${list.table} r`).test(run.sql));
    expect(counted.length).toBeGreaterThan(0);
    // A period that starts seven hours into a day leaves just under 17 hours of it to count, and
    // the one within a day spans just under seven.
    for (const { params } of counted) expect((params.to as number) - (params.from as number)).toBeLessThan(DAY);
  });

  it('fill in what the lists read for records stored before', () => {
    const dir = join(tempDir(), 'migrations');
    mkdirSync(dir);
    const source = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
    const all = listMigrations(source);
    // Everything before the migration under test (later ones may follow it).
    const underTest = all.find((m) => m.file.includes(list.storedBefore.migration))!;
    // The folder first holds the earlier migrations alone, so the rows below are stored in a
    // schema that does not yet have what the lists read.
    const before = all.filter((m) => m.version < underTest.version);
    for (const migration of before) copyFileSync(join(source, migration.file), join(dir, migration.file));
    const db = new Database(':memory:');
    migrate(db, dir);
    db.exec(`
      INSERT INTO company (id, name, created_at) VALUES (1, '公司', 0);
      INSERT INTO org_group (id, company_id, parent_id, name) VALUES (1, 1, 0, '公司'), (2, 1, 1, '一队'), (3, 1, 1, '二队');
      ${list.storedBefore.sql}`);

    // The folder now has the remaining migrations as well, and the second run meets a database
    // that already contains records.
    for (const migration of all) copyFileSync(join(source, migration.file), join(dir, migration.file));
    migrate(db, dir);
    const read = list.open(db);
    // Three records cannot fill a page that starts at offset 10, so the total has to come from
    // counting and not from the rows returned.
    const team = () => read(firstKind, { groupId: 2, from: BLOCK_START - DAY, to: BLOCK_START + 100 * DAY }, { limit: 10, offset: 10 }).total;
    // 一队 sees the record about what it holds that 二队 made; the totals come from the filled-in tally.
    expect(team()).toBe(1);
    // All three records were saved in unit 3, so it sees them whatever they are about.
    expect(read(firstKind, { groupId: 3, from: BLOCK_START - 40 * DAY, to: BLOCK_START + 100 * DAY }, { limit: 10, offset: 10 }).total).toBe(3);
    // The start leaves out the record five milliseconds into BLOCK_START. Those at day 2 and day
    // 40 remain, the latter inside the whole block from day 32 to day 64.
    expect(read(firstKind, { groupId: 1, from: BLOCK_START + DAY, to: BLOCK_START + 64 * DAY }, { limit: 10, offset: 10 }).total).toBe(2);
    // What a record is about moving to another unit takes its records along.
    db.exec(`UPDATE ${list.about} SET group_id = 3 WHERE id = 1`);
    // The record was in unit 2's list just through what it is about, so nothing is left there
    // after the move.
    expect(team()).toBe(0);
    db.close();
  });
});

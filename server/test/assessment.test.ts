/*
 * Tests the assessment routes: the item list with its client-written filter and order, the people
 * of a unit, and the storing and listing of results with their derived scores. The route tests
 * build an app each, send requests through the small helpers here and read the outcome back by
 * route or directly from the database. The last suite takes SQL written for one filter shape at a
 * time as its reference and expects the route to give the same rows and totals. It also measures
 * in a child process that many shapes do not pile up in memory.
 */
import type { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { totalScore } from '../src/domain/assessment-rules.ts';
import { buildTestApp, demoUserId, jsonPost, serviceGet, shanghaiClock, shanghaiTime } from './helper.ts';
import { assessmentResult as result } from './records.ts';

type Item = { id: number; checkName: string; resultType: string; resultScore: number };
type Result = { checkName: string; resultType: string; resultScore: number; scoreList: string; checkedPersonName: string; checkedGroupId: number; checkTime: number };

/**
 * A filter entry has exactly these three fields; the route refuses one with a fourth.
 */
const condition = (name: string, op: string, stringValue: string) => ({ name, op, stringValue });

/**
 * A string goes out as it stands, so that a test can send broken JSON; anything else is serialised
 * first. Pages count from 0 here, while resultList starts at 1.
 */
function items(app: FastifyInstance, filters: unknown, order = 'id DESC') {
  return serviceGet(app, 'checkInit/queryList', { query: typeof filters === 'string' ? filters : JSON.stringify(filters), page: 0, limit: 99999, order });
}

/**
 * Takes the pending response, so a call to items can be passed in without an await of its own.
 */
const names = async (response: ReturnType<typeof items>) => ((await response).json().data as Item[]).map((i) => i.checkName);

describe('checkInit/queryList', () => {
  it('answers the items of the assessor, the organisation and the type, in the asked order', async () => {
    const app = await buildTestApp();
    const body = (await items(app, [condition('check_person_account', 'like', '%guard%'), condition('suit_group_name', 'like', '%东门岗%'), condition('result_type', 'eq', '奖')])).json();
    expect(body).toMatchObject({ success: true, totalSize: 3 });
    expect(body.data.map((i: Item) => [i.checkName, i.resultType, i.resultScore])).toEqual([['巡逻到位', '奖', 3], ['拾金不昧', '奖', 5], ['见义勇为', '奖', 10]]);
    // By falling id the scores above run 3, 5, 10. Asking for result_score desc has to turn that
    // round, which shows that the order parameter takes effect.
    expect(await names(items(app, [condition('check_person_account', 'like', '%guard%'), condition('result_type', 'eq', '奖')], 'result_score desc'))).toEqual(['见义勇为', '拾金不昧', '巡逻到位']);
    // The plant units' items are the inspector's; without a type condition (正常) every type is offered.
    expect(await names(items(app, [condition('check_person_account', 'like', '%inspector%')]))).toEqual(['设备维护及时', '检修记录不全', '设备点检漏检']);
  });

  it('binds a value that tries to break out of its quotes, so it matches nothing and changes nothing', async () => {
    const app = await buildTestApp();
    const before = app.db.prepare('SELECT count(*) FROM assessment_item').pluck().get();
    for (const value of ["奖' OR '1'='1", "%' OR 1=1 --", "奖'; DELETE FROM assessment_item; --"]) {
      expect((await items(app, [condition('result_type', 'eq', value)])).json()).toMatchObject({ success: true, data: [], totalSize: 0 });
      // In a pattern the leading % of the second value still acts as a wildcard, but the rest
      // would have to stand literally at the end of a name, so nothing matches.
      expect((await items(app, [condition('suit_group_name', 'like', value)])).json().totalSize).toBe(0);
    }
    // An unchanged count shows that the DELETE inside the third value was never run.
    expect(app.db.prepare('SELECT count(*) FROM assessment_item').pluck().get()).toBe(before);
  });

  // Names and operators must come from a fixed set, and the list must be an array of plain
  // conditions. In the case with name given twice, JSON.parse keeps the last one, which would
  // leave a condition on id; that is refused too.
  it.each([
    ['an unknown column', [condition('password_hash', 'like', '%')]],
    ['a column written as SQL', [condition('1=1 OR result_type', 'eq', '奖')]],
    ['an unknown operator', [condition('result_type', 'ne', '奖')]],
    ['an operator written as SQL', [condition('result_type', '= 1 OR 1 =', '奖')]],
    ['a condition with a field more', [{ ...condition('result_type', 'eq', '奖'), sql: '1=1' }]],
    ['a value that is no text', [{ name: 'result_type', op: 'eq', stringValue: { $ne: 1 } }]],
    ['a filter that is no list', condition('result_type', 'eq', '奖')],
    ['a filter that is no JSON', "[{name:'result_type'}]"],
    // A value whose quote was not escaped ends the text early and smuggles in a field or a condition.
    ['a value breaking out into another field', '[{"name":"result_type","op":"eq","stringValue":"奖","name":"id"}]'],
    ['a value breaking out into another condition', '[{"name":"result_type","op":"eq","stringValue":"奖"},{"name":"1","op":"eq","stringValue":"1"}]'],
    ['a value breaking out of the JSON', '[{"name":"result_type","op":"eq","stringValue":"奖"}] OR 1=1'],
  ])('refuses a filter list with %s with 400', async (_case, filters) => {
    const app = await buildTestApp();
    const response = await items(app, filters);
    // The status tells a refused filter from a valid one that finds nothing, which answers success
    // with an empty list.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, message: expect.stringContaining('query') });
  });

  // The filter list is empty, so the order alone causes the refusal. id DESCENDING starts like a
  // valid term, so the whole term has to be checked and not just its beginning.
  it.each([['password_hash DESC'], ['id; DROP TABLE assessment_item'], ['id DESCENDING'], ['(SELECT 1)']])('refuses the order %s with 400', async (order) => {
    const app = await buildTestApp();
    const response = await items(app, [], order);
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('order');
  });
});

describe('user/selectByGroupId', () => {
  it('answers a bare array of the people of the unit and of its posts', async () => {
    const app = await buildTestApp();
    // The body is the array itself, without the success and data wrapper of the other lists. 刘洋
    // shows up for group 2 as well as for group 5, because 5 is a post of that unit.
    expect((await serviceGet(app, 'user/selectByGroupId', { groupId: 2 })).json()).toEqual([
      { id: demoUserId('guard'), nickname: '张伟' },
      { id: demoUserId('guard2'), nickname: '刘洋' },
    ]);
    expect((await serviceGet(app, 'user/selectByGroupId', { groupId: 5 })).json()).toEqual([{ id: demoUserId('guard2'), nickname: '刘洋' }]);
    // An unknown group is no error here, unlike an unknown user in the result list.
    expect((await serviceGet(app, 'user/selectByGroupId', { groupId: 999 })).json()).toEqual([]);
  });
});


/**
 * The default period is June 2026. Its start is written without leading zeros and its end with
 * them, so the route has to read both forms.
 */
const resultList = (app: FastifyInstance, userId: number, startTime = '2026-6-1 00:00:00', endTime = '2026-06-30 23:59:59') =>
  serviceGet(app, 'checkResult/queryListApp', { userId, startTime, endTime, pageNo: 1, pageSize: 99999 });

describe('assessment results', () => {
  // The last case guards against binary fractions: 0.1 + 0.2 gives 0.30000000000000004, which toBe
  // would not accept as 0.3. 1.5 and 2.25 show that two decimals must survive.
  it.each([
    ['5分;3分', 8],
    ['0分;0分', 0],
    ['10分', 10],
    ['1.5分;2.25分', 3.75],
    ['0.1分;0.2分', 0.3],
  ])('scores %s as %d', (scoreList, score) => {
    expect(totalScore(scoreList)).toBe(score);
  });

  it('stores a result with its score derived from the score list, and lists it', async () => {
    const app = await buildTestApp();
    expect((await jsonPost(app, 'checkResult/createInfo', result())).json()).toMatchObject({ success: true });
    // Read as guard2, who did not record the result but belongs to the post it is about.
    const body = (await resultList(app, demoUserId('guard2'))).json();
    expect(body).toMatchObject({ success: true, totalSize: 1 });
    expect(body.data[0]).toMatchObject({ checkName: '见义勇为;拾金不昧', resultType: '奖', scoreList: '5分;3分', resultScore: 8, checkedPersonName: '东门岗', checkedGroupName: '东门岗', checkPersonName: '系统管理员' });
  });

  it('ignores a score the phone sends of its own', async () => {
    const app = await buildTestApp();
    await jsonPost(app, 'checkResult/createInfo', result({ resultScore: 1000 }));
    // The score still comes from 5分;3分, so the 1000 leaves no trace.
    expect((await resultList(app, demoUserId('guard2'))).json().data[0].resultScore).toBe(8);
  });

  it('lists for each user what they recorded and what concerns their unit, within the period', async () => {
    const app = await buildTestApp();
    // Removes the seeded results, so the lists below can hold only what this test posts.
    app.db.exec('DELETE FROM assessment_result');
    // Months count from 0, so 5 is June and the 6 further down is July.
    const june = (d: number) => shanghaiTime(2026, 5, d, 10);
    await jsonPost(app, 'checkResult/createInfo', result({ checkTime: june(1) })); // about 东门岗 (5)
    await jsonPost(app, 'checkResult/createInfo', result({ checkTime: june(30), checkedGroupId: 4, checkedGroupName: '设备维保组', checkedPersonName: '李娜', checkedAccount: 4 }));
    // Lies on the first day after the period, so none of the lists below may show it.
    await jsonPost(app, 'checkResult/createInfo', result({ checkTime: shanghaiTime(2026, 6, 1) }));
    // Reduces each result to its group and its day in Shanghai. The shifted date is read with a
    // UTC getter, so the time zone of the machine running the test has no influence.
    const seen = async (account: string) => ((await resultList(app, demoUserId(account))).json().data as Result[]).map((r) => [r.checkedGroupId, shanghaiClock(r.checkTime).getUTCDate()]);
    expect(await seen('admin')).toEqual([[4, 30], [5, 1]]); // admin recorded both
    expect(await seen('guard')).toEqual([[5, 1]]); // 张伟's team holds 东门岗
    expect(await seen('guard2')).toEqual([[5, 1]]); // 刘洋 is at 东门岗
    // The inspector recorded neither result, so this one can only appear through the unit it
    // concerns.
    expect(await seen('inspector')).toEqual([[4, 30]]);
  });

  it('refuses a result for an organisation that does not exist, and the list for an unknown user', async () => {
    const app = await buildTestApp();
    // Well-formed requests that name something missing are answered with success false and a
    // message; malformed ones get a 400, as the next test shows.
    expect((await jsonPost(app, 'checkResult/createInfo', result({ checkedGroupId: 999 }))).json()).toMatchObject({ success: false, message: '组织机构不存在' });
    expect((await resultList(app, 999)).json()).toMatchObject({ success: false, message: '用户不存在' });
  });

  // Each case spoils one field of an otherwise valid result, so the refusal can be traced to that
  // field. An undefined group disappears when the body is turned into JSON, so the field is
  // missing altogether.
  it.each([
    ['a score list without 分', result({ scoreList: '5;3' })],
    ['a score list with a word', result({ scoreList: '五分' })],
    ['an unknown type', result({ resultType: '警告' })],
    ['no items', result({ checkName: '' })],
    ['no assessed organisation', result({ checkedGroupId: undefined })],
  ])('answers a result with %s with 400, storing nothing', async (_case, body) => {
    const app = await buildTestApp();
    const before = app.db.prepare('SELECT count(*) FROM assessment_result').pluck().get();
    expect((await jsonPost(app, 'checkResult/createInfo', body)).statusCode).toBe(400);
    expect(app.db.prepare('SELECT count(*) FROM assessment_result').pluck().get()).toBe(before);
  });

  it("shows the seeded results of the last month to the guard, with the team's rewards and penalties", async () => {
    const app = await buildTestApp();
    // The period is wide enough to take in the seeded results on whatever day the test runs.
    const body = (await resultList(app, demoUserId('guard'), '1999-01-01 00:00:00', '2999-12-31 23:59:59')).json();
    const types = new Set((body.data as Result[]).map((r) => r.resultType));
    expect(types).toEqual(new Set(['奖', '罚']));
    // Seeded rows must follow the same rule as posted ones: 10 + 5 = 15. If the row is missing,
    // the optional chaining yields undefined and the check fails.
    expect((body.data as Result[]).find((r) => r.scoreList === '10分;5分')?.resultScore).toBe(15);
  });
});

describe('checkInit/queryList in any filter shape', () => {
  // Items whose values try the comparisons: wildcards and their escapes, case, blanks, ties.
  const TRICKY = [
    ['着装不整', '罚', 2, 'Admin;guard', '东门岗'],
    ['着装不整', '奖', 2, 'admin', '东门岗 '],
    ['100%到岗', '奖', 5, 'guard_2', '南门岗'],
    ['1000到岗', '奖', 5, 'guard22', '南门岗'],
    ['Zeta', '罚', 0, '', '监控中心岗'],
    ['alpha', '罚', 7.5, 'inspector', '消防设备班'],
    ['满勤', '奖', 1, '100%', '南门岗'],
    ['满勤', '奖', 1, '1000', '南门岗'],
  ];
  // Adds the rows to the demo items instead of replacing them, so the comparisons run over both.
  // Ids follow the order of the array, which decides how ties such as the two 满勤 rows come out.
  const seeded = async () => {
    const app = await buildTestApp();
    const insert = app.db.prepare('INSERT INTO assessment_item (check_name, result_type, result_score, check_person_account, suit_group_name) VALUES (?, ?, ?, ?, ?)');
    for (const row of TRICKY) insert.run(...row);
    return app;
  };

  /** The list as one statement per shape answers it: the whitelisted names written into the SQL, the values bound. */
  function perShapeStatement(app: FastifyInstance, filters: ReturnType<typeof condition>[], order: string[], limit: number, offset: number) {
    // Column names cannot be bound as parameters, so they have to stand in the text. SQLite's LIKE
    // knows no escape character unless the clause names one; without it, guard\_2 would look for a
    // real backslash.
    const where = filters.length === 0 ? '' : `WHERE ${filters.map((f) => `${f.name} ${f.op === 'like' ? "LIKE ? ESCAPE '\\'" : '= ?'}`).join(' AND ')}`;
    const values = filters.map((f) => f.stringValue);
    // The closing id DESC settles ties, so the rows have one definite order to compare. If the
    // asked order already contains id, the extra term changes nothing. The aliases give the rows
    // the same field names as the route's answer.
    const rows = app.db
      .prepare(`SELECT id, check_name AS checkName, result_type AS resultType, result_score AS resultScore, check_person_account AS checkPersonAccount,
        suit_group_name AS suitGroupName FROM assessment_item ${where} ORDER BY ${[...order, 'id DESC'].join(', ')} LIMIT ? OFFSET ?`)
      .all(...values, limit, offset);
    // Counts with the same conditions but without the limit, so it is the total over all pages.
    return { rows, total: app.db.prepare(`SELECT count(*) FROM assessment_item ${where}`).pluck().get(...values) };
  }

  const c = condition;
  // Each case gives the conditions and the order terms. The pattern guard_2 finds both guard_2 and
  // guard22, while the escaped form finds only the first. SQLite's LIKE ignores the case of ASCII
  // letters, so ADMIN% finds admin, whereas = by default compares exactly.
  it.each([
    ['no condition, no order', [], []],
    ['an assessor like a pattern', [c('check_person_account', 'like', '%guard%')], ['id DESC']],
    ['a pattern in another case', [c('check_person_account', 'like', 'ADMIN%')], []],
    ['an equal text in another case', [c('check_person_account', 'eq', 'Admin;guard')], ['check_name']],
    ['an escaped underscore', [c('check_person_account', 'like', 'guard\\_2')], []],
    ['an underscore as wildcard', [c('check_person_account', 'like', 'guard_2')], ['id']],
    ['an escaped percent sign', [c('check_person_account', 'like', '100\\%')], []],
    ['a percent sign as wildcard', [c('check_person_account', 'like', '100%'), c('result_type', 'eq', '奖')], ['check_name DESC']],
    ['one type in two order terms', [c('result_type', 'eq', '奖')], ['result_score DESC', 'check_name']],
    ['a trailing blank', [c('suit_group_name', 'eq', '东门岗 ')], []],
    ['an empty value', [c('check_person_account', 'eq', '')], []],
    ['an empty pattern', [c('check_person_account', 'like', '')], []],
    ['one column twice', [c('suit_group_name', 'like', '%门%'), c('suit_group_name', 'like', '南%')], ['result_type DESC', 'result_score', 'check_name DESC', 'id']],
    ['conditions no item meets', [c('result_type', 'eq', '奖'), c('result_type', 'eq', '罚')], []],
    ['ties broken newest first', [c('result_type', 'like', '%')], ['result_score']],
    ['four order terms', [], ['result_type', 'result_score DESC', 'check_name', 'id ASC']],
  ])('answers %s as a statement of its own shape would', async (_case, filters, order) => {
    const app = await seeded();
    // First the whole list, then a page from its middle: page 1 with limit 3 skips three rows and
    // returns the fourth to the sixth, as far as they exist.
    for (const [page, limit] of [[0, 99999], [1, 3]]) {
      const query = { query: JSON.stringify(filters), order: order.join(', '), page, limit };
      const answer = (await serviceGet(app, 'checkInit/queryList', query)).json();
      const expected = perShapeStatement(app, filters, order, limit, page * limit);
      expect(answer).toMatchObject({ success: true, totalSize: expected.total });
      // Compares the rows in sequence, so a wrong order fails as well as a wrong selection.
      expect(answer.data).toEqual(expected.rows);
    }
  });

  // Waits for a child process that works through all the shapes, hence the longer time limit than
  // the default.
  it('keeps its memory over 20,000 distinct shapes', () => {
    // A separate process keeps the memory of the test runner out of the figures. The script reads
    // them from /proc, so this test needs Linux.
    const measure = fileURLToPath(new URL('./assessment-shapes-memory.ts', import.meta.url));
    // The script's standard output must be nothing but its one line of JSON, as it is parsed
    // whole. tsx lets Node load the TypeScript file.
    const { warm, end } = JSON.parse(execFileSync(process.execPath, ['--import', 'tsx', measure, '20000'], { encoding: 'utf8' }));
    // A statement kept or leaked per shape grew this by about 10 MiB a thousand shapes.
    expect(end - warm).toBeLessThan(32);
  }, 30_000);
});

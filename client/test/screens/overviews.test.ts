/*
 * Covers the personnel overview with its group tree and attendance table, the equipment overview
 * and the notice page. The row-building functions are fed plain data, including broken entries,
 * and their whole output is compared. The models run on a page of a fake context: a test builds
 * the screen, registers the answers, and only then opens it, because opening sends the first
 * requests. Answers are held back or swapped where their order or failure matters, and the fake
 * clock controls the delayed attendance request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions, HttpResult } from '../../src/platform/http';
import type { PageInstance } from '../../src/platform/runtime';
import { createEquipmentOverview } from '../../src/screens/equipment-overview/model';
import { equipmentCountRows, equipmentListRows } from '../../src/screens/equipment-overview/tables';
import { createNoticeDetail } from '../../src/screens/notice-detail/model';
import { attendanceRows } from '../../src/screens/personnel-overview/attendance';
import { flattenGroups, indentOf } from '../../src/screens/personnel-overview/group-tree';
import { ATTENDANCE_DELAY_MS, createPersonnelOverview } from '../../src/screens/personnel-overview/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Opens a screen's model on its own page of a real page stack. */
function openOn<M extends { onLoad(query: Record<string, string>): void }>(path: string, make: (t: ReturnType<typeof createTestContext>, page: PageInstance) => M) {
  const t = createTestContext();
  // The profile is filled before the model is built, so the ids are there whether a model reads
  // them while being built or later.
  t.ctx.profile.set('userId', 2);
  t.ctx.profile.set('groupId', 2);
  t.stack.start(path);
  const page = t.stack.top as PageInstance;
  const model = make(t, page);
  // The model has to listen before the page is activated, or it would miss the opening hooks.
  page.listen(model);
  // Opening is left to the caller, which can then register answers or change the profile between
  // building the model and its first request.
  return { ...t, page, model, open: () => page.activate(true) };
}

/**
 * Joins depth and name, so one comparison checks both the nesting and the order.
 */
const rowsOf = (groups: unknown) => flattenGroups(groups).map((g) => `${g.depth}:${g.name}`);

describe('the group tree', () => {
  it('starts below the first group’s parent and lists each group directly followed by its own, in the order delivered', () => {
    // The first group has pId 0, so the list starts with the children of 0: groups 1 and 2. Group
    // 5 is delivered after 4 but belongs to 1, so it follows the whole branch of group 3 and still
    // comes before group 2.
    const groups = [
      { id: 1, pId: 0, name: '公司' },
      { id: 2, pId: 0, name: '分公司' },
      { id: 3, pId: 1, name: '一队' },
      { id: 4, pId: 3, name: '东门岗' },
      { id: 5, pId: 1, name: '二队' },
      { id: 6, pId: 2, name: '北区' },
    ];
    expect(rowsOf(groups)).toEqual(['1:公司', '2:一队', '3:东门岗', '2:二队', '1:分公司', '2:北区']);
  });

  it('lists a group that is its own ancestor once, and leaves out groups with unknown parents and broken entries', () => {
    // The first group's parent is 3, so listing starts below 3: 甲, then 乙, then 丙, whose child 甲
    // is already listed and ends the walk. The second entry with id 1 adds no row, and neither 孤儿
    // nor 自己 can be reached from 3.
    const groups = [
      { id: 1, pId: 3, name: '甲' },
      { id: 2, pId: 1, name: '乙' },
      { id: 3, pId: 2, name: '丙' },
      { id: 1, pId: 3, name: '甲again' },
      { id: 9, pId: 77, name: '孤儿' },
      null,
      { pId: 1, name: '无编号' },
      { id: 8, pId: 8, name: '自己' },
    ];
    expect(rowsOf(groups)).toEqual(['1:甲', '2:乙', '3:丙']);
    // Alone, the same self-parented group is the first one, so listing starts below 8 and finds 8
    // itself, once.
    expect(rowsOf([{ id: 8, pId: 8, name: '自己' }])).toEqual(['1:自己']);
  });

  // The last case is a list without a usable entry, so there is no first group whose parent could
  // be the starting point.
  it.each([undefined, null, {}, [], [null]])('shows no group for %j', (data) => {
    expect(flattenGroups(data)).toEqual([]);
  });

  it('survives a chain deeper than the call stack', () => {
    // Each group is the only child of the one before it, giving 20000 levels; a walk that called
    // itself for each level would risk a stack overflow.
    const chain = Array.from({ length: 20000 }, (_, i) => ({ id: i + 1, pId: i, name: `g${i + 1}` }));
    expect(flattenGroups(chain).at(-1)).toMatchObject({ id: 20000, depth: 20000 });
  });

  // Each level adds 10 px up to level 5; levels 6 and 12 fall back to 0 instead of growing
  // further.
  it.each([
    [1, 10],
    [3, 30],
    [5, 50],
    [6, 0],
    [12, 0],
  ])('indents level %i by %i px', (depth, px) => {
    expect(indentOf(depth)).toBe(px);
  });
});

describe('the attendance table', () => {
  it('shows per entry its head count, then who was on which post at what time, then the others', () => {
    // The first entry gives four rows: its count, two people on post and one other. A count of 0
    // is shown as "0" and not left blank. A list that is no array adds no rows and does not throw.
    const rows = attendanceRows([
      {
        count: 3,
        list: [
          { device_no: '东门岗', mot_person: '刘洋', mot_time: '2026-05-12 08:30:00' },
          { device_no: '北门岗', mot_person: '张伟', mot_time: '2026-05-12 9:00' },
        ],
        other: [{ nickname: '王芳' }],
      },
      { count: 0 },
      null,
      { list: 'nope', other: [{}] },
    ]);
    // The time is what follows the ten characters of the date, including the space, so both
    // "08:30:00" and the shorter "9:00" come out whole, with a leading blank.
    expect(rows.map((r) => [r.post, r.person, r.time, r.count, r.onPost])).toEqual([
      ['', '', '', '3', false],
      ['东门岗', '刘洋', ' 08:30:00', '', true],
      ['北门岗', '张伟', ' 9:00', '', true],
      ['', '王芳', '', '', false],
      ['', '', '', '0', false],
      ['', '', '', '', false],
      ['', '', '', '', false],
    ]);
  });
});

describe('the personnel overview', () => {
  // Parent 1 is not in the list itself, which is fine: it only marks where the tree starts, making
  // 安保一中队 the first row.
  const TREE = [
    { id: 2, pId: 1, name: '安保一中队' },
    { id: 5, pId: 2, name: '东门岗' },
  ];
  // The count is the only difference between two such entries, so it tells which answer the model
  // is showing.
  const day = (n: number) => ({ count: n, list: [], other: [] });

  function openOverview(attendance: (request: HttpRequestOptions) => HttpResult | Promise<HttpResult>, tree: HttpResult = ok({ success: true, data: TREE })) {
    const t = openOn('pages/anbao/renyuan/list?menuName=人员管理', (t, page) => createPersonnelOverview(t.ctx, page));
    t.http.on('deviceInitMot/queryGroups', tree);
    t.http.on('statistics/attendance', attendance);
    // Puts the token header next to the request data, so one comparison covers both. An expected
    // token of undefined fails as soon as a request carries one.
    const sent = () => t.http.to('statistics/attendance').map((r): Record<string, unknown> => ({ ...(r.data as Record<string, unknown>), token: r.header?.token }));
    return { ...t, sent };
  }

  it('asks for the tree, then 100 ms after opening the attendance of the first group for today, without token', async () => {
    // Months count from 0 here, so this is 5 January, the day expected as startdate with its zeros
    // filled in.
    vi.setSystemTime(new Date(2026, 0, 5, 9, 0));
    const { model, open, sent, http } = openOverview(() => ok({ success: true, data: [day(1)] }));
    open();
    expect(http.to('deviceInitMot/queryGroups')[0]?.data).toEqual({ userId: 2 });
    // One millisecond short of the delay nothing may have been sent; the next millisecond triggers
    // the request.
    await vi.advanceTimersByTimeAsync(ATTENDANCE_DELAY_MS - 1);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual([{ groupid: 2, userid: 2, startdate: '2026-01-05', token: undefined }]);
    expect(model.state.groups.map((g) => g.name)).toEqual(['安保一中队', '东门岗']);
    expect(model.state.expandedId).toBeNull();
  });

  it('asks with the profile’s group when the tree has not come within 100 ms', async () => {
    const { ctx, open, sent } = openOverview(() => ok({ success: true, data: [] }), noAnswer());
    // Group 6 is not in the tree and is set after the model was built, so it can reach the request
    // only if the model reads the profile late.
    ctx.profile.set('groupId', 6);
    open();
    await vi.advanceTimersByTimeAsync(ATTENDANCE_DELAY_MS);
    expect(sent()[0]).toMatchObject({ groupid: 6 });
  });

  it('expands one group at a time, collapses it on a second tap and asks again each time', async () => {
    const { model, open, sent } = openOverview(() => ok({ success: true, data: [day(1)] }));
    open();
    await vi.advanceTimersByTimeAsync(ATTENDANCE_DELAY_MS);
    const [team, post] = model.state.groups;
    model.tap(post!);
    expect(model.state.expandedId).toBe(5);
    // Tapping another group moves the expansion there directly, without a tap to collapse the
    // first one.
    model.tap(team!);
    expect(model.state.expandedId).toBe(2);
    model.tap(team!);
    expect(model.state.expandedId).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    // The first 2 comes from opening, then one request for each tap. The tap that collapses the
    // group asks again as well, hence the final 2.
    expect(sent().map((s) => s.groupid)).toEqual([2, 5, 2, 2]);
  });

  it('reloads the expanded group for another day, the last answer to arrive deciding', async () => {
    // Collects the resolvers in request order: 0 for opening, 1 for the tap, 2 for the chosen day.
    // The test can then answer them in any order.
    const answers: Array<(result: HttpResult) => void> = [];
    const { model, open, sent } = openOverview(() => new Promise<HttpResult>((resolve) => answers.push(resolve)));
    open();
    await vi.advanceTimersByTimeAsync(ATTENDANCE_DELAY_MS);
    model.tap(model.state.groups[1]!);
    model.chooseDay('2026-01-03');
    // The request made on opening is skipped. Both others name group 5, since choosing a day keeps
    // the expanded group.
    expect(sent().slice(1)).toEqual([
      { groupid: 5, userid: 2, startdate: expect.any(String), token: undefined },
      { groupid: 5, userid: 2, startdate: '2026-01-03', token: undefined },
    ]);
    answers[2]!(ok({ success: true, data: [day(7)] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.entries.value).toEqual([day(7)]);
    // The older request is answered last and replaces the table of the newer one: 7 is shown
    // first, then 4. Arrival decides, not the order of asking.
    answers[1]!(ok({ success: true, data: [day(4)] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.entries.value).toEqual([day(4)]);
  });

  it.each([
    ['no answer', noAnswer()],
    ['data no list', ok({ success: true, data: 'x' })],
    ['a body that is no JSON', ok('<html>')],
  ])('keeps the table it showed after %s', async (_case, broken) => {
    // Read on each request: the first load succeeds and fills the table, and the answer is swapped
    // only before another day is chosen.
    let next: HttpResult = ok({ success: true, data: [day(3)] });
    const { model, open } = openOverview(() => next);
    open();
    await vi.advanceTimersByTimeAsync(ATTENDANCE_DELAY_MS);
    next = broken;
    model.chooseDay('2026-01-01');
    await vi.advanceTimersByTimeAsync(0);
    expect(model.entries.value).toEqual([day(3)]);
  });
});

describe('the equipment overview', () => {
  it('sends both posts at once and fills each table from its own answer', async () => {
    const t = openOn('pages/anbao/qicai/list?menuName=器材管理', (t, page) => createEquipmentOverview(t.ctx, page));
    const counts = [{ groupname: '东门岗', count: 8, list: [{ device_no: '对讲机', count: 4 }, { device_no: '防刺背心', count: 4 }] }];
    // Does nothing until the request arrives and the handler stores its resolver here, so the list
    // answer stays open while the counts are checked.
    let answerList: (result: HttpResult) => void = () => undefined;
    t.http.on('statistics/equipment', ok({ success: true, data: counts }));
    t.http.on('statistics/equipmentlist', () => new Promise<HttpResult>((resolve) => (answerList = resolve)));
    t.open();
    // Checked before anything is awaited, which proves that the second request does not wait for
    // the first answer.
    expect(t.http.requests.map((r) => [r.url.split('/').pop(), r.data])).toEqual([
      ['equipment', { groupid: 2, userid: 2 }],
      ['equipmentlist', { groupid: 2, userid: 2 }],
    ]);
    await vi.advanceTimersByTimeAsync(0);
    // Each department gets a row with its own count, followed by one row per item with the
    // department left blank.
    expect(equipmentCountRows(t.model.state.counts)).toEqual([
      { department: '东门岗', name: '', count: '8' },
      { department: '', name: '对讲机', count: '4' },
      { department: '', name: '防刺背心', count: '4' },
    ]);
    expect(t.model.state.list).toEqual([]);
    // The answer says success false yet carries a list, and the table is still filled from it.
    answerList(ok({ success: false, data: [{ groupname: '东门岗', list: [{ device_no: '对讲机', model_number: 'GP328D+', buy_date: '2025-01-02', validi_ty: '2028-01-02' }] }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(equipmentListRows(t.model.state.list)).toEqual([
      { department: '东门岗', name: '', model: '', bought: '', validity: '' },
      { department: '', name: '对讲机', model: 'GP328D+', bought: '2025-01-02', validity: '2028-01-02' },
    ]);
  });

  it('shows entries with missing fields as far as they go', () => {
    // Entries that are no objects, here 3 and "x", give no row, while an object without a name or
    // count still gives one with blanks.
    expect(equipmentCountRows([{ groupname: '南门岗' }, { list: [{ device_no: '钢叉' }, 3] }, 'x'])).toEqual([
      { department: '南门岗', name: '', count: '' },
      { department: '', name: '', count: '' },
      { department: '', name: '钢叉', count: '' },
    ]);
    expect(equipmentListRows([{ groupname: '南门岗', list: [{ model_number: 'GC-2' }] }])).toEqual([
      { department: '南门岗', name: '', model: '', bought: '', validity: '' },
      { department: '', name: '', model: 'GC-2', bought: '', validity: '' },
    ]);
  });
});

describe('the notice page', () => {
  // The time is built from local date parts, so the text expected below is the same in each time
  // zone.
  const NOTICE = { id: 3, title: '节假日值班安排', content: '实行双人值守', publisher: '系统管理员', createtime: new Date(2026, 0, 2, 8, 0).getTime() };

  function openNotice(query: string) {
    const t = openOn(`pages/anbao/inform/detail${query}`, (t, page) => createNoticeDetail(t.ctx, page));
    // Answers with a list in both cases: one notice for id 3, an empty list for any other id,
    // which stands for a notice that is gone.
    t.http.on('inform/detail', (request) => ok({ success: true, data: (request.data as { id: number }).id === 3 ? [NOTICE] : [] }));
    t.http.on('inform/list', ok({ success: true, data: [NOTICE, { ...NOTICE, id: 2, title: '消防器材月度检查通知' }] }));
    t.open();
    return t;
  }

  it('shows the notice a notification names by its id', async () => {
    const t = openNotice('?id=3');
    await vi.advanceTimersByTimeAsync(0);
    // The id is text in the page's query but has to be sent as a number.
    expect(t.http.to('inform/detail')[0]?.data).toEqual({ id: 3 });
    expect(t.model.state.notices).toEqual([{ title: '节假日值班安排', content: '实行双人值守', publisher: '系统管理员', time: '2026-01-02 08:00:00' }]);
  });

  it('says so when the named notice is gone', async () => {
    const t = openNotice('?id=99');
    await vi.advanceTimersByTimeAsync(0);
    // A missing notice counts as a completed load: the phase is "shown", not "failed", and only
    // the empty text tells the reader.
    expect(t.model.state).toMatchObject({ notices: [], phase: 'shown' });
    expect(t.model.emptyText).toBe('该通知不存在或已撤回');
  });

  // No id, an empty one, a word and a negative number are all unusable, so the screen must not ask
  // for a single notice and loads the latest ones instead.
  it.each(['', '?id=', '?id=abc', '?id=-1'])('shows the latest notices when opened with %j', async (query) => {
    const t = openNotice(query);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.to('inform/detail')).toEqual([]);
    expect(t.http.to('inform/list')[0]?.data).toEqual({ title: '', createtime: '', pageNo: 1, pageSize: 10 });
    expect(t.model.state.notices.map((n) => n.title)).toEqual(['节假日值班安排', '消防器材月度检查通知']);
  });

  it('tells a failed request', async () => {
    // Builds the screen directly, because openNotice registers good answers and opens at once,
    // leaving no moment to make the request fail.
    const t = openOn('pages/anbao/inform/detail', (t, page) => createNoticeDetail(t.ctx, page));
    t.http.on('inform/list', noAnswer());
    t.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.model.state.phase).toBe('failed');
    expect(t.ui.toastTexts).toEqual(['加载失败，请稍后再试']);
  });
});

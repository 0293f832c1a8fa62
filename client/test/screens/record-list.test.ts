/*
 * Runs one list model as six variants (`mot`, `repair`, `check`, `sentry`, `appear`, `tran`)
 * against a fake HTTP layer and a fake clock, and checks what it sends and what it keeps. Tests
 * open a list through `openList`, whose page activation already sends a request, so `sent()[0]` is
 * the opening load and `sent()[1]` the next one. Advancing the timers by 0 ms lets the promise
 * callbacks run and the answer reach `model.state`. A later load comes from a model handler such
 * as `confirm` or from a page event such as `startRefresh`, and a test that passes its answer as a
 * function can change it in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RECORD_LIST_PATHS } from '../../src/api/record-lists';
import { unescapeParam, type PageInstance } from '../../src/platform/runtime';
import type { HttpResult } from '../../src/platform/http';
import { createRecordList, pageCount, pageFor, pagerShown, REFRESH_STOP_MS, type PagerButton } from '../../src/screens/record-list/model';
import { RECORD_LISTS, type RecordListName } from '../../src/screens/record-list/variants';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

/**
 * Typed as a `Record` over the variant names, so a new variant does not compile here until its
 * page path is added.
 */
const LIST_PAGES: Record<RecordListName, string> = {
  mot: 'pages/deviceCheck/mot/motList',
  repair: 'pages/deviceCheck/repair/repairList',
  check: 'pages/deviceCheck/check/checkList',
  sentry: 'pages/anbao/sentry/sentryList',
  appear: 'pages/anbao/appear/appearList',
  tran: 'pages/anbao/tran/tranList',
};

/**
 * Takes the month as 1 to 12 and subtracts 1 for `Date`; minutes are fixed at 30. `at(2026, 2, 9)`
 * is 9 February 2026, 09:30:00 local time, so a bound or picker date that should be at midnight
 * cannot get there by accident.
 */
const at = (y: number, m: number, d: number, h = 9) => new Date(y, m - 1, d, h, 30, 0);

/** A list opened on its own page of a real page stack, answering from `answer`. */
function openList(name: RecordListName, answer: HttpResult | ((params: Record<string, unknown>) => HttpResult | Promise<HttpResult>), now = at(2026, 5, 20)) {
  // A new context per list keeps the profile, the recorded requests and the toasts of one test out
  // of the next.
  const t = createTestContext();
  t.ctx.profile.set('userId', 7);
  t.ctx.profile.set('groupId', 3);
  t.ctx.profile.set('groupType', '巡检');
  const variant = RECORD_LISTS[name];
  // The route has to be in place before `page.activate(true)` below, since activation sends the
  // first request. A function answer gets the request's parameters and runs again for each
  // request.
  t.http.on(RECORD_LIST_PATHS[variant.records], typeof answer === 'function' ? (request) => answer(request.data as Record<string, unknown>) : answer);
  // The clock is set before the model exists, so a date worked out on creation or in the opening
  // load already falls on `now`.
  vi.setSystemTime(now);
  const { page, model } = openScreen(t, `${LIST_PAGES[name]}?menuName=记录`, createRecordList, variant);
  page.activate(true);
  // A function rather than an array, so a test reads the requests made up to the moment it asks,
  // including those sent after opening.
  const sent = () => t.http.to(RECORD_LIST_PATHS[variant.records]).map((r) => r.data as Record<string, unknown>);
  return { ...t, page, model, sent };
}

/**
 * A successful answer with no rows and a count of 0. The pager tests rely on this 0 not replacing
 * a count already held.
 */
const none = ok({ success: true, data: [], totalSize: 0 });
/**
 * `n` is the number of rows in this answer and `totalSize` the count over all pages, so
 * `records(10, 35)` is one full page out of four. Row numbers start at 0.
 */
const records = (n: number, totalSize: number, make: (i: number) => Record<string, unknown> = (i) => ({ id: i, deviceNo: `岗${i}` })) =>
  ok({ success: true, data: Array.from({ length: n }, (_, i) => make(i)), totalSize });

// Timers are faked before the list opens, so the indicator's stop timer runs on the fake clock and
// the 30000 ms pass without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the request of each list', () => {
  // Three shapes are expected. `mot`, `sentry` and `appear` filter by `nickname` within the
  // calendar year; `repair` and `tran` filter by part and person between 1999 and 2999; `check`
  // sends no group and no filters, and asks for up to 99999 rows in one page. Its default start is
  // one month before 20 May, written with an unpadded month as `2026-4-20`.
  it.each([
    ['mot', { userId: 7, groupId: 3, deviceNo: 'A栋', nickname: '王', startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', pageNo: 1, pageSize: 10 }],
    ['sentry', { userId: 7, groupId: 3, deviceNo: 'A栋', nickname: '王', startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', pageNo: 1, pageSize: 10 }],
    ['appear', { userId: 7, groupId: 3, deviceNo: 'A栋', nickname: '王', startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', pageNo: 1, pageSize: 10 }],
    [
      'repair',
      { userId: 7, groupId: 3, deviceNo: 'A栋', repairPart: '门禁', repairPerson: '王', startTime: '1999-01-01 00:00:00', endTime: '2999-12-31 23:59:59.999', pageNo: 1, pageSize: 10 },
    ],
    [
      'tran',
      { userId: 7, groupId: 3, deviceNo: 'A栋', repairPart: '门禁', repairPerson: '王', startTime: '1999-01-01 00:00:00', endTime: '2999-12-31 23:59:59.999', pageNo: 1, pageSize: 10 },
    ],
    ['check', { userId: 7, startTime: '2026-4-20 00:00:00', endTime: '2026-05-20 23:59:59', pageNo: 1, pageSize: 99999 }],
  ] as const)('%s sends exactly its group’s parameters, filters as typed', async (name, expected) => {
    const { model, sent } = openList(name, none);
    await vi.advanceTimersByTimeAsync(0);
    const typed = { deviceNo: 'A栋', nickname: '王', repairPart: '门禁', repairPerson: '王' };
    // `typed` has a value for every filter parameter in the table, but just those the variant
    // declares are written, so the expected request also shows which filters a variant has.
    for (const field of RECORD_LISTS[name].filters) model.filters[field.param] = typed[field.param];
    model.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // `toEqual` also fails on an extra parameter that has a value, which `toMatchObject` would let
    // pass; this is what holds `check` to sending no `groupId`.
    expect(sent()[1]).toEqual(expected);
  });

  it('sends empty filters as the empty text and reads the user id at each request', async () => {
    const { ctx, model, sent } = openList('repair', none);
    await vi.advanceTimersByTimeAsync(0);
    // The id changes after the opening load. A model that had copied it on creation would send 7
    // again instead of 8.
    ctx.profile.set('userId', 8);
    model.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // Untouched filters go out as empty strings instead of being left out of the request.
    expect(sent()[0]).toMatchObject({ userId: 7, deviceNo: '', repairPart: '', repairPerson: '' });
    expect(sent()[1]).toMatchObject({ userId: 8 });
  });
});

describe('date bounds', () => {
  // The columns are variant, today, chosen start, chosen end and the two expected bounds. For
  // `check` the default start is today with the month lowered by one, and `Date` carries days that
  // do not exist: 31 March 2025 becomes 31 February, which is 3 March after 28 days, and 2 March
  // in 2024 after 29. In `repair` and `tran` one chosen date replaces its own bound and leaves the
  // other at 1999 or 2999.
  it.each([
    ['check, none chosen, the calendar year', 'sentry', at(2026, 2, 9), '', '', '2026-01-01 00:00:00', '2026-12-31 23:59:59'],
    ['check, both chosen', 'mot', at(2026, 2, 9), '2026-01-05', '2026-02-08', '2026-01-05 00:00:00', '2026-02-08 23:59:59'],
    ['maintenance, only a start chosen', 'repair', at(2026, 2, 9), '2025-03-01', '', '2025-03-01 00:00:00.000', '2999-12-31 23:59:59.999'],
    ['maintenance, only an end chosen', 'tran', at(2026, 2, 9), '', '2025-03-01', '1999-01-01 00:00:00', '2025-03-01 23:59:59.999'],
    ['assessment on 9 February: start unpadded, end padded', 'check', at(2026, 2, 9), '', '', '2026-1-9 00:00:00', '2026-02-09 23:59:59'],
    ['assessment on 31 March rolls into March', 'check', at(2025, 3, 31), '', '', '2025-3-3 00:00:00', '2025-03-31 23:59:59'],
    ['assessment on 31 March of a leap year', 'check', at(2024, 3, 31), '', '', '2024-3-2 00:00:00', '2024-03-31 23:59:59'],
    ['assessment in January goes back to December', 'check', at(2026, 1, 15), '', '', '2025-12-15 00:00:00', '2026-01-15 23:59:59'],
    ['assessment, both chosen', 'check', at(2026, 2, 9), '2026-01-05', '2026-02-08', '2026-01-05 00:00:00', '2026-02-08 23:59:59'],
  ] as const)('%s', async (_case, name, now, start, end, startTime, endTime) => {
    const { model, sent } = openList(name, none, now);
    // A date string with a time and no offset is read as local time, whereas a bare `2026-01-05`
    // is read as UTC and could land on the day before in zones west of it. Noon also shows that
    // the time of day is dropped for the bound.
    if (start) model.chooseStart(new Date(`${start}T12:00:00`));
    if (end) model.chooseEnd(new Date(`${end}T12:00:00`));
    model.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 is the confirmed load; the opening load went out before the dates were chosen.
    expect(sent()[1]).toMatchObject({ startTime, endTime });
  });

  it('limits the pickers: start from ten years back to the chosen end or today, end from the chosen start or 2018 to today', () => {
    // Opened at 17:30, so the hour 0 expected below shows that the limits are cut to midnight and
    // do not carry the current time.
    const { model } = openList('sentry', none, at(2026, 2, 9, 17));
    // Turns the month back to 1 to 12, so 6 May 2020, written as `new Date(2020, 4, 6)` below,
    // compares as `[2020, 5, 6, 0]`.
    const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours()];
    expect(day(model.pickers.start.min)).toEqual([2016, 2, 9, 0]);
    expect(day(model.pickers.start.max)).toEqual([2026, 2, 9, 0]);
    expect(day(model.pickers.end.min)).toEqual([2018, 1, 1, 0]);
    model.chooseStart(new Date(2020, 4, 6));
    model.chooseEnd(new Date(2021, 6, 8));
    // Each chosen date becomes a limit of the other picker: the start may go no later than 8 July
    // 2021 and the end no earlier than 6 May 2020, so the pickers cannot offer a reversed range.
    // The end's upper limit stays at today.
    expect(day(model.pickers.start.max)).toEqual([2021, 7, 8, 0]);
    expect(day(model.pickers.end.min)).toEqual([2020, 5, 6, 0]);
    expect(day(model.pickers.end.max)).toEqual([2026, 2, 9, 0]);
  });
});

describe('pager', () => {
  // With ten records to a page, 10 fit on one page and the pager stays hidden, while 11 need a
  // second page and show it. 95 records make nine full pages and one of five, so 10.
  it.each([
    [0, false, 0],
    [10, false, 1],
    [11, true, 2],
    [95, true, 10],
  ])('a total of %i: shown %s, %i pages', (total, shown, pages) => {
    expect([pagerShown(total), pageCount(total)]).toEqual([shown, pages]);
  });

  // 35 records make four pages. `previous` stops at 1 and `next` stops at 4, so a button at the
  // edge asks for the page it is already on.
  it.each<[PagerButton, number, number, number]>([
    ['first', 3, 35, 1],
    ['previous', 3, 35, 2],
    ['previous', 1, 35, 1],
    ['next', 3, 35, 4],
    ['next', 4, 35, 4],
    ['last', 1, 35, 4],
  ])('%s from page %i of %i records asks for page %i', (button, page, total, expected) => {
    expect(pageFor(button, page, total)).toBe(expected);
  });

  it('reloads on every button, the same page too, and keeps the page on confirm and on return', async () => {
    const { model, page, sent } = openList('appear', records(10, 35));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.pagerShown).toBe(true);
    model.turnPage('last');
    // Pressed before the answer to `last` has arrived. The expected page 4 means `last` moved the
    // page at once; counted from page 1, `next` would have asked for 2.
    model.turnPage('next');
    await vi.advanceTimersByTimeAsync(0);
    model.confirm();
    // Hiding and showing the page stands for returning to it from another page. The show loads
    // page 4 again and the hide sends nothing.
    page.hide();
    page.show();
    page.startRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // Six requests in order: opening, `last`, `next`, confirm, show and pull to refresh. After the
    // first one they stay on page 4.
    expect(sent().map((p) => p.pageNo)).toEqual([1, 4, 4, 4, 4, 4]);
    expect(model.state.page).toBe(4);
  });

  it('confirming a filter on page 3 that matches fewer pages shows 暂无数据 under the old pager', async () => {
    let answer = records(10, 35);
    // The answer is wrapped in a function so that the assignment to `answer` further down takes
    // effect for the next request.
    const { model, sent } = openList('sentry', () => answer);
    await vi.advanceTimersByTimeAsync(0);
    // Two steps from page 1 lead to page 3 without a wait in between, as the page moves on the
    // press.
    model.turnPage('next');
    model.turnPage('next');
    await vi.advanceTimersByTimeAsync(0);
    answer = none;
    model.filters.nickname = '张';
    model.confirm();
    await vi.advanceTimersByTimeAsync(0);
    // Confirming a filter does not go back to page 1, so the narrowed search asks for page 3 and
    // here finds nothing.
    expect(sent().at(-1)).toMatchObject({ pageNo: 3, nickname: '张' });
    expect(model.state.rows).toEqual([]);
    expect(model.state.emptyText).toBe('暂无数据');
    // The empty answer says 0, yet the earlier count of 35 stays. That keeps four pages and a
    // visible pager, with which the user can turn back to a page that has rows.
    expect([model.pagerShown, model.state.page, model.pageCount]).toEqual([true, 3, 4]);
  });

  it('the assessment list has no pager, whatever the count', async () => {
    // In the other lists a count of 30 would mean three pages. This one asks for its records in a
    // single request, so 30 rows arrive together and there is nothing to turn.
    const { model } = openList('check', records(30, 30, (i) => ({ id: i, resultType: '奖', resultScore: 1 })));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.rows).toHaveLength(30);
    expect(model.pagerShown).toBe(false);
  });
});

describe('assessment totals', () => {
  // Rewards and penalties are summed apart: 5 + 2 gives 7 and the 3 stands alone. In the second
  // case the 9 of type 记录 goes into neither sum.
  it.each([
    ['奖 5, 罚 3, 奖 2', [['奖', 5], ['罚', 3], ['奖', 2]], { reward: 7, penalty: 3 }],
    ['other types add nothing', [['奖', 4], ['记录', 9], ['罚', 1.5]], { reward: 4, penalty: 1.5 }],
    ['no records', [], { reward: 0, penalty: 0 }],
  ] as const)('%s', async (_case, rows, totals) => {
    // The opening load brings two penalties of 50. If the totals were carried on instead of
    // counted afresh, the refreshed ones would be 100 too high, and the empty case would not
    // return to 0.
    let answer = records(2, 2, () => ({ resultType: '罚', resultScore: 50 }));
    const { model, page } = openList('check', () => answer);
    await vi.advanceTimersByTimeAsync(0);
    answer = ok({ success: true, data: rows.map(([resultType, resultScore]) => ({ resultType, resultScore })) });
    page.startRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect({ reward: model.state.reward, penalty: model.state.penalty }).toEqual(totals);
  });
});

describe('loading', () => {
  it('starts the indicator on every show and stops it after 30000 ms when no answer comes', async () => {
    // This promise never settles, so nothing but the timer can stop the indicator.
    const { page, sent } = openList('mot', () => new Promise<HttpResult>(() => undefined));
    expect(sent()).toHaveLength(1);
    expect(page.refreshing.value).toBe(true);
    // Checks the last millisecond before the limit and then the limit itself, which pins the stop
    // to exactly `REFRESH_STOP_MS`.
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS - 1);
    expect(page.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.refreshing.value).toBe(false);
    page.hide();
    page.show();
    // Showing the page again sends a second request although the first is still unanswered, and
    // starts the indicator once more.
    expect([sent().length, page.refreshing.value]).toEqual([2, true]);
  });

  it('stops the indicator on an answer, says 数据已刷新 at the bottom, and shows the rows with display texts', async () => {
    const motTime = at(2026, 2, 9, 8).getTime();
    // `extra` is a field the list knows nothing about; it is there to show that `display` passes
    // unknown fields through unchanged.
    const { model, page, ui } = openList('mot', records(1, 1, () => ({ deviceNo: '1号泵', motPerson: '李四', motTime, extra: { kept: true } })));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.refreshing.value).toBe(false);
    expect(ui.toasts).toEqual([{ text: '数据已刷新', position: 'bottom' }]);
    const [row] = model.state.rows;
    // `display` turns the time from milliseconds into local text and leaves the remaining fields
    // as they came.
    expect(model.display(row)).toEqual({ deviceNo: '1号泵', motPerson: '李四', motTime: '2026-02-09 08:30:00', extra: { kept: true } });
    expect([model.firstLine(row), ...model.lines(row)]).toEqual(['巡检点：1号泵', '巡检人：李四', '巡检时间：2026-02-09 08:30:00']);
  });

  // Getting no answer and getting status 500 are handled alike: the list on screen stays usable.
  // An answer that arrives with `success: false` but no error status takes the other path, tested
  // next, and clears the rows.
  it.each([
    ['no answer', noAnswer()],
    ['a status 500', ok({ success: false }, 500)],
  ])('after %s keeps rows, count and page, and says 加载失败，请稍后再试 in the middle', async (_case, failure) => {
    let answer: HttpResult = records(10, 25);
    const { model, page, ui } = openList('repair', () => answer);
    await vi.advanceTimersByTimeAsync(0);
    model.turnPage('next');
    await vi.advanceTimersByTimeAsync(0);
    answer = failure;
    page.startRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.toasts.at(-1)).toEqual({ text: '加载失败，请稍后再试' });
    expect(page.refreshing.value).toBe(false);
    // The failed refresh was made from page 2, so rows, count and page must be those of the load
    // before it.
    expect([model.state.rows.length, model.state.total, model.state.page]).toEqual([10, 25, 2]);
  });

  // These count as answered, so the rows go, even the one row that comes with `success: false`.
  // The count stays at 12, although the answers say 1, 0 or nothing.
  it.each([
    ['success false', ok({ success: false, data: [{ deviceNo: 'x' }], totalSize: 1 })],
    ['an empty list', none],
    ['a body without data', ok({})],
  ])('with %s clears the rows and shows 暂无数据, keeping the count', async (_case, empty) => {
    let answer: HttpResult = records(10, 12);
    const { model, page, ui } = openList('tran', () => answer);
    await vi.advanceTimersByTimeAsync(0);
    answer = empty;
    page.startRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state.rows.length, model.state.emptyText, model.state.total]).toEqual([0, '暂无数据', 12]);
    // One toast per load: these answers are announced with the same words as a full one.
    expect(ui.toastTexts).toEqual(['数据已刷新', '数据已刷新']);
  });

  it('shows what the last answer to arrive says', async () => {
    // Collects the resolvers in the order of the requests: 0 for the opening load, 1 for the
    // refresh. The test can then answer them in either order.
    const answers: Array<(r: HttpResult) => void> = [];
    const { model, page } = openList('appear', () => new Promise<HttpResult>((resolve) => answers.push(resolve)));
    page.startRefresh();
    await vi.advanceTimersByTimeAsync(0);
    answers[1](records(2, 2));
    // The older request is answered last and its empty list is what remains. Answers are applied
    // as they arrive, whichever request they belong to.
    answers[0](none);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.rows).toEqual([]);
  });

  it('"重置" clears filters and dates without loading; the next load uses them', async () => {
    const { model, page, sent } = openList('sentry', none);
    await vi.advanceTimersByTimeAsync(0);
    model.filters.deviceNo = '东门';
    model.chooseStart(new Date(2026, 0, 2));
    // The panel is opened, reset and toggled again. It ends closed only because `reset` leaves it
    // open; had `reset` closed it, the second toggle would have opened it.
    model.togglePanel();
    model.reset();
    model.togglePanel();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(1);
    expect(model.state.panelOpen).toBe(false);
    page.startRefresh();
    await vi.advanceTimersByTimeAsync(0);
    // The start is back at the year's first day; had the chosen date survived, it would read
    // `2026-01-02 00:00:00`.
    expect(sent()[1]).toMatchObject({ deviceNo: '', startTime: '2026-01-01 00:00:00' });
  });

  it('"确定" loads and closes the panel', async () => {
    const { model, sent } = openList('mot', none);
    model.togglePanel();
    expect(model.state.panelOpen).toBe(true);
    model.confirm();
    // No wait is needed before this check: `confirm` sends its request and closes the panel in the
    // same call.
    expect([sent().length, model.state.panelOpen]).toEqual([2, false]);
  });
});

describe('opening a record', () => {
  it('opens the detail beside the list with the shown record escaped in `item`', async () => {
    const repairTime = at(2026, 3, 1, 14).getTime();
    // The texts hold `&`, `=`, `?`, `#` and spaces, which would cut or split a query string if
    // they went in raw. The two nulls test a time field and a plain one.
    const record = { deviceNo: '东门 & 西门 = 岗?', repairPart: '门禁#1', overtime: true, shouldTime: null, repairTime, nextTime: repairTime, repairPerson: null };
    const { model, stack } = openList('repair', records(1, 1, () => record));
    await vi.advanceTimersByTimeAsync(0);
    const [row] = model.state.rows;
    expect(model.lines(row)).toEqual(['检修人：', '应检时间：', '检修时间：2026-03-01 14:30:00', '下次时间：2026-03-01 14:30:00']);
    expect(model.mark(row)).toEqual({ kind: 'overtime', overdue: true });
    model.open(row);
    const detail = stack.top as PageInstance;
    expect(detail.path).toBe('pages/deviceCheck/repair/repairDetail');
    // None of the query separators, nor any white space, may remain in the parameter.
    expect(detail.query.item).not.toMatch(/[&=?#\s]/);
    // The detail page gets the record as displayed: times are text and the null `shouldTime` is an
    // empty string. `repairPerson` is no time field, so its null travels unchanged, though its
    // line in the list shows an empty text.
    expect(JSON.parse(unescapeParam(detail.query.item))).toEqual({
      ...record,
      shouldTime: '',
      repairTime: '2026-03-01 14:30:00',
      nextTime: '2026-03-01 14:30:00',
    });
  });

  it('shows the assessment row with ASCII colons and its face', async () => {
    const { model } = openList(
      'check',
      records(2, 2, (i) => ({ checkName: '着装', resultType: i ? '罚' : '奖', resultScore: 5, checkTime: at(2026, 5, 1).getTime(), checkPersonName: null, checkedPersonName: '一班' })),
    );
    await vi.advanceTimersByTimeAsync(0);
    const [reward, penalty] = model.state.rows;
    expect([model.firstLine(reward), ...model.lines(reward)]).toEqual([
      '考核项目名称：着装',
      '考核时间:2026-05-01 09:30:00',
      '考核人:，被考核人:一班',
      '奖罚类别:奖，分数:5分',
    ]);
    // The face depends on the result type: happy for 奖, unhappy for 罚. The score of 5 is the same
    // in both rows.
    expect([model.mark(reward), model.mark(penalty)]).toEqual([
      { kind: 'face', happy: true },
      { kind: 'face', happy: false },
    ]);
  });
});

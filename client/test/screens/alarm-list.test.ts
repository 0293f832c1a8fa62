/*
 * Exercises the alarm list model in its duty and inspection variants: the note line of a card,
 * paging, toasts, failed requests and the `maxid` profile value. `openList` registers an answer
 * for the alarm query, starts the variant's page, attaches the model and activates the page, which
 * sends the first request. `alarmPages` computes its answer from the request, so the page numbers
 * the model asks for decide which ids turn up. Timers are fake, so tests advance the clock, often
 * by 0 ms, to let answers settle before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequestOptions, HttpResult } from '../../src/platform/http';
import type { PageInstance } from '../../src/platform/runtime';
import { createAlarmList, noteOf, REFRESH_STOP_MS } from '../../src/screens/alarm-list/model';
import { ALARM_LISTS, type AlarmListName } from '../../src/screens/alarm-list/variants';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

/**
 * Keyed by `AlarmListName`, so a variant added without a page path fails type checking.
 */
const PAGES: Record<AlarmListName, string> = {
  duty: 'pages/anbao/alarmList/alarmList',
  inspection: 'pages/deviceCheck/alarmList/alarmList',
};

/** Pages of alarms, newest first: page k holds ids from `newest - 10(k-1)` downwards, `total` in all. */
function alarmPages(newest: number, total: number) {
  // With newest 57, total 25 and a page size of 10, page 3 has `first` 20 and `count` min(10, 5) =
  // 5, which gives ids 37 to 33. For page 4, 25 - 30 is negative, so the outer `Math.max` turns it
  // into an empty page.
  return (request: HttpRequestOptions): HttpResult => {
    const { pageNo, pageSize } = request.data as { pageNo: number; pageSize: number };
    const first = (pageNo - 1) * pageSize;
    const count = Math.max(0, Math.min(pageSize, total - first));
    const data = Array.from({ length: count }, (_, i) => ({ id: newest - first - i, type: '点检报警', microMsg: `报警${newest - first - i}` }));
    return ok({ success: true, data });
  };
}

/**
 * The answer is registered and the model is listening before `activate(true)`, because activation
 * already triggers the first request. A function as answer is called per request, so it can change
 * its reply or never settle.
 */
function openList(name: AlarmListName, answer: HttpResult | ((request: HttpRequestOptions) => HttpResult | Promise<HttpResult>)) {
  const t = createTestContext();
  t.ctx.profile.set('groupId', 2);
  t.http.on('alarmSms/queryListApp', answer);
  t.stack.start(PAGES[name]);
  const page = t.stack.top as PageInstance;
  const model = createAlarmList(t.ctx, page, ALARM_LISTS[name]);
  page.listen(model);
  page.activate(true);
  // Page numbers in the order they were requested; a repeated number means the model did not move
  // on.
  const asked = () => t.http.to('alarmSms/queryListApp').map((r) => (r.data as { pageNo: number }).pageNo);
  // A card holds only title, note and body, so the id is recovered from the body text: `报警57`
  // becomes 57. This works only with the messages made by `alarmPages`.
  const ids = () => model.state.cards.map((card) => Number(card.body.replace('报警', '')));
  return { ...t, page, model, asked, ids };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the note line of a card', () => {
  // The note depends on list, type and message. An overdue `检修报警` on the inspection list gets the
  // bare label `应检日期：` even though `checkTime` is present, while one that is merely due appends
  // the date, or nothing if it is missing. `as const` keeps the names literal, so they can index
  // `ALARM_LISTS`.
  it.each([
    ['duty', { type: '点检报警', microMsg: '已超出应检日期1天' }, '上次点检日期：'],
    ['duty', { type: '检修报警', microMsg: '灭火器检修已超出应检日期1天', checkTime: '2026-03-01' }, ''],
    ['duty', { type: '检修报警', microMsg: '检修日期临近', checkTime: '2026-03-01' }, ''],
    ['duty', { type: '设备离线报警', microMsg: '摄像头离线' }, ''],
    ['inspection', { type: '点检报警', microMsg: '未按时点检' }, '上次点检日期：'],
    ['inspection', { type: '检修报警', microMsg: '灭火器检修已超出应检日期1天', checkTime: '2026-03-01' }, '应检日期：'],
    ['inspection', { type: '检修报警', microMsg: '检修日期临近', checkTime: '2026-03-01' }, '下次应检日期：2026-03-01'],
    ['inspection', { type: '检修报警', microMsg: '检修日期临近' }, '下次应检日期：'],
    ['inspection', { type: '设备离线报警', microMsg: '已超出30分钟' }, ''],
    ['inspection', { microMsg: '没有类型' }, ''],
  ] as const)('%s list, %j: "%s"', (name, alarm, note) => {
    expect(noteOf(ALARM_LISTS[name], alarm)).toBe(note);
  });
});

describe('loading the alarms', () => {
  it('shows the first ten newest first on open, says the data was refreshed, and stamps the update time', async () => {
    // Months count from 0, so 4 is May. The date is built from local parts, which keeps the
    // expected text independent of the machine's time zone.
    vi.setSystemTime(new Date(2026, 4, 20, 8, 15, 30));
    const { model, ui, page, asked, ids } = openList('inspection', alarmPages(57, 25));
    // Checked before the clock moves: the indicator must be on while the request is still open.
    expect(page.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([57, 56, 55, 54, 53, 52, 51, 50, 49, 48]);
    expect(model.state.cards[0]).toEqual({ title: '点检报警', note: '上次点检日期：', body: '报警57' });
    expect(model.state.updateText).toBe('更新时间：2026-05-20 08:15:30');
    expect(ui.toasts).toEqual([{ text: '数据已刷新', position: 'bottom' }]);
    expect(page.refreshing.value).toBe(false);
    expect(asked()).toEqual([1]);
  });

  it('appends ten more at each end of the list, asks again for the same page after an empty one, and starts over on a pull', async () => {
    const { model, asked, ids } = openList('inspection', alarmPages(57, 25));
    await vi.advanceTimersByTimeAsync(0);
    // Pages 2, 3 and 4 bring 10, 5 and 0 alarms, so the list ends at 25 cards with id 33 last.
    for (let i = 0; i < 3; i++) {
      model.onReachBottom();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(ids()).toHaveLength(25);
    expect(ids().at(-1)).toBe(33);
    expect(asked()).toEqual([1, 2, 3, 4]);
    // Page 4 was empty and did not count as loaded, so the next reach asks for 4 again rather than
    // 5.
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().at(-1)).toBe(4);

    // The pull empties the cards at once, before the answer arrives, and sets paging back so that
    // page 2 follows page 1 again.
    model.onPullDownRefresh();
    expect(model.state.cards).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([57, 56, 55, 54, 53, 52, 51, 50, 49, 48]);
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked().slice(-2)).toEqual([1, 2]);
  });

  // Only `success: true` with a non-empty list advances the page; a missing flag counts as a
  // refusal even when alarms are present. Each answer still raises the refresh toast, but the
  // update time stays blank.
  it.each([
    ['success false', ok({ success: false, data: [{ id: 9, type: '点检报警' }] })],
    ['data no list', ok({ success: true, data: { id: 9 } })],
    ['an empty page', ok({ success: true, data: [] })],
    ['an answer without success', ok({ data: [{ id: 9, type: '点检报警' }] })],
  ])('adds nothing and keeps the page for %s', async (_case, answer) => {
    const { model, ui, asked } = openList('duty', answer);
    await vi.advanceTimersByTimeAsync(0);
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.cards).toEqual([]);
    expect(model.state.updateText).toBe('');
    expect(asked()).toEqual([1, 1]);
    expect(ui.toastTexts).toEqual(['数据已刷新', '数据已刷新']);
  });

  it('shows alarms with missing fields as far as they go and skips what is no alarm', async () => {
    // `null` and 7 are dropped, while any object becomes a card with empty strings for the fields
    // it lacks.
    const { model } = openList('inspection', ok({ success: true, data: [null, 7, { microMsg: '只有内容' }, { type: '检修报警' }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.cards).toEqual([
      { title: '', note: '', body: '只有内容' },
      { title: '检修报警', note: '下次应检日期：', body: '' },
    ]);
  });

  it('keeps the cards on a failed request and says so in the default place', async () => {
    let fail = false;
    const pages = alarmPages(57, 25);
    // `fail` is read at each request, so page 1 loads normally and only the later request goes
    // unanswered.
    const { model, ui, page, ids } = openList('duty', (request) => (fail ? noAnswer() : pages(request)));
    await vi.advanceTimersByTimeAsync(0);
    fail = true;
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(10);
    expect(ui.toasts.at(-1)).toEqual({ text: '加载失败，请稍后再试' });
    expect(page.refreshing.value).toBe(false);
  });

  it('stops the pull-down indicator after 30 s when no answer comes', async () => {
    // This promise never settles, so nothing but the timeout can switch the indicator off. The two
    // advances check both sides of the limit.
    const { page } = openList('duty', () => new Promise<HttpResult>(() => undefined));
    await vi.advanceTimersByTimeAsync(REFRESH_STOP_MS - 1);
    expect(page.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.refreshing.value).toBe(false);
  });
});

describe('the newest-alarm mark', () => {
  it('is written by the duty list from page 1 only: 57 on open, still 57 after the second page', async () => {
    const { ctx, model } = openList('duty', alarmPages(57, 25));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.profile.get('maxid')).toBe(57);
    // 12 is a marker value: had the second page written the mark, even with 57 again, the final
    // check would notice.
    ctx.profile.set('maxid', 12);
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.profile.get('maxid')).toBe(12);
  });

  it.each([
    ['a first page without alarms', ok({ success: true, data: [] })],
    ['a first alarm without id', ok({ success: true, data: [{ type: '点检报警' }] })],
  ])('stays as it was after %s', async (_case, answer) => {
    const t = openList('duty', answer);
    // The request is already under way here, but its answer has not been handled, so 40 is in
    // place before the model could overwrite it.
    t.ctx.profile.set('maxid', 40);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctx.profile.get('maxid')).toBe(40);
  });

  it('is never written by the inspection list', async () => {
    const { ctx } = openList('inspection', alarmPages(57, 25));
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.profile.get('maxid')).toBe('');
  });
});

/*
 * Exercises the message centre and the bell of the main menu that counts its unread messages.
 * serve plays the server over a plain array of messages: tests change that array, or replace an
 * answer, and then trigger the model through page events, pushes or its own methods. Both models
 * are attached to a page on a fake stack, so opening, going back and unloading reach them as they
 * would in use. Answers arrive when the clock is advanced, and advancing by 0 is enough for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CentreMessage } from '../../../contract/push.ts';
import type { HttpRequestOptions, HttpResult } from '../../src/platform/http';
import type { PageInstance } from '../../src/platform/runtime';
import { createMessageBell } from '../../src/screens/main-menu/message-bell';
import { createMessageCentre, PAGE_SIZE } from '../../src/screens/message-centre/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok, type FakeHttp } from '../fakes/http';

const USER_ID = 7;
/**
 * A payload is a page address with the sub-menu and title in its query. Opening the message has to
 * split it into those two values.
 */
const INSPECTION_HOME = '/pages/deviceCheck/main/main?menu=[{"code":"SBDJ","name":"设备点检"}]&menuName=设备巡检';

/** The user's centre on the stand-in, newest first: message k has id k. */
function centreOf(count: number, payloadOf: (id: number) => string = () => ''): CentreMessage[] {
  // For a count of 3 the ids run 3, 2, 1, each message one minute older than the one before it, so
  // array order, id order and age agree.
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    return { id, title: `通知${id}`, content: `内容${id}`, payload: payloadOf(id), sentAt: Date.now() - i * 60_000, readAt: null };
  });
}

/** Answers push/messages and push/messages/read as the stand-in does, over `messages`. */
function serve(t: { http: FakeHttp }, messages: CentreMessage[]) {
  // Pages start at 1, so page 2 of size 20 is the slice from 20 to 40. totalSize counts the
  // matches before slicing, which is what lets the bell learn the number from a page of one. The
  // array is read at each request, so later changes to it are seen.
  t.http.on('push/messages', (request: HttpRequestOptions): HttpResult => {
    const { pageNo, pageSize, unread } = request.data as { pageNo: number; pageSize: number; unread?: boolean };
    const matching = messages.filter((m) => !unread || m.readAt === null);
    return ok({ success: true, data: matching.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalSize: matching.length, message: '' });
  });
  // A message read before keeps its first time, because ??= fills in null only. The body is JSON
  // text here, whereas the list request carries a plain object.
  t.http.on('push/messages/read', (request: HttpRequestOptions): HttpResult => {
    const { id, all } = JSON.parse(String(request.data)) as { id?: number; all?: true };
    for (const m of messages) if (all || m.id === id) m.readAt ??= Date.now();
    return ok({ success: true, data: [{ unread: messages.filter((m) => m.readAt === null).length }] });
  });
}

function openCentre(messages: CentreMessage[]) {
  const t = createTestContext();
  t.ctx.profile.set('userId', USER_ID);
  serve(t, messages);
  // The centre is opened from the main menu, which stays beneath it.
  t.stack.start('pages/main/main');
  t.stack.navigate('/pages/message/list');
  const page = t.stack.top as PageInstance;
  const model = createMessageCentre(t.ctx, page);
  // The model has to listen before the page is activated, or it would miss the load that asks for
  // the first page.
  page.listen(model);
  page.activate(true);
  // A function, not a stored list, so each call reads the entries as they are at that moment.
  const ids = () => model.state.entries.map((entry) => entry.id);
  const asked = () => t.http.to('push/messages').map((r) => (r.data as { pageNo: number }).pageNo);
  return { ...t, page, model, ids, asked };
}

// The fake clock starts from the real time, so the hour of the newest message is not known in
// advance. The check on its time text therefore compares the pattern and not a value.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('message centre', () => {
  // With 43 messages and pages of 20, the first page holds ids 43 to 24, the second 23 to 4 and
  // the third 3 to 1. The last reach of the end comes when everything is listed and must not ask
  // for a page 4.
  it('lists the newest page on open, then one page more each time the end is reached, and stops at the last', async () => {
    const { model, ids, asked, http } = openCentre(centreOf(PAGE_SIZE * 2 + 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(Array.from({ length: PAGE_SIZE }, (_, i) => PAGE_SIZE * 2 + 3 - i));
    expect(http.to('push/messages')[0].data).toEqual({ userId: USER_ID, pageNo: 1, pageSize: PAGE_SIZE });
    expect(model.state.entries[0]).toMatchObject({ title: '通知43', content: '内容43', unread: true });
    expect(model.when(model.state.entries[0])).toMatch(/^今天 \d\d:\d\d$|^昨天 \d\d:\d\d$/);

    model.onReachBottom();
    // A second reach of the end while the page is on its way asks nothing more.
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toHaveLength(PAGE_SIZE * 2 + 3);
    expect(ids().at(-1)).toBe(1);
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual([1, 2, 3]);
    expect(model.hasMore).toBe(false);
  });

  // Page 1 of 25 messages holds ids 25 to 6. Three newer ones move the rest down, so page 2 now
  // brings 8 to 1, and 8, 7 and 6 are already listed. Of 28 entries received, 25 remain.
  it('lists a message once when newer ones pushed it onto the next page, and refreshes from the newest on pull-down', async () => {
    const messages = centreOf(PAGE_SIZE + 5);
    const { model, ids, page } = openCentre(messages);
    await vi.advanceTimersByTimeAsync(0);
    messages.unshift(...centreOf(PAGE_SIZE + 8).slice(0, 3).map((m) => ({ ...m, id: m.id + 100 })));
    model.onReachBottom();
    await vi.advanceTimersByTimeAsync(0);
    expect(new Set(ids()).size).toBe(ids().length);
    expect(ids()).toHaveLength(PAGE_SIZE + 5);

    // A refresh starts over instead of adding: the list shrinks to one page, with the three new
    // messages on top. The refreshing mark has to go once the answer is in.
    page.startRefresh();
    expect(page.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.refreshing.value).toBe(false);
    expect(ids().slice(0, 3)).toEqual([128, 127, 126]);
    expect(ids()).toHaveLength(PAGE_SIZE);
  });

  // Message 3 carries a payload and the other two have none, so the first entry opens a page and
  // the second stays in the centre.
  it('a tap marks the entry read and opens what the notification opens; without a payload it opens nothing', async () => {
    const { model, stack, http } = openCentre(centreOf(3, (id) => (id === 3 ? INSPECTION_HOME : '')));
    await vi.advanceTimersByTimeAsync(0);
    const [home, plain] = model.state.entries;

    model.open(home);
    // At once, with the home's sub-menu and title from the payload.
    expect(stack.top?.path).toBe('pages/deviceCheck/main/main');
    expect(stack.top?.query).toEqual({ menu: '[{"code":"SBDJ","name":"设备点检"}]', menuName: '设备巡检' });
    await vi.advanceTimersByTimeAsync(0);
    expect(home.unread).toBe(false);
    // Back to the centre, so the check after the next tap can tell that nothing was opened.
    stack.back();

    model.open(plain);
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.top?.path).toBe('pages/message/list');
    expect(plain.unread).toBe(false);
    // A read entry is not marked again.
    model.open(home);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to('push/messages/read').map((r) => JSON.parse(String(r.data)))).toEqual([
      { userId: USER_ID, id: 3 },
      { userId: USER_ID, id: 2 },
    ]);
  });

  // A single marking that gets no answer leaves no toast; the one toast expected here comes from
  // marking all. Entries must not turn read until the server has confirmed it.
  it('an entry whose marking got no answer stays unread; 全部已读 marks every entry', async () => {
    const { model, http, ui } = openCentre(centreOf(3));
    await vi.advanceTimersByTimeAsync(0);
    http.on('push/messages/read', noAnswer());
    model.open(model.state.entries[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.entries.map((e) => e.unread)).toEqual([true, true, true]);
    await model.markAllRead();
    expect(ui.toastTexts).toEqual(['操作失败，请稍后再试']);
    expect(model.anyUnread.value).toBe(true);

    serve({ http }, centreOf(3));
    await model.markAllRead();
    // The last request is the one to look at, since the two unanswered ones were recorded as well.
    // It names no id, because all stands for the whole centre.
    expect(JSON.parse(String(http.to('push/messages/read').at(-1)!.data))).toEqual({ userId: USER_ID, all: true });
    expect(model.state.entries.map((e) => e.unread)).toEqual([false, false, false]);
    expect(model.anyUnread.value).toBe(false);
  });

  // loaded tells a list still on its way from one that is truly empty. It is false right after
  // opening and true once the empty answer is in.
  it('a first load without answer shows the failure, a retry fills the list; an empty centre is empty once answered', async () => {
    const { model, http, ui } = openCentre([]);
    expect(model.state.loaded).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state.loaded, model.state.entries]).toEqual([true, []]);

    http.on('push/messages', noAnswer());
    model.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.state.loadFailed).toBe(true);
    expect(ui.toastTexts).toEqual(['加载失败，请稍后再试']);

    serve({ http }, centreOf(2));
    // The retry has to clear the failure mark as well as fill the list, or the screen would show
    // both.
    model.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect([model.state.loadFailed, model.state.entries.length]).toEqual([false, 2]);
  });
});

describe('message bell', () => {
  // Built like openCentre, but the bell sits on the main menu page itself, so returning from the
  // centre counts as a show of its page.
  function openBell(messages: CentreMessage[]) {
    const t = createTestContext();
    t.ctx.profile.set('userId', USER_ID);
    serve(t, messages);
    t.stack.start('pages/main/main');
    const page = t.stack.top as PageInstance;
    const bell = createMessageBell(t.ctx, page);
    page.listen(bell);
    page.activate(true);
    return { ...t, page, bell };
  }

  // One of four messages is read, which leaves 3. The bell asks for a page of one unread message
  // because it needs the total, not the entries.
  it('counts the unread on every show and on every notification that arrives, and opens the centre', async () => {
    const messages = centreOf(4);
    messages[0].readAt = Date.now();
    const { bell, page, push, stack, http } = openBell(messages);
    await vi.advanceTimersByTimeAsync(0);
    expect([bell.state.unread, bell.label.value]).toEqual([3, '消息，3条未读']);
    expect(http.to('push/messages')[0].data).toEqual({ userId: USER_ID, unread: true, pageNo: 1, pageSize: 1 });

    // The new message gets id 9 to stay clear of ids 4 to 1. The push itself brings no number, so
    // the bell has to ask again to reach 4.
    messages.unshift({ ...centreOf(1)[0], id: 9 });
    push.receive({ title: '新任务', content: '请查收', payload: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(bell.state.unread).toBe(4);

    bell.open();
    expect(stack.top?.path).toBe('pages/message/list');
    // Everything is read while the centre is open. Coming back triggers a new count, and at 0 the
    // label drops its number.
    for (const m of messages) m.readAt = Date.now();
    stack.back();
    await vi.advanceTimersByTimeAsync(0);
    expect([bell.state.unread, bell.label.value]).toEqual([0, '消息']);

    // Gone with its page (logout relaunches the login), the bell asks nothing more.
    const before = http.to('push/messages').length;
    page.unload();
    push.receive({ title: '新任务', content: '请查收', payload: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.to('push/messages')).toHaveLength(before);
  });

  it('shows the count asked last when answers come out of order, and keeps it when no answer comes', async () => {
    const { bell, http, page } = openBell([]);
    await vi.advanceTimersByTimeAsync(0);
    const answers: Array<(count: number) => void> = [];
    // Keeps each request open and stores a function that answers it later, so the test decides the
    // order of the answers.
    http.on('push/messages', () => new Promise<HttpResult>((resolve) => answers.push((count) => resolve(ok({ success: true, data: [], totalSize: count })))));
    page.show();
    page.show();
    // The second request is answered first with 5, then the first one with 2. The late answer
    // belongs to an older question and must not overwrite the 5.
    answers[1](5);
    await vi.advanceTimersByTimeAsync(0);
    answers[0](2);
    await vi.advanceTimersByTimeAsync(0);
    expect(bell.state.unread).toBe(5);

    // Without an answer there is no new count, so the last known one stays instead of falling to
    // 0.
    http.on('push/messages', noAnswer());
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(bell.state.unread).toBe(5);
  });
});

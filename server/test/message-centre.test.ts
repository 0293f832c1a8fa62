/*
 * Follows notifications from sending to the message centre, where an account reads them later,
 * whether or not a phone was there to receive them. Messages are sent through notifyUsers or its
 * callers, then listed and marked read over the push/messages routes, with the table read directly
 * where the routes don't tell enough. The requests carry both a stated userId and a session, and
 * much of what is tested is how the two must agree. Sending times are moved in the table, so
 * lifetimes and order can be tested without waiting.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { parseNotifyArgs, queueNotification } from '../src/cli/notify.ts';
import { CENTRE_LIFETIME_MS } from '../src/db/repositories/account-messages.ts';
import { MESSAGE_LIFETIME_MS } from '../src/db/repositories/push-clients.ts';
import { notifyTaskSent, notifyUsers, PAGES, payloadFor } from '../src/domain/notify.ts';
import { otherCompany } from './console-helper.ts';
import { buildTestApp, demoUserId, jsonPost, serviceGet, type From } from './helper.ts';

const GUARD = demoUserId('guard');
const GUARD2 = demoUserId('guard2');

/**
 * The user id states whose centre is meant, while `from` sets whose session asks. They are
 * separate so that a test can let them disagree.
 */
const centre = (app: FastifyInstance, userId: number, query: Record<string, string | number> = {}, from: From = { as: 'guard' }) =>
  serviceGet(app, 'push/messages', { userId, ...query }, from);
const markRead = (app: FastifyInstance, body: Record<string, unknown>, from: From = { as: 'guard' }) => jsonPost(app, 'push/messages/read', body, from);
const titles = async (app: FastifyInstance, userId = GUARD, query: Record<string, string | number> = {}, from?: From) =>
  ((await centre(app, userId, query, from)).json().data as { title: string }[]).map((message) => message.title);

/** Sends the user one notification per title, a minute apart, the last the newest. */
function sendEach(app: FastifyInstance, userId: number, titlesInOrder: string[]): void {
  for (const title of titlesInOrder) notifyUsers(app, [userId], { title, content: `${title}的内容`, payload: '' });
  // One after the other within a millisecond: spread them as they would be over time.
  const ids = app.db.prepare('SELECT id FROM account_message WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[];
  // The ids rise in sending order, so they give the order even where the times are equal. With
  // three messages the first is set three minutes back and the last one minute, so none lies in
  // the future. It rewrites the times of all the user's messages, not just the new ones.
  ids.forEach((id, i) => app.db.prepare('UPDATE account_message SET sent_at = ? WHERE id = ?').run(Date.now() - (ids.length - i) * 60_000, id));
}

const idsOf = (app: FastifyInstance, userId: number) => app.db.prepare('SELECT id FROM account_message WHERE user_id = ? ORDER BY id').pluck().all(userId) as number[];

describe('message centre', () => {
  it('keeps what was sent to the account, phone or none, newest first and paged, past the delivery lifetime', async () => {
    const app = await buildTestApp();
    // The guard has never bound a phone: the push queue gets nothing, the centre all of it.
    expect(notifyTaskSent(app, GUARD, { title: '巡逻', sender: '李娜' })).toEqual([]);
    const [kept] = (await centre(app, GUARD)).json().data;
    expect(kept).toEqual({
      id: expect.any(Number),
      title: '新任务',
      content: '李娜给您发送了任务：巡逻',
      payload: payloadFor(app.repos, GUARD, PAGES.taskHome),
      sentAt: expect.any(Number),
      readAt: null,
    });
    expect(Math.abs(kept.sentAt - Date.now())).toBeLessThan(5000);

    // Drops the message from the first half, so that the total is exactly the five sent next.
    app.db.exec('DELETE FROM account_message');
    sendEach(app, GUARD, ['一', '二', '三', '四', '五']);
    // Ages all five to more than three times the lifetime of a push delivery; they must still be
    // listed.
    app.db.prepare('UPDATE account_message SET sent_at = sent_at - ?').run(MESSAGE_LIFETIME_MS * 3);
    const first = (await centre(app, GUARD, { pageNo: 1, pageSize: 2 })).json();
    // Five messages in pages of two: page 1 holds the newest two, page 3 the single oldest, and
    // the total stays 5.
    expect([first.data.map((m: { title: string }) => m.title), first.totalSize]).toEqual([['五', '四'], 5]);
    expect(await titles(app, GUARD, { pageNo: 3, pageSize: 2 })).toEqual(['一']);

    // Months later the oldest go.
    app.db.prepare("UPDATE account_message SET sent_at = ? WHERE title IN ('一', '二')").run(Date.now() - CENTRE_LIFETIME_MS - 1);
    // The two were set one millisecond past the centre's lifetime. The other three are past the
    // delivery lifetime only, so they stay.
    expect(app.repos.accountMessages.removeExpired(Date.now())).toBe(2);
    expect(await titles(app)).toEqual(['五', '四', '三']);
  });

  it('marks one message read, then all; the unread filter and count follow', async () => {
    const app = await buildTestApp();
    sendEach(app, GUARD, ['旧', '中', '新']);
    // By id the oldest comes first, in the list the newest does; the middle one has index 1 either
    // way.
    const [oldest, middle] = idsOf(app, GUARD);

    const one = await markRead(app, { userId: GUARD, id: middle });
    // The answer carries the number still unread, 3 - 1 = 2, so a caller need not ask for the list
    // again to know it.
    expect(one.json()).toMatchObject({ success: true, data: [{ unread: 2 }] });
    const listed = (await centre(app, GUARD)).json().data as { id: number; readAt: number | null }[];
    expect(listed.map((m) => m.readAt === null)).toEqual([true, false, true]);
    // With one message per page and a total of 2, the total must count the filtered messages,
    // neither the page nor the whole centre.
    const unread = (await centre(app, GUARD, { unread: 'true', pageSize: 1 })).json();
    expect([unread.data.map((m: { id: number }) => m.id).length, unread.totalSize]).toEqual([1, 2]);

    // A second reading keeps the first time.
    const firstRead = listed[1].readAt;
    await markRead(app, { userId: GUARD, id: middle });
    expect(app.db.prepare('SELECT read_at FROM account_message WHERE id = ?').pluck().get(middle)).toBe(firstRead);

    expect((await markRead(app, { userId: GUARD, all: true })).json()).toMatchObject({ success: true, data: [{ unread: 0 }] });
    expect((await centre(app, GUARD, { unread: 'true' })).json().totalSize).toBe(0);
    // The oldest was never named by its id, so its read time can only come from marking all.
    expect(app.db.prepare('SELECT count(*) FROM account_message WHERE id = ? AND read_at IS NOT NULL').pluck().get(oldest)).toBe(1);
  });

  it('refuses a read that names neither one message nor all, or both, with a clear 400', async () => {
    const app = await buildTestApp();
    sendEach(app, GUARD, ['一']);
    const [id] = idsOf(app, GUARD);
    // In turn: nothing named, both named, an `all` that is false and so names nothing, and an id
    // that is not a number.
    for (const body of [{ userId: GUARD }, { userId: GUARD, id, all: true }, { userId: GUARD, all: false }, { userId: GUARD, id: 'x' }]) {
      const answer = await markRead(app, body);
      expect([answer.statusCode, answer.json().success]).toEqual([400, false]);
    }
    expect((await centre(app, GUARD, { unread: 'true' })).json().totalSize).toBe(1);
  });

  it('lists and marks only the asker’s own: another account’s or another company’s messages are out of reach', async () => {
    const app = await buildTestApp();
    const stranger = otherCompany(app);
    sendEach(app, GUARD, ['保安的']);
    sendEach(app, GUARD2, ['同事的']);
    sendEach(app, stranger.personId, ['别家的']);
    const [colleagues] = idsOf(app, GUARD2);
    const [strangers] = idsOf(app, stranger.personId);

    // Asking for another's centre is refused, the administrator's asking included.
    for (const [userId, as] of [[GUARD2, 'guard'], [GUARD, 'admin'], [stranger.personId, 'guard'], [GUARD, 'other01']] as const) {
      // Each pair puts one account's id against another account's session. The refusal still has
      // an empty data array.
      expect((await centre(app, userId, {}, { as })).json()).toMatchObject({ success: false, data: [] });
    }
    // Another's message id, named under one's own account, is an unknown one; stating the other account is refused.
    for (const id of [colleagues, strangers]) {
      expect((await markRead(app, { userId: GUARD, id })).json()).toMatchObject({ success: false, message: '消息不存在' });
    }
    expect((await markRead(app, { userId: GUARD2, id: colleagues })).json()).toMatchObject({ success: false });
    expect((await markRead(app, { userId: stranger.personId, all: true })).json()).toMatchObject({ success: false });
    expect((await markRead(app, { userId: GUARD, all: true })).json()).toMatchObject({ success: true });
    const unreadOf = (userId: number) => app.db.prepare('SELECT count(*) FROM account_message WHERE user_id = ? AND read_at IS NULL').pluck().get(userId);
    // Counted in the table after the guard marked all as read: just the guard's own message
    // changed, and the refused attempts on the other two left them unread.
    expect([GUARD, GUARD2, stranger.personId].map(unreadOf)).toEqual([0, 1, 1]);

    expect(await titles(app, stranger.personId, {}, { as: 'other01' })).toEqual(['别家的']);
  });

  it('without sessions takes the stated account, as the other phone routes do', async () => {
    // With sessions off and none sent, the stated id alone decides whose centre is shown; the
    // second check makes sure it still tells accounts apart.
    const app = await buildTestApp({ sessions: 'off' });
    sendEach(app, GUARD2, ['同事的']);
    expect(await titles(app, GUARD2, {}, { as: null })).toEqual(['同事的']);
    expect(await titles(app, GUARD, {}, { as: null })).toEqual([]);
  });

  it('the demo data greets every account that works the inspection or storehouse module with its home, as the notify command opens it', async () => {
    const app = await buildTestApp();
    const homesOf = async (account: string) =>
      ((await centre(app, demoUserId(account), {}, { as: account })).json().data as { payload: string; readAt: null }[]).map((m) => [m.payload, m.readAt]);
    // An account without a phone gets nothing into the push queue, so the inspector is given a
    // bound client before the command's code runs.
    app.repos.pushBindings.bind(demoUserId('inspector'), app.repos.pushClients.register(Date.now()), Date.now());
    // Goes through the command's own parsing of arguments, so the expected payload is the one the
    // command would send.
    const built = (account: string, page: string) =>
      queueNotification(app.repos, parseNotifyArgs(['--user', account, '--title', '题', '--content', '文', '--page', page])).payload;
    const inspection = built('inspector', PAGES.inspectionHome);
    const storehouse = built('inspector', PAGES.storehouseHome);
    // Clears what the two calls above may have left in the centre, so that only the greetings of
    // the demo data are compared.
    app.db.exec("DELETE FROM account_message WHERE title = '题'");

    expect(inspection).toMatch(/^\/pages\/deviceCheck\/main\/main\?menu=\[.+\]&menuName=设备巡检$/);
    expect(await homesOf('inspector')).toEqual([[inspection, null], [storehouse, null]]);
    // Only the path before '?' is compared here; the menu in the query was built for the
    // inspector, not for this account.
    expect((await homesOf('admin')).map(([payload]) => String(payload).split('?')[0])).toEqual([PAGES.inspectionHome, PAGES.storehouseHome]);
    // No greeting for these two, which is also why the tests above can start from an empty centre
    // for them.
    for (const account of ['guard', 'guard2']) expect(await homesOf(account)).toEqual([]);
  });
});

/*
 * Tests group voice chat end to end: browser pages hold the talk button, and the outcome is read
 * from the pages, the server's database and its data folder. One server and one browser serve all
 * the tests here, so stored messages carry over from test to test, while each test opens its own
 * phones. A phone logs in, opens a talk group, waits until the chat is marked connected, and only
 * then speaks.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { closePhone, dismissIntroduction, launchBrowser, logIn, openPhone, startSystem, navigateInClient, visiblePage, type Phone, type RunningSystem } from './harness';

const LIST = 'pages/deviceCheck/duiJiang/shuXing2';
const CHAT = 'pages/deviceCheck/duiJiang/chatDCMarvel';

let system: RunningSystem;
let browser: Browser;
const phones: Phone[] = [];

beforeAll(async () => {
  [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
});
afterEach(async () => {
  // The splice empties the list as it hands over the phones, so none is closed again after the
  // next test, even if closing one throws.
  for (const phone of phones.splice(0)) await closePhone(phone);
});
afterAll(async () => {
  await browser?.close();
  await system?.stop();
});

/** A phone that notes every audio source that really started playing. */
async function phoneOf(account: string): Promise<Page> {
  const phone = await openPhone(browser, system);
  phones.push(phone);
  const { page } = phone;
  // The wrapper and its list live in the document already loaded, so a full page reload would lose
  // both. They go in before login, ahead of any voice message.
  await page.evaluate(() => {
    const played: string[] = [];
    (window as unknown as { played: string[] }).played = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // A call to play is no proof of sound, as the browser may refuse it; the playing event is.
      // The address is read when that event fires.
      this.addEventListener('playing', () => played.push(this.currentSrc), { once: true });
      return play.call(this);
    };
  });
  await dismissIntroduction(page);
  await logIn(page, account);
  await visiblePage(page, 'pages/main/main').waitFor();
  return page;
}

/**
 * No menu the demo accounts get leads to the talk groups yet (a notification opens the inspection
 * home that has the tile), so the test opens the page through the client's own navigation.
 */
async function openTalkGroup(page: Page, name: string) {
  await navigateInClient(page, `/${LIST}`);
  await visiblePage(page, LIST).getByRole('treeitem', { name }).click();
  const chat = visiblePage(page, CHAT);
  await chat.locator('.van-nav-bar__title', { hasText: `${name}分组` }).waitFor();
  return chat;
}

/**
 * Holds the talk button with one real finger for `ms` (speaking into the fake microphone), slides
 * it `slideUp` px up, then lifts it.
 */
async function holdToTalk(page: Page, ms: number, slideUp = 0) {
  const chat = visiblePage(page, CHAT);
  const box = (await chat.getByRole('button', { name: '按住 说话' }).boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // DevTools touch events let the finger stay down between calls, which a Playwright tap cannot
  // do.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Both labels must show before `ms` starts counting, so the time the page takes to react to the
  // touch does not shorten the hold.
  await chat.getByText('手指上滑 取消发送').waitFor();
  await chat.getByRole('button', { name: '松开 结束' }).waitFor();
  await page.waitForTimeout(ms);
  // Page y grows downwards, so sliding up subtracts: from y 700, a slide of 80 ends at 620. With 0
  // no move is sent.
  if (slideUp) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ ...point, y: point.y - slideUp }] });
    await chat.getByText('松开手指 取消发送').waitFor();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await chat.getByRole('button', { name: '按住 说话' }).waitFor();
}

describe('group intercom', () => {
  it('carries a held voice message to the other member, who hears it at once, and keeps it in the history', async () => {
    const [guard, guard2] = await Promise.all([phoneOf('guard'), phoneOf('guard2')]);
    const [sender, receiver] = await Promise.all([openTalkGroup(guard, '全公司对讲'), openTalkGroup(guard2, '全公司对讲')]);
    // Both connections are open (and have sent their first heartbeat) before anyone speaks.
    await Promise.all([sender, receiver].map((chat) => chat.locator('.group-chat[data-connected="true"]').waitFor()));

    // At 64 kbit/s, 1.5 seconds make about 12000 bytes, which leaves room above the 8000 (one
    // second) that the stored file must exceed below.
    await holdToTalk(guard, 1500);

    const own = sender.locator('.chat-entry--own');
    await own.waitFor();
    expect(await own.textContent()).toContain('我');
    const incoming = receiver.locator('.chat-entry--other', { hasText: '张伟' });
    await incoming.waitFor();
    expect(await incoming.textContent()).toMatch(/\d{1,2}:\d{1,2}/);

    const stored = system.db
      .prepare('SELECT u.username AS sender, m.msg_macro AS file FROM talk_message m JOIN app_user u ON u.id = m.user_id')
      .all() as { sender: string; file: string }[];
    // The query reads the whole table, so this expects a single stored message. It holds because
    // this test runs first on a fresh server; a test that sends a message before it would break
    // it.
    expect(stored).toEqual([{ sender: 'guard', file: expect.stringMatching(/^[0-9a-f]{32}\.mp3$/) }]);
    const mp3 = readFileSync(join(system.config.dataDir, 'uploadFiles', 'socketMp3', stored[0].file));
    // An MPEG audio frame starts with eleven set bits: 0xff, then the top three bits of the next
    // byte. The mask drops the other five, so 0xfb gives 0xe0.
    expect([mp3[0], mp3[1] & 0xe0]).toEqual([0xff, 0xe0]);
    // About a second and a half of speech at 64 kbit/s.
    expect(mp3.length).toBeGreaterThan(8000);

    await expect.poll(() => guard2.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([expect.stringContaining(`/uploadFiles/socketMp3/${stored[0].file}`)]);
    expect(await guard.evaluate(() => (window as unknown as { played: string[] }).played)).toEqual([]);

    // Leaving and coming back shows the message from the history, on the right side for its sender.
    await guard.locator('.van-nav-bar__left:visible').click();
    const again = await openTalkGroup(guard, '全公司对讲');
    await again.locator('.chat-entry--own').waitFor();
    expect(await again.locator('.chat-entry').count()).toBe(1);
    await guard2.locator('.van-nav-bar__left:visible').click();
    const history = await openTalkGroup(guard2, '全公司对讲');
    const entry = history.locator('.chat-entry--other', { hasText: '张伟' });
    await entry.waitFor();
    expect(await entry.textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  });

  it('drops a recording when the finger slides up before it lifts', async () => {
    const guard = await phoneOf('guard');
    const chat = await openTalkGroup(guard, '全公司对讲');
    await chat.locator('.group-chat[data-connected="true"]').waitFor();
    const voiceFiles = () => readdirSync(join(system.config.dataDir, 'uploadFiles', 'socketMp3')).length;
    const before = { files: voiceFiles(), entries: await chat.locator('.chat-entry').count() };

    // 100 rpx of the 390 px wide phone are 52 px.
    await holdToTalk(guard, 600, 80);
    // Time for a recording that was not dropped to be encoded and uploaded.
    await guard.waitForTimeout(500);
    // Earlier tests leave files and messages behind, so the counts are compared with those taken
    // before the hold, not with zero.
    expect({ files: voiceFiles(), entries: await chat.locator('.chat-entry').count() }).toEqual(before);
  });
});

describe('group intercom with sessions required', () => {
  it('a logged-in phone sends its session on every request, the chat socket and the push stream; an anonymous socket is refused', async () => {
    // Opened without `phoneOf`, which logs in by itself: the listeners below must be in place
    // before login to catch the login request.
    const phone = await openPhone(browser, system);
    phones.push(phone);
    const { page } = phone;
    const sent: Array<Promise<{ url: string; type: string; authorization?: string }>> = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== new URL(system.url).origin) return;
      // Reading the headers is asynchronous, so the promises are collected here and awaited
      // together later. The list keeps the order of the requests, which the cut at the login
      // relies on.
      sent.push(request.allHeaders().then((headers) => ({ url: request.url(), type: request.resourceType(), authorization: headers.authorization })));
    });
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, 'pages/main/main').waitFor();
    const chat = await openTalkGroup(page, '全公司对讲');
    await chat.locator('.group-chat[data-connected="true"]').waitFor();
    const kept = () => system.db.prepare('SELECT count(*) FROM talk_message').pluck().get() as number;
    const before = kept();
    await holdToTalk(page, 1000);
    await chat.locator('.chat-entry--own').waitFor();
    await expect.poll(kept).toBe(before + 1);

    const requests = await Promise.all(sent);
    // With the login at index 4 the slice starts at 5, leaving out the login and what came before
    // it, when the phone had no session to send.
    const afterLogin = requests.slice(requests.findIndex((request) => request.url.includes('/vom/api/userLogin')) + 1);
    const toBackEnd = afterLogin.filter((request) => /\/(vom\/api|ezviz)\//.test(request.url));
    expect(toBackEnd.map((request) => new URL(request.url).pathname)).toEqual(expect.arrayContaining(['/vom/api/websoscket/Upload', '/vom/api/useridtocid']));
    // A request without the header would add undefined to the set, so a size of one also rules out
    // a mix of requests with and without a session.
    const sessions = new Set(toBackEnd.map((request) => request.authorization));
    expect(sessions.size).toBe(1);
    const [authorization] = [...sessions];
    const session = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
    // The stand-in keeps only the session's hash, of this account.
    const owner = system.db.prepare('SELECT u.username FROM phone_session s JOIN app_user u ON u.id = s.user_id WHERE s.token_hash = ?').pluck();
    // Without an encoding, digest returns a Buffer, which better-sqlite3 binds as a blob; a hex
    // string would bind as text and never equal a blob.
    expect(owner.get(createHash('sha256').update(session).digest())).toBe('guard');
    expect(sockets).toEqual([expect.stringMatching(new RegExp(`/chat/vom/api/websocket/\\d+\\?session=${session}$`))]);
    // Browsers let a page set no headers of its own on an EventSource or a WebSocket, so both
    // carry the session in the address.
    const streams = afterLogin.filter((request) => request.type === 'eventsource').map((request) => new URL(request.url).searchParams.get('session'));
    expect(streams).toEqual([session]);

    const anonymous = new WebSocket(sockets[0].replace(/\?session=.*$/, ''));
    // Terminating a socket that is still in its handshake emits an error, and an error event
    // without a listener throws.
    anonymous.on('error', () => undefined);
    // The ws library reports a refused upgrade through this event, with the HTTP response. An
    // accepted socket would never fire it, and the test would time out.
    const refused = await new Promise<number>((resolve) => anonymous.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0)));
    anonymous.terminate();
    expect(refused).toBe(401);
    expect(kept()).toBe(before + 1);
  });
});

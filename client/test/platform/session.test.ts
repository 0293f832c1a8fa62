/*
 * Follows the session string of a login answer to the places that use it: request headers, the
 * chat address, push registration and the push stream. The first block logs in through the real
 * login screen and compares what the fake HTTP client recorded; the chat and push blocks call
 * carrySession directly with stubbed browser globals. Most behaviour is checked with a session and
 * without one, because a back-end may answer none. The credential store is the shared state:
 * setting or removing the session there changes what is sent next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraSnapshot } from '../../src/api/video';
import { launch } from '../../src/app/launch';
import { createBrowserChatSocket } from '../../src/platform/chat';
import { createMemoryCredentialStore } from '../../src/platform/credentials';
import { BrowserPush } from '../../src/platform/push/browser';
import { carrySession } from '../../src/platform/session';
import { createLogin } from '../../src/screens/login/model';
import { createMainMenu } from '../../src/screens/main-menu/model';
import { createTestContext, TEST_ORIGIN, TEST_TOKEN } from '../fakes/context';
import { ok } from '../fakes/http';
import { openScreen, type TestContext } from '../screens/screen';

const SESSION = 'S'.repeat(43);
/**
 * The expected addresses start with this base, and the chat and push tests hand it to carrySession
 * as the back-end the session belongs to.
 */
const BASE = `${TEST_ORIGIN}/vom/api/`;

/**
 * Without a session the key is left out altogether, as opposed to being present with the value
 * undefined.
 */
function loginAnswer(session?: string) {
  return {
    code: '200',
    userInfo: { id: 7, companyId: 1, mobile: '13800000000', nickname: '张卫', groupId: 5, registStep: '2', reviewResult: 1, isAdmin: 0 },
    group: { groupType: '巡检', groupName: '东门岗' },
    appMenu: [],
    ...(session === undefined ? {} : { session }),
  };
}

/** A phone that logged in to a back-end answering `session` (or none); every other request is answered. */
async function loggedIn(session?: string): Promise<TestContext> {
  const t = createTestContext();
  t.http.on('', ok({ success: true, data: [] }));
  t.http.on('userLogin', ok(loginAnswer(session)));
  const { model } = openScreen(t, 'pages/system/login', createLogin, undefined);
  model.state.account = 'guard';
  model.state.password = 'pw';
  await model.login();
  // Timers the login has started are run to their end, so that a test begins with nothing pending.
  // This needs the fake clock set before each test.
  await vi.runAllTimersAsync();
  return t;
}

/** One request of each way a screen reaches a server, and where each went. */
async function everyWayOut(t: TestContext) {
  const { ctx } = t;
  // Of the requests here only this one goes through the service, so only its header is expected to
  // hold the token; the caller's own header does not arrive.
  await ctx.service.get('task/list', { page: 1 }, { header: { 'x-caller': 'dropped by the hook' } });
  await ctx.direct.postJson('record/add', { a: 1 });
  await ctx.direct.query('ver/index', { id: 1 });
  await ctx.direct.remove('task/delete', 3);
  await ctx.direct.upload('upload/photo', new Blob(['x']));
  // The camera platform stand-in is served by the same back-end in the shipped settings.
  await cameraSnapshot(ctx, { accessToken: 'at', deviceSerial: 'D1', channelNo: 1 });
  // This has the same path as the snapshot request but goes to another host. The snapshot gets the
  // session and this one does not, so the path alone cannot decide it.
  await ctx.direct.query('https://open.ys7.com/api/lapp/device/capture');
  await ctx.direct.query('https://tile.openstreetmap.org/1/2/3.png');
  // Uploads are recorded apart from requests and appended here, which is why the upload comes last
  // in the expected list although it is sent fifth. Cutting at the question mark leaves query
  // strings out of the comparison.
  return [...t.http.requests, ...t.http.uploads].map((request) => ({ url: request.url.split('?')[0], header: request.header }));
}

beforeEach(() => vi.useFakeTimers());
// Stubbed globals outlive a test unless they are removed, and real timers have to come back for
// code outside the fake clock.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the session a login answered', () => {
  it('is kept in the protected store, and goes on every request to the back-end that issued it, never elsewhere', async () => {
    const t = await loggedIn(SESSION);
    expect(t.credentials.get('session')).toBe(SESSION);
    expect(t.storage.get('session')).toBeUndefined();
    // The list is emptied in place, because the fake keeps adding to this same array; the login's
    // own requests would otherwise head the result.
    t.http.requests.length = 0;

    const bearer = { Authorization: `Bearer ${SESSION}` };
    expect(await everyWayOut(t)).toEqual([
      { url: `${BASE}task/list`, header: { token: TEST_TOKEN, ...bearer } },
      { url: `${BASE}record/add`, header: bearer },
      { url: `${BASE}ver/index`, header: bearer },
      { url: `${BASE}task/delete/3`, header: bearer },
      { url: `${TEST_ORIGIN}/ezviz/api/lapp/device/capture`, header: { 'Content-Type': 'application/x-www-form-urlencoded', ...bearer } },
      { url: 'https://open.ys7.com/api/lapp/device/capture', header: undefined },
      { url: 'https://tile.openstreetmap.org/1/2/3.png', header: undefined },
      { url: `${BASE}upload/photo`, header: bearer },
    ]);
  });

  it('is absent for a back-end that answers none: the requests are exactly those of before', async () => {
    const t = await loggedIn();
    t.http.requests.length = 0;
    const sent = await everyWayOut(t);
    // The whole header is compared, so an Authorization entry with any value would fail here.
    expect(sent.find((request) => request.url.endsWith('task/list'))?.header).toEqual({ token: TEST_TOKEN });
    expect(sent.filter((request) => request.header !== undefined && 'Authorization' in request.header)).toEqual([]);
    // toEqual treats a property holding undefined as absent, so this checks for the key itself:
    // the upload must not carry a header at all.
    expect(t.http.uploads[0]).not.toHaveProperty('header');
  });

  it('of an earlier login is forgotten when a later login answers none', async () => {
    const t = await loggedIn();
    // The session is planted by hand because this back-end answers none; only the second login can
    // then be what removes it.
    await t.credentials.set('session', SESSION);
    const { model } = openScreen(t, 'pages/system/login', createLogin, undefined);
    model.state.account = 'guard';
    model.state.password = 'pw';
    await model.login();
    expect(t.credentials.get('session')).toBeUndefined();
  });

  it('is ended at logout: the back-end is told with it, then the phone forgets it; without one no logout is sent', async () => {
    for (const session of [SESSION, undefined]) {
      const t = await loggedIn(session);
      t.http.requests.length = 0;
      const { model } = openScreen(t, 'pages/main/main', createMainMenu, []);
      // Logging out asks for confirmation first, so the answer has to be in place before the call.
      t.ui.dialogAnswer = true;
      await model.logout();
      // The header on this request shows the order of steps: had the session been forgotten before
      // the request went out, there would be nothing to send in it.
      const logouts = t.http.to('user/logout');
      if (session === undefined) expect(logouts).toEqual([]);
      else expect(logouts.map((request) => [request.method, request.header?.Authorization])).toEqual([['POST', `Bearer ${SESSION}`]]);
      expect(t.credentials.get('session')).toBeUndefined();
      expect(t.stack.top?.path).toBe('pages/system/login');
    }
  });
});

describe('a push id given after the login', () => {
  it('is stored by the launch and bound to the user by the open main menu, until the menu unloads', async () => {
    const t = await loggedIn(SESSION);
    // The launch comes before the menu opens, as it is the launch that stores an id arriving
    // later.
    await launch(t.ctx);
    const { model } = openScreen(t, 'pages/main/main', createMainMenu, []);
    model.onLoad({ menu: '[]' });
    // Advancing by zero moves no time forward but runs what is already due and lets pending
    // promises settle.
    await vi.advanceTimersByTimeAsync(0);
    t.http.requests.length = 0;

    t.push.giveId('c'.repeat(32));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctx.profile.get('myClientId')).toBe('c'.repeat(32));
    // The user id is the number 7 in the login answer and is sent as the text '7'.
    expect(t.http.to('useridtocid').map((request) => request.data)).toEqual([{ userid: '7', cid: 'c'.repeat(32) }]);

    // Relaunching unloads the menu. The second id is different from the first, so the count would
    // rise to two if the menu were still listening.
    t.stack.relaunch('/pages/system/login');
    expect(t.stack.top?.path).toBe('pages/system/login');
    t.push.giveId('d'.repeat(32));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.to('useridtocid')).toHaveLength(1);
  });
});

/**
 * Records the address it is opened with and does nothing more: readyState stays 0 and no event is
 * ever fired, so a connection never opens. OPEN is static because the stub replaces the global
 * class that such constants are read from.
 */
class FakeWebSocket {
  static readonly OPEN = 1;
  static urls: string[] = [];
  readyState = 0;
  constructor(url: string) {
    FakeWebSocket.urls.push(url);
  }
  close(): void {}
}

describe('the chat socket', () => {
  it.each([
    ['with a session, to its back-end', SESSION, 'wss://tessavo.test/chat/vom/api/websocket/2', `wss://tessavo.test/chat/vom/api/websocket/2?session=${SESSION}`],
    ['without a session', undefined, 'wss://tessavo.test/chat/vom/api/websocket/2', 'wss://tessavo.test/chat/vom/api/websocket/2'],
    ['with a session, to a chat server of another host', SESSION, 'ws://chat.example:9090/vom/api/websocket/2', 'ws://chat.example:9090/vom/api/websocket/2'],
  ])('%s: the address it opens', async (_case, session, url, opened) => {
    vi.useRealTimers();
    // The list is static and therefore shared by the cases, so each one starts by replacing it.
    FakeWebSocket.urls = [];
    vi.stubGlobal('WebSocket', FakeWebSocket);
    const credentials = createMemoryCredentialStore();
    if (session) await credentials.set('session', session);
    // The session is added by host and not by path: an address under /chat on the back-end's host
    // gets it although the base path is /vom/api/, while the one on another host is opened
    // unchanged.
    const chat = createBrowserChatSocket(carrySession(credentials, BASE).session);
    chat.connect(url, { onOpen: () => undefined, onMessage: () => undefined, onClose: () => undefined });
    await vi.waitFor(() => expect(FakeWebSocket.urls).toEqual([opened]));
  });
});

/**
 * Keeps every stream that was opened and whether it was closed, since the tests have no other hold
 * on streams created inside the push module.
 */
class FakeEventSource {
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  readyState = 0;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(): void {}
  close(): void {
    this.closed = true;
  }
}

/** The browser around the push module: fetch answers register from `answers`, in turn. */
function pushBrowser(answers: unknown[]) {
  // Holds the headers of each registration in the order sent; an empty object means that it went
  // out without a session.
  const registrations: Array<Record<string, string>> = [];
  const store = new Map<string, string>();
  FakeEventSource.opened = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('document', { addEventListener: () => undefined, visibilityState: 'visible' });
  // An empty navigator offers the push module none of the optional browser features it might look
  // for there.
  vi.stubGlobal('navigator', {});
  vi.stubGlobal('window', {
    location: { href: `${TEST_ORIGIN}/` },
    history: { replaceState: () => undefined },
    localStorage: { getItem: (key: string) => store.get(key) ?? null, setItem: (key: string, value: string) => store.set(key, value), removeItem: (key: string) => store.delete(key) },
  });
  // Every answer has status 200, so a refused registration can be told only by success being false
  // in the body. The headers are copied, which keeps later changes out of the record.
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    registrations.push({ ...(init.headers as Record<string, string>) });
    return new Response(JSON.stringify(answers.shift()), { status: 200 });
  });
  // Streams and the stored id come as functions because both appear only after this helper has
  // returned.
  return { registrations, streams: () => FakeEventSource.opened, storedId: () => store.get('tessavo.push.clientId') ?? '' };
}

describe('the push client id and stream', () => {
  const CID = 'c'.repeat(32);
  const PUSH = `${TEST_ORIGIN}/push/`;

  it('for a back-end without sessions: registered at start and streamed as before', async () => {
    const browser = pushBrowser([{ success: true, data: [{ clientId: CID }] }]);
    const { session } = carrySession(createMemoryCredentialStore(), BASE);
    // Creating the object is enough: registration starts by itself, with no further call.
    new BrowserPush({ pushUrl: PUSH, session, ready: Promise.resolve() });
    await vi.waitFor(() => expect(browser.streams().map((stream) => stream.url)).toEqual([`${PUSH}stream?cid=${CID}`]));
    expect(browser.registrations).toEqual([{}]);
  });

  it('for a back-end requiring sessions: given after the login, with the session, told to listeners; dropped at logout', async () => {
    const browser = pushBrowser([{ success: false, data: [], message: '请先登录' }, { success: true, data: [{ clientId: CID }] }]);
    const { credentials, session } = carrySession(createMemoryCredentialStore(), BASE);
    const push = new BrowserPush({ pushUrl: PUSH, session, ready: Promise.resolve() });
    const told: string[] = [];
    push.onClientId((cid) => told.push(cid));
    // The first registration has to be on its way before the session is set. Otherwise it could
    // carry the session and use up the refusal meant for the request without one.
    await vi.waitFor(() => expect(browser.registrations).toHaveLength(1));
    expect(browser.streams()).toEqual([]);

    await credentials.set('session', SESSION);
    await vi.waitFor(() => expect(browser.streams()).toHaveLength(1));
    expect(browser.registrations).toEqual([{}, { Authorization: `Bearer ${SESSION}` }]);
    // An EventSource cannot send headers of its own, so the session travels in the address here,
    // unlike in the registration.
    expect(browser.streams()[0].url).toBe(`${PUSH}stream?cid=${CID}&session=${SESSION}`);
    expect([told, push.clientId(), browser.storedId()]).toEqual([[CID], CID, CID]);

    // The checks follow without waiting, so the stream must be closed and the id dropped within
    // the remove call itself.
    credentials.remove('session');
    expect(browser.streams()[0].closed).toBe(true);
    expect([push.clientId(), browser.storedId()]).toEqual(['', '']);
  });
});

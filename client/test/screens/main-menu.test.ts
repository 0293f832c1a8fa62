/*
 * Exercises the main menu model: turning the server's menu into tiles, binding the user to a push
 * client id, reporting the position on a timer, and logging out. setup prepares the profile, the
 * answers and the page query but does not load the model, so a test can first change the fakes and
 * then call onLoad with the query. From there the clock and the push fake drive the model, and
 * ending the page's lifetime has to stop both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildTiles, createMainMenu, REPORT_PERIOD_MS, type TileDefinition } from '../../src/screens/main-menu/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

/**
 * The order and the names differ on purpose from the menus used below, so a tile built from the
 * wrong source shows up in the comparison.
 */
const TABLE: TileDefinition[] = [
  { code: 'TESSAVO', name: 'Tessavo', icon: 'duty.svg', target: '/pages/anbao/main/main' },
  { code: 'XGMM', name: '修改密码', icon: 'pwd.svg', target: '/pages/system/changePwd' },
];

/**
 * A string is passed on as it stands, which lets a test send broken JSON; other values are turned
 * into JSON first. Without an argument the query has no menu key at all, which is a different case
 * from an empty list.
 */
function setup(menu?: unknown) {
  const t = createTestContext();
  t.ctx.profile.set('userId', 7);
  t.ctx.profile.set('account', 'guard');
  t.http.on('useridtocid', ok({ success: true }));
  t.http.on('ut/addTrack', ok({ success: true }));
  const { page, model } = openScreen(t, 'pages/main/main', createMainMenu, TABLE);
  const query: Record<string, string> = menu === undefined ? {} : { menu: typeof menu === 'string' ? menu : JSON.stringify(menu) };
  return { ...t, model, query, page, lifetime: page.lifetime };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('main menu tiles', () => {
  // The table lists TESSAVO first but the menu starts with XGMM, and the menu order has to win.
  // UNKNOWN has no row in the table and gives no tile. An entry without menuList ends up with the
  // literal text undefined in its address, so the page that opens must be ready for that value.
  it('shows tiles in menu order with the server captions and sub-menus', () => {
    const sub = [{ code: 'JDKH2', name: '监督考核', parentId: 2 }];
    const tiles = buildTiles(
      [{ code: 'XGMM', name: '改密码' }, { code: 'UNKNOWN', name: 'x' }, { code: 'TESSAVO', name: '安保执勤', menuList: sub }],
      TABLE,
    );
    expect(tiles.map((t) => [t.caption, t.url])).toEqual([
      ['改密码', '/pages/system/changePwd?menu=undefined&menuName=改密码'],
      ['安保执勤', `/pages/anbao/main/main?menu=${JSON.stringify(sub)}&menuName=安保执勤`],
    ]);
  });

  // In these three cases no usable list comes out of the query. Binding depends on such a list,
  // the position report does not, so exactly one report is due after one period.
  it.each([
    ['missing', undefined],
    ['not JSON', '[{"code":'],
    ['not a list', '{"code":"XGMM"}'],
  ])('with a menu %s, runs the report but binds nothing and shows no tile', async (_case, menu) => {
    const { model, http, query } = setup(menu);
    model.onLoad(query);
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS);
    expect(model.state.tiles).toEqual([]);
    expect(http.to('useridtocid')).toHaveLength(0);
    expect(http.to('ut/addTrack')).toHaveLength(1);
  });
});

describe('push binding', () => {
  // The profile holds the number 7, while the request has to carry the text '7'. An empty menu
  // list is still a list, so the second screen binds too, with an empty client id because none was
  // stored.
  it('binds the user id as text with the stored client id, and says so only when no answer came', async () => {
    const bound = setup([{ code: 'XGMM', name: '修改密码' }]);
    bound.ctx.profile.set('myClientId', 'cid-1');
    bound.model.onLoad(bound.query);
    await vi.advanceTimersByTimeAsync(0);
    expect(bound.http.to('useridtocid')[0].data).toEqual({ userid: '7', cid: 'cid-1' });
    expect(bound.ui.toasts).toEqual([]);

    const lost = setup([]);
    lost.http.on('useridtocid', noAnswer());
    lost.model.onLoad(lost.query);
    await vi.advanceTimersByTimeAsync(0);
    expect(lost.http.to('useridtocid')[0].data).toEqual({ userid: '7', cid: '' });
    expect(lost.ui.toastTexts).toEqual(['clientId和userId绑定失败，请重试']);
  });
});

describe('push binding of an id given after login', () => {
  // Client ids in the order they were sent, so a repeated or missing binding is visible at once.
  const bindings = (t: ReturnType<typeof setup>) => t.http.to('useridtocid').map((request) => (request.data as { cid: string }).cid);

  // stored is the id in the profile, known the one the push service holds at load, and given those
  // it hands out afterwards. The stored id goes first, even when empty, and a different one
  // follows as soon as it is known. An id equal to the one bound last is skipped: c-1 followed by
  // c-2 and c-2 again gives two requests, not three.
  it.each([
    { name: 'an id the push service gives later is bound after the empty one', stored: '', known: '', given: ['c-late'], bound: ['', 'c-late'] },
    { name: 'an id the service already has while the stored one lags is bound at once', stored: '', known: 'c-known', given: [], bound: ['', 'c-known'] },
    { name: 'the id bound already is not bound again', stored: 'c-1', known: 'c-1', given: ['c-1'], bound: ['c-1'] },
    { name: 'a new id replacing a refused one is bound too', stored: 'c-1', known: 'c-1', given: ['c-2', 'c-2'], bound: ['c-1', 'c-2'] },
  ])('$name', async ({ stored, known, given, bound }) => {
    const t = setup([{ code: 'XGMM', name: '修改密码' }]);
    t.ctx.profile.set('myClientId', stored);
    // Has to be set before onLoad, otherwise the case of an id already known at load would turn
    // into one of an id given later.
    t.push.id = known;
    t.model.onLoad(t.query);
    await vi.advanceTimersByTimeAsync(0);
    for (const cid of given) t.push.giveId(cid);
    await vi.advanceTimersByTimeAsync(0);
    expect(bindings(t)).toEqual(bound);
  });

  // The first screen has sent its empty binding by the time its lifetime ends, so one request
  // remains and the late id adds none. The second got no menu, and a later id must not start what
  // the load left out.
  it('binds nothing more once the menu is gone, or when it had no menu to bind for', async () => {
    const gone = setup([]);
    gone.model.onLoad(gone.query);
    gone.lifetime.end();
    gone.push.giveId('c-late');
    const without = setup(undefined);
    without.model.onLoad(without.query);
    without.push.giveId('c-late');
    await vi.advanceTimersByTimeAsync(0);
    expect(bindings(gone)).toEqual(['']);
    expect(bindings(without)).toEqual([]);
  });
});

describe('position report', () => {
  // Stopping one millisecond short and then adding it pins the moment of the first report. userId
  // stays a number here, unlike in the push binding.
  it('reports 60 s after load, not before, with longitude as lang and the account as userName', async () => {
    const { model, http, query } = setup([]);
    model.onLoad(query);
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS - 1);
    expect(http.to('ut/addTrack')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(String(http.to('ut/addTrack')[0].data))).toEqual({ lang: 121.4737, lat: 31.2304, userId: 7, userName: 'guard' });
  });

  // Two periods pass, so a tick without a position must neither report nor raise an alert.
  it('skips a tick without a position, silently', async () => {
    const { model, http, ui, location, query } = setup([]);
    location.position = null;
    model.onLoad(query);
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2);
    expect(http.to('ut/addTrack')).toHaveLength(0);
    expect(ui.alerts).toEqual([]);
  });

  // Five periods give five requests but three alerts: the limit silences the message, not the
  // reporting.
  it('alerts on the first three unanswered reports of a login only', async () => {
    const { model, http, ui, query } = setup([]);
    http.on('ut/addTrack', noAnswer());
    model.onLoad(query);
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 5);
    expect(http.to('ut/addTrack')).toHaveLength(5);
    expect(ui.alerts).toEqual(Array(3).fill('上传位置失败，请重试：'));
  });

  // One report proves that the timer was running; three more periods after the end must leave the
  // count at one.
  it('stops reporting when the page goes away', async () => {
    const { model, http, lifetime, query } = setup([]);
    model.onLoad(query);
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS);
    lifetime.end();
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 3);
    expect(http.to('ut/addTrack')).toHaveLength(1);
  });
});

describe('logout', () => {
  // Both attempts use the same screen, so the refused one also shows that cancelling leaves logout
  // usable. The account is still in the profile after the relaunch.
  it('relaunches the login screen on confirm and stays on cancel, leaving the store as it was', async () => {
    const { model, stack, ui, ctx } = setup([]);
    ui.dialogAnswer = false;
    await model.logout();
    expect(stack.top?.path).toBe('pages/main/main');
    ui.dialogAnswer = true;
    await model.logout();
    expect(ui.dialogs.map((d) => d.message)).toEqual(['确定要退出登录吗？', '确定要退出登录吗？']);
    expect(stack.top?.path).toBe('pages/system/login');
    expect(ctx.profile.get('account')).toBe('guard');
  });

  it('with records waiting says what becomes of them, and after it the records wait unsent for the next login', async () => {
    const { model, stack, ui, ctx, keptRecords, http, query } = setup([]);
    const record = { id: 'k1', account: 'guard', kind: '查岗查哨', target: '东门岗', checkedAt: 0, position: null, photos: [], refusal: null };
    // The records are put in before onLoad, so the outbox can count them when the menu opens. They
    // belong to the account that setup logs in.
    await keptRecords.put({ ...record, request: { via: 'post', path: 'sentryMot/createInfo', body: {} } });
    await keptRecords.put({ ...record, id: 'k2', request: { via: 'post', path: 'sentryMot/createInfo', body: {} } });
    model.onLoad(query);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctx.outbox.count.value).toBe(2);
    // Taken after the load, since sending may already have been tried by then. What counts is that
    // this number does not grow after logout.
    const sent = http.to('sentryMot/createInfo').length;
    await model.logout();
    expect(ui.dialogs.map((d) => d.message)).toEqual(['有2条记录尚未上传，退出后将保留在本机，下次登录继续上传']);
    expect(stack.top?.path).toBe('pages/system/login');
    // A restored connection and a minute of waiting are two occasions on which an outbox still at
    // work could send. Neither may cause a request, and both records have to remain.
    keptRecords.reconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.to('sentryMot/createInfo')).toHaveLength(sent);
    expect(await keptRecords.all()).toHaveLength(2);
  });
});

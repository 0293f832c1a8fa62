/*
 * Tests the inspection, storehouse and task home screens, which share one model and differ only in
 * the variant they are given. The tile tests load a menu and compare captions and addresses,
 * because the variants differ in whose caption they use and what they pass on. The alarm tests
 * show the screen, change the server's answer between polls and step the fake clock to see the
 * button appear, blink and hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLINK_MS, POLL_PERIOD_MS } from '../../src/screens/module-home/alarm';
import { createModuleHome } from '../../src/screens/module-home/model';
import { MODULE_HOMES, type ModuleHomeName } from '../../src/screens/module-home/variants';
import type { HttpResult } from '../../src/platform/http';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

/**
 * Creates and loads one variant; onShow and onReady are left to the tests that need the alarm. The
 * handler reads the answer afresh on each request, so answerAlarms changes what the next poll gets
 * without registering anything again.
 */
function open(name: Exclude<ModuleHomeName, 'duty'>, query: Record<string, string>, account = 'inspector', alarms: HttpResult = ok({ success: true, data: [] })) {
  const t = createTestContext();
  t.ctx.profile.set('account', account);
  t.ctx.profile.set('groupId', 4);
  let answer = alarms;
  t.http.on('alarmSms/queryListApp', () => answer);
  const home = createModuleHome(t.ctx, { lifetime: t.lifetime }, MODULE_HOMES[name]);
  home.onLoad(query);
  return { ...t, home, answerAlarms: (next: HttpResult) => (answer = next) };
}

const menu = (...entries: Array<[string, string]>) => JSON.stringify(entries.map(([code, name]) => ({ code, name, parentId: 99 })));
const shown = (home: ReturnType<typeof open>['home']) => home.state.tiles.map((tile) => [tile.caption, tile.url]);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('inspection and storehouse homes', () => {
  it('shows the inspection tiles in menu order, each under the menu’s caption, opening its page with that caption', () => {
    // The unknown code NOPE is skipped. The menu's caption is used twice, on the tile and as
    // menuName in the address, so both must change together.
    const { home } = open('inspection', { menu: menu(['KHJG2', '考核记录'], ['NOPE', 'x'], ['SBDJ', '点检']), menuName: '设备巡检' });
    expect(shown(home)).toEqual([
      ['考核记录', '/pages/deviceCheck/check/checkList?menuName=考核记录'],
      ['点检', '/pages/deviceCheck/mot/mot?menuName=点检'],
    ]);
  });

  // The same menu gives the account admin one tile fewer: the video entry is hidden by the account
  // name, not by the menu.
  it.each([
    ['admin', ['实时对讲']],
    ['inspector', ['实时对讲', '视频']],
  ])('the video tile for %s', (account, captions) => {
    const { home } = open('inspection', { menu: menu(['SSDJ2', '实时对讲'], ['JKSP', '视频']) }, account);
    expect(home.state.tiles.map((tile) => tile.caption)).toEqual(captions);
  });

  it('the storehouse tile keeps its own caption and opens its page without parameters', () => {
    // Only the code KG matters here: its caption 仓库 is ignored for the variant's own 库管, and SBDJ,
    // which has a tile on the inspection home, yields none on this one.
    const { home } = open('storehouse', { menu: menu(['KG', '仓库'], ['SBDJ', '点检']) });
    expect(shown(home)).toEqual([['库管', '/pages/deviceCheck/mot/mot']]);
    expect(home.alarm).toBeNull();
  });

  it('the task tiles follow the sub-menu and keep their own captions', () => {
    const { home } = open('task', { menu: menu(['RWWCL2', '完成率'], ['XX', 'x'], ['SFRW2', '任务']) });
    expect(shown(home)).toEqual([
      ['任务完成率', '/pages/task/statisticsList'],
      ['收发任务', '/pages/task/dispatchTask'],
    ]);
    expect(home.alarm).toBeNull();
  });

  it.each([['missing', {}], ['not JSON', { menu: '[{' }], ['not a list', { menu: '{"code":"KG"}' }]])('a menu that is %s shows no tiles', (_name, query) => {
    expect(open('inspection', query).home.state.tiles).toEqual([]);
    expect(open('storehouse', query).home.state.tiles).toEqual([]);
  });

  it('the alarm button stays hidden while the group has no alarm and shows from the next poll after one arrives', async () => {
    const t = open('inspection', {});
    t.home.onShow();
    t.home.onReady();
    // A zero-length step lets the first poll's answer arrive, so the button is hidden because of
    // an empty list and not because nothing has come yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.home.alarm?.shown).toBe(false);
    expect(t.http.to('alarmSms/queryListApp')[0].data).toEqual({ groupId: 4 });

    t.answerAlarms(ok({ success: true, data: [{ id: 9 }] }));
    // An alarm that arrives between polls stays unnoticed: one second before the next poll the
    // button is still hidden, and at the full period it shows.
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS - 1000);
    expect(t.home.alarm?.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.home.alarm?.shown).toBe(true);

    // A poll without an answer hides the button again instead of keeping the last known state.
    t.answerAlarms(noAnswer());
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS);
    expect(t.home.alarm?.shown).toBe(false);
  });

  it('blinks every 500 ms while shown, first to the lit picture, and stops when hidden', async () => {
    const t = open('inspection', {}, 'inspector', ok({ success: true, data: [{ id: 1 }] }));
    const { still, lit } = MODULE_HOMES.inspection.alarm.pictures;
    t.home.onShow();
    expect(t.home.alarm?.picture).toBe(still);
    // The first change comes one interval after showing, so the button starts on the still
    // picture, is lit at 500 ms and still again at 1000 ms.
    await vi.advanceTimersByTimeAsync(BLINK_MS);
    expect(t.home.alarm?.picture).toBe(lit);
    await vi.advanceTimersByTimeAsync(BLINK_MS);
    expect(t.home.alarm?.picture).toBe(still);
    t.home.onHide();
    // Three intervals are an odd number: had the blinking gone on, the picture would have ended as
    // lit, so finding it still proves that the timer stopped.
    await vi.advanceTimersByTimeAsync(BLINK_MS * 3);
    expect(t.home.alarm?.picture).toBe(still);
  });

  it('the alarm button opens the inspection alarm list', () => {
    const t = open('inspection', {});
    // The open helper puts no page on the stack, so the home's own page is started first for the
    // alarm list to open from.
    t.stack.start('pages/deviceCheck/main/main');
    t.home.openAlarms();
    expect(t.stack.top?.path).toBe('pages/deviceCheck/alarmList/alarmList');
  });
});

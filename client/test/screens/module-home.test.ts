/*
 * Pins down the duty home: which tiles a sub-menu text yields, how the opened screen navigates,
 * and when the alarm picture blinks. The tile cases call the pure functions through one helper;
 * the rest build the model over a fake context whose HTTP answers have to be registered before the
 * screen loads. The blink cases replace the duty variant's alarm settings, run on fake timers, and
 * read the model's picture at fixed steps to turn time into a comparable string.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../src/platform/http';
import { POLL_PERIOD_MS, unseenAlarms } from '../../src/screens/module-home/alarm';
import { createModuleHome } from '../../src/screens/module-home/model';
import { grantedInTableOrder, menuCaption, parseSubMenu } from '../../src/screens/module-home/tiles';
import { DUTY_TILES, MODULE_HOMES, type ModuleHomeVariant } from '../../src/screens/module-home/variants';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';
import { openScreen } from './screen';

/**
 * The watch helper compares with the literal "alert1", so a different lit name here would turn
 * each expected pattern into dots.
 */
const PICTURES = { still: 'alert', lit: 'alert1' };
const ALL_CODES = DUTY_TILES.map((t) => t.code);
/**
 * Runs both steps, parsing the menu text and then matching it against the table, so a case can
 * start from raw text, including text that cannot be parsed.
 */
const dutyTiles = (menuText: string | undefined) => grantedInTableOrder(parseSubMenu(menuText), DUTY_TILES, menuCaption, { account: 'guard' });

describe('duty tiles', () => {
  it('shows all thirteen granted tiles in display order, whatever the menu order', () => {
    // The menu is reversed and numbered from 0, so the table's first tile comes last, as number
    // 12. That is why the first tile is expected to carry the caption 功能12, both on screen and in
    // its URL.
    const menu = [...ALL_CODES].reverse().map((code, i) => ({ code, name: `功能${i}`, parentId: 2 }));
    const tiles = dutyTiles(JSON.stringify(menu));
    expect(tiles.map((t) => t.code)).toEqual(ALL_CODES);
    expect(tiles[0]).toMatchObject({ caption: '功能12', url: '/pages/anbao/appear/appear?menuName=功能12' });
  });

  // A parentId of -1 hides a tile as a number or as text, while a missing one does not. With a
  // repeated code the later entry replaces the earlier: "a" with parentId 1 would be shown, but
  // "b" with -1 takes its place, so nothing is left.
  it.each([
    ['parentId -1', [{ code: 'JXJL', name: '维护记录', parentId: -1 }], []],
    ['parentId "-1"', [{ code: 'JXJL', name: '维护记录', parentId: '-1' }], []],
    ['no parentId', [{ code: 'JXJL', name: '维护记录' }], ['JXJL']],
    ['a repeated code, the later entry winning', [{ code: 'JXJL', name: 'a', parentId: 1 }, { code: 'JXJL', name: 'b', parentId: -1 }], []],
    ['an unknown code', [{ code: 'NOPE', name: 'x', parentId: 1 }], []],
  ])('with %s', (_case, menu, codes) => {
    expect(dutyTiles(JSON.stringify(menu)).map((t) => t.code)).toEqual(codes);
  });

  // The last text is valid JSON but an object instead of a list; like the unparsable ones it must
  // give an empty result and not throw.
  it.each([undefined, '', 'not json', '{"code":"JXJL"}'])('shows no tile for the menu %j', (menu) => {
    expect(dutyTiles(menu)).toEqual([]);
  });
});

describe('the duty home', () => {
  it('opens with the sub-menu it was given, and its tiles and alarm button open their pages', () => {
    const t = createTestContext();
    t.http.on('inform/list', ok({ success: true, data: [] }));
    t.http.on('alarmSms/queryListApp', ok({ success: true, data: [] }));
    const menu = JSON.stringify([{ code: 'JDKH2', name: '督查打分', parentId: 3 }]);
    const { page, model } = openScreen(t, `pages/anbao/main/main?menu=${menu}&menuName=安保执勤`, createModuleHome, MODULE_HOMES.duty);
    page.activate(true);
    expect([page.title.value, model.state.tiles.map((tile) => tile.caption), model.alarm?.shown]).toEqual(['安保执勤', ['督查打分'], true]);

    model.open(model.state.tiles[0]!);
    expect([t.stack.top?.path, t.stack.top?.query.menuName]).toEqual(['pages/deviceCheck/check/superviseCheck', '督查打分']);
    // Going back puts the duty home on top again, so the alarm page is opened from there and not
    // from the check page.
    t.stack.back();
    model.openAlarms();
    expect(t.stack.top?.path).toBe('pages/anbao/alarmList/alarmList');
    page.unload();
  });
});

describe('alarm indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The alarms argument is either the data of a successful answer or a handler of its own, which
  // lets a test change the answer between polls. Leaving out maxid keeps the profile key unset, a
  // case of its own in the table below.
  function setup(alarms: unknown, maxid?: number) {
    const t = createTestContext();
    t.ctx.profile.set('groupId', 5);
    if (maxid !== undefined) t.ctx.profile.set('maxid', maxid);
    t.http.on('inform/list', ok({ success: true, data: [{ title: '春节值班安排', content: '请各岗位按时到岗' }] }));
    t.http.on('alarmSms/queryListApp', typeof alarms === 'function' ? (alarms as never) : ok({ success: true, data: alarms }));
    const variant: ModuleHomeVariant = { ...MODULE_HOMES.duty, tiles: [], alarm: { list: '../alarmList/alarmList', pictures: PICTURES, indicator: unseenAlarms } };
    const { page, model } = openScreen(t, 'pages/anbao/main/main', createModuleHome, variant);
    return { ...t, model, page, lifetime: page.lifetime };
  }

  /** The pictures shown over `ms`, sampled every 250 ms. */
  async function watch(model: ReturnType<typeof setup>['model'], ms: number): Promise<string> {
    const seen: string[] = [];
    // The clock moves before each sample, so 2000 ms give eight samples, at 250, 500 and so on up
    // to 2000.
    for (let t = 0; t < ms; t += 250) {
      await vi.advanceTimersByTimeAsync(250);
      seen.push(model.alarm?.picture === 'alert1' ? 'L' : '.');
    }
    return seen.join('');
  }

  // Calls the load, show and ready hooks directly, in that order. Advancing by 0 ms lets the
  // pending answers settle without using up time, so a following watch starts at the beginning of
  // the blink period.
  async function open(model: ReturnType<typeof setup>['model']) {
    model.onLoad({ menu: '[]' });
    model.onShow();
    model.onReady();
    await vi.advanceTimersByTimeAsync(0);
  }

  it.each([
    ['no maxid stored, even without alarms', [], undefined, '.LL..LL.'],
    ['an alarm newer than maxid', [{ id: 121 }], 120, '.LL..LL.'],
    ['the newest alarm already seen', [{ id: 120 }], 120, '........'],
  ])('blinks as the poll says: %s', async (_case, alarms, maxid, pattern) => {
    const { model } = setup(alarms, maxid);
    await open(model);
    // The picture changes every 500 ms: still at 250, lit at 500 and 750, still at 1000 and 1250,
    // lit at 1500 and 1750, still at 2000.
    expect(await watch(model, 2000)).toBe(pattern);
  });

  it('asks for the newest alarm of the group and fills the notices', async () => {
    const { model, http } = setup([]);
    await open(model);
    expect(http.to('alarmSms/queryListApp')[0].data).toEqual({ groupId: 5, pageNo: 1, pageSize: 1 });
    expect(http.to('inform/list')[0].data).toEqual({ title: '', createtime: '', pageNo: 1, pageSize: 3 });
    expect(model.state.notices).toEqual([{ title: '春节值班安排', content: '请各岗位按时到岗' }]);
  });

  it('keeps the period when a poll fails, and polls every 60 s', async () => {
    // The handler reads this variable on each request, so reassigning it after opening makes the
    // later polls fail.
    let answer: HttpResult = ok({ success: true, data: [{ id: 120 }] });
    const { model, http } = setup(() => answer, 120);
    await open(model);
    answer = noAnswer();
    await vi.advanceTimersByTimeAsync(POLL_PERIOD_MS * 3);
    // One request on opening plus one for each of the three periods.
    expect(http.to('alarmSms/queryListApp')).toHaveLength(4);
    expect(await watch(model, 1500)).toBe('......');
  });

  it('stops blinking on hide and keeps exactly one blink timer after ten returns', async () => {
    const { model, lifetime } = setup([]);
    await open(model);
    // Each return must replace the blink timer of the previous one; a timer left over would raise
    // the count above two and disturb the pattern checked below.
    for (let i = 0; i < 10; i++) {
      model.onHide();
      model.onShow();
      await vi.advanceTimersByTimeAsync(0);
    }
    // One poll interval and one blink timer.
    expect(lifetime.activeTimers).toBe(2);
    expect(await watch(model, 2000)).toBe('.LL..LL.');
    // Hiding ends only the blinking. The poll interval goes on until the lifetime itself ends,
    // hence one timer here and none after that.
    model.onHide();
    expect(lifetime.activeTimers).toBe(1);
    lifetime.end();
    expect(lifetime.activeTimers).toBe(0);
  });
});

/*
 * Checks the models behind the track query, the track replay and the person tree without a real
 * screen, server or map. Each setup builds a context of fakes, fills the profile or shared data,
 * creates one model and calls its page hooks in the order the screen would. The tests then drive
 * the model as a user would and read the scene, the toasts, the recorded requests and the page
 * stack. Query and replay meet in globalData.polylineGlobal: one writes the track there, the other
 * draws and plays it. Faked timers make the delays exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPersonTree, treeRecords } from '../../src/screens/person-tree/model';
import { createTrackQuery, meanCentre, spanRefusal, trackPoints } from '../../src/screens/track-query/model';
import { TRACK_QUERY_VARIANTS } from '../../src/screens/track-query/variants';
import { createTrackReplay, MARKER_ID } from '../../src/screens/track-replay/model';
import { TRACK_REPLAY_VARIANTS } from '../../src/screens/track-replay/variants';
import { visibleNodes } from '../../src/controls/tree-nodes';
import { createTestContext } from '../fakes/context';
import { FakeMapView } from '../fakes/map';
import { noAnswer, ok } from '../fakes/http';

/**
 * Turns the space into a T so that the text is a standard date-time without an offset, which Date
 * reads as local time. The expected texts are local too, so the results don't depend on the
 * machine's time zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

describe('track query span', () => {
  // The clock is handed to spanRefusal as an argument, so this group needs no faked timers.
  const NOW = at('2021-04-10 12:00:00');
  it.each([
    ['exactly three days', '2021-04-01 10:00', '2021-04-04 10:00', null],
    ['three days and a minute', '2021-04-01 10:00', '2021-04-04 10:01', '周期最长不能超过3天'],
    ['a start equal to the end', '2021-04-01 10:00', '2021-04-01 10:00', '开始时间不能晚于结束时间'],
    ['a start after the end', '2021-04-02 10:00', '2021-04-01 10:00', '开始时间不能晚于结束时间'],
    ['an end later than now', '2021-04-10 09:00', '2021-04-10 12:01', '开始时间和结束时间都不能比当前时间还晚'],
    // The future is checked first: a future start after its end gets the future message.
    ['a future start after the end', '2021-04-11 10:00', '2021-04-01 10:00', '开始时间和结束时间都不能比当前时间还晚'],
    ['a span ending this minute', '2021-04-09 12:00', '2021-04-10 12:00', null],
  ])('%s', (_, start, end, refusal) => {
    // A null refusal means the span is accepted. Both limits include their edge: exactly three
    // days passes while one more minute is refused, and an end equal to NOW passes while 12:01
    // against 12:00 is refused.
    expect(spanRefusal(start, end, NOW)).toBe(refusal);
  });
});

describe('track points and their centre', () => {
  it('averages latitudes and longitudes, and has no centre without points', () => {
    // Each axis is averaged by itself: (31 + 32) / 2 = 31.5 and (121 + 122.5) / 2 = 121.75.
    expect(meanCentre([
      { latitude: 31, longitude: 121 },
      { latitude: 32, longitude: 122.5 },
    ])).toEqual({ latitude: 31.5, longitude: 121.75 });
    expect(meanCentre([])).toBeNull();
  });

  it('skips points whose coordinates are missing, not numbers or off the globe', () => {
    // The null latitude matters because Number(null) is 0, a valid latitude: a plain conversion
    // would draw a false point on the equator. Numeric strings are accepted and come out as
    // numbers.
    const data = [
      { latitude: 31.1, longitude: 121.1 },
      { latitude: '31.2', longitude: '121.2' },
      { latitude: null, longitude: 121 },
      { latitude: '', longitude: 121 },
      { latitude: 'abc', longitude: 121 },
      { longitude: 121 },
      { latitude: 91, longitude: 121 },
      null,
      'point',
    ];
    expect(trackPoints(data)).toEqual([
      { latitude: 31.1, longitude: 121.1 },
      { latitude: 31.2, longitude: 121.2 },
    ]);
    // An answer that is not a list counts as a track without points, so callers can go on without
    // checking its shape first.
    expect(trackPoints({ latitude: 1 })).toEqual([]);
  });
});

describe('track query screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(variant: keyof typeof TRACK_QUERY_VARIANTS, now: string) {
    // The clock has to stand before the model is created and loaded, because the default span is
    // counted back from the current time.
    vi.setSystemTime(at(now));
    const t = createTestContext();
    // Two different people take part: user 3 is signed in and becomes requesterId, while user 2
    // from the page query is the one whose track is asked for.
    t.ctx.profile.set('userId', 3);
    // With the picker on the stack, a refused replay shows as an unchanged top path and an
    // accepted one as a new page.
    t.stack.start('pages/deviceCheck/huiFang/picker');
    const model = createTrackQuery(t.ctx, t, TRACK_QUERY_VARIANTS[variant]);
    model.onLoad({ userId: '2', userName: '张伟' });
    return { ...t, model };
  }

  it('sends its default three days back to this minute, with the whole end minute, and draws the answer around its mean', async () => {
    const t = setup('inspection', '2026-04-04 10:30:20');
    // The middle entry has no usable coordinates and is dropped, so the mean is taken over two
    // points: latitude (31 + 31.2) / 2 = 31.1 and longitude (121 + 121.4) / 2 = 121.2.
    t.http.on('ut/getTrackApp', ok({ success: true, data: [{ latitude: 31, longitude: 121 }, { latitude: 'x' }, { latitude: 31.2, longitude: 121.4 }] }));
    t.model.query();
    await vi.runAllTimersAsync();

    expect(t.ui.toasts).toEqual([]);
    // The clock reads 10:30:20, but the span is held in whole minutes: the start is sent with
    // second 00 and the end with second 59. The limit is judged on the minutes, so these 59 extra
    // seconds don't make the span longer than three days. The userId stays text because it came
    // from the page query.
    expect(t.http.to('ut/getTrackApp')[0].data).toEqual({ userId: '2', requesterId: 3, startTime: '2026-04-01 10:30:00', endTime: '2026-04-04 10:30:59' });
    const points = [{ latitude: 31, longitude: 121 }, { latitude: 31.2, longitude: 121.4 }];
    expect(t.model.scene.polylines[0]).toMatchObject({ points, color: '#000000', width: 2, dottedLine: true, arrowLine: true });
    expect(t.model.scene.centre.latitude).toBeCloseTo(31.1);
    expect(t.model.scene.centre.longitude).toBeCloseTo(121.2);
    // Compares identity, not content: the replay screen receives the very array drawn here through
    // globalData, while only the centre travels in the page query, as text.
    expect(t.ctx.globalData.polylineGlobal).toBe(t.model.scene.polylines);

    t.model.replay();
    expect(t.stack.top?.path).toBe('pages/deviceCheck/huiFang/huiFangAppNvue');
    expect(t.stack.top?.query.lat).toBe(String(t.model.scene.centre.latitude));
  });

  it('refuses the duty default of today 01:01 to 01:01 as a start not before its end', () => {
    // At 10:30 the time 01:01 has already passed, so the check for the future lets it through and
    // the equal start and end cause the refusal. It happens before any request is sent.
    const t = setup('duty', '2026-04-04 10:30:00');
    t.model.query();
    expect(t.ui.toasts).toEqual([{ text: '开始时间不能晚于结束时间', position: 'bottom' }]);
    expect(t.http.requests).toEqual([]);
  });

  it('refuses the replay before any track and after a track without points', async () => {
    const t = setup('inspection', '2026-04-04 10:30:00');
    // Kept to compare by identity later: an answer without points still replaces the shared track,
    // even though the replay is refused afterwards.
    const earlier = t.ctx.globalData.polylineGlobal;
    t.model.replay();
    t.http.on('ut/getTrackApp', ok({ success: true, data: [] }));
    t.model.query();
    await vi.runAllTimersAsync();
    t.model.replay();
    expect(t.ui.toastTexts).toEqual(['请先点击 查询轨迹 按钮，获取轨迹', '请先点击 查询轨迹 按钮，获取轨迹']);
    expect(t.stack.top?.path).toBe('pages/deviceCheck/huiFang/picker');
    // Without points there is no mean, so the map stays on its initial centre.
    expect(t.model.scene.centre).toEqual({ latitude: 30.352865, longitude: 116.39742 });
    expect(t.ctx.globalData.polylineGlobal).not.toBe(earlier);
  });

  it('empties the track before asking, keeps it empty on a refusal and reports no answer 3000 ms later', async () => {
    const t = setup('inspection', '2026-04-04 10:30:00');
    t.http.on('ut/getTrackApp', ok({ success: true, data: [{ latitude: 31, longitude: 121 }] }));
    t.model.query();
    await vi.runAllTimersAsync();
    const stored = t.ctx.globalData.polylineGlobal;

    // Registering the route again changes its answer for the next query; the track of the first
    // query is still on the scene at this moment.
    t.http.on('ut/getTrackApp', ok({ success: false, message: '用户不存在' }));
    t.model.query();
    await vi.runAllTimersAsync();
    // The polyline itself remains and only its points are gone, so the old track can't be taken
    // for the answer to the new query. The server's refusal message is not shown.
    expect(t.model.scene.polylines[0].points).toEqual([]);
    expect(t.ui.toasts).toEqual([]);

    t.http.on('ut/getTrackApp', noAnswer());
    t.model.query();
    // Advances by exact steps instead of running all timers, which would jump over the delay.
    // Nothing may appear at 2999 ms, and the toast is due at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.toasts).toEqual([{ text: '请求超时，请稍后再试', position: 'bottom' }]);
    // The replay map still gets the last track that arrived.
    expect(t.ctx.globalData.polylineGlobal).toBe(stored);
    // Whether a replay is allowed depends on the points of the scene, which are empty now, and not
    // on the older track still held in globalData.
    t.model.replay();
    expect(t.ui.toastTexts.at(-1)).toBe('请先点击 查询轨迹 按钮，获取轨迹');
  });
});

describe('track replay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(variant: keyof typeof TRACK_REPLAY_VARIANTS, count: number, query: Record<string, string> = { long: '121.5', lat: '31.25' }) {
    const t = createTestContext();
    // Point i lies at 31 + i / 100 and 121 + i / 100, so every point is distinct and the mean is
    // easy to tell: three points give 31.01 and 121.01.
    const points = Array.from({ length: count }, (_, i) => ({ latitude: 31 + i / 100, longitude: 121 + i / 100 }));
    // The shared track must be in place before the model loads, since the replay screen takes its
    // points from here and makes no request of its own.
    t.ctx.globalData.polylineGlobal = [{ points, color: '#000000', width: 2, dottedLine: true, arrowLine: true }];
    const model = createTrackReplay(t.ctx, t, TRACK_REPLAY_VARIANTS[variant]);
    model.onLoad(query);
    const view = new FakeMapView(model.scene);
    // The marker moves through this view, so it is handed over before any tap. The start time is
    // read afterwards, and all move times count from it.
    model.mapOpened(view);
    const started = Date.now();
    /** Each move as [ms after the start, index of the point, duration]. */
    const moves = () => view.moves.map((m) => [m.at - started, points.findIndex((p) => p === m.to), m.durationMs]);
    return { ...t, model, view, points, moves };
  }

  it('places its marker on the given centre and keeps it and the track in view', () => {
    const t = setup('duty', 3);
    expect(t.model.scene.markers).toEqual([{ id: MARKER_ID, latitude: 31.25, longitude: 121.5, iconPath: TRACK_REPLAY_VARIANTS.duty.markerIcon }]);
    // The shared track is black and 2 wide, so these values show that the replay draws the same
    // points in a style of its own.
    expect(t.model.scene.polylines[0]).toMatchObject({ color: '#3591fc', width: 6, arrowLine: true });
    // Four points are kept in view: the three of the track and the marker's centre, which need not
    // lie on the track.
    expect(t.model.scene.includePoints).toHaveLength(4);
    // A centre that is no number falls back to the track's own.
    const odd = setup('duty', 3, { long: 'abc', lat: '' });
    expect(odd.model.scene.centre.latitude).toBeCloseTo(31.01);
    expect(odd.model.scene.centre.longitude).toBeCloseTo(121.01);
  });

  it.each(['inspection', 'duty'] as const)('%s: moves to point 0 over 1000 ms, then one point every 2000 ms, complete as the last move starts', async (variant) => {
    const t = setup(variant, 4);
    t.model.tap();
    expect(t.model.state.buttonText).toBe(TRACK_REPLAY_VARIANTS[variant].playingText);
    // Four points take three ticks, so the replay is complete at (4 - 1) * 2000 = 6000 ms. That is
    // when the last move starts, not when its 2000 ms are over, and one millisecond earlier there
    // must be no toast.
    await vi.advanceTimersByTimeAsync(5999);
    expect(t.ui.toastTexts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.moves()).toEqual([
      [0, 0, 1000],
      [2000, 1, 2000],
      [4000, 2, 2000],
      [6000, 3, 2000],
    ]);
    expect(t.ui.toasts).toEqual([{ text: '回放完成', position: 'bottom' }]);
    expect(t.model.state).toEqual({ buttonText: '开始回放', idle: true });
    // Waits for several more intervals to prove that the ticking has ended and no move goes beyond
    // the last point.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.view.moves).toHaveLength(4);
  });

  it('two points: done at 2000 ms, and the next tap plays again from the first point', async () => {
    const t = setup('inspection', 2);
    t.model.tap();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ui.toastTexts).toEqual(['回放完成']);
    expect(t.model.state.buttonText).toBe('开始回放');
    t.model.tap();
    await vi.advanceTimersByTimeAsync(2000);
    // The second tap falls at 2000 ms, so two moves carry that time: the last one of the first
    // round and the opening one of the second, which starts at point 0 rather than where the
    // marker stands.
    expect(t.moves()).toEqual([
      [0, 0, 1000],
      [2000, 1, 2000],
      [2000, 0, 1000],
      [4000, 1, 2000],
    ]);
  });

  it('inspection: a pause after the third tick resumes toward the point it was heading for', async () => {
    const t = setup('inspection', 8);
    t.model.tap();
    // Ticks at 2000, 4000 and 6000 ms have passed, so the marker has just set off for point 3 when
    // the pause comes.
    await vi.advanceTimersByTimeAsync(6000);
    t.model.tap();
    expect(t.model.state).toEqual({ buttonText: '开始回放', idle: true });
    await vi.advanceTimersByTimeAsync(9000);
    expect(t.view.moves).toHaveLength(4);
    // The pause ends at 6000 + 9000 = 15000 ms. Point 3 is approached again with the short 1000 ms
    // opening move, because the pause interrupted the way there, and the next tick follows 2000 ms
    // later with point 4.
    t.model.tap();
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.moves().slice(3)).toEqual([
      [6000, 3, 2000],
      [15000, 3, 1000],
      [17000, 4, 2000],
      [19000, 5, 2000],
    ]);
  });

  it('duty: a second tap while playing warns and starts again from point 0', async () => {
    const t = setup('duty', 5);
    t.model.tap();
    await vi.advanceTimersByTimeAsync(4000);
    // The tap comes in the same millisecond as the move to point 2. At 6000 ms only the move to
    // point 1 may follow; if the first ticking were still running, a second move would appear
    // there.
    t.model.tap();
    expect(t.ui.toastTexts).toEqual(['已经开始回放，请不要重复点击']);
    expect(t.model.state.buttonText).toBe('正在回放');
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.moves().slice(2)).toEqual([
      [4000, 2, 2000],
      [4000, 0, 1000],
      [6000, 1, 2000],
    ]);
  });

  it('reports a failed move and goes on with the next tick', async () => {
    const t = setup('duty', 3);
    // Covers the moves at 0 and 2000 ms, hence two failure toasts. The one at 4000 ms succeeds and
    // completes the replay. The fake view records failed moves too, so three are counted.
    t.view.failMoves = true;
    t.model.tap();
    await vi.advanceTimersByTimeAsync(2000);
    t.view.failMoves = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.ui.toastTexts).toEqual(['失败  失败', '失败  失败', '回放完成']);
    expect(t.view.moves).toHaveLength(3);
  });

  it('a single point: one move, then complete at the first tick without moving further', async () => {
    const t = setup('inspection', 1);
    t.model.tap();
    // The single point is reached by the opening move, yet completion waits for the first tick at
    // 2000 ms, which finds no further point.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.moves()).toEqual([[0, 0, 1000]]);
    expect(t.ui.toastTexts).toEqual(['回放完成']);
    expect(t.model.state.idle).toBe(true);
  });

  it('stops when the screen closes', async () => {
    const t = setup('duty', 10);
    t.model.tap();
    await vi.advanceTimersByTimeAsync(2000);
    t.model.onUnload();
    t.lifetime.end();
    t.view.close();
    // Ten points would be complete at 18000 ms, so this wait goes well past the end: a ticking
    // that survived the close would show as extra moves or as the completion toast.
    await vi.advanceTimersByTimeAsync(20000);
    expect(t.view.moves).toHaveLength(2);
    expect(t.ui.toastTexts).toEqual([]);
  });
});

describe('person tree screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const t = createTestContext();
    t.ctx.profile.set('userId', 2);
    t.ctx.profile.set('groupId', 2);
    t.stack.start('pages/deviceCheck/huiFang/shuXing');
    const model = createPersonTree(t.ctx, t);
    return { ...t, model };
  }

  // Despite its name, isgroup is 0 on the company and the team and 1 on a person. One person
  // carries it as the text '1' and has no children field, so both forms have to be understood. The
  // team and the person inside it share id 2 on purpose.
  const TREE = [
    {
      id: 1,
      name: '泰萨沃安保服务有限公司',
      isgroup: 0,
      children: [
        { id: 2, name: '安保一中队', isgroup: 0, children: [{ id: 2, name: '张伟', isgroup: 1, children: [] }] },
        { id: 3, name: '刘洋', isgroup: '1' },
      ],
    },
  ];

  it('opens the track query for a person node only', async () => {
    const t = setup();
    t.http.on('group/listGroupUserByUserId', ok({ success: true, totalSize: 8, data: TREE }));
    t.model.onLoad();
    await vi.runAllTimersAsync();
    expect(t.http.to('group/listGroupUserByUserId')[0].data).toEqual({ userId: 2 });

    // Opens the company and the team by their tree keys, which are paths: '/d1/d2' is the team
    // below the company. Without both keys the person inside the team would not be among the
    // visible rows.
    const rows = visibleNodes(t.model.tree.value, new Set(['/d1', '/d1/d2']), { label: 'name', nodeKey: 'treeKey', children: 'children' });
    expect(rows.map((r) => r.label)).toEqual(['泰萨沃安保服务有限公司', '安保一中队', '张伟', '刘洋']);
    // The team and its person share id 2, yet their rows are told apart.
    expect(new Set(rows.map((r) => r.key)).size).toBe(4);

    // A tap on the team must leave the page where it is; only the next tap, on a person, opens the
    // query.
    t.model.tapNode(rows[1]);
    expect(t.stack.top?.path).toBe('pages/deviceCheck/huiFang/shuXing');
    t.model.tapNode(rows[2]);
    expect(t.stack.top?.path).toBe('pages/deviceCheck/huiFang/picker');
    expect(t.stack.top?.query).toEqual({ userId: '2', userName: '张伟' });
    expect(t.ui.toasts).toEqual([]);
  });

  it.each([
    ['no department', ok({ success: true, totalSize: 0, data: [] }), '获取到的部门数量少于1'],
    ['no answer', noAnswer(), '请求超时，请稍后再试'],
  ])('with %s, toasts at the bottom 3000 ms later', async (_, answer, text) => {
    const t = setup();
    t.http.on('group/listGroupUserByUserId', answer);
    t.model.onLoad();
    // An empty department list and a missing answer share the same delay: silence up to 2999 ms,
    // the toast at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.ui.toasts).toEqual([{ text, position: 'bottom' }]);
    expect(t.model.tree.value).toEqual([]);
  });

  it.each([
    ['not a list', { id: 1, name: 'x' }, 0],
    ['nodes that are not objects', [null, 3, 'x', { id: 1, name: '部门' }], 1],
    ['children that are not a list', [{ id: 1, name: '部门', children: 'oops' }], 1],
  ])('draws a tree answer that is %s without failing', (_, data, roots) => {
    const records = treeRecords(data);
    expect(records).toHaveLength(roots);
    // Each record gets a children list whatever the answer held there, a missing field as well as
    // the text 'oops', so code walking the tree needs no check of its own.
    for (const r of records) expect(r.children).toEqual([]);
  });

  it('searches by name on tap and key release, hides on blur, and a picked suggestion opens its track', async () => {
    const t = setup();
    // Only the first entry has both an id and a name to show; the others are left out of the
    // suggestions.
    t.http.on('user/list', ok({ success: true, data: [{ id: 3, nickname: '刘洋' }, { id: 4 }, { nickname: '' }] }));
    t.model.state.searchText = '刘';
    t.model.typed();
    await vi.runAllTimersAsync();
    // The typed text goes out as nickname, and the groupId comes from the signed-in profile.
    expect(t.http.to('user/list')[0].data).toEqual({ username: '', nickname: '刘', groupId: 2, limit: 15, offset: 1 });
    expect(t.model.state.suggestionsShown).toBe(true);
    expect(t.model.state.suggestions).toEqual([{ id: 3, nickname: '刘洋' }]);

    t.model.tapSearch();
    expect(t.model.state.suggestionsShown).toBe(false);
    t.model.tapSearch();
    t.http.on('user/list', noAnswer());
    t.model.typed();
    await vi.runAllTimersAsync();
    // A search without an answer leaves the earlier suggestions standing instead of emptying the
    // list.
    expect(t.model.state.suggestions).toEqual([{ id: 3, nickname: '刘洋' }]);

    // The pick comes first and the blur after it: leaving the field hides the list but must not
    // undo the page the pick has opened.
    t.model.pick(t.model.state.suggestions[0]);
    t.model.leftSearch();
    expect(t.model.state.suggestionsShown).toBe(false);
    expect(t.stack.top?.query).toEqual({ userId: '3', userName: '刘洋' });
  });
});

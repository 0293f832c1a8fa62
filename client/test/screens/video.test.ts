// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { APP_CONTEXT } from '../../src/app/context';
import { findPage, escapeParam, PageInstance, type PageRecord } from '../../src/platform/runtime';
import { PAGE_KEY } from '../../src/platform/runtime/use-page';
import { createVideoListModel } from '../../src/screens/video-list/model';
import { NO_CAMERA } from '../../src/screens/video-list/recorders';
import { VIDEO_LISTS } from '../../src/screens/video-list/variants';
import VideoLiveScreen from '../../src/screens/video-live/VideoLiveScreen.vue';
import { createVideoLiveModel, FOUR_VIEW_TITLE } from '../../src/screens/video-live/model';
import { createTestContext } from '../fakes/context';
import { noAnswer, ok } from '../fakes/http';

const DETAIL = 'pages/deviceCheck/video/videoDetail';
const LIST = 'pages/deviceCheck/video/videoList';

/**
 * Channels count from 1 while list positions count from 0: position 4 is channel 5. Serial and
 * channel also form the stream addresses, so an expected address names exactly one camera.
 */
const cameras = (serial: string, names: string[]) =>
  names.map((cameraName, i) => ({
    deviceSerial: serial,
    channelNo: i + 1,
    cameraName,
    sdUrl: `https://cam.test/${serial}-${i + 1}/sd.m3u8`,
    hdUrl: `https://cam.test/${serial}-${i + 1}/hd.m3u8`,
  }));
/**
 * Six cameras fill one block of four and leave a second with only two, and the second recorder
 * gives the list another tab to change to.
 */
const RECORDERS = [
  { dvrName: '园区', videos: cameras('A1', ['东门', '西门', '停车场', '仓库', '配电房', '周界']) },
  { dvrName: '泵房', videos: cameras('B1', ['水泵', '控制柜']) },
];

/**
 * The page is put on the stack first, because the model writes its title to the top page. Title
 * and names are read through functions, since both change with every switch of the view.
 */
function openLiveModel(query: Record<string, string>) {
  const t = createTestContext();
  t.stack.start(DETAIL);
  const model = createVideoLiveModel(t.ctx);
  model.onLoad(query);
  const title = () => t.stack.top!.title.value;
  const shownNames = () => model.shown.value.map((camera) => camera.cameraName);
  return { ...t, model, title, shownNames };
}

/**
 * Builds the query as the list page hands it over: the recorders as escaped JSON and both indices
 * as text.
 */
const handOver = (dvrIndex: number | string, cameraIndex: number | string) => ({
  datas: escapeParam(JSON.stringify(RECORDERS)),
  dvrIndex: String(dvrIndex),
  cameraIndex: String(cameraIndex),
});

describe('live view: single view, four-view and the block of four', () => {
  // A tap names a channel number, counted from 1, while the cameraIndex of each case is a position
  // counted from 0.
  type Step = 'view' | { tap: number };
  // Blocks start at multiples of four. Position 2 belongs to block 0 to 3; position 4 opens block
  // 4 to 7, of which six cameras fill only two places. Switching the view keeps the current
  // camera, and a tap in the four-view replaces it.
  it.each<[string, number, Step[], string[], string]>([
    ['opens the tapped camera alone, titled by recorder and camera', 2, [], ['停车场'], '园区-停车场'],
    ['the first block holds positions 0 to 3', 2, ['view'], ['东门', '西门', '停车场', '仓库'], FOUR_VIEW_TITLE],
    ['the fifth of six cameras shows cameras 5 and 6', 4, ['view'], ['配电房', '周界'], FOUR_VIEW_TITLE],
    ['a tapped player of channel 3 is what the single view shows next', 0, ['view', { tap: 3 }, 'view'], ['停车场'], '园区-停车场'],
    ['back to single without a tap shows the current camera again', 5, ['view', 'view'], ['周界'], '园区-周界'],
  ])('%s', (_case, cameraIndex, steps, shown, title) => {
    const t = openLiveModel(handOver(0, cameraIndex));
    for (const step of steps) {
      if (step === 'view') t.model.toggleView();
      else t.model.select(t.model.shown.value.find((camera) => camera.channelNo === step.tap)!);
    }
    expect(t.shownNames()).toEqual(shown);
    expect(t.title()).toBe(title);
  });

  // Bad input never throws here: an unreadable list falls back to no camera and the general title,
  // while a bad index falls back to position 0. That goes for 7, -1 and 'x' and also for '1.5',
  // which is a number but no position.
  it.each([
    ['a hand-over that does not decode shows nothing', { datas: '%u12' }, [], '监控视频'],
    ['no hand-over at all shows nothing', {}, [], '监控视频'],
    ['indices out of range show the first camera', handOver(7, -1), ['东门'], '园区-东门'],
    ['indices that are not numbers show the first camera', handOver('x', '1.5'), ['东门'], '园区-东门'],
    ['a recorder without cameras shows nothing', { datas: escapeParam(JSON.stringify([{ dvrName: '空' }])), dvrIndex: '0', cameraIndex: '0' }, [], '监控视频'],
  ])('%s', (_case, query, shown, title) => {
    const t = openLiveModel(query);
    expect(t.shownNames()).toEqual(shown);
    expect(t.title()).toBe(title);
  });
});

/** A capture route whose answers the test hands out one camera at a time. */
function heldCaptures(t: ReturnType<typeof createTestContext>) {
  // Holds the resolver of each open request under serial and channel, such as 'A1-3'. A second
  // request for the same camera would take the place of the first.
  const waiting = new Map<string, (answer: ReturnType<typeof ok> | ReturnType<typeof noAnswer>) => void>();
  t.http.on('api/lapp/device/capture', (request) => {
    const { deviceSerial, channelNo } = request.data as Record<string, unknown>;
    return new Promise((resolve) => waiting.set(`${String(deviceSerial)}-${String(channelNo)}`, resolve));
  });
  return {
    // A Map keeps the order of insertion, so the keys come out in the order in which the cameras
    // were asked for.
    pending: () => [...waiting.keys()],
    async answer(key: string, answer: ReturnType<typeof ok> | ReturnType<typeof noAnswer>) {
      const resolve = waiting.get(key);
      if (!resolve) throw new Error(`no capture of ${key} is waiting`);
      // Removed when answered, so that pending lists only open requests. The flush below then
      // gives the model time to store the picture and ask for the next camera.
      waiting.delete(key);
      resolve(answer);
      await flushPromises();
    },
  };
}

describe('camera list snapshots', () => {
  function openList(answer: ReturnType<typeof ok> | ReturnType<typeof noAnswer> = ok({ success: true, data: RECORDERS })) {
    const t = createTestContext();
    t.ctx.profile.set('accessToken', 'at.valid');
    t.ctx.profile.set('groupId', 4);
    t.http.on('eZVIZVideo/queryVideos', answer);
    // The capture route must be in place before onLoad, since the first snapshot is requested as
    // soon as the recorders arrive.
    const captures = heldCaptures(t);
    const page = new PageInstance(findPage(LIST) as PageRecord, {});
    const model = createVideoListModel(t.ctx, page, VIDEO_LISTS.inspection);
    // Gives the model a window height of 800, from which the pager height is worked out later.
    model.measure(800);
    model.onLoad();
    return { ...t, model, captures };
  }

  it('asks one camera after another, and each picture lands on its own camera across a tab change', async () => {
    const t = openList();
    await flushPromises();
    // One open request for six cameras: the next is sent only after this one is answered.
    expect(t.captures.pending()).toEqual(['A1-1']);
    expect(t.http.to('api/lapp/device/capture')[0].data).toEqual({ accessToken: 'at.valid', deviceSerial: 'A1', channelNo: 1 });

    await t.captures.answer('A1-1', ok({ code: '200', data: { picUrl: 'https://pic.test/a1.jpg' } }));
    expect(t.captures.pending()).toEqual(['A1-2']);

    t.model.select(1);
    await flushPromises();
    // The tab change starts a round for the second recorder without dropping the open request of
    // the first, so two rounds now run side by side.
    expect(t.captures.pending()).toEqual(['A1-2', 'B1-1']);

    await t.captures.answer('B1-1', ok({ code: '200', data: { picUrl: 'https://pic.test/b1.jpg' } }));
    // Four ways to get no picture: an error code, a body that is not the expected object, no
    // answer, and success without an address. Each one puts the placeholder on its own camera and
    // lets the round go on.
    await t.captures.answer('A1-2', ok({ code: '10002', msg: 'accessToken过期或异常' }));
    await t.captures.answer('A1-3', ok('<html>gateway error</html>'));
    await t.captures.answer('A1-4', noAnswer());
    await t.captures.answer('B1-2', ok({ code: '200', data: {} }));

    const [parkA, pumpB] = t.model.state.recorders;
    // The picture of channel 1 and three placeholders are in. Channel 5 is still open and channel
    // 6 not yet asked for, so neither has a picture or a placeholder.
    expect(parkA.videos.map((camera) => camera.poster)).toEqual(['https://pic.test/a1.jpg', NO_CAMERA, NO_CAMERA, NO_CAMERA, '', '']);
    expect(pumpB.videos.map((camera) => camera.poster)).toEqual(['https://pic.test/b1.jpg', NO_CAMERA]);
    expect(t.captures.pending()).toEqual(['A1-5']);

    // Coming back asks again: nothing is cached.
    t.model.select(0);
    await flushPromises();
    // Channel 1 is requested again although its picture is known, while the older request for
    // channel 5 is still waiting.
    expect(t.captures.pending()).toEqual(['A1-5', 'A1-1']);
  });

  // Only a failed request is reported to the user. An answer that did arrive but holds no usable
  // recorders gives neither a toast nor a snapshot request.
  it.each([
    ['a failed request toasts and stays blank', noAnswer(), ['加载失败，请稍后再试']],
    ['success false stays blank and silent', ok({ success: false, data: RECORDERS }), []],
    ['no recorders stays blank and silent', ok({ success: true, data: [] }), []],
    ['a broken answer stays blank and silent', ok({ success: true, data: 'none' }), []],
  ])('%s', async (_case, answer, toasts) => {
    const t = openList(answer);
    await flushPromises();
    expect(t.model.state.recorders).toEqual([]);
    expect(t.captures.pending()).toEqual([]);
    expect(t.ui.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it('hands the recorders with the snapshots so far to the live view', async () => {
    const t = openList();
    // The list page has to be on the stack so that opening the live view can put its page on top.
    t.stack.start(LIST);
    await flushPromises();
    await t.captures.answer('A1-1', ok({ code: '200', data: { picUrl: 'https://pic.test/a1.jpg' } }));
    t.model.open(4);
    expect(t.stack.top!.path).toBe(DETAIL);
    const { datas, dvrIndex, cameraIndex } = t.stack.top!.query;
    expect([dvrIndex, cameraIndex]).toEqual(['0', '4']);
    // Undoes the escaping of the hand-over; unescape also reads the %uXXXX form needed for the
    // Chinese names.
    const handed = JSON.parse(unescape(datas));
    expect(handed[0].videos[0].poster).toBe('https://pic.test/a1.jpg');
    expect(handed[1].videos[1].cameraName).toBe('控制柜');
  });

  it('keeps the pager at least the window less 50 px, else 210 px per row of cards plus 10', async () => {
    const t = openList();
    await flushPromises();
    // 800 - 50 = 750 is the lower limit. After the switch the six cameras stand one to a row, and
    // 6 * 210 + 10 = 1270 exceeds that limit, so the rows decide the height.
    expect(t.model.pagerHeight.value).toBe(750);
    t.model.switchLayout();
    expect(t.model.pagerHeight.value).toBe(6 * 210 + 10);
  });
});

describe('live view players', () => {
  // Mounts the real component with the context and page it injects, and activates the page only
  // afterwards, when the screen is there to react. The default position 4 gives a four-view of
  // just two players.
  async function mountLive(cameraIndex = 4) {
    const t = createTestContext();
    const page = new PageInstance(findPage(DETAIL) as PageRecord, handOver(0, cameraIndex));
    const wrapper = mount(VideoLiveScreen, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_KEY as symbol]: page } } });
    page.activate(true);
    await flushPromises();
    // Read anew on each call, because switching between single view and four-view changes which
    // players are live.
    const players = () => t.video.live;
    const urls = () => players().map((player) => player.url);
    const press = async (label: string) => {
      // Some buttons carry only an aria-label and others a text, so either may match. A label that
      // is not on display fails with its name instead of a vague error on undefined.
      const button = wrapper.findAll('.video-live__bar button').find((b) => b.attributes('aria-label') === label || b.text() === label);
      if (!button) throw new Error(`no button ${label}`);
      await button.trigger('click');
      await flushPromises();
    };
    return { ...t, page, wrapper, players, urls, press };
  }

  it('switches every shown player between the standard and the high-definition stream', async () => {
    const t = await mountLive(0);
    await t.press('四画面');
    expect(t.urls()).toEqual(RECORDERS[0].videos.slice(0, 4).map((camera) => camera.sdUrl));
    expect(t.players().every((player) => player.playing)).toBe(true);

    // The quality button shows the stream now playing, not the one it leads to: pressing '流畅'
    // brings the high-definition addresses, and the button then reads '高清'.
    await t.press('流畅');
    expect(t.urls()).toEqual(RECORDERS[0].videos.slice(0, 4).map((camera) => camera.hdUrl));
    expect(t.wrapper.find('.video-live__quality').text()).toBe('高清');
    await t.press('高清');
    expect(t.urls()).toEqual(RECORDERS[0].videos.slice(0, 4).map((camera) => camera.sdUrl));
  });

  it('stops every player while the page is hidden and releases them when it closes', async () => {
    const t = await mountLive();
    await t.press('四画面');
    expect(t.players().map((player) => player.fetching)).toEqual([true, true]);

    // Hiding has to end the fetching itself and not only the picture; showing the page again
    // resumes both players without a press.
    t.page.hide();
    expect(t.players().map((player) => player.fetching)).toEqual([false, false]);
    t.page.show();
    expect(t.players().map((player) => player.playing)).toEqual([true, true]);

    t.page.unload();
    expect(t.video.players.every((player) => player.released)).toBe(true);
  });

  it('pauses the others while the selected player is full screen, and follows a player paused by hand', async () => {
    const t = await mountLive(4);
    await t.press('四画面');
    // The same two player objects are followed to the end of the test, so full screen and pause
    // must act on them rather than create new ones.
    const [fifth, sixth] = t.players();
    // The tap selects channel 6, which decides the player that goes full screen; without it the
    // current camera would be channel 5.
    await t.wrapper.find('[data-camera="A1-6"]').trigger('click');
    await t.press('全屏');
    expect([fifth.playing, sixth.playing, sixth.isFullScreen]).toEqual([false, true, true]);

    sixth.leaveFullScreen();
    await flushPromises();
    // Leaving full screen starts the player again that was paused only for its sake.
    expect([fifth.playing, sixth.playing]).toEqual([true, true]);

    // Stands for a pause made on the player itself rather than with the bar. The screen takes it
    // over for all players, and its button changes to '播放', which then starts both.
    sixth.emit('pause');
    await flushPromises();
    expect([fifth.playing, sixth.playing]).toEqual([false, false]);
    expect(t.wrapper.find('[aria-label="播放"]').exists()).toBe(true);
    await t.press('播放');
    expect([fifth.playing, sixth.playing]).toEqual([true, true]);
  });

  it('mutes every player with the sound button and turns the sound on again', async () => {
    const t = await mountLive(0);
    await t.press('四画面');
    // The sound button is labelled with what a press will do, unlike the quality button, so its
    // label changes after each press and the next press has to look for the other one.
    await t.press('关闭声音');
    expect(t.players().map((player) => player.muted)).toEqual([true, true, true, true]);
    await t.press('打开声音');
    expect(t.players().some((player) => player.muted)).toBe(false);
  });
});

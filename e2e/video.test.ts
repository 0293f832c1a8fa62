/*
 * End-to-end tests of camera snapshots and live video, run in a browser against the test server.
 * Each test opens its own page, reaches the camera list through openCameraList, and then judges by
 * what can be observed: network requests, decoded picture sizes, playback positions and the tab
 * state. Request listeners are attached before the action they watch, because an earlier event
 * would be lost. Values that settle over time are polled rather than compared once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, dismissIntroduction, logIn, navigateInClient, visiblePage } from './harness';

// Short loops keep the first start of the test server to a second or two.
const suite = browserSuite({ VIDEO_LOOP_SECONDS: '4' });

/**
 * These paths serve twice: visiblePage finds a page by them, and with a leading slash the list's
 * path is also the client route.
 */
const LIST = 'pages/deviceCheck/video/videoList';
const DETAIL = 'pages/deviceCheck/video/videoDetail';

beforeAll(async () => {
  // The server renders the loops in the background once it listens; the players need them.
  const { app } = suite.system;
  // Awaited so that no test starts before the loops exist.
  await app.videoLoops.ensureAll(app.repos.videoRecorders.listCameras());
});

/**
 * The inspection home that holds the "监控视频" tile is only reached by a notification, so the test
 * opens the camera list through the client's own navigation, as that tile does.
 */
async function openCameraList(page: Page) {
  await dismissIntroduction(page);
  await logIn(page, 'inspector');
  // The main page shows that the login has finished; navigating earlier could race with it.
  await visiblePage(page, 'pages/main/main').waitFor();
  await navigateInClient(page, `/${LIST}?menuName=监控视频`);
  return visiblePage(page, LIST);
}

/** Seconds each video of the live view has played. */
const playedSeconds = (page: Page) =>
  visiblePage(page, DETAIL)
    .locator('video')
    .evaluateAll((videos) => videos.map((video) => (video as HTMLVideoElement).currentTime));

describe('the camera list and the live view', () => {
  it('shows snapshots one by one, plays a tapped camera, four at a time, and switches to high definition', async () => {
    const { page } = await suite.open();
    const captures: { start: number; end?: number; camera: string }[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith('api/lapp/device/capture')) return;
      // The camera's channel is read from the form-encoded body; a request without a body is
      // recorded with an empty channel.
      const camera = new URLSearchParams(request.postData() ?? '').get('channelNo') ?? '';
      captures.push({ start: Date.now(), camera });
    });
    page.on('requestfinished', (request) => {
      // Marks the oldest capture still without an end, so the pairing relies on answers arriving
      // in the order of the requests.
      if (request.url().endsWith('api/lapp/device/capture')) captures.find((c) => c.end === undefined)!.end = Date.now();
    });

    const list = await openCameraList(page);
    await list.locator('.van-nav-bar__title', { hasText: '监控视频' }).waitFor();
    expect(await list.getByRole('tab').allTextContents()).toEqual(['园区主录像机', '消防泵房']);
    const pictures = list.locator('.card-pager__page').first().locator('.camera-card img');
    await expect.poll(() => pictures.count(), { timeout: 15000 }).toBe(6);
    const sources = await pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // The digit after the recorder's serial is the camera's channel, so a placeholder image from
    // another path would not match.
    expect(sources.every((src) => /\/uploadFiles\/ezvizCapture\/E40817263-\d-.+\.jpg$/.test(src))).toBe(true);
    // An image that has not loaded reports a natural width of 0, so six times 640 means that all
    // six pictures were really decoded.
    await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual(Array(6).fill(640));
    // One after another: each capture is asked only once the one before has been answered.
    expect(captures.map((c) => c.camera)).toEqual(['1', '2', '3', '4', '5', '6']);
    // slice(1) shifts the index by one: at i = 0 the capture is the second one, and captures[0] is
    // the one it must wait for.
    captures.slice(1).forEach((capture, i) => expect(capture.start).toBeGreaterThanOrEqual(captures[i].end!));

    await list.locator('.camera-card', { hasText: '配电房' }).click();
    const live = visiblePage(page, DETAIL);
    await live.locator('.van-nav-bar__title', { hasText: '园区主录像机-配电房' }).waitFor();
    // Until a video element exists the list is empty and counts as 0 seconds, which keeps the poll
    // going.
    await expect.poll(async () => (await playedSeconds(page))[0] ?? 0, { timeout: 20000 }).toBeGreaterThan(1);

    await live.getByRole('button', { name: '四画面' }).click();
    await live.locator('.van-nav-bar__title', { hasText: '多画面' }).waitFor();
    // The fifth of six cameras: its block of four holds cameras 5 and 6.
    await expect.poll(() => live.locator('video').count()).toBe(2);
    expect(await live.locator('.video-live__frame').evaluateAll((frames) => frames.map((f) => (f as HTMLElement).dataset.camera))).toEqual([
      'E40817263-5',
      'E40817263-6',
    ]);
    // The minimum makes the slower player decide: positions of 3 and 0.4 seconds give 0.4 and the
    // poll goes on.
    await expect.poll(async () => Math.min(...(await playedSeconds(page))), { timeout: 20000 }).toBeGreaterThan(1);

    const highDefinition: string[] = [];
    // Listening starts before the quality is switched, so the first high-definition playlist
    // request is caught too.
    page.on('request', (request) => {
      if (request.url().endsWith('/hd.m3u8')) highDefinition.push(new URL(request.url()).pathname);
    });
    await live.getByRole('button', { name: '流畅' }).click();
    await live.getByRole('button', { name: '高清' }).waitFor();
    await expect
      .poll(() => live.locator('video').evaluateAll((videos) => videos.map((video) => (video as HTMLVideoElement).videoWidth)), { timeout: 20000 })
      .toEqual([1280, 1280]);
    // A player may ask for its playlist repeatedly, and the two players in any order; the set and
    // the sort remove both differences.
    expect([...new Set(highDefinition)].sort()).toEqual(['/ezviz/live/E40817263-5/hd.m3u8', '/ezviz/live/E40817263-6/hd.m3u8']);

    // Back on the list, no player fetches anything more.
    await page.goBack();
    await visiblePage(page, LIST).waitFor();
    const afterLeaving: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/ezviz/live/')) afterLeaving.push(request.url());
    });
    // The absence of requests has no event to wait for, so the page is watched for a fixed three
    // seconds. The listener is added once the list is visible, which leaves out requests made
    // during the transition.
    await page.waitForTimeout(3000);
    expect(afterLeaving).toEqual([]);
  });

  it('plays through hls.js, loaded with the first stream, where the browser has no HLS of its own', async () => {
    const { page } = await suite.open();
    // An init script takes effect only on later page loads, hence the reload below. It changes the
    // answer for types containing "mpegurl" and passes others to the browser's own method, with
    // the element kept as "this".
    await page.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes('mpegurl') ? '' : own.call(this, type);
      };
    });
    // A fresh start again: once the first load has shown its introduction (and so marked it seen), forget that.
    await page.getByRole('button', { name: '开始使用' }).waitFor();
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    // Collected from after the reload, so the check at the end counts the engine's script as
    // loaded on demand.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const list = await openCameraList(page);
    await list.getByRole('tab', { name: '消防泵房' }).click();
    await list.locator('.camera-card', { hasText: '控制柜' }).click();
    await visiblePage(page, DETAIL).locator('.van-nav-bar__title', { hasText: '消防泵房-控制柜' }).waitFor();
    await expect.poll(async () => (await playedSeconds(page))[0] ?? 0, { timeout: 20000 }).toBeGreaterThan(1);
    // hls.js feeds the video through a media source, whose address starts with blob:, whereas
    // native playback would show the playlist's own address.
    expect(await visiblePage(page, DETAIL).locator('video').evaluate((video) => (video as HTMLVideoElement).currentSrc)).toMatch(/^blob:/);
    expect(scripts.filter((path) => path.includes('hls-engine'))).toHaveLength(1);
  });

  it('follows a swipe to the next recorder with the tab slider, and asks that recorder for its snapshots', async () => {
    const { page } = await suite.open();
    const list = await openCameraList(page);
    const firstTab = list.getByRole('tab', { name: '园区主录像机' });
    const pumpTab = list.getByRole('tab', { name: '消防泵房' });
    // The slider's starting position is meaningful only once the first tab is selected.
    await expect.poll(() => firstTab.getAttribute('aria-selected')).toBe('true');
    const slider = list.locator('.cl-tabs__slider');
    const startLeft = await slider.evaluate((element) => element.getBoundingClientRect().left);

    const pager = list.locator('.card-pager');
    const box = (await pager.boundingBox())!;
    // Touch objects cannot be passed into the page, so only the type and coordinates cross over
    // and the event is built there. On touchend the lifted finger is no longer in touches, only in
    // changedTouches.
    const touch = (type: string, x: number) =>
      pager.evaluate(
        (element, { type, x, y }) => {
          const point = new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
          const touches = type === 'touchend' ? [] : [point];
          element.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [point] }));
        },
        { type, x, y: box.y + 100 },
      );
    await touch('touchstart', box.x + 300);
    // The finger moves 140 pixels left in steps, from 300 to 160, which pulls the next page in and
    // should push the slider right.
    for (const x of [280, 240, 200, 160]) await touch('touchmove', box.x + x);
    // The slider has moved with the finger before the page settles.
    expect(await slider.evaluate((element) => element.getBoundingClientRect().left)).toBeGreaterThan(startLeft);
    await touch('touchend', box.x + 160);

    await expect.poll(() => pumpTab.getAttribute('aria-selected')).toBe('true');
    // nth counts from 0, so this is the second recorder's page.
    const pumpPictures = list.locator('.card-pager__page').nth(1).locator('.camera-card img');
    await expect.poll(() => pumpPictures.count(), { timeout: 15000 }).toBe(2);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, dismissIntroduction, forgetLostRequests, logIn, navigateInClient, visiblePage, waitForWorker } from './harness';

const suite = browserSuite();

/** How long the login screen stands untouched before the rest of the start runs anyway. */
const UNTOUCHED_MS = 3000;
/** What the rest of the start fetches: its chunk, the worker's client, the push channel, the update check. */
const START_UP = [/^assets\/launch-/, /^assets\/workbox-window/, /^push\/register$/, /^vom\/api\/ver\/index$/];
const isStartUp = (path: string) => START_UP.some((pattern) => pattern.test(path));
const ENTRY_SCRIPT = /^assets\/index-[\w-]+\.js$/;

interface Fetched {
  path: string;
  startTime: number;
}

/** What the page fetched (not its worker), with when each request started in page time. */
function fetched(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({ path: new URL(entry.name).pathname.slice(1), startTime: entry.startTime })),
  );
}

/**
 * What the page fetched in its first moments: until the screen's first paint plus the untouched
 * wait (which starts at the login form's frame, later than that paint), read once that time has
 * nearly passed, so that anything started at once has had time to arrive.
 */
async function fetchedBeforeDeadline(page: Page): Promise<Fetched[]> {
  const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0);
  await page.waitForFunction((until) => performance.now() > until, painted + UNTOUCHED_MS - 400);
  return (await fetched(page)).filter((entry) => entry.startTime < painted + UNTOUCHED_MS);
}

const registered = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

/** The paths of the files the caches whose names match `name` hold. */
const cached = (page: Page, name: RegExp) =>
  page.evaluate(async (pattern) => {
    const names = (await caches.keys()).filter((key) => new RegExp(pattern).test(key));
    const requests = (await Promise.all(names.map(async (key) => (await caches.open(key)).keys()))).flat();
    return requests.map((request) => new URL(request.url).pathname.slice(1));
  }, name.source);

const clientDir = fileURLToPath(new URL('../client/dist', import.meta.url));

/** The script of each page of the built client, as the build names them in its table of page files. */
function pageScripts(): Map<string, string> {
  const assets = join(clientDir, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const pairs = scripts.flatMap((name) => [...readFileSync(join(assets, name), 'utf8').matchAll(/(pages\/[\w/]+)=(assets\/[\w.-]+\.js)/g)]);
  return new Map(pairs.map((match) => [match[1]!, match[2]!]));
}

/**
 * What a guard needs to record in a dead zone: the menu, the homes, the recording screens, the
 * clocks, the photo picker and the kept records, with the launch, the toasts and the camera's compressor.
 */
const OFFLINE_PAGES = [
  'pages/main/main',
  'pages/anbao/main/main',
  'pages/deviceCheck/main/main',
  'pages/anbao/sentry/sentry',
  'pages/anbao/appear/appear',
  'pages/anbao/tran/tran',
  'pages/deviceCheck/mot/mot',
  'pages/deviceCheck/repair/repair',
  'pages/deviceCheck/check/superviseCheck',
  'pages/punchClock/attendanceClock',
  'pages/punchClock/outworker',
  'pages/imageSelector/imageSelector',
  'pages/imageSelector/imageSelectorCommon',
  'pages/outbox/list',
];
const OFFLINE_SCRIPTS = [/^assets\/launch-/, /^assets\/vant-ui-/, /^assets\/compress-/, /^assets\/ChecklistRecordingScreen-/, /^assets\/PartRecordingScreen-/, /^assets\/PhotoPickerScreen-/];
/** Pages a guard does not need offline: the task chart, the track replay, the videos, the intercom, the message centre, the record lists. */
const OTHER_PAGES = [
  'pages/task/statisticsList',
  'pages/anbao/huiFang/huiFangAppNvue',
  'pages/anbao/video/videoList',
  'pages/deviceCheck/video/videoDetail',
  'pages/deviceCheck/duiJiang/shuXing2',
  'pages/deviceCheck/duiJiang/chatDCMarvel',
  'pages/message/list',
  'pages/anbao/sentry/sentryList',
];
const HEAVY = /leaflet|zxing|chartjs|hls|mp3\.worker/;
const OTHER_SCREENS = /^assets\/(?:TrackQueryScreen|TrackReplayScreen|VideoListScreen|VideoLiveScreen|RecordListScreen|RecordDetailScreen)-/;

/** The browser's own lines for requests made while the phone had no network. */
describe('the login page at start', () => {
  it('draws the first visit’s introduction from the entry chunk alone, and starts the rest only when left untouched a while', async () => {
    const { page } = await suite.open();
    await page.getByRole('dialog', { name: 'Tessavo' }).getByRole('button', { name: '开始使用' }).waitFor();
    const early = await fetchedBeforeDeadline(page);
    expect(early.filter((entry) => entry.path.endsWith('.js')).map((entry) => entry.path)).toEqual([expect.stringMatching(ENTRY_SCRIPT)]);
    expect(early.filter((entry) => isStartUp(entry.path))).toEqual([]);

    // Nobody touches the screen: the launch sequence, the worker and the push channel start after the wait.
    await expect.poll(async () => (await fetched(page)).filter((entry) => isStartUp(entry.path)).length, { timeout: 15000 }).toBe(START_UP.length);
    await expect.poll(() => registered(page), { timeout: 15000 }).toBe(true);
  });

  it('is sent an entry script whose first line asks for all its functions to be compiled as it streams in, and no other script with it', async () => {
    const { page } = await suite.open();
    await page.getByPlaceholder('用户账号').waitFor();
    const scripts = (await fetched(page)).map((entry) => entry.path).filter((path) => path.endsWith('.js'));
    const entry = scripts.find((path) => ENTRY_SCRIPT.test(path));
    expect(entry).toBeDefined();
    // As the server sends it (its compressed copy), not only as the build wrote it.
    const firstLine = (path: string) => page.evaluate(async (url) => (await (await fetch(url)).text()).split('\n', 1)[0], path);
    expect(await firstLine(entry!)).toBe('//# allFunctionsCalledOnLoad');
    const lazy = readdirSync(join(clientDir, 'assets')).filter((name) => name.endsWith('.js') && !ENTRY_SCRIPT.test(`assets/${name}`));
    expect(lazy.length).toBeGreaterThan(10);
    for (const name of lazy) expect(readFileSync(join(clientDir, 'assets', name), 'utf8').startsWith('//# allFunctionsCalledOnLoad'), name).toBe(false);
  });

  it('on a returning visit fetches nothing beyond the entry until the first touch, which starts the rest at once', async () => {
    const { page } = await suite.open();
    await page.getByRole('button', { name: '开始使用' }).waitFor();
    // The introduction was shown: the next start is a returning user's.
    await page.reload();
    await page.getByPlaceholder('用户账号').waitFor();
    const early = await fetchedBeforeDeadline(page);
    expect(early.filter((entry) => entry.path.endsWith('.js')).map((entry) => entry.path)).toEqual([expect.stringMatching(ENTRY_SCRIPT)]);
    expect(early.filter((entry) => isStartUp(entry.path))).toEqual([]);
    expect(await page.getByRole('button', { name: '开始使用' }).count()).toBe(0);

    const touchedAt = await page.evaluate(() => performance.now());
    await page.getByPlaceholder('用户账号').tap();
    await expect.poll(async () => (await fetched(page)).filter((entry) => isStartUp(entry.path) && entry.startTime >= touchedAt).length).toBe(START_UP.length);
  });

  it('has the worker precache the app shell and the pages of the offline work but no other screen and no heavy library, and keep a screen once it has loaded, so that it opens offline later', async () => {
    const phone = await suite.open();
    const { page, context } = phone;
    await dismissIntroduction(page);
    await waitForWorker(page);
    const shell = await cached(page, /precache/);
    const scripts = pageScripts();
    expect(shell).toEqual(
      expect.arrayContaining([
        'index.html',
        expect.stringMatching(ENTRY_SCRIPT),
        ...OFFLINE_SCRIPTS.map((pattern) => expect.stringMatching(pattern)),
        ...OFFLINE_PAGES.map((path) => scripts.get(path)),
      ]),
    );
    expect(OTHER_PAGES.map((path) => scripts.get(path))).not.toContain(undefined);
    expect(shell.filter((path) => HEAVY.test(path) || OTHER_SCREENS.test(path) || OTHER_PAGES.some((other) => scripts.get(other) === path))).toEqual([]);

    await logIn(page, 'guard');
    await visiblePage(page, 'pages/main/main').getByText('安保执勤').click();
    const home = visiblePage(page, 'pages/anbao/main/main');
    const openedAt = await page.evaluate(() => performance.now());
    await home.locator('.tile-grid__tile', { hasText: '实时轨迹' }).click();
    const tree = visiblePage(page, 'pages/deviceCheck/huiFang/shuXing');
    await tree.getByPlaceholder('请输入人员姓名').fill('刘');
    await tree.getByRole('option', { name: '刘洋' }).click();
    await visiblePage(page, 'pages/deviceCheck/huiFang/picker').locator('.leaflet-container').waitFor();
    // The track screens were not installed: opening them fetched scripts the precache does not
    // hold, and the worker keeps every one of them, the map's library with them.
    const opened = (await fetched(page)).filter((entry) => entry.startTime >= openedAt && /^assets\/.+\.js$/.test(entry.path)).map((entry) => entry.path);
    const fresh = opened.filter((path) => !shell.includes(path));
    expect(fresh).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/TrackQueryScreen-/), expect.stringMatching(/^assets\/leaflet-map-/)]));
    await expect.poll(() => cached(page, /^tessavo-assets$/)).toEqual(expect.arrayContaining(fresh));

    // Offline, the client started again opens the person picker from what the worker kept; the
    // picker's own list fails as it does without a network.
    await context.setOffline(true);
    await page.reload();
    await visiblePage(page, 'pages/system/login').getByPlaceholder('用户账号').waitFor();
    await navigateInClient(page, '/pages/deviceCheck/huiFang/shuXing');
    await visiblePage(page, 'pages/deviceCheck/huiFang/shuXing').getByPlaceholder('请输入人员姓名').waitFor();
    await visiblePage(page, 'pages/deviceCheck/huiFang/shuXing').locator('.load-failed').waitFor();
    await context.setOffline(false);
    forgetLostRequests(phone);
  });

  it('says the network is missing and stays on the page when a screen never loaded is opened offline, and opens it once the network is back', async () => {
    const phone = await suite.open();
    const { page, context } = phone;
    await dismissIntroduction(page);
    await waitForWorker(page);
    await context.setOffline(true);
    const login = visiblePage(page, 'pages/system/login');
    await login.getByRole('link', { name: '找回密码' }).click();
    await page.locator('.van-toast', { hasText: '网络不可用，请稍后再试' }).waitFor();
    await expect.poll(() => visiblePage(page, 'pages/system/forget').count()).toBe(0);
    await expect.poll(() => login.isVisible()).toBe(true);

    await context.setOffline(false);
    await login.getByRole('link', { name: '找回密码' }).click();
    await visiblePage(page, 'pages/system/forget').getByRole('button').first().waitFor();
    forgetLostRequests(phone);
  });
});

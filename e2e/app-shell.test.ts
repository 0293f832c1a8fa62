import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openDutyTile, visiblePage } from './harness';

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

  it('has the worker precache every screen but no heavy library, and keep a screen’s library once the screen has loaded it', async () => {
    const { page } = await suite.open();
    await page.getByRole('button', { name: '开始使用' }).waitFor();
    // A touch anywhere starts the rest, the worker's registration with it.
    await page.touchscreen.tap(20, 20);
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
    const cached = (name: RegExp) =>
      page.evaluate(async (pattern) => {
        const names = (await caches.keys()).filter((key) => new RegExp(pattern).test(key));
        const requests = (await Promise.all(names.map(async (key) => (await caches.open(key)).keys()))).flat();
        return requests.map((request) => new URL(request.url).pathname.slice(1));
      }, name.source);
    const shell = await cached(/precache/);
    expect(shell).toEqual(expect.arrayContaining(['index.html', expect.stringMatching(ENTRY_SCRIPT), expect.stringMatching(/^assets\/launch-/)]));
    // Every screen (a guard may record in a dead zone on the first day), no heavy library: those come
    // with the screens that need them, and the worker keeps each then.
    expect(shell.filter((path) => /leaflet|zxing|chartjs|hls|mp3\.worker/.test(path))).toEqual([]);
    expect(shell).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/PhotoPickerScreen-/), expect.stringMatching(/^assets\/ChecklistRecordingScreen-/)]));

    await openDutyTile(page, '实时轨迹');
    const tree = visiblePage(page, 'pages/deviceCheck/huiFang/shuXing');
    await tree.getByPlaceholder('请输入人员姓名').fill('刘');
    await tree.getByRole('option', { name: '刘洋' }).click();
    await visiblePage(page, 'pages/deviceCheck/huiFang/picker').locator('.leaflet-container').waitFor();
    await expect.poll(() => cached(/^tessavo-assets$/)).toEqual(expect.arrayContaining([expect.stringMatching(/^assets\/leaflet-map-/)]));
  });
});

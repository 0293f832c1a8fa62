import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptFailedLoads } from './failed-loads';
import { browserSuite, dismissIntroduction, logIn, navigateInClient, visiblePage } from './harness';

const suite = browserSuite();

/** Every request to the back-end fails, as with the network gone, until `restore`. */
async function cutNetwork(page: Page) {
  let failed = 0;
  const pattern = '**/vom/api/**';
  await page.route(pattern, (route) => {
    failed += 1;
    return route.abort('internetdisconnected');
  });
  return { failed: () => failed, restore: () => page.unroute(pattern) };
}

interface FailedLoadCase {
  name: string;
  path: string;
  /** Who opens it: the guard unless said. */
  account?: string;
  /** The toast the screen already gave for a failed load; it still comes first. */
  toast?: string;
  /** Opens the picker whose list failed, where the list is a picker's. */
  open?: (page: Page) => Promise<void>;
  /** Screens with two lists show the empty state once for each. */
  shown?: number;
  /** Something the loaded screen shows. */
  loaded: string;
}

const LOAD_FAILED = '加载失败，请稍后再试';
const TIMED_OUT = '请求超时，请稍后再试';

const CASES: FailedLoadCase[] = [
  { name: 'a record list', path: 'pages/anbao/sentry/sentryList', toast: LOAD_FAILED, loaded: '.record-row' },
  { name: 'the alarm list', path: 'pages/anbao/alarmList/alarmList', toast: LOAD_FAILED, loaded: '.alarm-card' },
  { name: 'the camera list', path: 'pages/deviceCheck/video/videoList', account: 'inspector', toast: LOAD_FAILED, loaded: '.camera-card' },
  { name: 'the task inbox', path: 'pages/task/dispatchTask', toast: LOAD_FAILED, loaded: '.task-row' },
  { name: 'the talk groups', path: 'pages/deviceCheck/duiJiang/shuXing2', toast: TIMED_OUT, loaded: '.tree-view__node' },
  { name: 'the person picker', path: 'pages/deviceCheck/huiFang/shuXing', toast: TIMED_OUT, loaded: '.tree-view__node' },
  { name: 'the personnel overview', path: 'pages/anbao/renyuan/list', loaded: '.personnel__group' },
  { name: 'the equipment overview', path: 'pages/anbao/qicai/list', shown: 2, loaded: '.equipment__table--list' },
  {
    name: 'the post picker of the post check',
    path: 'pages/anbao/sentry/sentry',
    toast: '岗哨列表加载失败，请检查网络',
    open: (page) => visiblePage(page, 'pages/anbao/sentry/sentry').locator('[data-icon="listArrow"]').click(),
    loaded: '.search-sheet__list .van-cell',
  },
];

describe('a load without an answer', () => {
  it.each(CASES)('$name shows its toast, then "网络不可用" with a button that loads it again', async ({ path, account = 'guard', toast, open, shown = 1, loaded }) => {
    const phone = await suite.open();
    const { page } = phone;
    await dismissIntroduction(page);
    await logIn(page, account);
    await visiblePage(page, 'pages/main/main').waitFor();
    const network = await cutNetwork(page);
    await navigateInClient(page, `/${path}`);
    const screen = visiblePage(page, path);
    await screen.waitFor();
    if (toast) await page.locator('.van-toast', { hasText: toast }).waitFor();
    await open?.(page);

    const failed = page.locator('.load-failed:visible');
    await expect.poll(() => failed.count()).toBe(shown);
    expect(await failed.first().locator('.van-empty__description').textContent()).toBe('网络不可用');
    expect(await page.locator(loaded).filter({ visible: true }).count()).toBe(0);

    await network.restore();
    // Chromium reports each failed request on the console, a moment after it failed.
    await expect.poll(() => phone.problems.length).toBeGreaterThanOrEqual(network.failed());
    acceptFailedLoads(phone, network.failed());
    await failed.first().getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => failed.count()).toBe(0);
    await page.locator(loaded).filter({ visible: true }).first().waitFor();
  });
});

/*
 * Runs operator commands as separate processes against the running server and checks what arrives
 * on a logged-in phone. A login leads to a push id, which the server stores as the user's binding;
 * a command then produces a banner on the page, and tapping it opens a screen. Each test waits for
 * the binding before it runs a command. The page's clock is driven by hand, so the delay between
 * tap and screen passes only when a test advances it.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, dismissIntroduction, logIn, visiblePage, type RunningSystem } from './harness';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const suite = browserSuite();

/** Runs an operator command against the running server's data folder, as an operator would. */
async function operator(system: RunningSystem, command: string, args: string[]): Promise<string> {
  // Starts the same Node executable with the tsx loader. The script path is relative, so the
  // working directory must be the repository root. A command that exits with an error rejects here
  // and fails the test.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', `server/src/cli/${command}.ts`, ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: system.config.dataDir, DB_FILE: system.config.dbFile, LOG_LEVEL: 'silent' },
  });
  return stdout;
}

/**
 * Gives the bare id, or undefined while the account has no binding; a poll on it then simply tries
 * again.
 */
const boundClientId = (system: RunningSystem, account: string) =>
  system.db.prepare('SELECT b.cid FROM push_binding b JOIN app_user u ON u.id = b.user_id WHERE u.username = ?').pluck().get(account);

/**
 * Logs in; a phone without a session is given its push id only then (the stand-in requires
 * sessions), and the main menu binds it to the user once it arrives.
 */
async function logInWithPush(page: Page, system: RunningSystem, account: string): Promise<void> {
  await dismissIntroduction(page);
  await logIn(page, account);
  await visiblePage(page, 'pages/main/main').waitFor();
  // The id shows up in the page's storage first and in the server's table afterwards. Waiting for
  // the storage alone could let a command run before the server knows where to send.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tessavo.push.clientId'))).toMatch(/^[0-9a-f]{32}$/);
  await expect.poll(() => boundClientId(system, account)).toMatch(/^[0-9a-f]{32}$/);
}

describe('push notifications', () => {
  it('a notification sent with the notify command reaches the running client; its tap opens the inspection home with its tiles', async () => {
    const { page, context } = await suite.open({ clock: true });
    // Granted before the login, so the permission is already in place when the notification
    // arrives and can go to the tray as well as the banner.
    await context.grantPermissions(['notifications'], { origin: new URL(suite.system.url).origin });
    await logInWithPush(page, suite.system, 'inspector');

    await operator(suite.system, 'notify', ['--user', 'inspector', '--title', '设备巡检', '--content', '请完成今日设备点检', '--page', '/pages/deviceCheck/main/main']);
    const banner = page.locator('.push-banner', { hasText: '请完成今日设备点检' });
    await banner.waitFor();
    await expect.poll(() => banner.locator('.push-banner__title').textContent()).toBe('设备巡检');
    // With the permission granted, the same notification stands in the system tray, through the worker.
    const tray = () => page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body, n.data?.payload]));
    // The command was given the bare page path, yet the payload must arrive with a menu list
    // appended to it.
    await expect.poll(tray, { timeout: 5000 }).toEqual([['设备巡检', '请完成今日设备点检', expect.stringMatching(/^\/pages\/deviceCheck\/main\/main\?menu=\[/)]]);
    await banner.click();

    // A tap opens its page 1500 ms later.
    await page.clock.runFor(1400);
    // `count` answers at once instead of waiting, so this shows the page is still closed after
    // 1400 ms; the next 100 ms complete the 1500.
    expect(await visiblePage(page, 'pages/deviceCheck/main/main').count()).toBe(0);
    await page.clock.runFor(100);
    const home = visiblePage(page, 'pages/deviceCheck/main/main');
    await home.locator('.tile-grid__caption').first().waitFor();
    // Compares the captions and their order. `allTextContents` does not wait, which is why the
    // first caption is awaited above.
    expect(await home.locator('.tile-grid__caption').allTextContents()).toEqual(['实时对讲', '轨迹回放', '设备点检', '点检记录', '设备检修', '检修记录', '监督考核', '考核结果', '监控视频']);
    expect(await home.locator('.van-nav-bar__title').textContent()).toBe('设备巡检');

    // The inspector's group has alarms: the button shows and opens the inspection alarm list.
    await home.locator('.module-home__alarm').click();
    await visiblePage(page, 'pages/deviceCheck/alarmList/alarmList').waitFor();
    // The alarm list was opened from the inspection home, so going back returns to the tiles
    // needed next.
    await page.goBack();
    await home.locator('.tile-grid__tile', { hasText: '设备点检' }).click();
    await visiblePage(page, 'pages/deviceCheck/mot/mot').locator('.van-nav-bar__title', { hasText: '设备点检' }).waitFor();
  });

  it('a login quicker than the push service still gets its notifications: the id given afterwards is bound', async () => {
    // The clock stands still: the launch's second read of the id, 4000 ms after start, never comes.
    const { page } = await suite.open({ clock: true });
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, 'pages/main/main').waitFor();
    // Nothing has advanced the page's clock so far, so the binding cannot have come from a timed
    // read.
    await expect.poll(() => boundClientId(suite.system, 'guard')).toMatch(/^[0-9a-f]{32}$/);

    await operator(suite.system, 'notify', ['--user', 'guard', '--title', '任务提醒', '--content', '请查看新派发的任务', '--page', '/pages/task/main/main']);
    const banner = page.locator('.push-banner', { hasText: '请查看新派发的任务' });
    await banner.waitFor();
    await banner.click();
    await page.clock.runFor(1500);
    await visiblePage(page, 'pages/task/main/main').locator('.tile-grid__caption').first().waitFor();
  });

  it('an alarm raised for the guard’s group reaches the guard; the tap opens the duty alarm list', async () => {
    const { page } = await suite.open({ clock: true });
    await logInWithPush(page, suite.system, 'guard');

    // The command names a group and no user or page: the guard must be found through the group,
    // and the tap must still lead to the duty alarm list.
    await operator(suite.system, 'raise-alarm', ['--group', '2', '--message', '东门岗消防栓未按时点检']);
    const banner = page.locator('.push-banner', { hasText: '东门岗消防栓未按时点检' });
    await banner.waitFor();
    await banner.click();
    await page.clock.runFor(1500);
    await visiblePage(page, 'pages/anbao/alarmList/alarmList').waitFor();
  });
});

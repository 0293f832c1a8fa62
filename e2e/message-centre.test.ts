/*
 * Drives the message centre in a real browser and compares the bell's count, the rows and their
 * unread marks with what was sent. Notifications go in through the command-line script, run as a
 * separate process against the running system's database, while the tests also read that database
 * directly. A login counts as finished once a push id is bound to the account.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath, URL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, dismissIntroduction, logIn, visiblePage, type RunningSystem } from './harness';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const suite = browserSuite();

/** Sends a notification with the operator command, as an operator would. */
async function notify(system: RunningSystem, account: string, title: string, content: string, page: string): Promise<void> {
  // The script path is relative, so the working directory must be the repository root. The
  // environment is spread first so that the running system's own data directory and database file
  // win over inherited values. Arguments go as an array without a shell, so titles need no
  // quoting, and a non-zero exit rejects the promise and fails the test.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/src/cli/notify.ts', '--user', account, '--title', title, '--content', content, '--page', page], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: system.config.dataDir, DB_FILE: system.config.dbFile, LOG_LEVEL: 'silent' },
  });
}

/**
 * pluck() gives the bare column value instead of a row object; an account without a binding gives
 * undefined.
 */
const boundClientId = (system: RunningSystem, account: string) =>
  system.db.prepare('SELECT b.cid FROM push_binding b JOIN app_user u ON u.id = b.user_id WHERE u.username = ?').pluck().get(account) as string | undefined;

/** Logs in on a fresh phone and waits until the main menu has bound its push id to the account. */
async function logInOnPhone(page: Page, system: RunningSystem, account: string, before?: string): Promise<void> {
  await dismissIntroduction(page);
  await logIn(page, account);
  await visiblePage(page, 'pages/main/main').waitFor();
  await expect.poll(() => boundClientId(system, account)).toMatch(/^[0-9a-f]{32}$/);
  // On a second phone the poll above can pass at once on the id the earlier phone left behind.
  // Waiting for a different value proves that this phone's own binding has replaced it.
  if (before !== undefined) await expect.poll(() => boundClientId(system, account)).not.toBe(before);
}

/** The time of day a stored instant has on the phone's clock (the phone is in Asia/Shanghai). */
const shanghaiTimeOfDay = (ms: number) => new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Shanghai', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(ms);

describe('message centre', () => {
  it('holds a notification sent while the phone was away; its tap opens its page, and the bell counts what is unread', async () => {
    const first = await suite.open();
    await logInOnPhone(first.page, suite.system, 'guard');
    // Read before the first phone closes, so the second login can tell the old binding from its
    // own.
    const firstPhone = boundClientId(suite.system, 'guard');
    await first.context.close();

    // The phone is gone; the notification waits for it, and nothing shows it on another phone.
    await notify(suite.system, 'guard', '任务提醒', '请查看新派发的任务', '/pages/task/main/main');
    const { page } = await suite.open();
    await logInOnPhone(page, suite.system, 'guard', firstPhone);
    const menu = visiblePage(page, 'pages/main/main');
    const bell = menu.getByRole('button', { name: '消息，1条未读' });
    await bell.waitFor();
    expect(await bell.locator('.van-badge').textContent()).toBe('1');

    // One sent while the main menu is open counts at once.
    await notify(suite.system, 'guard', '考勤提醒', '请及时打卡', '/pages/punchClock/attendanceClock');
    await page.locator('.push-banner', { hasText: '请及时打卡' }).waitFor();
    await menu.getByRole('button', { name: '消息，2条未读' }).click();

    const centre = visiblePage(page, 'pages/message/list');
    await centre.locator('.message-row').first().waitFor();
    const sentAt = suite.system.db.prepare("SELECT sent_at FROM account_message WHERE title = '任务提醒'").pluck().get() as number;
    const away = centre.locator('.message-row', { hasText: '任务提醒' });
    // The newest comes first: 考勤提醒 was sent second and stands on top. allTextContents() does not
    // wait, hence the wait for the first row beforehand.
    expect(await centre.locator('.message-row__title').allTextContents()).toEqual(['考勤提醒', '任务提醒']);
    expect(await away.locator('.message-row__content').textContent()).toBe('请查看新派发的任务');
    // The expected time is computed from the stored instant in the phone's zone, so the zone of
    // the machine running the test does not matter: 04:05 UTC reads 今天 12:05.
    expect(await away.locator('.message-row__time').textContent()).toBe(`今天 ${shanghaiTimeOfDay(sentAt)}`);
    // Opening the list marks nothing as read; both rows still carry their mark until one is
    // tapped.
    expect(await centre.getByRole('img', { name: '未读' }).count()).toBe(2);
    expect(await centre.locator('.van-nav-bar__title').textContent()).toBe('消息');

    await away.click();
    const taskHome = visiblePage(page, 'pages/task/main/main');
    await taskHome.locator('.tile-grid__caption').first().waitFor();
    expect(await taskHome.locator('.van-nav-bar__title').textContent()).toBe('任务管理');

    await page.goBack();
    // The locator is looked up again at each poll, so it finds the row as it is after the return.
    // One of two messages is now read, which is why the bell below must say 1.
    await expect.poll(() => away.getByRole('img', { name: '未读' }).count()).toBe(0);
    await page.goBack();
    await menu.getByRole('button', { name: '消息，1条未读' }).waitFor();
  });

  it('brings the inspector to the inspection home from the centre on a fresh start, before anyone sent anything', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await logIn(page, 'inspector');
    const menu = visiblePage(page, 'pages/main/main');
    // The main menu's tiles are its own; the bell stands apart, in the navigation bar.
    await menu.locator('.tile-grid__caption').first().waitFor();
    // Without the wait for the first caption, an empty list of tiles would satisfy this negative
    // check for nothing.
    expect(await menu.locator('.tile-grid__caption').allTextContents()).not.toContain('消息');
    await menu.locator('.van-nav-bar').getByRole('button', { name: '消息，2条未读' }).click();

    const centre = visiblePage(page, 'pages/message/list');
    const rows = centre.locator('.message-row');
    await rows.first().waitFor();
    expect(await centre.locator('.message-row__title').allTextContents()).toEqual(['设备巡检', '库房管理']);
    await rows.filter({ hasText: '设备巡检' }).click();

    const home = visiblePage(page, 'pages/deviceCheck/main/main');
    await home.locator('.tile-grid__caption').first().waitFor();
    expect(await home.locator('.tile-grid__caption').allTextContents()).toEqual(['实时对讲', '轨迹回放', '设备点检', '点检记录', '设备检修', '检修记录', '监督考核', '考核结果', '监控视频']);
    expect(await home.locator('.van-nav-bar__title').textContent()).toBe('设备巡检');

    await page.goBack();
    await centre.getByRole('button', { name: '全部已读' }).click();
    await expect.poll(() => centre.getByRole('img', { name: '未读' }).count()).toBe(0);
    expect(await centre.getByRole('button', { name: '全部已读' }).isDisabled()).toBe(true);
    await page.goBack();
    // Names match by substring by default, so without exact this would also find a bell that still
    // says 消息，2条未读.
    const bell = menu.getByRole('button', { name: '消息', exact: true });
    await bell.waitFor();
    expect(await bell.locator('.van-badge').count()).toBe(0);
  });
});

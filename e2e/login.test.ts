/*
 * Covers the way into the client and out of it: the introduction, refused and accepted logins,
 * logout, the back button, and the position report that follows a login. Each test opens a new
 * phone with empty storage, so each first dismisses the introduction, while the server and its
 * database are shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, browserSuite, dismissIntroduction, logIn, visiblePage } from './harness';

const suite = browserSuite();

const MAIN = 'pages/main/main';

describe('login screen', () => {
  it('shows the introduction on the first start only', async () => {
    const { page } = await suite.open();
    await expect.poll(() => page.getByText('版本:1.6').isVisible()).toBe(true);
    await dismissIntroduction(page);
    // A reload keeps the browser context's storage, so this counts as a second start on the same
    // phone.
    await page.reload();
    await page.getByText('版本:1.6').waitFor();
    // count() does not wait, so the introduction gets 300 ms to appear before its absence is
    // checked.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: '开始使用' }).count()).toBe(0);
  });

  it('refuses an empty account and a wrong password, which it clears', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.getByText('用户账号不能为空').waitFor();

    await logIn(page, 'guard', 'not-the-password');
    await page.getByText('账号或密码错误').waitFor();
    expect(await page.getByPlaceholder('密码').inputValue()).toBe('');
  });

  it('takes the guard to the main menu with the server captions, and logout back to a prefilled login', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    // The spaces are deliberate: the login must still succeed, and the account comes back as plain
    // 'guard' after logout.
    await logIn(page, ' guard ');
    const menu = visiblePage(page, MAIN);
    await menu.getByText('安保执勤').waitFor();
    expect(await menu.locator('.tile-grid__caption').allTextContents()).toEqual(['安保执勤', '任务管理', '修改密码', '考勤打卡']);

    await menu.getByRole('button', { name: '退出' }).click();
    await page.getByText('确定要退出登录吗？').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('版本:1.6').waitFor();
    // The fields are filled on ready, a frame after the page first shows.
    await expect.poll(() => page.getByPlaceholder('用户账号').inputValue()).toBe('guard');
    expect(await page.getByPlaceholder('密码').inputValue()).toBe(DEMO_PASSWORD);

    // A new start reads the password back from the encrypted credential store; plain storage never holds it.
    await page.reload();
    await expect.poll(() => page.getByPlaceholder('密码').inputValue()).toBe(DEMO_PASSWORD);
    const plainStorage = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // Finding the account shows that the storage was really written, so the missing password below
    // means something.
    expect(plainStorage).toContain('guard');
    expect(plainStorage).not.toContain(DEMO_PASSWORD);
  });

  it('leaves the client on the back button of the login screen', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await page.goBack();
    await page.getByText('应用已退出').waitFor();
  });

  it('opens the duty module from the main menu with its name as title, and goes back with the header arrow', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, MAIN).getByText('安保执勤').click();
    const duty = visiblePage(page, 'pages/anbao/main/main');
    await duty.locator('.van-nav-bar__title', { hasText: '安保执勤' }).waitFor();
    await duty.locator('.van-nav-bar__left').click();
    await visiblePage(page, MAIN).getByText('安保执勤').waitFor();
    // Going back must remove the duty page, leaving the main menu as the only frame.
    expect(await page.locator('section.page-frame').count()).toBe(1);
  });
});

describe('position report', () => {
  it('reaches the server 60 s after the menu opens and not before', async () => {
    // The fake clock is installed before the page loads, so the client's timers run on it from the
    // start.
    const { page } = await suite.open({ clock: true });
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, MAIN).getByText('安保执勤').waitFor();
    const points = () => suite.system.db.prepare("SELECT user_name, latitude, longitude FROM track_point WHERE user_name = 'guard'").all();
    // Other tests in this file log in as the guard on the same server, so the test counts from
    // what is already stored.
    const before = points().length;

    // 58 s stays under the 60 s mark, with 2 s to spare for real time passing meanwhile; the
    // further 3 s below bring it to 61 s.
    await page.clock.runFor(58000);
    // Real time, so that a report sent too early could still reach the database and be noticed.
    await page.waitForTimeout(300);
    expect(points()).toHaveLength(before);

    await page.clock.runFor(3000);
    await expect.poll(() => points().length).toBe(before + 1);
    expect(points().at(-1)).toMatchObject({ user_name: 'guard', latitude: 31.2304, longitude: 121.4737 });
  });
});

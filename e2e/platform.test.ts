/*
 * Checks three things a user meets around login: the back arrow of the page frame, the alert for a
 * position report that got no answer, and a password kept for the next start. Each test opens its
 * own phone through the shared suite, dismisses the introduction and logs in as the guard. Routes
 * and page scripts that must catch what the login sets off are put in place before it.
 */
import { describe, expect, it } from 'vitest';
import { acceptFailedLoads } from './failed-loads';
import { DEMO_PASSWORD, browserSuite, dismissIntroduction, logIn, visiblePage } from './harness';

const suite = browserSuite();

const MAIN = 'pages/main/main';

describe('page frame', () => {
  it('shows no back arrow on the main menu, the bottom page after login, and one on a page opened over it', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    const menu = visiblePage(page, MAIN);
    await menu.locator('.van-nav-bar__title', { hasText: 'Tessavo' }).waitFor();
    expect(await menu.locator('.van-nav-bar__arrow').count()).toBe(0);

    await menu.getByText('安保执勤').click();
    const duty = visiblePage(page, 'pages/anbao/main/main');
    await duty.locator('.van-nav-bar__arrow').waitFor();
  });
});

describe('position report', () => {
  it('shows no alert for reports answered with a failure, only for a report without an answer', async () => {
    const phone = await suite.open({ clock: true });
    const { page } = phone;
    const answers = [
      { status: 500, body: '{"success":false,"message":"数据库异常"}' },
      { status: 200, body: '{"success":false,"message":"轨迹保存失败"}' },
    ];
    let sent = 0;
    await page.route('**/ut/addTrack', (route) => {
      // The counter moves on at the request, not at the answer: requests 1 and 2 get the two
      // failures, request 3 finds answers[2] undefined and is cut off without a response.
      const answer = answers[sent++];
      return answer ? route.fulfill({ ...answer, contentType: 'application/json' }) : route.abort('connectionfailed');
    });
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, MAIN).getByText('安保执勤').waitFor();

    for (const reports of [1, 2]) {
      await page.clock.runFor(60000);
      await expect.poll(() => sent).toBe(reports);
    }
    // The page's clock is faked, but this wait is real time: count() does not wait, so a wrongly
    // raised dialog needs a moment to show.
    await page.waitForTimeout(300);
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);

    await page.clock.runFor(60000);
    await page.locator('.van-dialog:visible', { hasText: '上传位置失败，请重试：' }).waitFor();
    expect(sent).toBe(3);
    await page.getByRole('button', { name: '确定' }).click();
    acceptFailedLoads(phone, 2);
  });
});

describe('saved password', () => {
  it('survives a reload the moment the login opens the main menu, on a phone slow to encrypt', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    // Sealing the password takes half a second here, as on a slow phone.
    await page.evaluate(() => {
      const subtle = window.crypto.subtle;
      // Taken before the replacement, or the wrapper would call itself, and bound, because the
      // browser rejects encrypt called without its SubtleCrypto object.
      const encrypt = subtle.encrypt.bind(subtle);
      subtle.encrypt = (...args: Parameters<SubtleCrypto['encrypt']>) =>
        new Promise((resolve) => setTimeout(resolve, 500)).then(() => encrypt(...args));
    });
    // Reload as soon as the main menu's frame is in the document, before anything else runs.
    await page.evaluate((path) => {
      new MutationObserver(() => {
        if (document.querySelector(`section.page-frame[data-page="${path}"]`)) window.location.reload();
      }).observe(document.body, { childList: true, subtree: true });
    }, MAIN);
    // Registered before the login, since the reload can fire while logIn is still running.
    const reloaded = page.waitForEvent('load');
    await logIn(page, 'guard');
    await reloaded;
    await expect.poll(() => page.getByPlaceholder('密码').inputValue()).toBe(DEMO_PASSWORD);
    expect(await page.getByPlaceholder('用户账号').inputValue()).toBe('guard');
  });
});

/*
 * Exercises the way into the console and out of it, a list whose request fails, and an account
 * that is refused. Each test opens its own desktop on the suite's server. Problems gathered on a
 * desktop fail the test when the suite cleans up, so a test that provokes an error must take that
 * one out of the list itself.
 */
import { describe, expect, it } from 'vitest';
import { consoleSuite, signInConsole } from './console-harness';
import { openConsolePage } from './console-walks';

const suite = consoleSuite();

describe('console sign-in', () => {
  it('signs the administrator in to the company, opens the audit, stays signed in across a reload and signs out', async () => {
    const { page } = await suite.open();
    await page.getByRole('heading', { name: 'Tessavo 管理后台' }).waitFor();
    await signInConsole(page, 'admin');
    await page.getByRole('heading', { name: '概览' }).waitFor();
    await page.getByText('近7天趋势').waitFor();
    await openConsolePage(page, '操作日志');
    expect(await page.locator('.shell__company').textContent()).toBe('泰萨沃安保服务有限公司');
    await page.reload();
    await page.getByRole('heading', { name: '操作日志' }).waitFor();

    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '登录' }).waitFor();
    // A second reload shows that signing out ended the session itself and did not just change the
    // page on display.
    await page.reload();
    await page.getByRole('button', { name: '登录' }).waitFor();
  });

  it('shows a list that could not load with the reason and loads it again on request', async () => {
    const desktop = await suite.open();
    const { page } = desktop;
    await signInConsole(page, 'admin');
    await page.getByRole('heading', { name: '概览' }).waitFor();
    const audit = /\/console\/api\/audit/;
    // Aborting gives a network failure without any HTTP status, which is the case the message
    // below speaks of.
    await page.route(audit, (route) => route.abort());
    await openConsolePage(page, '操作日志');
    const alert = page.getByRole('alert');
    await alert.getByText('网络不可用，请稍后再试').waitFor();
    expect(await page.locator('.el-table').count()).toBe(0);

    // Has to come before the click, or the repeated request would be cut off too.
    await page.unroute(audit);
    await alert.getByRole('button', { name: '重新加载' }).click();
    await page.locator('.el-table').waitFor();
    expect(await page.getByRole('alert').count()).toBe(0);
    // The browser logs the request this test cut off; nothing else may be logged.
    const cutOff = (problem: string) => problem === 'console: Failed to load resource: net::ERR_FAILED';
    expect(desktop.problems.filter(cutOff)).toHaveLength(1);
    // The array is refilled in place because the page's listeners keep pushing into this same one;
    // errors arriving after a replacement would go unseen. Other problems stay in it and still
    // fail the test.
    desktop.problems.splice(0, desktop.problems.length, ...desktop.problems.filter((problem) => !cutOff(problem)));
  });

  it("refuses a guard's account with its own words", async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'guard');
    await page.getByText('该账号没有后台权限').waitFor();
    expect(page.url()).toContain('#/sign-in');
  });
});

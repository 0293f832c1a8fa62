/*
 * Fills in a weekly meeting through the browser, one result on each of three tabs and a note on
 * the last, then saves it. The records list and the detail screen must then show that same entry.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, chooseResult, openWeeklyMeeting, visiblePage } from './harness';

const suite = browserSuite();

describe('a team activity', () => {
  it('is recorded for its second part and shows in the records with its badge and detail', async () => {
    const { page } = await suite.open();
    const screen = await openWeeklyMeeting(page);

    for (const k of [1, 2, 3]) {
      await screen.locator('.van-tab', { hasText: `队务活动名称${k}` }).click();
      // Tab 3 is still open when the loop ends, so the note below goes into its panel.
      await chooseResult(page, screen.locator('.van-tab__panel:visible'), '正常');
    }
    await screen.locator('.van-tab__panel:visible textarea').fill('本周安排夜间加强巡逻');
    await screen.locator('.van-tab__panel:visible textarea').blur();
    await screen.getByRole('button', { name: '保 存' }).click();
    await page.getByText('队务活动表单保存成功!').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    await page.locator('.van-nav-bar__left:visible').click();
    await visiblePage(page, 'pages/anbao/main/main').locator('.tile-grid__tile', { hasText: '队务记录' }).click();
    const list = visiblePage(page, 'pages/anbao/tran/tranList');
    // The class pattern can also match elements nested in a row; without `first()`, several
    // matches would make Playwright's strict `waitFor` throw.
    const row = list.locator('.record-list__row, [class*="row"]', { hasText: '名称或位置：班组例会 - 周例会' }).first();
    await row.waitFor();
    expect(await row.textContent()).toContain('按期');
    await row.click();

    const detail = visiblePage(page, 'pages/anbao/tran/tranDetail');
    // `textContent()` reads once without retrying the expectation, so this wait must come before
    // the checks.
    await detail.getByText('本周工作安排').first().waitFor();
    expect(await detail.textContent()).toContain('按期');
    expect(await detail.textContent()).toContain('本周安排夜间加强巡逻');
  });
});

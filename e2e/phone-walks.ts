import type { Locator, Page } from 'playwright-core';
import { chooseResult, navigateInClient, openDutyTile, visiblePage } from './harness';

const SENTRY = 'pages/anbao/sentry/sentry';
const TALK_GROUPS = 'pages/deviceCheck/duiJiang/shuXing2';

/**
 * Logs in, opens the post check, scans a code image through the scanner's album, finds the
 * checklist under it (each item's title on its tab), marks every item 正常 and saves; the phone
 * says the check was saved.
 */
export async function recordPostCheck(page: Page, code: Buffer, items: readonly string[], account?: string, password?: string): Promise<void> {
  await openDutyTile(page, '查岗查哨', account, password);
  const screen = visiblePage(page, SENTRY);
  await screen.locator('[data-icon="scan"]').first().click();
  await page.getByRole('dialog', { name: '扫一扫' }).waitFor();
  await page.setInputFiles('.scanner__album', { name: 'code.png', mimeType: 'image/png', buffer: code });
  await screen.locator('.van-tab', { hasText: `检查项${items.length}` }).waitFor();
  for (const [k, item] of items.entries()) {
    await screen.locator('.van-tab', { hasText: `检查项${k + 1}` }).click();
    const panel = screen.locator('.van-tab__panel:visible');
    await panel.getByText(item).waitFor();
    await chooseResult(page, panel, '正常');
  }
  await screen.getByRole('button', { name: '保 存' }).click();
  await page.getByText('查岗表单保存成功!').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
}

/** From the main menu, opens the attendance clock, sees the site's start of work there and clocks in; returns the clock screen. */
export async function clockIn(page: Page, toWorkTime: string): Promise<Locator> {
  await visiblePage(page, 'pages/main/main').getByText('考勤打卡').click();
  const clock = visiblePage(page, 'pages/punchClock/attendanceClock');
  await clock.getByText(`上班时间：${toWorkTime}`).waitFor();
  await clock.getByRole('button', { name: '上班打卡' }).click();
  await page.getByText('打卡成功').waitFor();
  return clock;
}

/** Goes back one screen with the navigation bar's back arrow. */
export const goBack = (page: Page) => page.locator('.van-nav-bar__left:visible').click();

/**
 * Opens the talk-group list through the client's own navigation (no menu of the phone leads there
 * yet) and returns the group's entry, once listed.
 */
export async function findTalkGroup(page: Page, group: string): Promise<Locator> {
  await navigateInClient(page, `/${TALK_GROUPS}`);
  const entry = visiblePage(page, TALK_GROUPS).getByRole('treeitem', { name: group });
  await entry.waitFor();
  return entry;
}

/*
 * Saves an assessment of an organisation through the supervision form and checks that the reward
 * total grows by the points stored for it. The total is read before and after, with the newest
 * database row supplying the expected difference, so the test does not depend on which seeded
 * results exist.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openDutyHome, visiblePage } from './harness';

const suite = browserSuite();

const DUTY_HOME = 'pages/anbao/main/main';
const RESULTS = 'pages/deviceCheck/check/checkList';

async function openTile(page: Page, caption: string): Promise<void> {
  await visiblePage(page, DUTY_HOME).locator('.tile-grid__tile', { hasText: caption }).click();
}

/** The reward total of the results list's totals bar. */
async function rewardTotal(page: Page): Promise<number> {
  const bar = visiblePage(page, RESULTS).locator('.record-list__totals');
  await expect.poll(async () => (await bar.textContent()) ?? '').toMatch(/奖励[\d.]+分/);
  // Takes the number between the label and the unit: "奖励12.5分" becomes 12.5. The poll above has
  // already made sure that the pattern is present.
  return Number(/奖励([\d.]+)分/.exec((await bar.textContent()) ?? '')?.[1]);
}

describe('a supervision assessment', () => {
  it('of an organisation is saved and adds its points to the results totals', async () => {
    const { page } = await suite.open();
    await openDutyHome(page);

    await openTile(page, '考核记录');
    // The totals read 0 until the seeded results have arrived: wait for them first.
    await visiblePage(page, RESULTS).getByText(/被考核人:/).first().waitFor();
    const before = await rewardTotal(page);
    // Back to the duty home, because `openTile` looks for its tile on that screen only.
    await page.locator('.van-nav-bar__left:visible').click();

    await openTile(page, '监督考核');
    const screen = visiblePage(page, 'pages/deviceCheck/check/superviseCheck');
    await screen.locator('[data-icon="groupArrow"]').click();
    // The anchored pattern matches the whole row text, so a unit whose name merely contains these
    // characters is not picked.
    await page.locator('.organisations__row', { hasText: /^\s*东门岗\s*$/ }).click();
    await screen.locator('[data-icon="typeArrow"]').click();
    await page.locator('.van-action-sheet:visible').getByRole('button', { name: '奖', exact: true }).click();

    await screen.locator('.supervise__box--link').click();
    const items = page.locator('.van-popup:visible .van-checkbox');
    await items.first().waitFor();
    await items.nth(0).click();
    await items.nth(1).click();
    // Clicks near the overlay's corner, away from the popup, to close it. The next line waits
    // until it is gone, as it would otherwise cover the form.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 20 } });
    await page.locator('.van-popup:visible .van-checkbox').first().waitFor({ state: 'hidden' });

    await screen.getByText('按机构考核').click();
    await screen.getByRole('button', { name: '保 存' }).click();
    await page.getByText('监督考核表单保存成功!').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    const saved = suite.system.db
      .prepare("SELECT result_score AS score, checked_person_name AS assessed FROM assessment_result ORDER BY id DESC LIMIT 1")
      .get() as { score: number; assessed: string };
    // Without this check a score of 0 would let the comparison of totals pass although nothing was
    // added.
    expect(saved.score).toBeGreaterThan(0);

    await visiblePage(page, 'pages/deviceCheck/check/superviseCheck').locator('.van-nav-bar__title', { hasText: '监督考核' }).waitFor();
    await page.locator('.van-nav-bar__left:visible').click();
    await openTile(page, '考核记录');
    // Polled because the list first shows a total without the loaded results. Two decimals of
    // tolerance absorb floating-point error in the sum.
    await expect.poll(() => rewardTotal(page)).toBeCloseTo(before + saved.score, 2);
    expect(await visiblePage(page, RESULTS).textContent()).toContain(`被考核人:${saved.assessed}`);
  });
});

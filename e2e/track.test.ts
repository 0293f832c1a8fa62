import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, openDutyTile, visiblePage } from './harness';

const TREE = 'pages/deviceCheck/huiFang/shuXing';
const QUERY = 'pages/deviceCheck/huiFang/picker';
const REPLAY = 'pages/deviceCheck/huiFang/huiFangAppNvue';

const suite = browserSuite();

/** The number of positions the map's track line passes through (its SVG path's points). */
async function trackLinePoints(page: Page, path: string): Promise<number> {
  const lines = visiblePage(page, path).locator('.leaflet-overlay-pane path');
  const counts = await lines.evaluateAll((elements) => elements.map((e) => (e.getAttribute('d') ?? '').split(/[ML]/).length - 1));
  return Math.max(0, ...counts);
}

describe('track replay', () => {
  it('finds a guard by name, draws the default three days on a map of fixture tiles, and replays them with a pause', async () => {
    const { page } = await suite.open({ clock: true });
    await openDutyTile(page, '实时轨迹');
    const tree = visiblePage(page, TREE);

    // The tree opens departments; a person opens the track query.
    await tree.getByRole('treeitem', { name: '泰萨沃安保服务有限公司' }).click();
    await tree.getByRole('treeitem', { name: '安保一中队' }).click();
    await tree.getByRole('treeitem', { name: '张伟' }).waitFor();
    await tree.getByRole('treeitem', { name: '安保一中队' }).click();
    await tree.getByRole('treeitem', { name: '张伟' }).waitFor({ state: 'detached' });
    expect(await tree.getAttribute('data-page')).toBe(TREE);
    expect(await visiblePage(page, QUERY).count()).toBe(0);

    await tree.getByPlaceholder('请输入人员姓名').pressSequentially('刘');
    // The tap that chooses the person must not also land, as a click, on the screen it opens.
    await page.evaluate(() => {
      const clicks: string[] = [];
      Object.assign(window, { clicksAfterChoice: clicks });
      document.addEventListener('click', (event) => clicks.push((event.target as HTMLElement).className), true);
    });
    await tree.getByRole('option', { name: '刘洋' }).tap();
    const query = visiblePage(page, QUERY);
    await query.getByText('刘洋').waitFor();
    expect(await page.evaluate(() => (window as unknown as { clicksAfterChoice: string[] }).clicksAfterChoice)).toEqual([]);

    const answered = page.waitForResponse((response) => response.url().includes('ut/getTrackApp'));
    await query.getByRole('button', { name: '查询轨迹' }).click();
    const track = (await (await answered).json()).data as unknown[];
    // The seeded patrols: a few hundred positions over the last three days.
    expect(track.length).toBeGreaterThan(200);
    // Leaflet thins the line for the zoom, so it passes through fewer points than the track holds, but many.
    await expect.poll(() => trackLinePoints(page, QUERY)).toBeGreaterThan(20);
    await expect.poll(() => query.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await expect(query.locator('.leaflet-control-attribution').textContent()).resolves.toContain('OpenStreetMap');

    await query.getByRole('button', { name: '回放动画' }).click();
    const replay = visiblePage(page, REPLAY);
    const button = replay.locator('.track-replay__bar button');
    await expect.poll(() => trackLinePoints(page, REPLAY)).toBeGreaterThan(20);
    const marker = replay.locator('img.leaflet-marker-icon');
    await marker.waitFor();
    const markerAt = () => marker.evaluate((e) => (e as HTMLElement).style.transform);
    const start = await markerAt();

    await button.click();
    await expect.poll(() => button.textContent()).toBe('暂停');
    await page.clock.runFor(5000);
    const moving = await markerAt();
    expect(moving).not.toBe(start);

    // Paused, the marker finishes the move it was on and then stands.
    await button.click();
    await expect.poll(() => button.textContent()).toBe('开始回放');
    await page.clock.runFor(2500);
    const paused = await markerAt();
    await page.clock.runFor(6000);
    expect(await markerAt()).toBe(paused);

    // Resumed at point 2, the last move starts after n - 3 more ticks, and the replay is complete then.
    await button.click();
    await expect.poll(() => button.textContent()).toBe('暂停');
    await page.clock.runFor((track.length - 3) * 2000 - 1000);
    expect(await button.textContent()).toBe('暂停');
    await page.clock.runFor(1000);
    await page.locator('.van-toast:visible', { hasText: '回放完成' }).waitFor();
    await expect.poll(() => button.textContent()).toBe('开始回放');
  });
});

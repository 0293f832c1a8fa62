/*
 * Checks the duty alarm list against the alarm table and follows the icon that leads to it. The
 * icon must blink before the list is opened and stand still after the return, so the order of the
 * steps matters. In between, the cards are compared with the stored rows, first for the opening
 * page and then after scrolling to the end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSuite, openDutyHome, visiblePage } from './harness';

const suite = browserSuite();
const ALARM_LIST = 'pages/anbao/alarmList/alarmList';

/** The pictures the alarm icon shows over about 1.2 s. */
async function picturesShown(page: Page, home: Locator): Promise<number> {
  const pictures = new Set<string>();
  // Eight samples 150 ms apart cover about 1.2 s. The set keeps distinct sources, so a blinking
  // icon gives 2 and a steady one gives 1.
  for (let i = 0; i < 8; i++) {
    pictures.add((await home.locator('.module-home__alarm img').getAttribute('src')) ?? '');
    await page.waitForTimeout(150);
  }
  return pictures.size;
}

describe('the duty alarm list', () => {
  it('opens from the alarm icon with the newest ten, loads ten more at the end, and once seen the icon stops blinking', async () => {
    const { page } = await suite.open();
    const home = await openDutyHome(page);
    expect(await picturesShown(page, home)).toBe(2);

    await home.locator('.module-home__alarm').click();
    const list = visiblePage(page, ALARM_LIST);
    await list.locator('.van-nav-bar__title', { hasText: '报警信息' }).waitFor();
    const cards = list.locator('.alarm-card');
    await expect.poll(() => cards.count()).toBe(10);
    await page.getByText('数据已刷新').waitFor();
    expect(await list.locator('.alarm-list__updated').textContent()).toMatch(/^更新时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Read in descending id order, the order expected on screen, so `stored[0]` belongs to the
    // first card.
    const stored = suite.system.db.prepare('SELECT id, type, micro_msg AS microMsg FROM alarm WHERE group_id = 2 ORDER BY id DESC').all() as { id: number; type: string; microMsg: string }[];
    expect(await cards.first().locator('.alarm-card__title').textContent()).toBe(stored[0]!.type);
    expect(await cards.first().locator('.alarm-card__body').textContent()).toBe(stored[0]!.microMsg);
    // Maintenance alarms carry no note on the duty list; inspection alarms name the last inspection.
    const notes = await cards.evaluateAll((all) => all.map((card) => [card.querySelector('.alarm-card__title')?.textContent, card.querySelector('.alarm-card__note')?.textContent ?? '']));
    for (const [type, note] of notes) expect(note).toBe(type === '点检报警' ? '上次点检日期：' : '');

    await list.locator('.page-frame__body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    // Caps the expectation at what exists: with 14 stored alarms 14 cards are expected, with 35
    // only 20. The last card is then the row at that count minus one.
    await expect.poll(() => cards.count()).toBe(Math.min(20, stored.length));
    expect(await cards.last().locator('.alarm-card__body').textContent()).toBe(stored[Math.min(20, stored.length) - 1]!.microMsg);

    // Registered before going back, since the request may leave as soon as the home screen
    // returns.
    const poll = page.waitForResponse((answer) => answer.url().includes('alarmSms/queryListApp') && answer.url().includes('pageSize=1'));
    await page.goBack();
    await home.locator('.tile-grid__caption').first().waitFor();
    await poll;
    // Gives the page a moment to apply the answer before the icon is sampled.
    await page.waitForTimeout(100);
    expect(await picturesShown(page, home)).toBe(1);
  });
});

/*
 * Carries one post check through the phone client, from scanning a post's code to viewing the
 * saved record. The form is opened and filled with the page's clock set to 03:00 on a coming New
 * Year's Day, and a first save is refused before the complete one succeeds. The stored row is then
 * read straight from the database, and the record list and detail screens must show the same
 * check. The steps build on one another, so each waits for the screen's answer before the next
 * begins.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, chooseResult, openDutyTile, visiblePage } from './harness';
import { takeTwoItemPhotos } from './photos';

const suite = browserSuite();

const SENTRY = 'pages/anbao/sentry/sentry';

/** The printable code of a seeded post, photographed off the server's code sheet. */
async function photographCode(page: Page, name: string): Promise<Buffer> {
  // A second tab keeps the client page where it is: this runs while the scanner dialog stands open
  // there.
  const sheet = await page.context().newPage();
  await sheet.goto(`${suite.system.url}qr/codes`);
  // The caption must equal the name from start to end; a longer caption containing it would
  // otherwise match too, and the screenshot needs exactly one figure.
  const figure = sheet.locator('figure', { has: sheet.locator('strong', { hasText: new RegExp(`^${name}$`) }) });
  const png = await figure.locator('svg').screenshot();
  await sheet.close();
  return png;
}

async function openPostCheck(page: Page): Promise<ReturnType<typeof visiblePage>> {
  await openDutyTile(page, '查岗查哨');
  const screen = visiblePage(page, SENTRY);
  await expect.poll(() => inputValues(screen)).toContain('查岗人：张伟');
  return screen;
}

/** What the fields of a screen hold (values are properties, not attributes, so selectors cannot see them). */
function inputValues(scope: ReturnType<Page['locator']>): Promise<string[]> {
  // Reads what is there at that moment and gives an empty list when no input is visible, so values
  // that arrive late have to be polled for.
  return scope.locator('input:visible').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
}

/**
 * 03:00 on the coming New Year's Day in China: the evening before in UTC, the zone the server runs
 * in. No seeded record lies in that year, so the check saved then is the list's only one.
 */
const comingYear = () => Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date())) + 1;

describe('a post check', () => {
  it("is recorded from a scanned code with results, photos and a remark at 03:00 on New Year's Day, and shows in that year's records with its photos", async () => {
    const { page } = await suite.open({ clock: true });
    const year = comingYear();
    // The explicit +08:00 fixes the instant whatever zone the test runs in: 03:00 on 1 January is
    // 19:00 UTC on 31 December.
    const recordedAt = new Date(`${year}-01-01T03:00:00+08:00`);
    await page.clock.setSystemTime(recordedAt);
    const screen = await openPostCheck(page);

    await screen.locator('[data-icon="scan"]').first().click();
    await page.getByRole('dialog', { name: '扫一扫' }).waitFor();
    await page.setInputFiles('.scanner__album', { name: 'code.png', mimeType: 'image/png', buffer: await photographCode(page, '东门岗') });
    await screen.locator('.van-tab', { hasText: '检查项5' }).waitFor();
    expect(await inputValues(screen)).toContain('名称或位置：东门岗');

    // The locator is resolved anew at each use, so it means whichever tab's panel is showing then,
    // here item 1.
    const panel = screen.locator('.van-tab__panel:visible');
    await chooseResult(page, panel, '正常');
    await screen.locator('.van-tab', { hasText: '检查项2' }).click();
    await chooseResult(page, screen.locator('.van-tab__panel:visible'), '异常');
    // Items 3 to 5 have no result yet either, but the refusal must name item 2, the abnormal one
    // without a remark.
    await screen.getByRole('button', { name: '保 存' }).click();
    await page.getByText('检查项2未填写备注信息！').waitFor();

    await screen.locator('.van-tab__panel:visible textarea').fill('对讲机电量不足，已更换电池');
    await screen.locator('.van-tab__panel:visible textarea').blur();

    // Two photos for item 2 through the item photo picker.
    await takeTwoItemPhotos(page, screen);
    await page.getByText('图片上传成功！').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => inputValues(screen.locator('.van-tab__panel:visible'))).toContain('检查照片：已上传');

    for (const k of [3, 4, 5]) {
      await screen.locator('.van-tab', { hasText: `检查项${k}` }).click();
      await chooseResult(page, screen.locator('.van-tab__panel:visible'), '正常');
    }
    await screen.getByRole('button', { name: '保 存' }).click();
    await page.getByText('查岗表单保存成功!').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    const saved = suite.system.db
      .prepare("SELECT memo, mot_time AS motTime FROM check_record WHERE kind = 'sentry' AND device_no = '东门岗' ORDER BY id DESC LIMIT 1")
      .get() as { memo: string; motTime: number };
    // Only the abnormal item leaves a line in the memo; the four normal ones add nothing.
    expect(saved.memo).toBe('2、着装整齐规范  异常  对讲机电量不足，已更换电池;\n');
    // A time taken from a clock not set forward would lie before the coming year and make this
    // difference negative.
    expect(saved.motTime - recordedAt.getTime()).toBeGreaterThanOrEqual(0);
    expect(saved.motTime - recordedAt.getTime()).toBeLessThan(10 * 60_000);

    await page.locator('.van-nav-bar__left:visible').click();
    await visiblePage(page, 'pages/anbao/main/main').locator('.tile-grid__tile', { hasText: '查哨记录' }).click();
    const list = visiblePage(page, 'pages/anbao/sentry/sentryList');
    await list.getByText(`查哨时间：${year}-01-01 03:`).waitFor();
    await list.getByText('名称或位置：东门岗').first().click();

    const detail = visiblePage(page, 'pages/anbao/sentry/sentryDetail');
    await detail.getByText('点此展开').click();
    await detail.getByText('岗位人员在岗在位').waitFor();
    await detail.getByText('对讲机电量不足，已更换电池').first().waitFor();
    const photos = detail.locator('img[src*="/uploadFiles/deviceMOT/"]');
    // The count comes first because `every` is true of an empty list. A broken image also counts
    // as complete, hence the check of its natural width.
    await expect.poll(() => photos.count()).toBe(2);
    await expect
      .poll(() => photos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
  });
});

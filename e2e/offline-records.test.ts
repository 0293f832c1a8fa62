import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDate } from '../server/src/domain/dates';
import { browserSuite, chooseResult, dismissIntroduction, forgetLostRequests, logIn, navigateInClient, type Phone, visiblePage, waitForWorker } from './harness';
import { takeTwoItemPhotos } from './photos';

const suite = browserSuite();

const SENTRY = 'pages/anbao/sentry/sentry';
const DEVICE = 'pages/deviceCheck/mot/mot';
const CLOCK = 'pages/punchClock/attendanceClock';
const OUTBOX = 'pages/outbox/list';

/** The browser's own lines for requests made while the phone had no network, or whose connection was cut. */
/** A local date-time text of the stand-in's zone, as the lists show times. */
const shanghaiText = (ms: number) => new Date(ms).toLocaleString('sv-SE', { timeZone: 'Asia/Shanghai' });

const phoneNow = (page: Page) => page.evaluate(() => Date.now());

/** Chooses a target from the form's list, and gives every item the result "正常". */
async function chooseTarget(page: Page, screen: ReturnType<typeof visiblePage>, name: string, items: number, label: string): Promise<void> {
  await screen.locator('[data-icon="listArrow"]').click();
  await page.locator('.van-popup:visible .van-cell', { has: page.getByText(name, { exact: true }) }).click();
  await screen.locator('.van-tab', { hasText: `${label}${items}` }).waitFor();
  for (let k = 1; k <= items; k++) {
    await screen.locator('.van-tab', { hasText: `${label}${k}` }).click();
    await chooseResult(page, screen.locator('.van-tab__panel:visible'), '正常');
  }
}

/** Answers the question after a save without an answer with "离线保存", and waits for the confirmation. */
async function keepOffline(page: Page): Promise<void> {
  await page.getByText('网络不可用，是否离线保存？稍后有网络时自动上传').waitFor();
  await page.getByRole('button', { name: '离线保存' }).click();
}

/** A fresh phone, logged in as the administrator, on the post check of a post with its items all "正常". */
async function openPostCheck(post: string, items: number) {
  const phone = await suite.open();
  const { page } = phone;
  await dismissIntroduction(page);
  await logIn(page, 'admin');
  await visiblePage(page, 'pages/main/main').getByText('安保执勤').click();
  await visiblePage(page, 'pages/anbao/main/main').locator('.tile-grid__tile', { hasText: '查岗查哨' }).click();
  const sentry = visiblePage(page, SENTRY);
  await chooseTarget(page, sentry, post, items, '检查项');
  return { phone, page, context: phone.context, sentry };
}

const back = (page: Page) => page.locator('.van-nav-bar__left:visible').click();

/** A second page of the phone's browser: the client opened again, its errors counted as the first page's are. */
async function reopen(phone: Phone, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => phone.problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') phone.problems.push(`console: ${message.text()}`);
  });
  await page.goto(suite.system.url);
  return page;
}

describe('records kept on the phone without a network', () => {
  it('a post check with two photos, a device inspection and a clock-in saved offline arrive once each, with their photos and check times, after the client is opened again online', async () => {
    const phone = await suite.open();
    const { page, context } = phone;
    await dismissIntroduction(page);
    await logIn(page, 'admin');
    const menu = visiblePage(page, 'pages/main/main');
    await menu.getByText('安保执勤').click();
    await waitForWorker(page);
    const db = suite.system.db;
    const before = {
      sentry: db.prepare("SELECT count(*) FROM check_record WHERE kind = 'sentry'").pluck().get() as number,
      device: db.prepare("SELECT count(*) FROM check_record WHERE kind = 'device'").pluck().get() as number,
    };

    // Three forms opened while the network is up: the post check's and the device's checklists and
    // the clock's sites arrive; the forms stay open beneath one another, as pages of the phone do.
    await visiblePage(page, 'pages/anbao/main/main').locator('.tile-grid__tile', { hasText: '查岗查哨' }).click();
    const sentry = visiblePage(page, SENTRY);
    await chooseTarget(page, sentry, '东门岗', 5, '检查项');
    await navigateInClient(page, `/${DEVICE}`);
    const device = visiblePage(page, DEVICE);
    await chooseTarget(page, device, '南门岗监控摄像头', 4, '点检项');
    await navigateInClient(page, `/${CLOCK}`);
    const clock = visiblePage(page, CLOCK);
    await clock.getByText('上班时间：08:30').waitFor();

    // Then the network goes: the clock-in, the device inspection and the post check with its photos stay on the phone.
    await context.setOffline(true);
    // Before the end of work the clock offers the clock-in, after it the clock-out.
    await clock.getByRole('button', { name: /^(上班打卡|下班打卡)$/ }).click();
    await keepOffline(page);
    await clock.getByRole('button', { name: '待上传 1' }).waitFor();
    await back(page);

    const deviceAt = await phoneNow(page);
    await device.getByRole('button', { name: '保 存' }).click();
    await page.getByText('点检表单保存失败，请重试').waitFor();
    await keepOffline(page);
    const deviceDone = await phoneNow(page);
    await expect.poll(() => device.locator('.van-tab').count()).toBe(0);
    await back(page);

    await sentry.locator('.van-tab', { hasText: '检查项1' }).click();
    await takeTwoItemPhotos(page, sentry);
    await page.getByText('图片上传失败，请重试').waitFor();
    await keepOffline(page);
    await expect
      .poll(() => sentry.locator('.van-tab__panel:visible input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)))
      .toContain('检查照片：已上传');
    const sentryAt = await phoneNow(page);
    await sentry.getByRole('button', { name: '保 存' }).click();
    await page.getByText('查岗表单保存失败，请重试').waitFor();
    await keepOffline(page);
    await page.getByText('已离线保存，有网络时自动上传').waitFor();
    const sentryDone = await phoneNow(page);
    // The form is ready for the next check.
    await expect.poll(() => sentry.locator('.van-tab').count()).toBe(0);
    await back(page);
    await visiblePage(page, 'pages/anbao/main/main').getByRole('button', { name: '待上传 3' }).waitFor();
    expect(db.prepare("SELECT count(*) FROM check_record WHERE kind = 'sentry'").pluck().get()).toBe(before.sentry);

    // The phone is put away; later the client is opened again, and the network is back.
    await page.close();
    const again = await reopen(phone, context);
    await visiblePage(again, 'pages/system/login').getByPlaceholder('用户账号').waitFor();
    await context.setOffline(false);
    await logIn(again, 'admin');
    const sentryRows = () => db.prepare("SELECT id, mot_time, created_at FROM check_record WHERE kind = 'sentry' AND mot_account = 'admin' AND mot_time BETWEEN ? AND ?").all(sentryAt, sentryDone) as { id: number; mot_time: number; created_at: number }[];
    await expect.poll(() => sentryRows().length, { timeout: 30000 }).toBe(1);
    expect(db.prepare('SELECT count(*) FROM attendance_record WHERE user_id = 2 AND day = ?').pluck().get(localDate(Date.now()))).toBe(1);
    expect(db.prepare("SELECT count(*) FROM check_record WHERE kind = 'sentry'").pluck().get()).toBe(before.sentry + 1);
    expect(db.prepare("SELECT count(*) FROM check_record WHERE kind = 'device'").pluck().get()).toBe(before.device + 1);
    const [stored] = sentryRows();
    // The record's time is the check's, not the time it arrived.
    expect(stored!.created_at).toBeGreaterThan(sentryDone);
    const deviceTime = db.prepare("SELECT mot_time FROM check_record WHERE kind = 'device' ORDER BY id DESC LIMIT 1").pluck().get() as number;
    expect(deviceTime).toBeGreaterThanOrEqual(deviceAt);
    expect(deviceTime).toBeLessThanOrEqual(deviceDone);
    const photos = (db.prepare('SELECT photo_url FROM check_record_item WHERE record_id = ? AND position = 1').pluck().get(stored!.id) as string).split(';');
    expect(photos).toHaveLength(2);
    for (const path of photos) {
      expect(path).toMatch(/^\/uploadFiles\/deviceMOT\/[\w-]+\.jpg$/);
      const served = await fetch(new URL(path.slice(1), suite.system.url));
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    }

    // In the records: the post check once, with its check time and its photos shown.
    const main = visiblePage(again, 'pages/main/main');
    await main.getByText('安保执勤').click();
    const duty = visiblePage(again, 'pages/anbao/main/main');
    await duty.locator('.tile-grid__caption').first().waitFor();
    expect(await duty.getByRole('button', { name: /^待上传/ }).count()).toBe(0);
    await duty.locator('.tile-grid__tile', { hasText: '查哨记录' }).click();
    const list = visiblePage(again, 'pages/anbao/sentry/sentryList');
    const row = list.locator('.record-row', { hasText: `查哨时间：${shanghaiText(stored!.mot_time)}` });
    await row.first().waitFor();
    expect(await row.count()).toBe(1);
    await row.click();
    const detail = visiblePage(again, 'pages/anbao/sentry/sentryDetail');
    await detail.getByText('点此展开').click();
    const shown = detail.locator('img[src*="/uploadFiles/deviceMOT/"]');
    await expect.poll(() => shown.count()).toBe(2);
    await expect
      .poll(() => shown.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    // The device inspection once among its records, and the clock-in on the clock.
    await navigateInClient(again, '/pages/deviceCheck/mot/motList');
    const deviceRows = visiblePage(again, 'pages/deviceCheck/mot/motList').locator('.record-row', { hasText: shanghaiText(deviceTime) });
    await deviceRows.first().waitFor();
    expect(await deviceRows.count()).toBe(1);
    await navigateInClient(again, `/${CLOCK}`);
    await visiblePage(again, CLOCK).getByRole('button', { name: /^\d\d:\d\d:\d\d$/ }).waitFor();
    forgetLostRequests(phone);
  }, 240_000);

  it('a save whose connection is cut after the server stored it is stored once when it is sent again', async () => {
    const { phone, page, context, sentry } = await openPostCheck('地下停车场岗', 4);
    const db = suite.system.db;
    const count = () => db.prepare("SELECT count(*) FROM check_record WHERE kind = 'sentry' AND device_no = '地下停车场岗'").pluck().get() as number;
    const before = count();

    // The server stores the record; the answer never reaches the phone.
    const keys: string[] = [];
    await context.route('**/sentryMot/createInfo', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      if (keys.length > 1) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    await sentry.getByRole('button', { name: '保 存' }).click();
    await page.getByText('查岗表单保存失败，请重试').waitFor();
    await keepOffline(page);
    expect(count()).toBe(before + 1);

    await back(page);
    await visiblePage(page, 'pages/anbao/main/main').getByRole('button', { name: '待上传 1' }).click();
    const outbox = visiblePage(page, OUTBOX);
    await outbox.getByText('查岗查哨').waitFor();
    await outbox.getByText('照片：0张').waitFor();
    await outbox.getByRole('button', { name: '立即上传' }).click();
    await outbox.getByText('没有待上传的记录').waitFor();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(count()).toBe(before + 1);
    forgetLostRequests(phone);
  });

  it('a refused record stays in the list with its message, and goes again only at "立即上传"', async () => {
    const { phone, page, context, sentry } = await openPostCheck('西门临时岗', 3);
    await context.setOffline(true);
    await sentry.getByRole('button', { name: '保 存' }).click();
    await keepOffline(page);
    await back(page);

    // Back online, the server refuses the record (here: the post was removed meanwhile).
    let sends = 0;
    await context.route('**/sentryMot/createInfo', (route) => {
      sends += 1;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, data: [], totalSize: 0, message: '该岗哨已停用' }) });
    });
    await context.setOffline(false);
    await visiblePage(page, 'pages/anbao/main/main').getByRole('button', { name: '待上传 1' }).click();
    const outbox = visiblePage(page, OUTBOX);
    await outbox.getByText('上传被拒绝：该岗哨已停用').waitFor();
    expect(sends).toBe(1);
    // The 30 s tries and the network coming back again leave it alone.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.waitForTimeout(31_000);
    expect(sends).toBe(1);
    await outbox.getByRole('button', { name: '立即上传' }).click();
    await expect.poll(() => sends).toBe(2);
    await outbox.getByText('上传被拒绝：该岗哨已停用').waitFor();
    forgetLostRequests(phone);
  }, 150_000);
});

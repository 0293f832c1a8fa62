import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserSuite, dismissIntroduction, logIn, PHONE_POSITION, visiblePage, type Phone } from './harness';

// 刘洋 (guard2) stands at 东门岗, below 安保一中队 where 张伟 (guard) is the supervisor.
const CALLER = 'guard2';
const SUPERVISOR = 'guard';
const SOS_NAME = 'SOS 紧急求助，长按2秒发出';

const suite = browserSuite();

/** A logged-in phone on the main menu, which has learnt the company's duty phone for when the network goes. */
async function phoneOf(account: string): Promise<Phone> {
  const phone = await suite.open({ clock: true });
  const dutyPhoneLearnt = phone.page.waitForResponse((response) => response.url().includes('/alarm/sos/dutyPhone'));
  await dismissIntroduction(phone.page);
  await logIn(phone.page, account);
  await visiblePage(phone.page, 'pages/main/main').waitFor();
  await dutyPhoneLearnt;
  return phone;
}

// Each test's calls are closed by its end or counted from its start: the server outlives the tests.
let callsBefore = 0;
const system = () => suite.system;
const callCount = () => system().db.prepare('SELECT count(*) FROM sos_call').pluck().get() as number;
const calls = () => callCount() - callsBefore;
beforeEach(() => {
  callsBefore = callCount();
});
const positions = () => system().db.prepare('SELECT count(*) FROM sos_position WHERE call_id = (SELECT max(id) FROM sos_call)').pluck().get() as number;
const bound = (account: string) =>
  system().db.prepare('SELECT b.cid FROM push_binding b JOIN app_user u ON u.id = b.user_id WHERE u.username = ?').pluck().get(account);

/** Holds the SOS button with the pointer for `ms` of the page's clock. */
async function holdSos(page: Page, ms: number): Promise<void> {
  const box = (await page.getByRole('button', { name: SOS_NAME }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

const dialog = (page: Page) => page.locator('.sos-dialog');

describe('the SOS button', () => {
  it('held 2 s reaches the supervisor, whose tap on the notification shows the guard moving; the supervisor closes it and the guard sees that', async () => {
    const supervisor = await phoneOf(SUPERVISOR);
    await expect.poll(() => bound(SUPERVISOR)).toMatch(/^[0-9a-f]{32}$/);
    const guard = await phoneOf(CALLER);

    await holdSos(guard.page, 2000);
    await dialog(guard.page).getByText('求助已发出').waitFor();
    expect(calls()).toBe(1);

    const banner = supervisor.page.locator('.push-banner', { hasText: '刘洋发出紧急求助' });
    await banner.waitFor();
    await banner.click();
    await supervisor.page.clock.runFor(1500);
    const callPage = visiblePage(supervisor.page, 'pages/alarm/sos');
    await callPage.getByRole('heading', { name: '刘洋' }).waitFor();
    expect(await callPage.locator('a[href="tel:13800000003"]').count()).toBe(1);
    const marker = callPage.locator('.leaflet-marker-icon');
    await marker.waitFor();
    const before = await marker.boundingBox();

    // The guard walks north; the phone reports it within 10 s and the page shows it within 10 s more.
    await guard.context.setGeolocation({ latitude: PHONE_POSITION.latitude + 0.003, longitude: PHONE_POSITION.longitude });
    await guard.page.clock.runFor(10000);
    await expect.poll(positions).toBe(2);
    await supervisor.page.clock.runFor(10000);
    // The map stays on where the call was made: the marker, the last position, moves up (north).
    await expect.poll(async () => (await marker.boundingBox())!.y).toBeLessThan(before!.y - 20);

    // The guard's dialog learns who has seen the call.
    await guard.page.clock.runFor(10000);
    await dialog(guard.page).getByText('张伟').waitFor();

    await callPage.getByRole('button', { name: '已到场处理' }).click();
    await supervisor.page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click();
    await callPage.getByText('张伟已到场处理').waitFor();
    await guard.page.clock.runFor(10000);
    await dialog(guard.page).getByText('求助已处理').waitFor();
    await dialog(guard.page).getByText('张伟已到场处理').waitFor();
  });

  // Each test calls from its own account: a call left open would answer the next test's call.
  it('sends nothing when let go before 2 s, and holding Enter 2 s does as holding it does', async () => {
    const guard = await phoneOf('inspector');
    await holdSos(guard.page, 1900);
    await guard.page.clock.runFor(5000);
    expect(await dialog(guard.page).isVisible()).toBe(false);
    expect(calls()).toBe(0);

    await guard.page.getByRole('button', { name: SOS_NAME }).focus();
    await guard.page.keyboard.down('Enter');
    await guard.page.clock.runFor(2000);
    await guard.page.keyboard.up('Enter');
    await dialog(guard.page).getByText('求助已发出').waitFor();
    expect(calls()).toBe(1);
  });

  it('pressed offline keeps trying, offers the duty phone, and goes out when the network returns', async () => {
    const guard = await phoneOf('guard');
    await guard.context.setOffline(true);
    await holdSos(guard.page, 2000);
    await dialog(guard.page).getByText('网络不可用，正在重试').waitFor();
    expect(await dialog(guard.page).locator('a[href="tel:4008201100"]').count()).toBe(1);
    await guard.page.clock.runFor(10000);
    await dialog(guard.page).getByText('网络不可用，正在重试').waitFor();
    expect(calls()).toBe(0);

    await guard.context.setOffline(false);
    await dialog(guard.page).getByText('求助已发出').waitFor();
    expect(calls()).toBe(1);
    // What failed while offline is what this test is about, not a fault of the page.
    guard.problems.splice(0, guard.problems.length, ...guard.problems.filter((problem) => !/net::ERR_INTERNET_DISCONNECTED/.test(problem)));
  });
});

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDate } from '../server/src/domain/dates';
import { browserSuite, dismissIntroduction, logIn, visiblePage } from './harness';

const suite = browserSuite();
const CLOCK = 'pages/punchClock/attendanceClock';

/** The phone's clock at a time of day in Shanghai, on the server's calendar day (the day clockings are filed under). */
async function setPhoneTime(page: Page, timeOfDay: string): Promise<void> {
  await page.clock.setSystemTime(new Date(`${localDate(Date.now())}T${timeOfDay}+08:00`));
}

async function openClock(page: Page, account: string) {
  await dismissIntroduction(page);
  await logIn(page, account);
  await visiblePage(page, 'pages/main/main').getByText('考勤打卡').click();
  return visiblePage(page, CLOCK);
}

describe('the attendance clock', () => {
  it('clocks in on time at the post, clocks out early, and asks before updating the clock-out', async () => {
    const { page } = await suite.open({ clock: true });
    await setPhoneTime(page, '08:20:00');
    const clock = await openClock(page, 'guard');
    await clock.getByText('上班时间：08:30').waitFor();
    await clock.getByRole('button', { name: '上班打卡' }).click();
    await page.getByText('打卡成功').waitFor();
    // The recorded time replaces the button text, and the clock-out is offered.
    await clock.getByRole('button', { name: /^08:2\d:\d\d$/ }).waitFor();
    await clock.getByText('下班时间：18:00').waitFor();

    await setPhoneTime(page, '17:30:00');
    await clock.getByRole('button', { name: '下班打卡' }).click();
    await clock.getByRole('button', { name: /^17:3\d:\d\d$/ }).waitFor();
    expect(await clock.locator('.clock__done').textContent()).toMatch(/^08:2\d:\d\d$/);

    await setPhoneTime(page, '18:10:00');
    await clock.getByRole('button', { name: /^17:3\d:\d\d$/ }).click();
    await page.getByText('是否更新打卡').waitFor();
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click();
    await clock.getByRole('button', { name: /^18:1\d:\d\d$/ }).waitFor();
  });

  it('offers field work far from every site, which records the clocking with its remark', async () => {
    const { page, context } = await suite.open({ clock: true });
    await context.setGeolocation({ latitude: 31.3, longitude: 121.6 });
    await setPhoneTime(page, '08:40:00');
    const clock = await openClock(page, 'guard2');
    await clock.getByRole('button', { name: '上班打卡' }).click();
    await page.getByText('不在考勤范围内,是否外勤打卡').waitFor();
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click();

    const field = visiblePage(page, 'pages/punchClock/outworker');
    await field.locator('.van-nav-bar__title', { hasText: '外勤打卡' }).waitFor();
    // The nearest site, the monitoring centre, starts work at 09:00.
    await field.getByText('09:00').waitFor();
    // The position stands on a small map.
    await field.locator('.leaflet-marker-icon').waitFor();
    await field.locator('textarea').fill('客户现场临时勤务');
    await field.getByRole('button', { name: '外勤上班打卡' }).click();
    await page.getByText('打卡成功').waitFor();
    // Back on the clock, the day's record shows on the clock-in button.
    await clock.getByRole('button', { name: /^08:4\d:\d\d$/ }).waitFor();
  });
});

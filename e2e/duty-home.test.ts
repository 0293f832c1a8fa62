import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { DEMO_PASSWORD, closePhone, dismissIntroduction, launchBrowser, logIn, openPhone, startSystem, visiblePage, type Phone, type RunningSystem } from './harness';

interface MenuEntry {
  code: string;
  name: string;
  menuList: Array<{ code: string; name: string }>;
}

/** The duty home's tiles in the order it draws them. */
const DISPLAY_ORDER = ['ZICHASHANGBAO', 'ZICHAJILU', 'RENYUANGUANLI', 'CHAGANGCHASHAO', 'CHASHAOJILU', 'GJHF', 'DUIWUGUANLI', 'DUIWUJILU', 'JDKH2', 'KHJG2', 'SBJX', 'JXJL', 'QICAIGUANLI'];

let system: RunningSystem;
let browser: Browser;
let phone: Phone | undefined;

beforeAll(async () => {
  [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await system?.stop();
});
afterEach(async () => {
  if (phone) await closePhone(phone);
  phone = undefined;
});

describe('duty home', () => {
  it('shows the granted tiles with the server captions, the notices, and a blinking alarm icon', async () => {
    phone = await openPhone(browser, system);
    const { page } = phone;
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, 'pages/main/main').getByText('安保执勤').click();

    const home = visiblePage(page, 'pages/anbao/main/main');
    await home.locator('.duty-home__caption').first().waitFor();
    const captions = await home.locator('.duty-home__caption').allTextContents();
    const login = await system.app.inject({
      url: `/vom/api/userLogin?username=guard&password=${DEMO_PASSWORD}`,
      headers: { token: system.config.requestToken },
    });
    const duty = (login.json().appMenu as MenuEntry[]).find((entry) => entry.code === 'TESSAVO');
    const nameOf = new Map(duty?.menuList.map((entry) => [entry.code, entry.name]));
    expect(captions).toEqual(DISPLAY_ORDER.map((code) => nameOf.get(code)));

    await home.locator('.duty-home__notice').first().waitFor();
    expect(await home.locator('.duty-home__notice').first().textContent()).toMatch(/^\[通知\]/);

    // Never having opened the alarm list, the icon switches pictures twice a second.
    const pictures = new Set<string>();
    for (let i = 0; i < 8; i++) {
      pictures.add((await home.locator('.duty-home__alarm img').getAttribute('src')) ?? '');
      await page.waitForTimeout(150);
    }
    expect(pictures.size).toBe(2);

    // The ticker never stands still, so tap it without waiting for it to settle.
    await home.locator('.duty-home__notice').first().dispatchEvent('click');
    await page.locator('.van-dialog').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    await home.locator('.duty-home__tile', { hasText: captions[3] }).click();
    await visiblePage(page, 'pages/anbao/sentry/sentry').locator('.van-nav-bar__title', { hasText: captions[3] }).waitFor();
  });
});

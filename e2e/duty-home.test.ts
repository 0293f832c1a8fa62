/*
 * Checks the phone's duty home: its tiles and captions, the scrolling notices, the alarm icon, and
 * the way into each function and back. Expected captions are taken from the server's login answer
 * and arranged by DISPLAY_ORDER, so a renamed function needs no change here, while a missing or
 * misplaced tile fails. The tests share one running system and each opens its own page.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, browserSuite, openDutyHome, visiblePage } from './harness';

/**
 * The part of the login answer's appMenu that is read here; menuList pairs each function's code
 * with its caption.
 */
interface MenuEntry {
  code: string;
  name: string;
  menuList: Array<{ code: string; name: string }>;
}

/** The duty home's tiles in the order it draws them. */
const DISPLAY_ORDER = ['ZICHASHANGBAO', 'ZICHAJILU', 'RENYUANGUANLI', 'CHAGANGCHASHAO', 'CHASHAOJILU', 'GJHF', 'DUIWUGUANLI', 'DUIWUJILU', 'JDKH2', 'KHJG2', 'SBJX', 'JXJL', 'QICAIGUANLI'];

const suite = browserSuite();

describe('duty home', () => {
  it('shows the granted tiles with the server captions, the notices, and a blinking alarm icon', async () => {
    const { page } = await suite.open();
    const home = await openDutyHome(page);
    const captions = await home.locator('.tile-grid__caption').allTextContents();
    // Asks the server app directly, without the browser, so the expected captions do not come from
    // the screen under test.
    const login = await suite.system.app.inject({
      url: `/vom/api/userLogin?username=guard&password=${DEMO_PASSWORD}`,
      headers: { token: suite.system.config.requestToken },
    });
    const duty = (login.json().appMenu as MenuEntry[]).find((entry) => entry.code === 'TESSAVO');
    const nameOf = new Map(duty?.menuList.map((entry) => [entry.code, entry.name]));
    // A code that was not granted maps to undefined and cannot equal a caption; an extra tile
    // makes the arrays differ in length.
    expect(captions).toEqual(DISPLAY_ORDER.map((code) => nameOf.get(code)));

    await home.locator('.module-home__notice').first().waitFor();
    expect(await home.locator('.module-home__notice').first().textContent()).toMatch(/^\[通知\]/);

    // Never having opened the alarm list, the icon switches pictures twice a second.
    const pictures = new Set<string>();
    // Eight looks with seven waits of 150 ms between them span at least 1.05 s, long enough to
    // meet both pictures. The set keeps each address once.
    for (let i = 0; i < 8; i++) {
      pictures.add((await home.locator('.module-home__alarm img').getAttribute('src')) ?? '');
      await page.waitForTimeout(150);
    }
    expect(pictures.size).toBe(2);

    // The ticker never stands still, so tap it without waiting for it to settle.
    await home.locator('.module-home__notice').first().dispatchEvent('click');
    await page.locator('.van-dialog').waitFor();
    await page.getByRole('button', { name: '确定' }).click();

    // Index 3 is CHAGANGCHASHAO in DISPLAY_ORDER, the tile that opens the sentry page.
    await home.locator('.tile-grid__tile', { hasText: captions[3] }).click();
    await visiblePage(page, 'pages/anbao/sentry/sentry').locator('.van-nav-bar__title', { hasText: captions[3] }).waitFor();
  });

  it('shows the notices again when the user comes back from a screen kept open for a while', async () => {
    const { page } = await suite.open();
    const home = await openDutyHome(page);
    const bar = home.locator('.module-home__notices');
    /** Whether some notice stands, at least partly, inside the ticker's visible line. */
    const noticeInSight = () =>
      bar.evaluate((element) => {
        const line = element.querySelector('.van-notice-bar__wrap')!.getBoundingClientRect();
        return [...element.querySelectorAll('.module-home__notice')].some((notice) => {
          const box = notice.getBoundingClientRect();
          // Two spans overlap when each begins before the other ends. With a line from 0 to 300, a
          // notice from -50 to 20 counts and one from 310 to 400 does not. The width test drops
          // notices that are not laid out.
          return box.width > 0 && box.right > line.left && box.left < line.right;
        });
      });
    await home.locator('.module-home__notice').first().waitFor();
    // The ticker has started scrolling before the user leaves.
    await expect.poll(() => bar.locator('.van-notice-bar__content').evaluate((content) => getComputedStyle(content).transform)).not.toBe('none');

    await home.locator('.tile-grid__tile').first().click();
    await expect.poll(() => home.isVisible()).toBe(false);
    await page.waitForTimeout(11000);
    await page.goBack();
    await bar.waitFor();
    // The short limit is part of the check: a notice that takes longer than three seconds to come
    // back into sight fails.
    await expect.poll(noticeInSight, { timeout: 3000 }).toBe(true);
  });

  it('opens every granted function with its caption as title (the track picker keeps its own), and comes back to the same home', async () => {
    const { page } = await suite.open();
    const home = await openDutyHome(page);
    const captions = await home.locator('.tile-grid__caption').allTextContents();

    // Found by the position of its code, as the caption itself is the server's to choose. This
    // relies on the tiles standing in DISPLAY_ORDER, which the first test checks.
    const trackPicker = captions[DISPLAY_ORDER.indexOf('GJHF')];
    for (const caption of captions) {
      await home.locator('.tile-grid__tile', { hasText: caption }).click();
      const title = page.locator('section.page-frame:visible .van-nav-bar__title');
      await expect.poll(() => title.textContent()).toBe(caption === trackPicker ? '请选择部门名称和人员姓名' : caption);
      await page.waitForTimeout(300);
      await page.goBack();
      await home.locator('.tile-grid__caption').first().waitFor();
    }
    // Thirteen trips there and back must leave two frames in the document; a new home on each
    // return, or opened screens piling up, would raise the count.
    expect(await page.locator('section.page-frame').count()).toBe(2);
  });
});

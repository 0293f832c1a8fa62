/*
 * Drives the client in a browser and asserts that the accessibility check finds nothing on the
 * login page and a table of screens, then plants a fault to prove that the check does report one.
 * Each test opens its own phone, brings one screen up and has it judged. The verdict travels
 * through the phone's `problems` list, from which the entries with the accessibility prefix are
 * read back.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkAccessibility } from './accessibility';
import { browserSuite, dismissIntroduction, logIn, navigateInClient, openDutyHome, visiblePage, type Phone } from './harness';

const suite = browserSuite();

const accessibilityFindings = (phone: Phone) => phone.problems.filter((problem) => problem.startsWith('accessibility of '));

/** Judges the screen shown now and gives what was found on it. */
async function findingsNow(phone: Phone): Promise<string[]> {
  // The findings are read from `problems`, so this must finish first. The list is not cleared
  // here: a second call on the same phone would return the earlier findings too.
  await checkAccessibility(phone.page);
  return accessibilityFindings(phone);
}

async function openFromDutyHome(page: Page, caption: string, path: string): Promise<void> {
  const home = await openDutyHome(page);
  await home.locator('.tile-grid__tile', { hasText: caption }).click();
  await visiblePage(page, path).waitFor();
}

async function openMainMenu(page: Page): Promise<void> {
  await dismissIntroduction(page);
  await logIn(page, 'guard');
  await visiblePage(page, 'pages/main/main').getByText('安保执勤').waitFor();
}

async function openPage(page: Page, path: string): Promise<void> {
  await openMainMenu(page);
  // The client's router takes the path with a leading slash, whereas `visiblePage` takes it
  // without one.
  await navigateInClient(page, `/${path}`);
  await visiblePage(page, path).waitFor();
}

describe('accessibility', () => {
  it('names the first-run introduction and allows zooming on the login page', async () => {
    const phone = await suite.open();
    const { page } = phone;
    // `count()` does not wait, so the introduction must be on screen before the dialog is counted.
    await page.getByRole('button', { name: '开始使用' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Tessavo' }).count()).toBe(1);
    expect(await findingsNow(phone)).toEqual([]);
    // Any `maximum-scale` fails, even a generous one such as 5.
    expect(await page.locator('meta[name="viewport"]').getAttribute('content')).not.toMatch(/user-scalable=no|maximum-scale/);
  });

  const SCREENS: { name: string; path: string; open(page: Page, path: string): Promise<void> }[] = [
    { name: 'main menu', path: 'pages/main/main', open: openMainMenu },
    { name: 'duty home', path: 'pages/anbao/main/main', open: (page) => openDutyHome(page).then(() => undefined) },
    { name: 'post check', path: 'pages/anbao/sentry/sentry', open: (page, path) => openFromDutyHome(page, '查岗查哨', path) },
    { name: 'post-check list', path: 'pages/anbao/sentry/sentryList', open: (page, path) => openFromDutyHome(page, '查哨记录', path) },
    { name: 'task home', path: 'pages/task/main/main', open: openPage },
    { name: 'attendance clock', path: 'pages/punchClock/attendanceClock', open: openPage },
    { name: 'password change', path: 'pages/system/changePwd', open: openPage },
  ];

  it.each(SCREENS)('finds no serious fault on the $name, in its one main landmark', async ({ path, open }) => {
    const phone = await suite.open();
    const { page } = phone;
    await open(page, path);
    expect(await findingsNow(phone)).toEqual([]);
    expect(await page.locator('main:visible').count()).toBe(1);
    // The count above spans the whole document; this one fails if the landmark stands only outside
    // the page.
    expect(await visiblePage(page, path).locator('main').count()).toBe(1);
  });

  it('reports a fault on the screen shown, with its rule, impact and element', async () => {
    const phone = await suite.open();
    const { page } = phone;
    await dismissIntroduction(page);
    const version = page.locator('.login__version');
    // #ddd on white gives a contrast of about 1.4:1, far below the 4.5:1 that WCAG AA asks of
    // normal text.
    await version.evaluate((line) => (line.style.cssText = 'color: #ddd; background: #fff'));
    const findings = await findingsNow(phone);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatch(/^accessibility of pages\/system\/login:\n {2}color-contrast \(serious\): .*\n {4}\.login__version/);
    await version.evaluate((line) => (line.style.cssText = ''));
    // Empties the array in place, so the planted finding does not stay among the phone's problems.
    phone.problems.splice(0);
  });
});

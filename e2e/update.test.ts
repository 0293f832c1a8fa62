import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildClient, publishBuild } from '../server/src/cli/release.ts';
import { browserSuite, dismissIntroduction, visiblePage } from './harness';

const suite = browserSuite();
let build17 = '';

beforeAll(() => {
  build17 = mkdtempSync(join(tmpdir(), 'tessavo-release-'));
  buildClient('1.7', build17);
});
afterAll(() => rmSync(build17, { recursive: true, force: true }));

/** The entry script of the build a page runs: each build's differs. */
const entryScript = (page: Page) => page.evaluate(() => new URL((document.querySelector('script[type=module]') as HTMLScriptElement).src).pathname.replace(/^.*\//, ''));
/**
 * Takes the name from the built index.html, without its folder, so that it compares directly with
 * entryScript. A build without such a script throws here.
 */
const entryOf = (buildDir: string) => /assets\/(index-[\w-]+\.js)/.exec(readFileSync(join(buildDir, 'index.html'), 'utf8'))![1];

/**
 * A missing record becomes the text null, which parses to null, so its absence can be checked with
 * toBeNull.
 */
const pendingUpdate = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tessavo:updated') ?? 'null'));
const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

/**
 * The tests differ in force alone: false brings up the update screen, true downloads without it.
 */
function publish(force: boolean) {
  const { config } = suite.system;
  publishBuild(config.dataDir, config.dbFile, { version: '1.7', force }, build17);
}

describe('self-update', () => {
  it('a download that gets a 404 part-way ends with a message; nothing of it is kept or installed', async () => {
    publish(false);
    const phone = await suite.open();
    const { page } = phone;
    let files = 0;
    await page.route('**/packages/1.7.wgt/files/**', async (route) => {
      files += 1;
      // Four requests are let through before the refusal, so there is a partial download to throw
      // away.
      if (files === 5) await route.fulfill({ status: 404, body: 'gone' });
      else await route.continue();
    });
    await dismissIntroduction(page);
    const screen = visiblePage(page, 'pages/update/update');
    await screen.getByText('下载失败，请稍后再试').waitFor();
    expect(await screen.locator('.update__progress').count()).toBe(0);
    expect(await pendingUpdate(page)).toBeNull();
    // Caches named workbox- may stay; any other would be a leftover of the broken download.
    expect((await page.evaluate(() => caches.keys())).filter((name) => !name.startsWith('workbox-'))).toEqual([]);
    // The page reported the refused file as a failed resource: the one console line this test expects.
    phone.problems.splice(0, phone.problems.length, ...phone.problems.filter((line) => !/status of 404 \(Not Found\)$/.test(line)));
  });

  it('a release the user sees: the update screen opens over the login screen, downloads with progress, installs and restarts into the new version', async () => {
    publish(false);
    const { page } = await suite.open();
    // Hold one file back so that the progress line can be seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let files = 0;
    await page.route('**/packages/1.7.wgt/files/**', async (route) => {
      files += 1;
      if (files === 3) await held;
      await route.continue();
    });

    // The first-run introduction's dialog comes first; the update's dialog waits its turn.
    await dismissIntroduction(page);
    const screen = visiblePage(page, 'pages/update/update');
    await screen.getByText('正在更新Tessavo').waitFor();
    await screen.getByText('发现新版本').waitFor();
    await expect.poll(() => screen.locator('.update__progress-line').textContent()).toMatch(/^下载进度:\d+%$/);
    await screen.locator('.van-progress').waitFor();
    release();

    await page.locator('.van-dialog').getByText('应用将重启以完成更新').waitFor();
    expect(await pendingUpdate(page)).toMatchObject({ completed: true });
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '确定' }).click()]);
    await visiblePage(page, 'pages/system/login').waitFor();
    expect(await entryScript(page)).toBe(entryOf(build17));
    // The new version is the release: no update screen this time.
    await page.waitForTimeout(500);
    expect(await page.locator('section.page-frame[data-page="pages/update/update"]').count()).toBe(0);
    // Its screens are the package's files, which only the worker serves.
    await visiblePage(page, 'pages/system/login').getByRole('link', { name: '找回密码' }).click();
    await visiblePage(page, 'pages/system/forget').getByRole('button').first().waitFor();
  });

  it('a forced release downloads silently; the next start installs it and restarts into it; the start after deletes the package', async () => {
    publish(true);
    const { page } = await suite.open();
    await visiblePage(page, 'pages/system/login').waitFor();
    await expect.poll(() => pendingUpdate(page), { timeout: 20000 }).toMatchObject({ completed: false });
    expect(await page.locator('section.page-frame[data-page="pages/update/update"]').count()).toBe(0);
    await expect.poll(() => controlled(page), { timeout: 15000 }).toBe(true);
    const original = await entryScript(page);

    // The next start installs the package and asks to restart.
    await page.reload();
    await page.locator('.van-dialog').getByText('应用将重启以完成更新').waitFor();
    expect(await pendingUpdate(page)).toMatchObject({ completed: true });
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '确定' }).click()]);
    await visiblePage(page, 'pages/system/login').waitFor();
    expect(await entryScript(page)).toBe(entryOf(build17));
    expect(entryOf(build17)).not.toBe(original);

    // That start deleted the downloaded package and the record (its launch runs once the untouched
    // login screen has stood a moment); the installed version stays.
    await expect.poll(() => pendingUpdate(page), { timeout: 15000 }).toBeNull();
    expect(await page.evaluate(() => caches.keys())).not.toContain('tessavo-saved-1.7');
    await page.reload();
    await visiblePage(page, 'pages/system/login').waitFor();
    expect(await entryScript(page)).toBe(entryOf(build17));
    expect(await pendingUpdate(page)).toBeNull();
  });
});

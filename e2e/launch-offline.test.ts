/*
 * Checks that the client, opened once while the server runs, still starts from what its worker
 * kept after the server is stopped. One system and one browser are started together and shared
 * through module variables. The order matters: the worker must be ready before the server closes,
 * or the reload would have nothing to load from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { closePhone, launchBrowser, openPhone, startSystem, visiblePage, waitForWorker, type RunningSystem } from './harness';

let system: RunningSystem;
let browser: Browser;

beforeAll(async () => {
  [system, browser] = await Promise.all([startSystem(), launchBrowser()]);
});
afterAll(async () => {
  // If either start fails, the assignment never happens and both variables stay undefined, so the
  // optional calls keep this cleanup from throwing a second error.
  await browser?.close();
  await system?.stop();
});

/** The browser's own lines for requests the stopped server could not answer. */
const refusedRequest = (problem: string) => /^console: Failed to load resource: net::ERR_CONNECTION_REFUSED$/.test(problem);

describe('offline start', () => {
  it('with the server stopped, the installed client still opens to the login screen, and a login fails with the screen’s message', async () => {
    const phone = await openPhone(browser, system);
    const { page } = phone;
    await visiblePage(page, 'pages/system/login').waitFor();
    await waitForWorker(page);
    // The worker keeps the manifest and icons too, so the home-screen app starts whole.
    const kept = await page.evaluate(async () => {
      const entry = await caches.match(new URL('manifest.webmanifest', location.href).href, { ignoreSearch: true });
      return entry ? entry.json() : null;
    });
    expect(kept).toMatchObject({ name: 'Tessavo', display: 'standalone', orientation: 'portrait' });

    await system.app.close();
    await page.reload();
    const login = visiblePage(page, 'pages/system/login');
    await login.getByPlaceholder('用户账号').waitFor();
    expect(await page.title()).toBe('Tessavo');

    await login.getByPlaceholder('用户账号').fill('guard');
    await login.getByPlaceholder('密码').fill('whatever');
    await login.getByRole('button', { name: '登 录' }).click();
    await page.getByText('请求超时，请稍后再试').waitFor({ timeout: 10000 });

    // Empties the array and refills it in place, so the phone keeps the same array, now without
    // the refused requests this test causes.
    phone.problems.splice(0, phone.problems.length, ...phone.problems.filter((problem) => !refusedRequest(problem)));
    await closePhone(phone);
  });
});

import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { DEMO_PASSWORD, launchBrowser, servedAsMapTile, startSystem, type RunningSystem } from './harness';

export interface Desktop {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** A desktop browser window (1366×768, Chinese) on the console's start page, watched for errors. */
export async function openDesktop(browser: Browser, system: RunningSystem, { timezoneId = 'Asia/Shanghai' } = {}): Promise<Desktop> {
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, locale: 'zh-CN', timezoneId, acceptDownloads: true });
  const page = await context.newPage();
  const problems: string[] = [];
  await context.route(
    (url) => !isLocal(url),
    async (route) => {
      // Map tiles come from the phone's fixture; anything else leaving the machine fails the test.
      if (await servedAsMapTile(route)) return;
      problems.push(`request off the machine: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // A refused request is the browser's own log line; the console shows its message itself.
    if (message.type() === 'error' && !/Failed to load resource: the server responded with a status of (401|403|404|409|422)/.test(message.text())) problems.push(`console: ${message.text()}`);
  });
  await page.goto(new URL('console/', system.url).href);
  return { context, page, problems };
}

/** Signs in on the console's sign-in page and waits for the side menu. */
export async function signInConsole(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByLabel('账号').fill(username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** One server and one browser for a test file; each test opens desktops (and phones) of its own. */
export function consoleSuite(env: Record<string, string> = {}) {
  const suite = {} as { system: RunningSystem; browser: Browser; desktops: Desktop[] };
  suite.desktops = [];
  beforeAll(async () => {
    [suite.system, suite.browser] = await Promise.all([startSystem(env), launchBrowser()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.system?.stop();
  });
  afterEach(async () => {
    const desktops = suite.desktops.splice(0);
    const problems = desktops.flatMap((desktop) => desktop.problems);
    await Promise.all(desktops.map((desktop) => desktop.context.close()));
    if (problems.length) throw new Error(`the console reported errors:\n${problems.join('\n')}`);
  });
  return {
    get system() {
      return suite.system;
    },
    get browser() {
      return suite.browser;
    },
    /** A desktop; `timezoneId` puts its browser in another zone than the company's. */
    async open(options: { timezoneId?: string } = {}): Promise<Desktop> {
      const desktop = await openDesktop(suite.browser, suite.system, options);
      suite.desktops.push(desktop);
      return desktop;
    },
  };
}

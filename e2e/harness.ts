import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { DEFAULT_ENV_FILE, loadConfig, type Config } from '../server/src/config.ts';
import { readEnvFile } from '../server/src/env-file.ts';
import { DEFAULT_MAP_TILE_URL } from '../client/src/app/settings.ts';
import { findChromium } from '../scripts/find-chromium.ts';
import { checkAccessibility, watchAccessibility } from './accessibility.ts';

/** The demo accounts' password, from the same settings the server reads (`DEMO_PASSWORD`, `.env`). */
export const DEMO_PASSWORD = loadConfig().demoPassword;
/** Where the demo phone stands: the seeded east-gate site. */
export const PHONE_POSITION = { latitude: 31.2304, longitude: 121.4737 };

const clientDir = fileURLToPath(new URL('../client/dist', import.meta.url));
const consoleDir = fileURLToPath(new URL('../console/dist', import.meta.url));

/** The map tile address the built client asks for, as the build read it. */
const tileTemplate = process.env.VITE_MAP_TILE_URL?.trim() || readEnvFile(DEFAULT_ENV_FILE).VITE_MAP_TILE_URL?.trim() || DEFAULT_MAP_TILE_URL;
const escapeRegExp = (text: string) => text.replace(/[.*+?^$()|[\]{}\\]/g, '\\$&');
/** Any tile of the template: each {s}, {z}, {x}, {y} or {r} stands for one path piece. */
const TILE_PATTERN = new RegExp('^' + tileTemplate.split(/\{[sxyzr]\}/).map(escapeRegExp).join('[^/]*') + '$');
const FIXTURE_TILE = readFileSync(fileURLToPath(new URL('./fixtures/tile.png', import.meta.url)));

/** Answers a request for a map tile with the fixture tile; false for any other address. */
export async function servedAsMapTile(route: Route): Promise<boolean> {
  if (!TILE_PATTERN.test(route.request().url())) return false;
  await route.fulfill({ body: FIXTURE_TILE, contentType: 'image/png' });
  return true;
}
const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

export interface RunningSystem {
  url: string;
  config: Config;
  app: FastifyInstance;
  /** A read connection to the server's database, for asserting what was stored. */
  db: Database.Database;
  stop(): Promise<void>;
}

/** A fresh stand-in back-end with its own data folder, serving the built client. */
export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-e2e-'));
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, CLIENT_DIR: clientDir, CONSOLE_DIR: consoleDir, LOG_LEVEL: 'silent', PORT: '0', HOST: '127.0.0.1', TIME_ZONE: 'Asia/Shanghai', ...env });
  const app = await buildApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const db = new Database(config.dbFile, { readonly: true, fileMustExist: true });
  return {
    url: `http://127.0.0.1:${port}/`,
    config,
    app,
    db,
    async stop() {
      db.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and console errors seen so far; a test fails when any remain. */
  problems: string[];
}

/**
 * A phone-sized, Chinese-locale browser context with location granted, watched for errors and,
 * unless a measurement asks otherwise, for accessibility faults of the screens it shows.
 */
export async function openPhone(browser: Browser, system: RunningSystem, options: { clock?: boolean; accessibility?: boolean } = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: PHONE_POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // The tests never reach the internet: map tiles come from a fixture, anything else leaving the machine fails the test.
  await context.route(
    (url) => !isLocal(url),
    async (route) => {
      if (await servedAsMapTile(route)) return;
      problems.push(`request off the machine: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  if (options.accessibility !== false) await watchAccessibility(context, problems);
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  if (options.clock) await page.clock.install();
  await page.goto(system.url);
  return { context, page, problems };
}

export async function closePhone(phone: Phone): Promise<void> {
  await checkAccessibility(phone.page);
  await phone.context.close();
  if (phone.problems.length) throw new Error(`the page reported errors:\n${phone.problems.join('\n')}`);
}

/** Fills the login form and taps the button. */
export async function logIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await page.getByPlaceholder('用户账号').fill(account);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登 录' }).click();
}

/** Dismisses the first-run introduction when it is showing. */
export async function dismissIntroduction(page: Page): Promise<void> {
  const start = page.getByRole('button', { name: '开始使用' });
  await start.waitFor();
  await start.click();
  await start.waitFor({ state: 'detached' });
}

/**
 * Navigates as a screen of the client does (its context's `nav.navigate`), for pages that no menu
 * of the demo accounts leads to.
 */
export async function navigateInClient(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: Record<symbol, unknown> } } }).__vue_app__;
    const provides = app._context.provides;
    const ctx = Object.getOwnPropertySymbols(provides)
      .map((key) => provides[key] as { nav?: { navigate(url: string): void } })
      .find((value) => value?.nav);
    ctx!.nav!.navigate(target);
  }, url);
}

export function visiblePage(page: Page, path: string) {
  return page.locator(`section.page-frame[data-page="${path}"]`);
}

/**
 * One server and one browser for a test file, fresh phones per test (one, or several for what
 * goes between people), closed after it (failing the test when a page reported errors).
 */
export function browserSuite(env: Record<string, string> = {}) {
  const suite = {} as { system: RunningSystem; browser: Browser };
  const phones: Phone[] = [];
  beforeAll(async () => {
    [suite.system, suite.browser] = await Promise.all([startSystem(env), launchBrowser()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.system?.stop();
  });
  afterEach(async () => {
    for (const phone of phones.splice(0)) await closePhone(phone);
  });
  return {
    get system() {
      return suite.system;
    },
    /** Opens a phone on the client's start page. */
    async open(options: { clock?: boolean } = {}): Promise<Phone> {
      const phone = await openPhone(suite.browser, suite.system, options);
      phones.push(phone);
      return phone;
    },
  };
}

/** Logs in (as the guard unless told) and opens the duty home, once its tiles are drawn. */
export async function openDutyHome(page: Page, account = 'guard', password = DEMO_PASSWORD): Promise<Locator> {
  await dismissIntroduction(page);
  await logIn(page, account, password);
  await visiblePage(page, 'pages/main/main').getByText('安保执勤').click();
  const home = visiblePage(page, 'pages/anbao/main/main');
  await home.locator('.tile-grid__caption').first().waitFor();
  return home;
}

/** Logs in (as the guard unless told) and opens a tile of the duty home. */
export async function openDutyTile(page: Page, caption: string, account = 'guard', password = DEMO_PASSWORD): Promise<void> {
  const home = await openDutyHome(page, account, password);
  await home.locator('.tile-grid__tile', { hasText: caption }).click();
}

/** Logs in as the guard and opens the weekly meeting of the team affairs, once its three activity tabs are drawn. */
export async function openWeeklyMeeting(page: Page): Promise<Locator> {
  await openDutyTile(page, '队务管理');
  const screen = visiblePage(page, 'pages/anbao/tran/tran');
  await screen.locator('[data-icon="listArrow"]').click();
  await page.locator('.van-popup:visible .van-cell', { hasText: '班组例会' }).click();
  await screen.locator('.recording__part').click();
  await page.locator('.van-action-sheet:visible').getByRole('button', { name: '周例会' }).click();
  await screen.locator('.van-tab', { hasText: '队务活动名称3' }).waitFor();
  return screen;
}

/** Chooses an item result through the result arrow of a panel. */
export async function chooseResult(page: Page, panel: Locator, word: '正常' | '异常'): Promise<void> {
  await panel.locator('[data-icon="resultArrow"]').click();
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByRole('button', { name: word }).click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Waits until the service worker controls the page and is ready (its first install fetches the app shell). */
export async function waitForWorker(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 }).toBe(true);
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** A request the browser reports as lost while the phone is offline, or as cut off when it goes. */
const lostRequest = (problem: string) => /^console: Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_RESET|FAILED)$/.test(problem);

/** Forgets the requests a phone taken offline on purpose reported as lost: only other problems fail the test. */
export function forgetLostRequests(phone: Phone): void {
  phone.problems.splice(0, phone.problems.length, ...phone.problems.filter((problem) => !lostRequest(problem)));
}

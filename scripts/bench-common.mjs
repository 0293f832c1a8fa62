// What the benchmark scripts share: building the client, Chromium and its phone-sized page,
// starting a server process and waiting for its address, filling a database with check records,
// and simple statistics.
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { formatInTimeZone, fromZonedTime } from 'date-fns-tz';

// The stand-in's zone, read from the same setting it reads: the year of the lists is the phones' year.
const TIME_ZONE = process.env.TIME_ZONE?.trim() || 'Asia/Shanghai';
const currentYear = () => formatInTimeZone(Date.now(), TIME_ZONE, 'yyyy');

import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.ts';

const repo = fileURLToPath(new URL('../', import.meta.url));

/** Builds the client into `outDir` of its own, so a run neither disturbs nor depends on client/dist. */
export function buildClientInto(outDir, ...flags) {
  const vite = join(repo, 'node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(process.execPath, [vite, 'build', '--config', 'client/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', ...flags], { cwd: repo, stdio: 'inherit' });
}

/**
 * The client a browser benchmark serves, as its command line says: a build of its own (which
 * `remove()` removes), client/dist with --no-build, or a build made earlier with --client-dir DIR.
 */
export function benchClient(args) {
  const given = args.includes('--client-dir') ? args[args.indexOf('--client-dir') + 1] : undefined;
  const ownBuild = !given && !args.includes('--no-build') ? mkdtempSync(join(tmpdir(), 'tessavo-bench-client-')) : undefined;
  if (ownBuild) buildClientInto(ownBuild);
  return { dir: given ?? ownBuild, remove: () => ownBuild && rmSync(ownBuild, { recursive: true, force: true }) };
}

/** A fresh folder under the repository's .tmp, where a bare page being built resolves our node_modules. */
export function repositoryTempDir(prefix) {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  return mkdtempSync(join(repo, '.tmp', prefix));
}

/**
 * Opens the served client on `page`, past the first-start introduction, logged in as the demo guard.
 * By taps, as on a phone: a mouse click leaves a pointer over the page, and every later change
 * under it costs the browser a hover hit test that the bare pages (driven without input) never pay.
 */
export async function logInAsGuard(page, url) {
  await page.goto(url);
  await page.getByRole('button', { name: '开始使用' }).tap();
  await page.getByPlaceholder('用户账号').fill('guard');
  await page.getByPlaceholder('密码').fill(process.env.DEMO_PASSWORD ?? 'tessavo2026');
  await page.getByRole('button', { name: '登 录' }).tap();
}

/** Headless Chromium that opens no connection of its own (updates, sync), which would only add noise. */
export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** The phone the figures are measured on. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/**
 * A bare reference page built into `dist`, opened at http://bare.invalid/ in a phone's context of
 * its own, where nothing reaches the network: `answers` maps a path to the JSON text it answers,
 * `fulfil(route, url)` may answer other requests first (true when it did). `watch(watchArg)` runs
 * in the page before it loads; the page then runs at `throttle`x CPU. Resolves to { context, page }.
 */
export async function openBarePage(browser, dist, { answers, watch, watchArg, throttle, fulfil = () => false }) {
  const context = await browser.newContext(PHONE);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (fulfil(route, url)) return undefined;
    if (answers[url.pathname] !== undefined) return route.fulfill({ status: 200, contentType: 'application/json', body: answers[url.pathname] });
    if (url.hostname !== 'bare.invalid') return route.abort();
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : 'text/html';
    return route.fulfill({ body: readFileSync(join(dist, path)), contentType: type });
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`bare page error: ${error.message}`));
  await page.addInitScript(watch, watchArg);
  await page.goto('http://bare.invalid/');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page };
}

/**
 * Starts `node <args>` and resolves once it prints a localhost address: { url, ms (from spawn to
 * that line), stop() }.
 */
export function startProcess(args, env = {}) {
  const started = performance.now();
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  // Even a benchmark that stops on an error leaves no server behind.
  process.once('exit', () => child.kill());
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const match = /http:\/\/(?:localhost|127\.0\.0\.1):(\d+)\//.exec(seen);
      if (match) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        resolve({
          url: `http://127.0.0.1:${match[1]}/`,
          ms: performance.now() - started,
          stop: () =>
            new Promise((done) => {
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    });
    child.once('exit', (code) => reject(new Error(`node ${args.join(' ')} stopped (exit ${code}) before listening`)));
  });
}

/** A number given on the command line as `name N`, or the fallback. */
export function numberOption(name, fallback, args = process.argv.slice(2)) {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

/** The stand-in back-end from its sources, on a free port with a throwaway data folder that goes when it stops. */
export async function startStandIn(clientDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-bench-'));
  const server = await startProcess(['--import', 'tsx', 'server/src/main.ts'], {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    ...(clientDir && { CLIENT_DIR: clientDir }),
  });
  return {
    url: server.url,
    async stop() {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Adds check records (four items each) until the table holds `total`, spread over this year up
 * to now, over every target and unit. Works on a server's database file beside the running server.
 */
export function fillCheckRecords(db, total) {
  const have = db.prepare('SELECT count(*) FROM check_record').pluck().get();
  if (have >= total) return;
  const targets = db.prepare('SELECT id, kind, group_id AS groupId, device_no AS deviceNo FROM check_target').all();
  const units = db.prepare('SELECT id FROM org_group').pluck().all();
  const insert = db.prepare(`INSERT INTO check_record (kind, target_id, target_group_id, device_no, mot_account, mot_person, group_id, mot_time, memo, created_at)
    VALUES (?, ?, ?, ?, 'guard', '张伟', ?, ?, '', ?)`);
  const item = db.prepare(`INSERT INTO check_record_item (record_id, position, title, mot_quality, photo_tip, photo_url, memo)
    VALUES (?, ?, ?, '岗哨情况：正常', '', '', '')`);
  const now = Date.now();
  const yearStart = fromZonedTime(`${currentYear()}-01-01T00:00:00`, TIME_ZONE).getTime();
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const target = targets[i % targets.length];
      const time = yearStart + Math.floor(((now - yearStart) * ((i * 7919) % total)) / total);
      const id = Number(insert.run(target.kind, target.id, target.groupId, target.deviceNo, units[i % units.length], time, time).lastInsertRowid);
      for (let p = 1; p <= 4; p++) item.run(id, p, `检查项${p}`);
    }
  })();
}

/** The post-check list's first page as the phone asks for it (the current year, no filter). */
export function postCheckListPath(groupId = 2) {
  const year = currentYear();
  const query = new URLSearchParams({ userId: '2', groupId: String(groupId), nickname: '', deviceNo: '', startTime: `${year}-01-01 00:00:00`, endTime: `${year}-12-31 23:59:59`, pageNo: '1', pageSize: '10' });
  return `vom/api/sentryMot/list?${query}`;
}

/**
 * Runs in the page before the client (page.addInitScript): notes when the first row matching
 * `rowSelector` is painted, and when the last large JSON text was parsed (the service client's
 * reading of the answer, just before the list gets it), to split the figure between the two.
 */
export function watchRows(rowSelector) {
  const bench = (window.__bench = { rowsAt: 0, parsedAt: 0 });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000) bench.parsedAt = performance.now();
    return value;
  };
  new MutationObserver(() => {
    if (bench.rowsAt || !document.querySelector(rowSelector)) return;
    bench.rowsAt = -1;
    // The frame that carries the new rows is painted right after this animation frame.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.rowsAt = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Opens a list `runs` times in a page watched by watchRows and times each run from the arrival of
 * its answer (the resource whose URL contains `answerPath`) to the first painted row, and to the
 * answer's parse. `open()` opens the list, `close()` goes back; `lastRun()` runs on the last open
 * list before it closes; `between()`, when given, runs after each run (a reference's turn, so that
 * both meet the same load). Prints the runs and returns their median (ms).
 */
export async function timeListRuns(page, { label, runs, answerPath, open, close, lastRun, between }) {
  const figures = [];
  const splits = [];
  for (let run = 0; run < runs; run++) {
    await page.evaluate(() => {
      window.__bench.rowsAt = 0;
      window.__bench.parsedAt = 0;
      performance.clearResourceTimings();
    });
    await open();
    await page.waitForFunction(() => window.__bench.rowsAt > 0, null, { timeout: 60000 });
    const { answeredAt, parsedAt, rowsAt } = await page.evaluate((path) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes(path));
      return { answeredAt: entry ? entry.responseEnd : NaN, parsedAt: window.__bench.parsedAt, rowsAt: window.__bench.rowsAt };
    }, answerPath);
    figures.push(rowsAt - answeredAt);
    splits.push(parsedAt - answeredAt);
    if (run === runs - 1) await lastRun();
    await close();
    await between?.();
  }
  const sorted = [...figures].sort((a, b) => a - b);
  console.log(`runs (ms), the first on a freshly loaded screen: ${figures.map((f) => f.toFixed(0)).join(', ')}`);
  console.log(`of which reading and parsing the answer (ms): ${splits.map((f) => f.toFixed(0)).join(', ')}`);
  console.log(`${label}: answer to rows on screen ${median(figures).toFixed(0)} ms (median of ${runs}, worst ${sorted.at(-1).toFixed(0)} ms)`);
  return median(figures);
}

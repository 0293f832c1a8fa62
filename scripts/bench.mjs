#!/usr/bin/env node
// npm run bench: the performance figures of Tessavo beside bare references, in one run.
//
// Builds the client and the server, and a bare page made of our own node_modules (Vite + Vue +
// Vant, one field and one button); starts the built server on a fresh data folder (its first
// start is the fresh-start figure) with a few thousand check records added, and a bare Fastify
// server that answers the post-check list's first page as a fixed text and serves the bare page
// the way the client is served (the build's .br/.gz copies). Then measures, side by side:
//   - the login page's JavaScript, gzip;
//   - time to interactive in Chromium at 4x CPU throttle, and on top on a slow network (150 ms
//     round trip, 1.6 Mbit/s): from navigation to the first frame that shows the account field
//     and the login button; median of 9 cold loads each, ours and the bare page taking turns;
//   - the post-check list's first page under load (autocannon, 100 connections): req/s and p99;
//   - one list read at 2,000 and at 200,000 records, in process;
//   - a fresh start on an empty data folder, against the bare server's start;
//   - the assessment list benchmark (5,000 records from answer to rows on screen).
//
//   npm run bench [-- --runs N] [--seconds N]
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildClientInto, fillCheckRecords, launchChromium, median, PHONE, postCheckListPath, startProcess } from './bench-common.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const RUNS = option('--runs', 9);
const SECONDS = option('--seconds', 10);
const RECORDS = 6000;
const TOKEN = 'bench-token-0123456789abcdefghi';
const ACCOUNT_FIELD = 'input[placeholder="用户账号"]';
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };

const log = (text) => process.stderr.write(`${text}\n`);
const kb = (bytes) => bytes / 1024;

/** The gzip size of the JavaScript the login page loads: the entry, what it imports, the login page's chunk and its imports. */
function loginPageJavaScript(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const files = new Set();
  const include = (key) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) include(imported);
  };
  include('index.html');
  include(Object.keys(manifest).find((key) => key.endsWith('pages/system/login.vue')));
  return [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** A bare page of our node_modules: Vue and Vant's field and button, nothing else; compressed as our build is. */
async function buildBarePage(dir) {
  const source = join(dir, 'src');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.js'),
    `import { createApp, h, ref } from 'vue';
import { Button, Field } from 'vant';
import 'vant/es/button/style/index';
import 'vant/es/field/style/index';

createApp({
  setup() {
    const account = ref('');
    return () => h('div', [
      h(Field, { modelValue: account.value, 'onUpdate:modelValue': (value) => (account.value = value), placeholder: '用户账号' }),
      h(Button, { type: 'primary', block: true }, () => '登 录'),
    ]);
  },
}).mount('#app');
`,
  );
  const out = join(dir, 'dist');
  await build({ root: source, base: './', configFile: false, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, target: 'es2020' } });
  for (const file of filesUnder(out)) {
    if (!/\.(js|css|html)$/.test(file)) continue;
    const content = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
  }
  const js = filesUnder(out).filter((file) => file.endsWith('.js'));
  return { dist: out, javaScript: js.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0) };
}

// Runs in the page before anything else: notes the first frame after the account field and the
// login button are laid out (ms since navigation).
function watchInteractive(fieldSelector) {
  const bench = (window.__bench = { interactiveAt: 0 });
  const ready = () => {
    const field = document.querySelector(fieldSelector);
    const button = [...document.querySelectorAll('.van-button')].find((b) => b.textContent.trim() === '登 录');
    return field && button && field.getBoundingClientRect().height > 0 && button.getBoundingClientRect().height > 0;
  };
  const observer = new MutationObserver(() => {
    if (bench.interactiveAt || !ready()) return;
    bench.interactiveAt = -1;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.interactiveAt = performance.now());
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/** One cold load of `url` in a fresh context: ms to interactive, and the scripts it fetched. */
async function timeToInteractive(browser, url, network) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(watchInteractive, ACCOUNT_FIELD);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', network);
    }
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.interactiveAt > 0, null, { timeout: 60000, polling: 100 });
    if (errors.length > 0) throw new Error(`page errors on ${url}: ${errors.join('; ')}`);
    return await page.evaluate(() => ({
      ms: window.__bench.interactiveAt,
      scripts: performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js')).length,
    }));
  } finally {
    await context.close();
  }
}

async function measurePages(ourUrl, bareUrl) {
  const browser = await launchChromium();
  try {
    const figures = {};
    for (const [name, network] of [['cpu', null], ['slow', SLOW_NETWORK]]) {
      const ours = [];
      const bare = [];
      // One unmeasured load each, so that the first measured run does not pay for Chromium's own start.
      await timeToInteractive(browser, ourUrl, network);
      await timeToInteractive(browser, bareUrl, network);
      let scripts = 0;
      for (let run = 0; run < RUNS; run++) {
        const our = await timeToInteractive(browser, ourUrl, network);
        ours.push(our.ms);
        scripts = our.scripts;
        bare.push((await timeToInteractive(browser, bareUrl, network)).ms);
      }
      log(`time to interactive (${name}): ours ${ours.map((v) => v.toFixed(0)).join(' ')}; bare ${bare.map((v) => v.toFixed(0)).join(' ')}; our login page fetched ${scripts} scripts`);
      figures[name] = { ours: median(ours), bare: median(bare) };
    }
    return figures;
  } finally {
    await browser.close();
  }
}

async function load(url, headers) {
  await autocannon({ url, connections: 100, duration: 2, headers });
  const result = await autocannon({ url, connections: 100, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

async function freshStarts(work, clientDir) {
  const ours = [];
  const bare = [];
  for (let i = 0; i < 3; i++) {
    const server = await startProcess([join(repo, 'server/dist/main.cjs')], serverEnv(join(work, `fresh-${i}`), clientDir));
    ours.push(server.ms);
    await server.stop();
    const reference = await startProcess([join(repo, 'scripts/bench-bare-server.mjs')]);
    bare.push(reference.ms);
    await reference.stop();
  }
  log(`fresh start (ms): ours ${ours.map((v) => v.toFixed(0)).join(' ')}; bare ${bare.map((v) => v.toFixed(0)).join(' ')}`);
  return { ours: median(ours), bare: median(bare) };
}

/** Waits until a test stream's playlist answers (it answers 503 while the streams are being rendered). */
async function streamsReady(playlistUrl, timeoutMs = 120_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if ((await fetch(playlistUrl).catch(() => null))?.ok) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`the test streams were not ready within ${timeoutMs / 1000} s (${playlistUrl})`);
}

function serverEnv(dataDir, clientDir) {
  return { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: clientDir, LOG_LEVEL: 'silent', REQUEST_TOKEN: TOKEN, ALARM_CHECK_MS: '0' };
}

function table(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => String(row[c]).length)));
  const line = (row) => `| ${row.map((cell, c) => String(cell).padEnd(widths[c])).join(' | ')} |`;
  return [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

async function main() {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-'));
  const servers = [];
  try {
    log('building the client, the server and the bare page …');
    const clientDir = join(work, 'client');
    buildClientInto(clientDir, '--manifest');
    execFileSync(process.execPath, [join(repo, 'scripts/build-server.mjs')], { cwd: repo, stdio: 'inherit' });
    const barePage = await buildBarePage(join(work, 'bare'));
    const loginJs = loginPageJavaScript(clientDir);

    log('fresh starts …');
    const fresh = await freshStarts(work, clientDir);

    const dataDir = join(work, 'data');
    const ours = await startProcess([join(repo, 'server/dist/main.cjs')], serverEnv(dataDir, clientDir));
    servers.push(ours);
    const db = new Database(join(dataDir, 'tessavo.db'));
    fillCheckRecords(db, RECORDS);
    const lastStream = db.prepare('SELECT hd_url FROM video_camera ORDER BY recorder_id DESC, channel_no DESC LIMIT 1').pluck().get();
    db.close();
    // The first start renders the cameras' test streams in the background; measure after that, not under it.
    await streamsReady(`${ours.url.replace(/\/$/, '')}${lastStream}`);
    const listUrl = `${ours.url}${postCheckListPath()}`;
    const body = await (await fetch(listUrl, { headers: { token: TOKEN } })).text();
    const listed = JSON.parse(body);
    if (!listed.success) throw new Error(`the list answered ${body}`);
    writeFileSync(join(work, 'list.json'), body);
    const bare = await startProcess([join(repo, 'scripts/bench-bare-server.mjs')], { BODY_FILE: join(work, 'list.json'), STATIC_ROOT: barePage.dist });
    servers.push(bare);

    log('time to interactive …');
    const pages = await measurePages(ours.url, bare.url);

    log(`the post-check list under load (page 1 of ${listed.totalSize} records, ${body.length} bytes) …`);
    const ourLoad = await load(listUrl, { token: TOKEN });
    const bareLoad = await load(`${bare.url}list`);

    log('one list read at 2,000 and 200,000 records …');
    const reads = execFileSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts/bench-list-read.mjs'), '2000', '200000'], { cwd: repo, encoding: 'utf8' })
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    const [small, large] = reads;

    log('the assessment list …');
    const assessment = execFileSync(process.execPath, [join(repo, 'scripts/bench-assessment-list.mjs'), '--client-dir', clientDir], { cwd: repo, encoding: 'utf8' });
    const assessmentMs = Number(/answer to rows on screen (\d+) ms/.exec(assessment)?.[1]);

    const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
    const ms = (v) => `${v.toFixed(0)} ms`;
    const machineLoad = loadavg().map((value) => value.toFixed(1)).join(' ');
    console.log(
      `\nTessavo beside bare references (${new Date().toISOString().slice(0, 10)}, Chromium at 4× CPU throttle, autocannon with 100 connections for ${SECONDS} s; load average ${machineLoad} on ${availableParallelism()} cores)\n`,
    );
    console.log(
      table([
        ['Figure', 'Tessavo', 'Bare reference', 'Ratio', 'Goal'],
        ['login page JavaScript, gzip', `${kb(loginJs).toFixed(1)} KB`, `${kb(barePage.javaScript).toFixed(1)} KB`, ratio(loginJs, barePage.javaScript), '≤ 60 KB'],
        [`time to interactive at 4× CPU, median of ${RUNS}`, ms(pages.cpu.ours), ms(pages.cpu.bare), ratio(pages.cpu.ours, pages.cpu.bare), '≤ 1.5×'],
        ['the same on a slow network (150 ms RTT, 1.6 Mbit/s)', ms(pages.slow.ours), ms(pages.slow.bare), ratio(pages.slow.ours, pages.slow.bare), '≤ 1.5×'],
        [`sentryMot/list page 1 of ${listed.totalSize} records, req/s`, ourLoad.rps.toFixed(0), bareLoad.rps.toFixed(0), `${((100 * ourLoad.rps) / bareLoad.rps).toFixed(0)} %`, '≥ 50 % of bare'],
        ['its p99 latency', ms(ourLoad.p99), ms(bareLoad.p99), ratio(ourLoad.p99, bareLoad.p99), '≤ 20 ms'],
        ['one list read at 2,000 / 200,000 records (median)', `${small.medianMs.toFixed(2)} / ${large.medianMs.toFixed(2)} ms`, '', ratio(large.medianMs, small.medianMs), 'the same'],
        ['the same, each read right after a new record', `${small.afterWriteMs.toFixed(2)} / ${large.afterWriteMs.toFixed(2)} ms`, '', ratio(large.afterWriteMs, small.afterWriteMs), 'the same'],
        ['fresh start on an empty data folder', `${(fresh.ours / 1000).toFixed(2)} s`, `${(fresh.bare / 1000).toFixed(2)} s`, ratio(fresh.ours, fresh.bare), '≤ 1 s'],
        ['assessment list, 5,000 records: answer to rows on screen', ms(assessmentMs), '', '', ''],
      ]),
    );
  } finally {
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

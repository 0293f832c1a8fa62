#!/usr/bin/env node
// npm run bench: the performance figures of Tessavo beside bare references, in one run.
//
// Builds the client and the server, and a bare page made of our own node_modules (Vite + Vue +
// Vant, one field and one button); starts the built server on a fresh data folder (its first
// start is the fresh-start figure) with a few thousand check records and 10,000 tasks added, logs
// in as the phone does and carries its session, and starts a bare Fastify server that answers the
// same bodies as fixed texts and serves the bare page the way the client is served (the build's
// .br/.gz copies). Then measures, side by side and interleaved:
//   - the login page in Chromium at 4x CPU throttle until it is quiet (no request and no long
//     task for 500 ms): time to interactive and the JavaScript received until then (gzip), on a
//     first visit, on a returning one (the introduction seen before), and on a first visit over a
//     slow network (150 ms round trip, 1.6 Mbit/s); median of N cold loads each;
//   - the service worker's first-visit download (its precache list);
//   - under load (autocannon, 100 connections), asked as the client asks, on the seeded data: the
//     task list, the 60 s alarm poll and the post-check list's first page: req/s and p99, against
//     the bare server answering the same bodies compressed once beforehand, the two taking turns;
//   - the task list on the wire once the company holds 10,000 tasks, plain and compressed;
//   - one list read at 2,000 and at 200,000 records, in process;
//   - a fresh start on an empty data folder, against the bare server's start;
//   - the assessment list benchmark (5,000 records from answer to rows on screen);
//   - the track of 4,320 points from answer to line drawn, against bare Leaflet drawing it.
//
//   npm run bench [-- --runs N] [--seconds N] [--only fresh,endpoints,wire,pages,reads,assessment,track,tasks-list] [--server main.cjs]
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { buildClientInto, fillCheckRecords, launchChromium, median, postCheckListPath, startProcess } from './bench-common.mjs';
import { loadUntilQuiet, SLOW_NETWORK } from './bench-page-load.mjs';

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
const TASKS = 10000;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tessavo2026';
// The built server measured: this checkout's, built by the run, or one built earlier (a copy of
// server/dist from another commit, for a before-and-after on the same machine).
const SERVER = args.includes('--server') ? args[args.indexOf('--server') + 1] : join(repo, 'server/dist/main.cjs');

const log = (text) => process.stderr.write(`${text}\n`);
const kb = (bytes) => bytes / 1024;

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

/** The gzip size of each of the build's files, by its path from the root the page is served from. */
function gzipSizes(dist) {
  return new Map(filesUnder(dist).filter((file) => /\.(?:js|css|html)$/.test(file)).map((file) => [file.slice(dist.length + 1), gzipSync(readFileSync(file), { level: 9 }).length]));
}

/** Time to interactive and the JavaScript received until quiet, gzip as the build holds it. */
async function pageLoad(browser, url, sizes, options) {
  const load = await loadUntilQuiet(browser, url, options);
  const scripts = load.urls.filter((path) => /\.m?js$/.test(path));
  const missing = scripts.filter((path) => !sizes.has(path));
  if (missing.length) throw new Error(`scripts not in the build: ${missing.join(', ')}`);
  return { ms: load.ms, js: scripts.reduce((sum, path) => sum + sizes.get(path), 0), scripts: scripts.length, requests: load.requests, urls: load.urls };
}

/** Cold loads of our login page and the bare page, taking turns: first visit, returning visit, first visit on a slow network. */
async function measurePages(ourUrl, ourSizes, bareUrl, bareSizes) {
  const browser = await launchChromium();
  const kinds = {
    first: { ours: { url: ourUrl, sizes: ourSizes }, bare: { url: bareUrl, sizes: bareSizes } },
    returning: { ours: { url: ourUrl, sizes: ourSizes, returning: true }, bare: { url: bareUrl, sizes: bareSizes } },
    slow: { ours: { url: ourUrl, sizes: ourSizes, network: SLOW_NETWORK }, bare: { url: bareUrl, sizes: bareSizes, network: SLOW_NETWORK } },
  };
  const runs = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, { ours: [], bare: [] }]));
  try {
    // One unmeasured load each, so that the first measured run does not pay for Chromium's own start.
    await pageLoad(browser, ourUrl, ourSizes, {});
    await pageLoad(browser, bareUrl, bareSizes, {});
    for (let run = 0; run < RUNS; run++) {
      for (const [kind, sides] of Object.entries(kinds)) {
        for (const side of ['ours', 'bare']) {
          const { url, sizes, ...options } = sides[side];
          runs[kind][side].push(await pageLoad(browser, url, sizes, options));
        }
      }
    }
  } finally {
    await browser.close();
  }
  const figures = {};
  for (const [kind, { ours, bare }] of Object.entries(runs)) {
    log(`time to interactive until quiet (${kind}): ours ${ours.map((r) => r.ms.toFixed(0)).join(' ')}; bare ${bare.map((r) => r.ms.toFixed(0)).join(' ')}`);
    const last = ours.at(-1);
    log(`  ours received ${last.requests} requests, ${last.scripts} scripts: ${last.urls.join(' ')}`);
    figures[kind] = { ours: median(ours.map((r) => r.ms)), bare: median(bare.map((r) => r.ms)), ourJs: median(ours.map((r) => r.js)), bareJs: median(bare.map((r) => r.js)), ourScripts: last.scripts, bareScripts: bare.at(-1).scripts };
  }
  return figures;
}

/** The service worker's precache list: its files and their size on the wire (brotli, as served). */
function precache(dist) {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const files = [...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]);
  const bytes = files.reduce((sum, file) => {
    const path = join(dist, file);
    const compressed = `${path}.br`;
    return sum + statSync(statSync(compressed, { throwIfNoEntry: false }) ? compressed : path).size;
  }, 0);
  return { files, bytes };
}

/** Adds `total` tasks to the company, a spread of statuses, senders and deadlines. */
function fillTasks(db, organId, total) {
  const insert = db.prepare(`INSERT INTO task (organ_id, task_name, task_content, sender_account, sender_name, sender_group_id, sender_group_name, receiver_account, receiver_name, receiver_group_id, receiver_group_name, send_time, task_deadline, task_cycle, task_status, created_at)
    VALUES (?, ?, '按要求完成并拍照上报。', 'admin', '系统管理员', 1, '泰萨沃安保服务有限公司', 'guard', '张伟', 2, '安保一中队', ?, ?, '2.5', ?, ?)`);
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < total; i++) insert.run(organId, `第${i + 1}号巡查任务`, now - i * 60000, now + (i % 30) * 86400000, i % 3, now - i * 60000);
  })();
}

/** Logs in as the phone does; the session and the ids the client then asks with. */
async function logIn(base, account) {
  const answer = await (await fetch(`${base}vom/api/userLogin?${new URLSearchParams({ username: account, password: PASSWORD })}`, { headers: { token: TOKEN } })).json();
  if (!answer.session) throw new Error(`the login as ${account} answered ${JSON.stringify(answer).slice(0, 200)}`);
  return { headers: { token: TOKEN, authorization: `Bearer ${answer.session}`, 'accept-encoding': 'gzip, deflate, br' }, user: answer.userInfo };
}

/** How many turns ours and the bare server take under load, each a share of SECONDS. */
const TURNS = 5;

/** One run of autocannon: 100 connections for `seconds`, every answer a 2xx. */
async function loadFor(url, headers, seconds) {
  const result = await autocannon({ url, connections: 100, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${url}: ${result.non2xx} answers not 2xx, ${result.errors} errors`);
  return result;
}

/**
 * Ours and the bare server under the same load, taking turns (a warm-up each, then TURNS turns
 * of SECONDS / TURNS each), so that a machine shared with other work weighs on both alike: the
 * mean rate and the median p99 of the turns.
 */
async function loadInTurns(ourUrl, bareUrl, headers) {
  await loadFor(ourUrl, headers, 2);
  await loadFor(bareUrl, headers, 2);
  const turns = { ours: [], bare: [] };
  for (let turn = 0; turn < TURNS; turn++) {
    turns.ours.push(await loadFor(ourUrl, headers, SECONDS / TURNS));
    turns.bare.push(await loadFor(bareUrl, headers, SECONDS / TURNS));
  }
  const figure = (results) => ({ rps: results.reduce((sum, r) => sum + r.requests.average, 0) / results.length, p99: median(results.map((r) => r.latency.p99)) });
  return { ours: figure(turns.ours), bare: figure(turns.bare) };
}

async function freshStarts(work, clientDir) {
  const ours = [];
  const bare = [];
  for (let i = 0; i < 3; i++) {
    const server = await startProcess([SERVER], serverEnv(join(work, `fresh-${i}`), clientDir));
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

/** A query text of the client's own making. */
const query = (values) => new URLSearchParams(Object.entries(values).map(([key, value]) => [key, String(value)]));

/** The bytes of one answer's body on the wire as sent for `encoding`. */
function wireSize(url, headers, encoding) {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { ...headers, 'accept-encoding': encoding } }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve(bytes));
    }).on('error', reject);
  });
}

/** The wire sizes of one answer as the client asks for it with each encoding it accepts, and plain. */
async function wireSizes(url, headers) {
  return { identity: await wireSize(url, headers, 'identity'), gzip: await wireSize(url, headers, 'gzip'), br: await wireSize(url, headers, 'br') };
}

/** The parts of the bench, in the order they run; `--only a,b` runs those alone. */
const SECTIONS = ['fresh', 'endpoints', 'wire', 'pages', 'reads', 'assessment', 'track', 'tasks-list'];
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : SECTIONS;
const unknown = only.filter((name) => !SECTIONS.includes(name));
if (unknown.length) throw new Error(`--only knows ${SECTIONS.join(', ')}; not ${unknown.join(', ')}`);
const runs = (section) => only.includes(section);

async function main() {
  mkdirSync(join(repo, '.tmp'), { recursive: true });
  const work = mkdtempSync(join(repo, '.tmp', 'bench-'));
  const servers = [];
  const rows = [];
  try {
    log('building the client, the server and the bare page …');
    const clientDir = join(work, 'client');
    // The endpoints alone need no client; the server then serves none.
    const needsClient = only.some((section) => !['endpoints', 'wire', 'reads'].includes(section));
    if (needsClient) buildClientInto(clientDir, '--manifest');
    if (!args.includes('--server')) execFileSync(process.execPath, [join(repo, 'scripts/build-server.mjs')], { cwd: repo, stdio: 'inherit' });
    const barePage = runs('pages') ? await buildBarePage(join(work, 'bare')) : undefined;

    const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
    const share = (a, b) => `${((100 * a) / b).toFixed(0)} %`;
    const ms = (v) => `${v.toFixed(0)} ms`;

    let fresh;
    if (runs('fresh')) {
      log('fresh starts …');
      fresh = await freshStarts(work, clientDir);
    }

    const needsServer = ['endpoints', 'wire', 'pages'].some(runs);
    if (needsServer) {
      const dataDir = join(work, 'data');
      const ours = await startProcess([SERVER], serverEnv(dataDir, clientDir));
      servers.push(ours);
      const { headers, user } = await logIn(ours.url, 'admin');
      const db = new Database(join(dataDir, 'tessavo.db'));
      fillCheckRecords(db, RECORDS);
      const lastStream = db.prepare('SELECT hd_url FROM video_camera ORDER BY recorder_id DESC, channel_no DESC LIMIT 1').pluck().get();
      // The first start renders the cameras' test streams in the background; measure after that, not under it.
      await streamsReady(`${ours.url.replace(/\/$/, '')}${lastStream}`);

      // The three answers as the client asks for them: the task list, the homes' alarm poll, the post-check list.
      const asked = {
        tasks: `vom/api/task/list?${query({ pageNo: 1, pageSize: 99999, organId: user.companyId, taskStatus: '0,1,2', taskDeadlineStart: '1999-01-01 00:00:00.000', taskDeadlineEnd: '2099-12-31 23:59:59.999' })}`,
        alarms: `vom/api/alarmSms/queryListApp?${query({ groupId: user.groupId })}`,
        postChecks: postCheckListPath(user.groupId),
      };
      const bodies = {};
      for (const [name, path] of Object.entries(asked)) {
        const body = await (await fetch(`${ours.url}${path}`, { headers })).text();
        if (!JSON.parse(body).success) throw new Error(`${path} answered ${body.slice(0, 200)}`);
        writeFileSync(join(work, `${name}.json`), body);
        bodies[name] = body;
      }
      const bare = await startProcess([join(repo, 'scripts/bench-bare-server.mjs')], {
        BODIES: JSON.stringify(Object.fromEntries(Object.keys(asked).map((name) => [`/${name}`, join(work, `${name}.json`)]))),
        ...(barePage && { STATIC_ROOT: barePage.dist }),
      });
      servers.push(bare);

      if (runs('endpoints')) {
        // The endpoints on the seeded company's data, as a phone meets them.
        const endpoints = {};
        for (const name of Object.keys(asked)) {
          log(`${name} under load (${bodies[name].length} bytes) …`);
          endpoints[name] = await loadInTurns(`${ours.url}${asked[name]}`, `${bare.url}${name}`, headers);
          log(`  ours ${endpoints[name].ours.rps.toFixed(0)} req/s, p99 ${endpoints[name].ours.p99} ms; bare ${endpoints[name].bare.rps.toFixed(0)} req/s, p99 ${endpoints[name].bare.p99} ms`);
        }
        const served = (name, label, goal, latencyGoal) => [
          [`${label}, req/s`, endpoints[name].ours.rps.toFixed(0), endpoints[name].bare.rps.toFixed(0), share(endpoints[name].ours.rps, endpoints[name].bare.rps), goal],
          [`  its p99 latency`, ms(endpoints[name].ours.p99), ms(endpoints[name].bare.p99), ratio(endpoints[name].ours.p99, endpoints[name].bare.p99), latencyGoal],
        ];
        rows.push(
          ...served('tasks', `task/list as the client asks (${(bodies.tasks.length / 1024).toFixed(0)} KB)`, '≥ 60 %', '≤ 25 ms'),
          ...served('alarms', 'alarmSms/queryListApp, the 60 s poll', '≥ 60 %', ''),
          ...served('postChecks', `sentryMot/list page 1 of ${JSON.parse(bodies.postChecks).totalSize}`, '≥ 60 %', '≤ 25 ms'),
        );
      }

      // Then the company's task list grows to ten thousand: what a whole list costs on the wire.
      if (runs('wire')) {
        fillTasks(db, user.companyId, TASKS);
        const taskWire = await wireSizes(`${ours.url}${asked.tasks}`, headers);
        rows.unshift([`${TASKS.toLocaleString('en')} tasks on the wire: plain / gzip / brotli`, `${kb(taskWire.identity).toFixed(0)} / ${kb(taskWire.gzip).toFixed(0)} / ${kb(taskWire.br).toFixed(0)} KB`, '', '', 'compressed']);
      }
      db.close();

      if (runs('pages')) {
        log('the login page until quiet …');
        const pages = await measurePages(ours.url, gzipSizes(clientDir), bare.url, gzipSizes(barePage.dist));
        const shell = precache(clientDir);
        rows.unshift(
          [`JS the login page receives until quiet, gzip`, `${kb(pages.first.ourJs).toFixed(1)} KB in ${pages.first.ourScripts}`, `${kb(pages.first.bareJs).toFixed(1)} KB in ${pages.first.bareScripts}`, ratio(pages.first.ourJs, pages.first.bareJs), '≤ 45 KB'],
          [`  the same on a returning visit`, `${kb(pages.returning.ourJs).toFixed(1)} KB in ${pages.returning.ourScripts}`, '', ratio(pages.returning.ourJs, pages.returning.bareJs), '≤ 45 KB'],
          [`first visit, time to interactive until quiet`, ms(pages.first.ours), ms(pages.first.bare), ratio(pages.first.ours, pages.first.bare), '≤ 1.3×'],
          [`returning visit (introduction seen)`, ms(pages.returning.ours), ms(pages.returning.bare), ratio(pages.returning.ours, pages.returning.bare), '≤ 1.1×'],
          [`slow network (150 ms RTT, 1.6 Mbit/s), first visit`, ms(pages.slow.ours), ms(pages.slow.bare), ratio(pages.slow.ours, pages.slow.bare), '≤ 1.3×'],
          [`service worker's first-visit download`, `${shell.files.length} files, ${kb(shell.bytes).toFixed(0)} KB`, '', '', 'the shell only'],
        );
      }
    }

    if (runs('track')) {
      log('the track beside bare Leaflet …');
      const track = execFileSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts/bench-track.mjs'), '--client-dir', clientDir], { cwd: repo, encoding: 'utf8' });
      log(track.trim());
      const [, firstOurs, firstBare, againOurs, againBare] = /track figure: ours (\d+) ms, bare Leaflet (\d+) ms \(first draws\); repeated: ours (\d+) ms, bare (\d+) ms/.exec(track) ?? [];
      rows.push(
        ['track of 4,320 points: answer → line drawn, first query', `${firstOurs} ms`, `${firstBare} ms`, ratio(Number(firstOurs), Number(firstBare)), '≤ 1.5×'],
        ['  the same, repeated queries (median)', `${againOurs} ms`, `${againBare} ms`, ratio(Number(againOurs), Number(againBare)), '≤ 1.5×'],
      );
    }

    if (runs('tasks-list')) {
      log('the task list beside a bare virtual list …');
      const taskList = execFileSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts/bench-tasks.mjs'), '--client-dir', clientDir], { cwd: repo, encoding: 'utf8' });
      log(taskList.trim());
      const [, oursMs, bareMs] = /task list figure: ours (\d+) ms, bare virtual list (\d+) ms/.exec(taskList) ?? [];
      rows.push([`task list of ${TASKS.toLocaleString('en')} tasks: answer → rows on screen (median)`, `${oursMs} ms`, `${bareMs} ms`, ratio(Number(oursMs), Number(bareMs)), '≤ 1.0×']);
    }

    if (runs('reads')) {
      log('one list read at 2,000 and 200,000 records …');
      const reads = execFileSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts/bench-list-read.mjs'), '2000', '200000'], { cwd: repo, encoding: 'utf8' })
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      const [small, large] = reads;
      rows.push(
        ['one list read at 2,000 / 200,000 records (median)', `${small.medianMs.toFixed(2)} / ${large.medianMs.toFixed(2)} ms`, '', ratio(large.medianMs, small.medianMs), 'the same'],
        ['the same, each read right after a new record', `${small.afterWriteMs.toFixed(2)} / ${large.afterWriteMs.toFixed(2)} ms`, '', ratio(large.afterWriteMs, small.afterWriteMs), 'the same'],
      );
    }

    if (fresh) rows.push(['fresh start on an empty data folder', `${(fresh.ours / 1000).toFixed(2)} s`, `${(fresh.bare / 1000).toFixed(2)} s`, ratio(fresh.ours, fresh.bare), '≤ 1 s']);

    if (runs('assessment')) {
      log('the assessment list …');
      const assessment = execFileSync(process.execPath, ['--import', 'tsx', join(repo, 'scripts/bench-assessment-list.mjs'), '--client-dir', clientDir], { cwd: repo, encoding: 'utf8' });
      const assessmentMs = Number(/answer to rows on screen (\d+) ms/.exec(assessment)?.[1]);
      rows.push(['assessment list, 5,000 records: answer to rows on screen', ms(assessmentMs), '', '', '']);
    }

    const machineLoad = loadavg().map((value) => value.toFixed(1)).join(' ');
    console.log(
      `\nTessavo beside bare references (${new Date().toISOString().slice(0, 10)}, ${only === SECTIONS ? 'all parts' : `only ${only.join(', ')}`}; Chromium at 4× CPU throttle, median of ${RUNS} interleaved cold loads, autocannon with 100 connections, ${SECONDS} s a side in ${TURNS} turns; load average ${machineLoad} on ${availableParallelism()} cores)\n`,
    );
    console.log(table([['Figure', 'Tessavo', 'Bare reference', 'Ratio', 'Goal'], ...rows]));
  } finally {
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

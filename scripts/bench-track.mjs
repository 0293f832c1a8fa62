#!/usr/bin/env node
// Measures how long the track query screen takes to draw and fit a three-day track of 4,320
// positions (one a minute), at 4x CPU throttle in Chromium: from the moment the track's answer
// has fully arrived to the first paint that shows the line with its arrows, the map zoomed to it.
// The stand-in back-end serves the built client and the demo accounts; the track answer itself
// is served by route interception, and map tiles by a fixture, so nothing leaves the machine.
//
// Beside it, the bare reference: a page of our node_modules' Leaflet alone that fetches the same
// answer and draws it as one polyline fitted on a map of the same tiles, timed the same way, the
// two taking turns.
//
// The client is built into a folder of its own (unless --no-build, which serves client/dist, or
// --client-dir DIR, which serves a build made earlier).
//
//   node scripts/bench-track.mjs [--runs N] [--points N] [--no-build | --client-dir DIR]
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { benchClient, launchChromium, logInAsGuard, median, numberOption, openBarePage, PHONE, repositoryTempDir, startStandIn } from './bench-common.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('--runs', 13);
const POINTS = numberOption('--points', 4320);
const THROTTLE = 4;
const QUERY_PAGE = 'pages/deviceCheck/huiFang/picker';
const TILE = readFileSync(new URL('../e2e/fixtures/tile.png', import.meta.url));

/** A guard walking rounds of a 3.6 km patrol through central Shanghai, one fix a minute, with a few metres of scatter. */
function patrolTrack(count) {
  const start = Date.now() - count * 60000;
  return Array.from({ length: count }, (_, i) => {
    const angle = (i / 55) * 2 * Math.PI;
    return {
      latitude: 31.235 + 0.005 * Math.sin(angle) + Math.sin(i * 12.9898) * 0.00004,
      longitude: 121.482 + 0.009 * Math.cos(angle) + Math.sin(i * 78.233) * 0.00004,
      time: start + i * 60000,
    };
  });
}

// Runs in the page before the client: notes the paint after a new track line of many points
// appears in `paneSelector` (the query screen's map), drawn as an SVG path or on a canvas.
function watchTrack(paneSelector) {
  const bench = (window.__bench = { armed: false, seen: new Set(), drawnAt: 0, parsedAt: 0 });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000) bench.parsedAt = performance.now();
    return value;
  };
  const drawn = () => {
    if (!bench.armed || bench.drawnAt) return;
    bench.drawnAt = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.drawnAt = performance.now());
      channel.port2.postMessage(0);
    });
  };
  new MutationObserver(() => {
    if (!bench.armed || bench.drawnAt) return;
    if ([...document.querySelectorAll(`${paneSelector} path`)].some((p) => !bench.seen.has(p) && (p.getAttribute('d') ?? '').length > 200)) drawn();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['d'] });
  // A canvas draws a long line as one path of many segments.
  const context = CanvasRenderingContext2D.prototype;
  const { beginPath, lineTo, stroke } = context;
  let segments = 0;
  context.beginPath = function () {
    segments = 0;
    return beginPath.call(this);
  };
  context.lineTo = function (x, y) {
    segments += 1;
    return lineTo.call(this, x, y);
  };
  context.stroke = function (...rest) {
    if (segments > 200 && this.canvas.closest(paneSelector)) drawn();
    return stroke.apply(this, rest);
  };
}

/** A bare page of our node_modules' Leaflet: fetches the track and draws it as one fitted polyline. */
async function buildBareTrackPage(dir) {
  const source = join(dir, 'src');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title><style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map" class="leaflet-overlay-host"></div><script type="module" src="./main.js"></script></body></html>',
  );
  writeFileSync(
    join(source, 'main.js'),
    `import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

const map = L.map('map', { zoomControl: false }).setView([31.235, 121.482], 15);
L.tileLayer('https://tile.openstreetmap.org/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
let line;
window.queryTrack = async () => {
  const answer = await (await fetch('./track')).json();
  line?.remove();
  line = L.polyline(answer.data.map((p) => [p.latitude, p.longitude]), { color: '#1989fa', weight: 3 }).addTo(map);
  map.fitBounds(line.getBounds(), { animate: false });
};
`,
  );
  const out = join(dir, 'dist');
  await build({ root: source, base: './', configFile: false, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, target: 'es2020' } });
  return out;
}

/** The bare page, open and throttled: `run()` times one query the same way, answer to the line drawn. */
async function openBareTrack(browser, dist, body) {
  const { context, page } = await openBarePage(browser, dist, {
    answers: { '/track': body },
    watch: watchTrack,
    watchArg: '#map .leaflet-overlay-pane',
    throttle: THROTTLE,
    // Map tiles come from the fixture.
    fulfil(route, url) {
      if (!url.pathname.endsWith('.png')) return false;
      void route.fulfill({ body: TILE, contentType: 'image/png' });
      return true;
    },
  });
  async function run() {
    await page.evaluate(() => {
      window.__bench.seen = new Set(document.querySelectorAll('#map .leaflet-overlay-pane path'));
      window.__bench.drawnAt = 0;
      window.__bench.armed = true;
      performance.clearResourceTimings();
      void window.queryTrack();
    });
    await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 60000 });
    return page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/track'));
      window.__bench.armed = false;
      return window.__bench.drawnAt - entry.responseEnd;
    });
  }
  return { run, close: () => context.close() };
}

async function main() {
  const client = benchClient(args);
  const bareDir = repositoryTempDir('bench-bare-track-');
  const bareDist = await buildBareTrackPage(bareDir);
  const server = await startStandIn(client.dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => (/\.png$/.test(route.request().url()) ? route.fulfill({ body: TILE, contentType: 'image/png' }) : route.abort()));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const body = JSON.stringify({ success: true, data: patrolTrack(POINTS), totalSize: POINTS, message: '' });
    await page.route('**/vom/api/ut/getTrackApp**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript(watchTrack, `section.page-frame[data-page="${QUERY_PAGE}"] .leaflet-overlay-pane`);

    await logInAsGuard(page, server.url);
    await page.locator('section.page-frame[data-page="pages/main/main"]').getByText('安保执勤').tap();
    await page.locator('section.page-frame[data-page="pages/anbao/main/main"] .tile-grid__tile', { hasText: '实时轨迹' }).tap();
    const tree = page.locator('section.page-frame[data-page="pages/deviceCheck/huiFang/shuXing"]');
    await tree.getByPlaceholder('请输入人员姓名').fill('刘');
    await tree.getByRole('option', { name: '刘洋' }).tap();
    const screen = page.locator(`section.page-frame[data-page="${QUERY_PAGE}"]`);
    // The map (and with it Leaflet's chunk) opens with the screen; the runs time the query alone.
    await screen.locator('.leaflet-container').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // Ours and the bare page take turns, so that a machine busy with other work weighs on both alike.
    const bareTrack = await openBareTrack(browser, bareDist, body);
    const figures = [];
    const splits = [];
    const bare = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate((selector) => {
        window.__bench.seen = new Set(document.querySelectorAll(selector));
        window.__bench.drawnAt = 0;
        window.__bench.armed = true;
        performance.clearResourceTimings();
      }, `section.page-frame[data-page="${QUERY_PAGE}"] .leaflet-overlay-pane path`);
      await screen.getByRole('button', { name: '查询轨迹' }).tap();
      await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 60000 });
      const { answeredAt, drawnAt, parsedAt } = await page.evaluate(() => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('ut/getTrackApp'));
        return { answeredAt: entry ? entry.responseEnd : NaN, drawnAt: window.__bench.drawnAt, parsedAt: window.__bench.parsedAt };
      });
      figures.push(drawnAt - answeredAt);
      splits.push(parsedAt - answeredAt);
      await page.evaluate(() => (window.__bench.armed = false));
      bare.push(await bareTrack.run());
    }
    await bareTrack.close();
    const canvases = await screen.locator('.leaflet-overlay-pane canvas').count();
    console.log(`runs (ms): ${figures.map((f) => f.toFixed(0)).join(', ')}; of which reading the answer: ${splits.map((f) => f.toFixed(0)).join(', ')}; drawn on ${canvases ? 'a canvas' : 'SVG'}`);
    // The first query is the one a user waits for; the later ones run on code the browser has compiled already.
    const [first, ...again] = figures;
    const medianOf = (values) => (values.length ? median(values) : NaN);
    const repeated = medianOf(again);
    console.log(
      `track query, ${POINTS} points, ${THROTTLE}x CPU throttle, answer to line drawn and fitted on screen: first query ${first.toFixed(0)} ms, repeated queries ${repeated.toFixed(0)} ms (median of ${again.length})`,
    );
    console.log(`bare Leaflet, the same answer as one polyline: ${bare.map((f) => f.toFixed(0)).join(', ')} ms`);
    console.log(`track figure: ours ${first.toFixed(0)} ms, bare Leaflet ${bare[0].toFixed(0)} ms (first draws); repeated: ours ${repeated.toFixed(0)} ms, bare ${medianOf(bare.slice(1)).toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.stop();
    client.remove();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

#!/usr/bin/env node
// Measures how long the track query screen takes to draw and fit a three-day track of 4,320
// positions (one a minute), at 4x CPU throttle in Chromium: from the moment the track's answer
// has fully arrived to the first paint that shows the line with its arrows, the map zoomed to it.
// The stand-in back-end serves the built client and the demo accounts; the track answer itself
// is served by route interception, and map tiles by a fixture, so nothing leaves the machine.
//
// The client is built into a folder of its own (unless --no-build, which serves client/dist).
//
//   node scripts/bench-track.mjs [--runs N] [--points N] [--no-build]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildClientInto, launchChromium, numberOption, PHONE, startStandIn } from './bench-common.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('--runs', 5);
const POINTS = numberOption('--points', 4320);
const THROTTLE = 4;
const QUERY_PAGE = 'pages/deviceCheck/huiFang/picker';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tessavo2026';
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
// appears on the query screen's map.
function watchTrack(queryPage) {
  const bench = (window.__bench = { armed: false, seen: new Set(), drawnAt: 0, parsedAt: 0 });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000) bench.parsedAt = performance.now();
    return value;
  };
  const selector = `section.page-frame[data-page="${queryPage}"] .leaflet-overlay-pane path`;
  new MutationObserver(() => {
    if (!bench.armed || bench.drawnAt) return;
    const line = [...document.querySelectorAll(selector)].find((p) => !bench.seen.has(p) && (p.getAttribute('d') ?? '').length > 200);
    if (!line) return;
    bench.drawnAt = -1;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.drawnAt = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['d'] });
}

async function main() {
  const clientDir = args.includes('--no-build') ? undefined : mkdtempSync(join(tmpdir(), 'tessavo-bench-client-'));
  if (clientDir) buildClientInto(clientDir);
  const server = await startStandIn(clientDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => (/\.png$/.test(route.request().url()) ? route.fulfill({ body: TILE, contentType: 'image/png' }) : route.abort()));
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const body = JSON.stringify({ success: true, data: patrolTrack(POINTS), totalSize: POINTS, message: '' });
    await page.route('**/vom/api/ut/getTrackApp**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript(watchTrack, QUERY_PAGE);

    await page.goto(server.url);
    await page.getByRole('button', { name: '开始使用' }).click();
    await page.getByPlaceholder('用户账号').fill('guard');
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.locator('section.page-frame[data-page="pages/main/main"]').getByText('安保执勤').click();
    await page.locator('section.page-frame[data-page="pages/anbao/main/main"] .tile-grid__tile', { hasText: '实时轨迹' }).click();
    const tree = page.locator('section.page-frame[data-page="pages/deviceCheck/huiFang/shuXing"]');
    await tree.getByPlaceholder('请输入人员姓名').fill('刘');
    await tree.getByRole('option', { name: '刘洋' }).click();
    const screen = page.locator(`section.page-frame[data-page="${QUERY_PAGE}"]`);
    // The map (and with it Leaflet's chunk) opens with the screen; the runs time the query alone.
    await screen.locator('.leaflet-container').waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const figures = [];
    const splits = [];
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate((selector) => {
        window.__bench.seen = new Set(document.querySelectorAll(selector));
        window.__bench.drawnAt = 0;
        window.__bench.armed = true;
        performance.clearResourceTimings();
      }, `section.page-frame[data-page="${QUERY_PAGE}"] .leaflet-overlay-pane path`);
      await screen.getByRole('button', { name: '查询轨迹' }).click();
      await page.waitForFunction(() => window.__bench.drawnAt > 0, null, { timeout: 60000 });
      const { answeredAt, drawnAt, parsedAt } = await page.evaluate(() => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('ut/getTrackApp'));
        return { answeredAt: entry ? entry.responseEnd : NaN, drawnAt: window.__bench.drawnAt, parsedAt: window.__bench.parsedAt };
      });
      figures.push(drawnAt - answeredAt);
      splits.push(parsedAt - answeredAt);
      await page.evaluate(() => (window.__bench.armed = false));
    }
    const heads = await screen.locator('.leaflet-overlay-pane path').evaluateAll((paths) => paths.map((p) => (p.getAttribute('d') ?? '').split('M').length - 1));
    console.log(`runs (ms): ${figures.map((f) => f.toFixed(0)).join(', ')}; of which reading the answer: ${splits.map((f) => f.toFixed(0)).join(', ')}`);
    console.log(`lines on the map (sub-paths each, the arrow heads being one sub-path apiece): ${heads.join(', ')}`);
    // The first query is the one a user waits for; the later ones run on code the browser has compiled already.
    const [first, ...again] = figures;
    const sorted = [...again].sort((a, b) => a - b);
    const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
    console.log(
      `track query, ${POINTS} points, ${THROTTLE}x CPU throttle, answer to line drawn and fitted on screen: first query ${first.toFixed(0)} ms, repeated queries ${median.toFixed(0)} ms (median of ${again.length})`,
    );
  } finally {
    await browser.close();
    server.stop();
    if (clientDir) rmSync(clientDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

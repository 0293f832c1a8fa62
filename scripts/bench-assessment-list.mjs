#!/usr/bin/env node
// Measures how long the assessment-result list takes to put 5,000 records on screen, at
// 4x CPU throttle in Chromium: from the moment the list's answer has fully arrived to the
// first paint that shows rows. The stand-in back-end serves the built client and the demo
// accounts; the list's answer itself is served by route interception, so the figure does
// not depend on what the database holds.
//
// The client is built into a folder of its own (unless --no-build, which serves client/dist, or
// --client-dir DIR, which serves a build made earlier), so the run neither disturbs nor depends on
// a build someone else is making.
//
//   node scripts/bench-assessment-list.mjs [--runs N] [--records N] [--no-build | --client-dir DIR]
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, numberOption, startStandIn } from './bench-common.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('--runs', 5);
const RECORDS = numberOption('--records', 5000);
const THROTTLE = 4;
const LIST_PAGE = 'pages/deviceCheck/check/checkList';
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tessavo2026';

function assessmentRecords(count) {
  const start = new Date(2026, 0, 1, 8).getTime();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    checkName: `岗位纪律检查第${(i % 37) + 1}项`,
    resultType: i % 3 === 0 ? '罚' : '奖',
    resultScore: (i % 5) + 1,
    checkTime: start + i * 600000,
    checkPersonName: `督查员${i % 12}`,
    checkedPersonName: `队员${i % 200}`,
    checkedGroupName: `第${(i % 8) + 1}中队`,
    checkCondition: i % 4 === 0 ? null : '按时到岗，着装整齐，记录完整。',
    photoUrl: i % 6 === 0 ? '' : `/uploadFiles/deviceMOT/check-${i}.jpg`,
  }));
}

// Runs in the page before the client: notes when the first row of a list page is painted,
// and when the last large JSON text was parsed (the service client's reading of the answer,
// just before the list gets it), to split the figure between the two.
function watchRows(listPage) {
  const bench = (window.__bench = { rowsAt: 0, parsedAt: 0 });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000) bench.parsedAt = performance.now();
    return value;
  };
  const selector = `section.page-frame[data-page="${listPage}"] .record-row`;
  new MutationObserver(() => {
    if (bench.rowsAt || !document.querySelector(selector)) return;
    bench.rowsAt = -1;
    // The frame that carries the new rows is painted right after this animation frame.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.rowsAt = performance.now());
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
}

async function main() {
  const given = args.includes('--client-dir') ? args[args.indexOf('--client-dir') + 1] : undefined;
  const building = given === undefined && !args.includes('--no-build');
  const clientDir = given ?? (building ? mkdtempSync(join(tmpdir(), 'tessavo-bench-client-')) : undefined);
  if (building) execSync(`npx vite build --config client/vite.config.ts --outDir ${clientDir} --emptyOutDir --logLevel warn`, { stdio: 'inherit' });
  const server = await startStandIn(clientDir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const body = JSON.stringify({ success: true, data: assessmentRecords(RECORDS), totalSize: RECORDS, message: '' });
    await page.route('**/vom/api/checkResult/queryListApp**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript(watchRows, LIST_PAGE);

    await page.goto(server.url);
    const start = page.getByRole('button', { name: '开始使用' });
    await start.click();
    await page.getByPlaceholder('用户账号').fill('guard');
    await page.getByPlaceholder('密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.locator('section.page-frame[data-page="pages/main/main"]').getByText('安保执勤').click();
    const home = page.locator('section.page-frame[data-page="pages/anbao/main/main"]');
    const tile = home.locator('.tile-grid__tile', { hasText: '考核记录' });
    await tile.waitFor();

    // The page runtime fetches the pull-down wrapper with the first page that has one; open
    // the alarm list once so that the runs below time the assessment list alone.
    await home.locator('.module-home__alarm').click();
    const alarms = page.locator('section.page-frame[data-page="pages/anbao/alarmList/alarmList"]');
    await alarms.locator('.van-pull-refresh').waitFor();
    await alarms.locator('.van-nav-bar__left').click();
    await tile.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const figures = [];
    const splits = [];
    let rowsInDom = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => {
        window.__bench.rowsAt = 0;
        window.__bench.parsedAt = 0;
        performance.clearResourceTimings();
      });
      await tile.click();
      await page.waitForFunction(() => window.__bench.rowsAt > 0, null, { timeout: 60000 });
      const { answeredAt, parsedAt, rowsAt } = await page.evaluate(() => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('checkResult/queryListApp'));
        return { answeredAt: entry ? entry.responseEnd : NaN, parsedAt: window.__bench.parsedAt, rowsAt: window.__bench.rowsAt };
      });
      figures.push(rowsAt - answeredAt);
      splits.push(parsedAt - answeredAt);

      const list = page.locator(`section.page-frame[data-page="${LIST_PAGE}"]`);
      rowsInDom = await list.locator('.record-row').count();
      if (run === RUNS - 1) {
        // The last record must be reachable: scroll the page to its end and look for it.
        await list.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await list.locator('.record-row', { hasText: `队员${(RECORDS - 1) % 200}` }).last().waitFor();
        const lastShown = await list.locator('.record-row').last().textContent();
        console.log(`after scrolling to the end, the last row reads: ${lastShown?.replace(/\s+/g, ' ').trim()}`);
      }
      await list.locator('.van-nav-bar__left').click();
      await tile.waitFor();
    }

    const sorted = [...figures].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`runs (ms), the first on a freshly loaded screen: ${figures.map((f) => f.toFixed(0)).join(', ')}`);
    console.log(`of which reading and parsing the answer (ms): ${splits.map((f) => f.toFixed(0)).join(', ')}`);
    console.log(`rows drawn at once: ${rowsInDom} of ${RECORDS}`);
    console.log(
      `assessment list, ${RECORDS} records, ${THROTTLE}x CPU throttle: answer to rows on screen ${median.toFixed(0)} ms (median of ${RUNS}, worst ${sorted.at(-1).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    server.stop();
    if (building) rmSync(clientDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

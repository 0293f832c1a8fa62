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
import { benchClient, launchChromium, logInAsGuard, numberOption, PHONE, startStandIn, timeListRuns, watchRows } from './bench-common.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('--runs', 5);
const RECORDS = numberOption('--records', 5000);
const THROTTLE = 4;
const LIST_PAGE = 'pages/deviceCheck/check/checkList';

function assessmentRecords(count) {
  const start = Date.parse('2026-01-01T08:00:00+08:00');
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

async function main() {
  const client = benchClient(args);
  const server = await startStandIn(client.dir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const body = JSON.stringify({ success: true, data: assessmentRecords(RECORDS), totalSize: RECORDS, message: '' });
    await page.route('**/vom/api/checkResult/queryListApp**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript(watchRows, `section.page-frame[data-page="${LIST_PAGE}"] .record-row`);

    await logInAsGuard(page, server.url);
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

    const list = page.locator(`section.page-frame[data-page="${LIST_PAGE}"]`);
    let rowsInDom = 0;
    await timeListRuns(page, {
      label: `assessment list, ${RECORDS} records, ${THROTTLE}x CPU throttle`,
      runs: RUNS,
      answerPath: 'checkResult/queryListApp',
      open: () => tile.click(),
      async lastRun() {
        rowsInDom = await list.locator('.record-row').count();
        // The last record must be reachable: scroll the page to its end and look for it.
        await list.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await list.locator('.record-row', { hasText: `队员${(RECORDS - 1) % 200}` }).last().waitFor();
        const lastShown = await list.locator('.record-row').last().textContent();
        console.log(`after scrolling to the end, the last row reads: ${lastShown?.replace(/\s+/g, ' ').trim()}`);
      },
      async close() {
        await list.locator('.van-nav-bar__left').click();
        await tile.waitFor();
      },
    });
    console.log(`rows drawn at once: ${rowsInDom} of ${RECORDS}`);
  } finally {
    await browser.close();
    server.stop();
    client.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

#!/usr/bin/env node
// Measures how long the task dispatch screen takes to put 10,000 tasks on screen, at 4x CPU
// throttle in Chromium: from the moment the list's answer has fully arrived to the first paint
// that shows rows. It uses the browser-test harness (a fresh stand-in back-end serving the built
// client, the system Chromium, a phone-sized context); the list's answer is served by route
// interception, so the figure does not depend on what the database holds.
//
//   node --import tsx scripts/bench-tasks.mjs [--runs N] [--tasks N] [--no-build]
import buildClient from '../e2e/global-setup.ts';
import { dismissIntroduction, launchBrowser, logIn, openPhone, startSystem, visiblePage } from '../e2e/harness.ts';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const RUNS = option('--runs', 5);
const TASKS = option('--tasks', 10000);
const THROTTLE = 4;
const DISPATCH = 'pages/task/dispatchTask';

function tasks(count) {
  const people = [['张伟', 2, '安保一中队'], ['刘洋', 5, '东门岗'], ['李娜', 4, '设备维保组'], ['系统管理员', 1, '泰萨沃安保服务有限公司']];
  return Array.from({ length: count }, (_, i) => {
    const [senderName, senderGroupId, senderGroupName] = people[i % 4];
    const [receiverName, receiverGroupId, receiverGroupName] = people[(i + 1) % 4];
    return {
      id: count - i,
      taskName: `第${i + 1}号巡查任务：${['消防通道清理', '夜班交接检查', '灭火器点检', '门禁检修'][i % 4]}`,
      taskContent: '按要求完成并拍照上报。',
      senderAccount: 'guard',
      senderName,
      senderGroupId,
      senderGroupName,
      senderPhoneNo: '13800000002',
      receiverAccount: 'guard2',
      receiverName,
      receiverGroupId,
      receiverGroupName,
      receiverPhoneNo: '13800000003',
      sendTime: '2026-06-01T08:00:00',
      taskDeadline: '2026-06-03T13:00:00',
      taskCycle: '2.5',
      taskStatus: i % 3,
      sendMsg: false,
      attachment: '11111',
      overtime: false,
      receiveTime: null,
      organId: 1,
    };
  });
}

// Runs in the page before the client: notes when the first row of the dispatch screen is painted.
function watchRows(page) {
  const bench = (window.__bench = { rowsAt: 0, parsedAt: 0 });
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000) bench.parsedAt = performance.now();
    return value;
  };
  const selector = `section.page-frame[data-page="${page}"] .task-row`;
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
  if (!args.includes('--no-build')) await buildClient();
  const system = await startSystem({ SEED_DEMO: '1' });
  const browser = await launchBrowser();
  try {
    const body = JSON.stringify({ success: true, data: tasks(TASKS), totalSize: TASKS, message: '' });
    const phone = await openPhone(browser, system);
    const { page, context } = phone;
    await page.route('**/vom/api/task/list**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript(watchRows, DISPATCH);
    await page.reload();

    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, 'pages/main/main').getByText('任务管理').click();
    const tile = visiblePage(page, 'pages/task/main/main').locator('.tile-grid__tile', { hasText: '收发任务' });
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
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('task/list'));
        return { answeredAt: entry ? entry.responseEnd : NaN, parsedAt: window.__bench.parsedAt, rowsAt: window.__bench.rowsAt };
      });
      figures.push(rowsAt - answeredAt);
      splits.push(parsedAt - answeredAt);
      const screen = visiblePage(page, DISPATCH);
      rowsInDom = await screen.locator('.task-row').count();
      if (run === RUNS - 1) {
        // The last task must be reachable: scroll to the end and look for it.
        await screen.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await screen.locator('.task-row', { hasText: `第${TASKS}号巡查任务` }).waitFor();
        console.log(`after scrolling to the end, task ${TASKS} is drawn`);
      }
      await screen.locator('.van-nav-bar__left').click();
      await tile.waitFor();
    }

    const sorted = [...figures].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    console.log(`runs (ms), the first on a freshly loaded screen: ${figures.map((f) => f.toFixed(0)).join(', ')}`);
    console.log(`of which reading and parsing the answer (ms): ${splits.map((f) => f.toFixed(0)).join(', ')}`);
    console.log(`rows drawn at once: ${rowsInDom} of ${TASKS}`);
    console.log(`task dispatch, ${TASKS} tasks, ${THROTTLE}x CPU throttle: answer to rows on screen ${median.toFixed(0)} ms (median of ${RUNS}, worst ${sorted.at(-1).toFixed(0)} ms)`);
    await phone.context.close();
    if (phone.problems.length) throw new Error(`the page reported errors:\n${phone.problems.join('\n')}`);
  } finally {
    await browser.close();
    await system.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

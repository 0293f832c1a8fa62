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
import { timeListRuns, watchRows } from './bench-common.mjs';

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

async function main() {
  if (!args.includes('--no-build')) await buildClient();
  const system = await startSystem({ SEED_DEMO: '1' });
  const browser = await launchBrowser();
  try {
    const body = JSON.stringify({ success: true, data: tasks(TASKS), totalSize: TASKS, message: '' });
    // The accessibility checks would run inside the measured, throttled page.
    const phone = await openPhone(browser, system, { accessibility: false });
    const { page, context } = phone;
    await page.route('**/vom/api/task/list**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    // The first load shows the first-run introduction; the reload that puts the row watch in the page does not.
    await dismissIntroduction(page);
    await page.addInitScript(watchRows, `section.page-frame[data-page="${DISPATCH}"] .task-row`);
    await page.reload();

    await logIn(page, 'guard');
    await visiblePage(page, 'pages/main/main').getByText('任务管理').click();
    const tile = visiblePage(page, 'pages/task/main/main').locator('.tile-grid__tile', { hasText: '收发任务' });
    await tile.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const screen = visiblePage(page, DISPATCH);
    let rowsInDom = 0;
    await timeListRuns(page, {
      label: `task dispatch, ${TASKS} tasks, ${THROTTLE}x CPU throttle`,
      runs: RUNS,
      answerPath: 'task/list',
      open: () => tile.click(),
      async lastRun() {
        rowsInDom = await screen.locator('.task-row').count();
        // The last task must be reachable: scroll to the end and look for it.
        await screen.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await screen.locator('.task-row', { hasText: `第${TASKS}号巡查任务` }).waitFor();
        console.log(`after scrolling to the end, task ${TASKS} is drawn`);
      },
      async close() {
        await screen.locator('.van-nav-bar__left').click();
        await tile.waitFor();
      },
    });
    console.log(`rows drawn at once: ${rowsInDom} of ${TASKS}`);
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

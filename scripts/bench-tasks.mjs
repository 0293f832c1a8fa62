#!/usr/bin/env node
// Measures how long the task dispatch screen (收发任务) takes to put 10,000 tasks on screen, at 4x
// CPU throttle in Chromium: from the moment the list's answer has fully arrived to the first paint
// that shows rows. The stand-in back-end serves the built client and the demo accounts; the list's
// answer itself is served by route interception, so the figure does not depend on the database.
//
// Beside it, the bare reference: a page of our node_modules' Vue and @tanstack/vue-virtual alone
// that fetches the same answer and draws the same rows (name, status, receiver, sender, a button)
// in a virtual list of the same row height, timed the same way, in the same browser, its runs
// taking turns with ours.
//
// The client is built into a folder of its own (unless --no-build, which serves client/dist, or
// --client-dir DIR, which serves a build made earlier).
//
//   node scripts/bench-tasks.mjs [--runs N] [--tasks N] [--no-build | --client-dir DIR]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { benchClient, launchChromium, logInAsGuard, median, numberOption, openBarePage, PHONE, repositoryTempDir, startStandIn, timeListRuns, watchRows } from './bench-common.mjs';

const args = process.argv.slice(2);
const RUNS = numberOption('--runs', 7);
const TASKS = numberOption('--tasks', 10000);
const THROTTLE = 4;
const DISPATCH = 'pages/task/dispatchTask';
/** The screen's row height, its gap included; the bare list draws rows as tall. */
const ROW_HEIGHT = 118;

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

/** A bare page of our node_modules: Vue and @tanstack/vue-virtual drawing the answer's rows. */
async function buildBareListPage(dir) {
  const source = join(dir, 'src');
  mkdirSync(source, { recursive: true });
  writeFileSync(
    join(source, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title>
<style>
html, body, #app { margin: 0; height: 100%; }
body { background: #f5f6f7; font-family: sans-serif; }
.scroller { height: 100%; overflow-y: auto; }
.task-row { display: flex; align-items: center; gap: 12px; margin: 10px 12px 0; padding: 0 14px; border-radius: 12px; background: #fff; box-sizing: border-box; }
.task-row__text { flex: 1; min-width: 0; }
.task-row p { margin: 6px 0 0; font-size: 15px; color: #4e5969; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
.task-row p.name { margin: 0; display: flex; gap: 8px; font-size: 16px; font-weight: 600; color: #1f2329; }
.task-row .title { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; }
.badge { flex: none; padding: 0 6px; border-radius: 4px; font-size: 12px; font-weight: normal; color: #fff; background: #07c160; }
.badge.error { background: #ee0a24; }
button { flex: none; min-width: 64px; height: 32px; border: 1px solid #1989fa; border-radius: 4px; background: #fff; color: #1989fa; font-size: 15px; }
</style></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>`,
  );
  writeFileSync(
    join(source, 'main.js'),
    `import { createApp, computed, h, nextTick, ref, shallowRef } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';

const ROW = ${ROW_HEIGHT};
const BADGES = { 0: ['未接收', 'error'], 1: ['已接收', ''], 2: ['已验收', ''] };

createApp({
  setup() {
    const rows = shallowRef([]);
    const scroller = ref(null);
    const virtualizer = useVirtualizer(computed(() => ({ count: rows.value.length, getScrollElement: () => scroller.value, estimateSize: () => ROW, overscan: 3 })));
    // Read as text and parsed, as the client reads its answers.
    window.loadTasks = async () => {
      const answer = JSON.parse(await (await fetch('./tasks')).text());
      rows.value = answer.data;
    };
    window.clearTasks = async () => {
      rows.value = [];
      await nextTick();
    };
    const row = (task, start) => {
      const badge = BADGES[task.taskStatus];
      return h('article', { key: task.id, class: 'task-row', style: { position: 'absolute', top: 0, left: 0, right: 0, height: (ROW - 10) + 'px', transform: 'translateY(' + start + 'px)' } }, [
        h('div', { class: 'task-row__text' }, [
          h('p', { class: 'name' }, [h('span', { class: 'title' }, '任务名称：' + (task.taskName ?? '')), badge ? h('span', { class: 'badge ' + badge[1] }, badge[0]) : null]),
          h('p', '接收人：' + (task.receiverName ?? '')),
          h('p', '发送人：' + (task.senderName ?? '')),
        ]),
        h('button', { type: 'button' }, '操作'),
      ]);
    };
    return () =>
      h('div', { ref: scroller, class: 'scroller' }, [
        h('div', { style: { position: 'relative', height: virtualizer.value.getTotalSize() + 'px' } }, virtualizer.value.getVirtualItems().map((item) => row(rows.value[item.index], item.start))),
      ]);
  },
}).mount('#app');
`,
  );
  const out = join(dir, 'dist');
  await build({ root: source, base: './', configFile: false, logLevel: 'warn', build: { outDir: out, emptyOutDir: true, target: 'es2020' } });
  return out;
}

/**
 * The bare page, open in a context of its own at the same throttle: `run()` times one load from
 * the answer to rows on screen with the same watch, `figures` holds the runs.
 */
async function openBareList(browser, dist, body) {
  const { context, page } = await openBarePage(browser, dist, { answers: { '/tasks': body }, watch: watchRows, watchArg: '#app .task-row', throttle: THROTTLE });
  const figures = [];
  const splits = [];
  return {
    figures,
    async run() {
      await page.evaluate(() => window.clearTasks());
      await page.evaluate(() => {
        window.__bench.rowsAt = 0;
        window.__bench.parsedAt = 0;
        performance.clearResourceTimings();
        void window.loadTasks();
      });
      await page.waitForFunction(() => window.__bench.rowsAt > 0, null, { timeout: 60000 });
      const { answeredAt, parsedAt, rowsAt } = await page.evaluate(() => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/tasks'));
        return { answeredAt: entry.responseEnd, parsedAt: window.__bench.parsedAt, rowsAt: window.__bench.rowsAt };
      });
      figures.push(rowsAt - answeredAt);
      splits.push(parsedAt - answeredAt);
    },
    async close() {
      const drawn = await page.locator('#app .task-row').count();
      console.log(`bare virtual list runs (ms): ${figures.map((f) => f.toFixed(0)).join(', ')}; of which reading and parsing the answer: ${splits.map((f) => f.toFixed(0)).join(', ')}; rows drawn at once: ${drawn}`);
      await context.close();
    },
  };
}

async function main() {
  const client = benchClient(args);
  const bareDir = repositoryTempDir('bench-bare-tasks-');
  const bareDist = await buildBareListPage(bareDir);
  const server = await startStandIn(client.dir);
  const browser = await launchChromium();
  try {
    const body = JSON.stringify({ success: true, data: tasks(TASKS), totalSize: TASKS, message: '' });
    const bare = await openBareList(browser, bareDist, body);
    const context = await browser.newContext(PHONE);
    await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    const page = await context.newPage();
    const problems = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.route('**/vom/api/task/list**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.addInitScript(watchRows, `section.page-frame[data-page="${DISPATCH}"] .task-row`);

    await logInAsGuard(page, server.url);
    await page.locator('section.page-frame[data-page="pages/main/main"]').getByText('任务管理').tap();
    const tile = page.locator('section.page-frame[data-page="pages/task/main/main"] .tile-grid__tile', { hasText: '收发任务' });
    await tile.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    const screen = page.locator(`section.page-frame[data-page="${DISPATCH}"]`);
    let rowsInDom = 0;
    const ours = await timeListRuns(page, {
      label: `task dispatch, ${TASKS} tasks, ${THROTTLE}x CPU throttle`,
      runs: RUNS,
      answerPath: 'task/list',
      open: () => tile.tap(),
      async lastRun() {
        rowsInDom = await screen.locator('.task-row').count();
        // The last task must be reachable: scroll to the end and look for it.
        await screen.locator('.page-frame__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await screen.locator('.task-row', { hasText: `第${TASKS}号巡查任务` }).waitFor();
        console.log(`after scrolling to the end, task ${TASKS} is drawn`);
      },
      async close() {
        await screen.locator('.van-nav-bar__left').tap();
        await tile.waitFor();
      },
      between: () => bare.run(),
    });
    console.log(`rows drawn at once: ${rowsInDom} of ${TASKS}`);
    await context.close();
    if (problems.length) throw new Error(`the page reported errors:\n${problems.join('\n')}`);

    await bare.close();
    console.log(`task list figure: ours ${ours.toFixed(0)} ms, bare virtual list ${median(bare.figures).toFixed(0)} ms`);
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

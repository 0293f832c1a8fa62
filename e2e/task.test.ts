/*
 * Follows one task through its life: the administrator sends it, the guard receives it, the
 * administrator accepts it as late, and a last test reads the completion chart. The tests share
 * one running system and find the task by its fixed name, so they depend on running in the order
 * written. Changes are made through the screens and then checked twice, in the list row the user
 * sees and in the database row behind it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { localDate } from '../server/src/domain/dates';
import { acceptFailedLoads } from './failed-loads';
import { browserSuite, dismissIntroduction, logIn, visiblePage } from './harness';

const suite = browserSuite();
const DISPATCH = 'pages/task/dispatchTask';
const EDITOR = 'pages/task/addTask';
/**
 * The tests look the task up by this name and expect no row before the first successful save, so
 * it must differ from the name of any seeded task.
 */
const NEW_TASK = '仓库夜间巡查（测试）';

/** Logs in and opens a function of the task home through the main menu's task tile. */
async function openTaskFunction(page: Page, account: string, caption: '收发任务' | '任务完成率'): Promise<Locator> {
  await dismissIntroduction(page);
  await logIn(page, account);
  await visiblePage(page, 'pages/main/main').getByText('任务管理').click();
  await visiblePage(page, 'pages/task/main/main').locator('.tile-grid__tile', { hasText: caption }).click();
  return visiblePage(page, caption === '收发任务' ? DISPATCH : 'pages/task/statisticsList');
}

/** The list row of a task, scrolling the windowed list until it is drawn. */
async function rowOf(page: Page, screen: Locator, name: string): Promise<Locator> {
  const row = screen.locator('.task-row', { hasText: `任务名称：${name}` });
  await screen.locator('.task-row').first().waitFor();
  // Scrolls downwards only, at most 30 steps of 300 px, 9000 px in all. A row that never appears
  // comes back as a locator matching nothing, and the caller's next action on it times out.
  for (let step = 0; step < 30 && (await row.count()) === 0; step++) {
    // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
    // list.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  return row;
}

/** Opens a row's action sheet and runs an entry through its confirmation to the success dialog. */
async function act(page: Page, screen: Locator, name: string, entry: string, success: string): Promise<void> {
  await (await rowOf(page, screen, name)).getByRole('button', { name: '操作' }).click();
  const sheet = page.locator('.van-action-sheet:visible');
  await sheet.getByText(entry, { exact: true }).click();
  // Confirmation and success dialog both have a 确定 button. Waiting for the success text between
  // the two clicks keeps the second from landing on the first dialog.
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText(success, { exact: true }).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  // The success dialog must be gone before the sheet beneath it is used again.
  await page.getByText(success, { exact: true }).waitFor({ state: 'hidden' });
  // The sheet stays open after an action, except after a delete.
  if (entry !== '删除') await page.getByRole('button', { name: '取消选择' }).click();
  // Returning only once the sheet is closed leaves the list free for the next action.
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Without `column` the popup is confirmed with the value it opens on; with it, that option is
 * picked first. If several popups are visible, the last in the document is used.
 */
async function pickInPopup(page: Page, column?: { index: number; option: string }): Promise<void> {
  const popup = page.locator('.van-popup:visible').last();
  if (column) await popup.locator('.van-picker-column').nth(column.index).getByText(column.option, { exact: true }).click();
  await popup.getByRole('button', { name: '确认' }).click();
  await popup.waitFor({ state: 'hidden' });
}

/**
 * Gives undefined when no such row exists, which the tests use to show a refused save and a
 * deletion. The status goes from 0 when sent to 1 when received and 2 when accepted; `overtime`
 * becomes 1 when the acceptance is a late one.
 */
const storedTask = (name: string) =>
  suite.system.db.prepare('SELECT task_status AS status, overtime, receiver_account AS receiver FROM task WHERE task_name = ?').get(name) as
    | { status: number; overtime: number; receiver: string }
    | undefined;

describe('tasks', () => {
  it('the administrator sends a task to the guard from the editor', async () => {
    const phone = await suite.open();
    const { page } = phone;
    const dispatch = await openTaskFunction(page, 'admin', '收发任务');
    await dispatch.getByRole('button', { name: '新建' }).click();
    const editor = visiblePage(page, EDITOR);

    await editor.getByRole('button', { name: '选 择' }).click();
    await page.getByPlaceholder('请输入接收人名称').fill('张');
    await page.getByRole('radio', { name: '张伟' }).click();
    // The name reaches the editor's field a moment after the choice, so the value is polled for.
    await expect.poll(() => editor.getByPlaceholder('接收人', { exact: true }).inputValue()).toBe('张伟');
    await editor.getByPlaceholder('任务名称').fill(NEW_TASK);
    await editor.getByPlaceholder('请填写任务内容').fill('每两小时巡查一次仓库门窗。');

    // Without its dates the task is refused, not kept where no list finds it.
    await editor.getByRole('button', { name: '确 定' }).click();
    await page.getByText('任务保存失败，请重试').waitFor();
    // The error message alone would not show that nothing was stored, so the table is checked too.
    expect(storedTask(NEW_TASK)).toBeUndefined();
    acceptFailedLoads(phone, 1);

    await editor.locator('.van-cell', { hasText: '发送日期' }).click();
    await pickInPopup(page);
    await editor.locator('.van-cell', { hasText: '发送时间' }).click();
    await pickInPopup(page);
    await editor.locator('.van-cell', { hasText: '任务截止日期' }).click();
    await pickInPopup(page);
    await editor.locator('.van-cell', { hasText: '任务截止时间' }).click();
    await pickInPopup(page, { index: 0, option: '10' });
    // Nobody types the period: the form works it out from the dates. Three pickers keep the values
    // they open on, and choosing 10 in the first column of the deadline time must give 0.2 days.
    await expect.poll(() => editor.getByPlaceholder('任务周期(天)').inputValue()).toBe('0.2');

    await editor.getByRole('button', { name: '确 定' }).click();
    await page.getByText('任务保存成功!').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // An emptied name field shows the editor has reset itself after the save.
    await expect.poll(() => editor.getByPlaceholder('任务名称').inputValue()).toBe('');
    // The form showed the receiver's display name, while the row must hold the account name.
    expect(storedTask(NEW_TASK)).toEqual({ status: 0, overtime: 0, receiver: 'guard' });

    await editor.getByRole('button', { name: '返 回' }).click();
    await (await rowOf(page, dispatch, NEW_TASK)).getByText('未接收').waitFor();
  });

  it('the guard sees only their own tasks and receives the new one', async () => {
    const { page } = await suite.open();
    const dispatch = await openTaskFunction(page, 'guard', '收发任务');
    await dispatch.locator('.filter-drop__bar').click();
    await dispatch.locator('.filter-drop__panel').getByText('张伟').waitFor();
    // The second tap closes the filter panel again, so that it does not lie over the rows used
    // below.
    await dispatch.locator('.filter-drop__bar').click();
    // The list is windowed, so this reads the rows drawn at that moment, not the ones further
    // down.
    for (const line of await dispatch.locator('.task-row').allTextContents()) expect(line).toContain('张伟');

    await act(page, dispatch, NEW_TASK, '接收任务', `'${NEW_TASK}'任务接收成功`);
    await (await rowOf(page, dispatch, NEW_TASK)).getByText('已接收').waitFor();
    expect(storedTask(NEW_TASK)?.status).toBe(1);
  });

  it('the administrator accepts it as late, deletes a task not yet received and texts a reminder', async () => {
    const { page } = await suite.open();
    const dispatch = await openTaskFunction(page, 'admin', '收发任务');
    // Relies on the guard having received the task in the test before. This entry must set both
    // the accepted status and the late mark.
    await act(page, dispatch, NEW_TASK, '延期完成', `'${NEW_TASK}'该任务已完成`);
    await (await rowOf(page, dispatch, NEW_TASK)).getByText('已验收').waitFor();
    expect(storedTask(NEW_TASK)).toMatchObject({ status: 2, overtime: 1 });

    await act(page, dispatch, '快递柜区域秩序维护', '删除', "删除'快递柜区域秩序维护'任务成功");
    // The row itself is gone after a deletion, not merely marked.
    expect(storedTask('快递柜区域秩序维护')).toBeUndefined();

    await act(page, dispatch, '停车场照明巡查', '发送短信', '发送成功');
    const outbox = await page.context().newPage();
    await outbox.goto(new URL('/sms/outbox', suite.system.url).toString());
    // The anchored pattern must cover the whole message: sender, task name and date, with a
    // two-digit month and a day of one or two digits.
    await outbox.getByText(/^系统管理员,停车场照明巡查,\d{4}年\d{2}月\d{1,2}日$/).waitFor();
    await outbox.getByText('13800000002').first().waitFor();
    await outbox.close();
  });

  it('the chart shows the day’s completion rate of the guard’s received tasks', async () => {
    const { page } = await suite.open();
    const statistics = await openTaskFunction(page, 'admin', '任务完成率');
    await statistics.locator('canvas').first().waitFor();
    await statistics.locator('.filter-drop__bar').click();
    await statistics.locator('.van-cell', { hasText: '发件人/收件人' }).click();
    // The company's people, without account 2 (the administrator) and without 赵强, whose company papers are under review.
    await page.getByRole('radio', { name: '李娜' }).waitFor();
    // `count` does not wait, so the absences mean something only because 李娜, who belongs in the
    // list, has been awaited first.
    expect(await page.getByRole('radio', { name: '系统管理员' }).count()).toBe(0);
    expect(await page.getByRole('radio', { name: '赵强' }).count()).toBe(0);
    await page.getByRole('radio', { name: '张伟' }).click();
    // Set up before the click, or a quick answer could pass unnoticed.
    const answer = page.waitForResponse((response) => response.url().includes('task/chartQuery'));
    await statistics.getByRole('button', { name: '确定' }).click();
    const rows = (await (await answer).json()) as { sendRate: string; completeRate: number; DATE: string }[];
    // Despite its name, the `sendRate` field tells which rate a row belongs to; the row wanted is
    // the one for received tasks dated today.
    const today = rows.find((row) => row.sendRate === 'receiveRate' && row.DATE === localDate(Date.now()));
    expect(today).toBeDefined();
    expect(today!.completeRate).toBeGreaterThan(0);
    // The received chart has painted more than its white background.
    await expect
      .poll(() =>
        statistics.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
          const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
          let coloured = 0;
          // The data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4.
          // A pixel of 255, 255, 255 is background; 255, 255, 254 already counts as coloured.
          // Alpha is not looked at.
          for (let i = 0; i < data.length; i += 4) if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) coloured++;
          return coloured;
        }),
      )
      .toBeGreaterThan(500);
  });
});

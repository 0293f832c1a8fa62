/*
 * Checks that dialogs take turns and how the back key treats them. In the first group a position
 * report is made to fail while another dialog is open; its alert must stay hidden until that
 * dialog has been answered, and then appear. The second group presses back on a dialog that can be
 * cancelled and on one that cannot, and in both cases the client must stay open. The failures are
 * produced by aborting the report request and moving the page's clock forward.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptFailedLoads } from './failed-loads';
import { browserSuite, dismissIntroduction, logIn, openDutyHome, visiblePage } from './harness';

const suite = browserSuite();

const MAIN = 'pages/main/main';
const REPORT_FAILED = '上传位置失败，请重试：';

/** Position reports that never get an answer, counted as they leave. */
async function cutReports(page: Page): Promise<() => number> {
  // The counter lives in this closure and the returned function reads its current value, so
  // callers can compare it before and after. Call this before logging in, so that no report
  // reaches the server.
  let sent = 0;
  await page.route('**/ut/addTrack', (route) => {
    sent += 1;
    return route.abort('connectionfailed');
  });
  return () => sent;
}

/** The dialog on screen with its message, and its buttons. */
function dialog(page: Page, message: string) {
  // Returns a locator, not a found element: each use searches the page again. The same call
  // therefore serves to wait for a dialog, count it or see it disappear.
  return page.locator('.van-dialog:visible', { hasText: message });
}

/** Lets the 60 s position report run and fail while a dialog is open. */
async function failReportBehind(page: Page, sent: () => number): Promise<void> {
  // Compares with the earlier count instead of a fixed number, so reports sent before the dialog
  // opened do not matter.
  const before = sent();
  // Advances the page's fake clock by a full minute, firing its timers without a real wait.
  // Callers must have opened the phone with `clock: true`.
  await page.clock.runFor(60000);
  await expect.poll(sent).toBe(before + 1);
  // Leaves real time for an alert to show up wrongly; the callers check for its absence
  // immediately afterwards, without waiting.
  await page.waitForTimeout(300);
}

describe('dialogs in turn', () => {
  it('keeps the logout confirmation when a report fails behind it, logs out, then shows the alert', async () => {
    const phone = await suite.open({ clock: true });
    const { page } = phone;
    const sent = await cutReports(page);
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    await visiblePage(page, MAIN).getByRole('button', { name: '退出' }).click();
    await dialog(page, '确定要退出登录吗？').waitFor();

    await failReportBehind(page, sent);
    // Both counts are needed: the confirmation must still be there, and the alert must not have
    // been stacked on top of it.
    expect(await dialog(page, '确定要退出登录吗？').count()).toBe(1);
    expect(await dialog(page, REPORT_FAILED).count()).toBe(0);

    await dialog(page, '确定要退出登录吗？').getByRole('button', { name: '确定' }).click();
    await page.getByText('版本:1.6').waitFor();
    // The held-back alert comes up only now, after the logout has finished, and must still be
    // answerable on the login screen.
    await dialog(page, REPORT_FAILED).getByRole('button', { name: '确定' }).click();
    await dialog(page, REPORT_FAILED).waitFor({ state: 'hidden' });
    expect(await page.getByPlaceholder('用户账号').inputValue()).toBe('guard');
    // The 1 corresponds to the single report that was made to fail behind the dialog.
    acceptFailedLoads(phone, 1);
  });

  it("keeps the picker's success dialog when a report fails behind it, and the photo is handed back", async () => {
    const phone = await suite.open({ clock: true });
    const { page } = phone;
    const sent = await cutReports(page);
    const home = await openDutyHome(page);
    await home.locator('.tile-grid__tile', { hasText: '监督考核' }).click();
    const screen = visiblePage(page, 'pages/deviceCheck/check/superviseCheck');
    await screen.locator('[data-icon="pictureSingle"]').click();

    const picker = visiblePage(page, 'pages/imageSelector/imageSelectorCommon');
    // The listener is set up before the click, and the picture is made while the chooser is
    // pending; `setFiles` then answers it.
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '添加图片' }).click();
    const shot = await page.context().newPage();
    await shot.setContent('<body style="margin:0;background:#1989fa"></body>');
    const jpeg = await shot.screenshot({ type: 'jpeg' });
    await shot.close();
    await (await chooser).setFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await picker.locator('.photo-picker__thumb').first().waitFor();
    await picker.locator('.photo-picker__save').click();
    await dialog(page, '图片上传成功！').waitFor();

    await failReportBehind(page, sent);
    expect(await dialog(page, REPORT_FAILED).count()).toBe(0);
    await dialog(page, '图片上传成功！').getByRole('button', { name: '确定' }).click();

    // Reads the values of all inputs on the screen, so the check does not depend on the position
    // of the photo field. It polls because the picker hands the photo back after its dialog
    // closes.
    await expect
      .poll(() => screen.locator('input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)))
      .toContain('考核照片：已上传');
    await dialog(page, REPORT_FAILED).getByRole('button', { name: '确定' }).click();
    await dialog(page, REPORT_FAILED).waitFor({ state: 'hidden' });
    acceptFailedLoads(phone, 1);
  });
});

describe('the back key with a dialog open', () => {
  it('cancels the logout confirmation and leaves the main menu as it was', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await logIn(page, 'guard');
    const menu = visiblePage(page, MAIN);
    await menu.getByRole('button', { name: '退出' }).click();
    await dialog(page, '确定要退出登录吗？').waitFor();

    await page.goBack();
    await dialog(page, '确定要退出登录吗？').waitFor({ state: 'hidden' });
    // An exit message would need a moment to appear, so its absence is checked only after this
    // pause.
    await page.waitForTimeout(300);
    expect(await page.getByText('应用已退出').count()).toBe(0);
    expect(await menu.isVisible()).toBe(true);

    // The confirmation still works afterwards, and the back key reaches the page again.
    await menu.getByRole('button', { name: '退出' }).click();
    await dialog(page, '确定要退出登录吗？').getByRole('button', { name: '确定' }).click();
    await page.getByText('版本:1.6').waitFor();
    // With no dialog open on the login screen, the same key now leaves the client, which shows
    // that the cancelled dialog left nothing behind to swallow it.
    await page.goBack();
    await page.getByText('应用已退出').waitFor();
  });

  it('keeps a dialog without a cancel button open and the client with it', async () => {
    const { page } = await suite.open();
    // This dialog offers a single button and no cancel, so the back key has no answer to give it
    // and must change nothing.
    const introduction = dialog(page, 'Tessavo');
    await introduction.getByRole('button', { name: '开始使用' }).waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await introduction.isVisible()).toBe(true);
    expect(await page.getByText('应用已退出').count()).toBe(0);
    // Closing it in the normal way shows that the ignored back key did not leave the dialog stuck.
    await dismissIntroduction(page);
  });
});

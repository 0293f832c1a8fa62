import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseResult, closePhone, openDutyTile, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';

const suite = consoleSuite();

const ITEMS = ['岗位人员在岗在位', '道闸起落正常', '值班记录填写完整'];

/** Chooses a unit in the tree-select of a scope (a form item or the filter line). */
async function chooseUnit(page: Page, scope: ReturnType<Page['locator']>, name: string): Promise<void> {
  await scope.locator('.el-select__wrapper').click();
  await page.locator('.el-popper:visible').getByText(name, { exact: true }).click();
}

describe('check targets set up in the console', () => {
  it('a post made with a three-item checklist is printed on the code sheet, and the guard’s phone scans the printed code and records a check', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    const menu = page.getByRole('navigation', { name: '主菜单' });
    await menu.getByText('巡检点位').click();
    await page.getByRole('heading', { name: '巡检点位' }).waitFor();
    await page.getByRole('button', { name: '新建点位' }).click();
    const editor = page.getByRole('dialog', { name: '新建点位' });
    await editor.getByPlaceholder('也是二维码的内容，如：东门岗').fill('西门岗');
    await chooseUnit(page, editor.locator('.el-form-item', { hasText: '所属机构' }), '安保一中队');
    await editor.getByRole('button', { name: '添加检查项' }).click();
    await editor.getByRole('button', { name: '添加检查项' }).click();
    // Written out of order, then put in place: the phone gets them in the order shown.
    for (const [label, title] of [['检查项1', ITEMS[0]], ['检查项2', ITEMS[2]], ['检查项3', ITEMS[1]]]) await editor.getByLabel(label, { exact: true }).fill(title);
    await editor.locator('.checklist__item').nth(2).getByRole('button', { name: '上移' }).click();
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('点位已新建').waitFor();
    const row = page.locator('.el-table__row', { hasText: '西门岗' });
    await row.waitFor();
    expect(await row.textContent()).toContain('1.岗位人员在岗在位2.道闸起落正常3.值班记录填写完整');

    await menu.getByText('二维码打印').click();
    await page.getByRole('heading', { name: '二维码打印' }).waitFor();
    await chooseUnit(page, page.locator('.console-page__filters'), '安保一中队');
    const choice = page.locator('.sheet__choice', { hasText: '西门岗' });
    await choice.waitFor();
    await page.locator('.el-checkbox', { hasText: '全选' }).click();
    await page.getByRole('button', { name: '打印所选（0）' }).waitFor();
    await choice.click();
    await page.evaluate(() => {
      window.print = () => document.body.setAttribute('data-printed', 'yes');
    });
    await page.getByRole('button', { name: '打印所选（1）' }).click();
    expect(await page.locator('body').getAttribute('data-printed')).toBe('yes');

    // On paper: the sheet alone, one code with its name and unit.
    await page.emulateMedia({ media: 'print' });
    const sheet = page.locator('.code-print');
    expect(await page.locator('#app').isVisible()).toBe(false);
    expect(await sheet.locator('figure').count()).toBe(1);
    const printed = sheet.locator('figure', { hasText: '西门岗' });
    expect(await printed.locator('figcaption').textContent()).toBe('西门岗安保一中队 · 查岗查哨');
    const code = await printed.locator('img').screenshot();
    await page.emulateMedia({ media: 'screen' });

    const phone = await openPhone(suite.browser, suite.system);
    await openDutyTile(phone.page, '查岗查哨');
    const screen = visiblePage(phone.page, 'pages/anbao/sentry/sentry');
    await screen.locator('[data-icon="scan"]').first().click();
    await phone.page.getByRole('dialog', { name: '扫一扫' }).waitFor();
    await phone.page.setInputFiles('.scanner__album', { name: 'code.png', mimeType: 'image/png', buffer: code });
    await screen.locator('.van-tab', { hasText: '检查项3' }).waitFor();
    for (const k of [1, 2, 3]) {
      await screen.locator('.van-tab', { hasText: `检查项${k}` }).click();
      const panel = screen.locator('.van-tab__panel:visible');
      await panel.getByText(ITEMS[k - 1]).waitFor();
      await chooseResult(phone.page, panel, '正常');
    }
    await screen.getByRole('button', { name: '保 存' }).click();
    await phone.page.getByText('查岗表单保存成功!').waitFor();
    await phone.page.getByRole('button', { name: '确定' }).click();

    await phone.page.locator('.van-nav-bar__left:visible').click();
    await visiblePage(phone.page, 'pages/anbao/main/main').locator('.tile-grid__tile', { hasText: '查哨记录' }).click();
    await visiblePage(phone.page, 'pages/anbao/sentry/sentryList').getByText('名称或位置：西门岗').first().waitFor();
    await closePhone(phone);
  });
});

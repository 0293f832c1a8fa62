import { describe, expect, it } from 'vitest';
import { closePhone, dismissIntroduction, logIn, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';

const suite = consoleSuite();

describe('console organisation and people', () => {
  it('the administrator creates a unit and a person, who logs in on the phone; once disabled, the next login is refused', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    await page.getByRole('navigation', { name: '主菜单' }).getByText('组织机构').click();
    await page.getByRole('heading', { name: '组织机构' }).waitFor();
    const root = page.locator('.unit').filter({ hasText: '泰萨沃安保服务有限公司' }).first();
    await root.getByRole('button', { name: '新建下级' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill('夜班巡逻队');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await page.getByText('机构已新建').waitFor();
    await page.locator('.unit__name', { hasText: '夜班巡逻队' }).waitFor();

    await page.getByRole('navigation', { name: '主菜单' }).getByText('人员').click();
    await page.getByRole('button', { name: '新建人员' }).click();
    const editor = page.getByRole('dialog', { name: '新建人员' });
    await editor.getByPlaceholder('登录手机端所用的账号').fill('night01');
    await editor.getByPlaceholder('真实姓名').fill('夜班保安');
    await editor.getByPlaceholder('11位手机号').fill('13912345678');
    await editor.locator('.el-form-item', { hasText: '所属机构' }).locator('.el-select__wrapper').click();
    await page.locator('.el-popper:visible').getByText('夜班巡逻队', { exact: true }).click();
    await editor.getByText('手动输入').click();
    await editor.getByPlaceholder('至少8位').fill('night-2027');
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('人员已新建').waitFor();
    const row = page.locator('.el-table__row', { hasText: 'night01' });
    await row.waitFor();
    expect(await row.textContent()).toContain('夜班巡逻队');

    const phone = await openPhone(suite.browser, suite.system);
    await dismissIntroduction(phone.page);
    await logIn(phone.page, 'night01', 'night-2027');
    await visiblePage(phone.page, 'pages/main/main').getByText('安保执勤').waitFor();
    await closePhone(phone);

    await row.getByRole('button', { name: '停用' }).click();
    await page.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click();
    await page.getByText('已停用', { exact: true }).first().waitFor();

    const again = await openPhone(suite.browser, suite.system);
    await dismissIntroduction(again.page);
    // The phone's login screen words every refusal alike; the answer says why.
    const answer = again.page.waitForResponse((response) => response.url().includes('userLogin'));
    await logIn(again.page, 'night01', 'night-2027');
    expect(await (await answer).json()).toEqual({ code: '401', message: '账号已停用，请联系管理员' });
    await again.page.getByText('账号或密码错误').waitFor();
    expect(await visiblePage(again.page, 'pages/main/main').count()).toBe(0);
    await closePhone(again);
  });
});

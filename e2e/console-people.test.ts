/*
 * Checks that what an administrator does to an account in the console decides whether it can log
 * in on the phone. The same name and password are used on two phones, opened before and after the
 * account is disabled, so the disabling is what separates success from refusal.
 */
import { describe, expect, it } from 'vitest';
import { closePhone, dismissIntroduction, logIn, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';
import { addPerson, addUnit } from './console-walks';

const suite = consoleSuite();

describe('console organisation and people', () => {
  it('the administrator creates a unit and a person, who logs in on the phone; once disabled, the next login is refused', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    await addUnit(page, '泰萨沃安保服务有限公司', '夜班巡逻队');
    await addPerson(page, { username: 'night01', nickname: '夜班保安', mobile: '13912345678', unit: '夜班巡逻队', password: 'night-2027' });
    // A locator is looked up again at each use, so it still finds the row after the phone's visit
    // below.
    const row = page.locator('.el-table__row', { hasText: 'night01' });

    const phone = await openPhone(suite.browser, suite.system);
    await dismissIntroduction(phone.page);
    await logIn(phone.page, 'night01', 'night-2027');
    await visiblePage(phone.page, 'pages/main/main').getByText('安保执勤').waitFor();
    await closePhone(phone);

    await row.getByRole('button', { name: '停用' }).click();
    // The confirming button has the same caption as the one in the row, so the click is confined
    // to the dialog.
    await page.getByRole('dialog', { name: '停用账号' }).getByRole('button', { name: '停用' }).click();
    await page.getByText('已停用', { exact: true }).first().waitFor();

    const again = await openPhone(suite.browser, suite.system);
    await dismissIntroduction(again.page);
    // The phone's login screen words every refusal alike; the answer says why.
    const answer = again.page.waitForResponse((response) => response.url().includes('userLogin'));
    await logIn(again.page, 'night01', 'night-2027');
    expect(await (await answer).json()).toEqual({ code: '401', message: '账号已停用，请联系管理员' });
    await again.page.getByText('账号或密码错误').waitFor();
    // Counted after the refusal is on screen; any earlier, a count of 0 could just mean that the
    // answer had not arrived.
    expect(await visiblePage(again.page, 'pages/main/main').count()).toBe(0);
    await closePhone(again);
  });
});

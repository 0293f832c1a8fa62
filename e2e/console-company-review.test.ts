import { describe, it } from 'vitest';
import { closePhone, openPhone } from './harness';
import { consoleSuite, signInConsole } from './console-harness';
import { registerCompany } from './registration';

const suite = consoleSuite();

describe('console company review', () => {
  it('the operator approves a company registered on the phone, whose administrator then signs in to the console', async () => {
    const phone = await openPhone(suite.browser, suite.system);
    await registerCompany(phone.page, suite.system, { username: 'zhoumin', password: 'min-2026', nickname: '周敏', mobile: '13912345670', company: '东方卫士安保' });
    await closePhone(phone);

    const operator = await suite.open();
    await signInConsole(operator.page, 'operator');
    await operator.page.getByRole('heading', { name: '企业审核' }).waitFor();
    const row = operator.page.locator('.el-table__row', { hasText: '东方卫士安保' });
    await row.getByText('周敏（zhoumin）').waitFor();
    await row.getByRole('img', { name: '东方卫士安保的资质照片' }).waitFor();
    await row.getByRole('button', { name: '通过' }).click();
    await operator.page.getByRole('dialog', { name: '审核通过' }).getByRole('button', { name: '通过' }).click();
    await operator.page.getByText('已通过').waitFor();
    await operator.page.getByText('暂无待审核的企业').waitFor();

    const founder = await suite.open();
    await signInConsole(founder.page, 'zhoumin', 'min-2026');
    await founder.page.getByRole('heading', { name: '概览' }).waitFor();
    await founder.page.locator('.shell__company', { hasText: '东方卫士安保' }).waitFor();
  });
});

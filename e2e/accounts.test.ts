/*
 * Walks three account journeys through the phone client: registration up to the company's
 * approval, the reset of a forgotten password, and the change of a known one. Each test opens its
 * own page from the shared suite and ends by logging in with the new credentials and finding 修改密码
 * on the main page, so a working login proves the result, not a message alone. Texted codes come
 * from the system's outbox, and the approval goes straight to its database.
 */
import { describe, expect, it } from 'vitest';
import { decideCompanyRequest } from '../server/src/domain/company-audit';
import { browserSuite, dismissIntroduction, logIn, visiblePage } from './harness';
import { codeFromOutbox, confirm, registerCompany } from './registration';

const suite = browserSuite();

const AUTH = 'pages/main/auth';

describe('accounts', () => {
  it('registers with a texted code, submits the company papers, waits for the audit and logs in once approved', async () => {
    const { page } = await suite.open();
    await registerCompany(page, suite.system, { username: 'zhaolei', password: 'lei-2026', nickname: '赵磊', mobile: '13912345678', company: '星光物业安保' });

    // The login screen comes back; before the audit the account is sent to its audit state.
    await dismissIntroduction(page);
    await logIn(page, 'zhaolei', 'lei-2026');
    await visiblePage(page, AUTH).getByText('审核中...').waitFor();

    // Approves by company name in the running system's database, so the name must match the one
    // registered above; no console takes part.
    decideCompanyRequest(suite.system.app.db, '星光物业安保', 'approve');
    // The login screen again, introduction already seen.
    await page.reload();
    await logIn(page, 'zhaolei', 'lei-2026');
    await visiblePage(page, 'pages/main/main').getByText('修改密码').waitFor();
  });

  it('resets a forgotten password with a texted code; the old one no longer works', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await page.getByRole('link', { name: '找回密码' }).click();
    const form = visiblePage(page, 'pages/system/forget');
    await form.getByPlaceholder('请输入手机号码').fill('13800000003');
    await form.getByPlaceholder('请输入新密码').fill('liuyang-new');
    await form.getByRole('button', { name: '获取验证码' }).click();
    // Waiting for the resend countdown keeps the outbox from being read before the request for a
    // code has taken effect.
    await form.getByText(/秒后重发/).waitFor();
    await form.getByPlaceholder('验证码').fill(await codeFromOutbox(page, suite.system, '13800000003'));
    await form.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('密码重置成功，请前往登录').waitFor();
    await confirm(page).click();

    // Without a password argument logIn uses its default, which the reset has just replaced, so
    // this attempt must be refused.
    await logIn(page, 'guard2');
    await page.getByText('账号或密码错误').waitFor();
    await logIn(page, 'guard2', 'liuyang-new');
    await visiblePage(page, 'pages/main/main').getByText('修改密码').waitFor();
  });

  it('changes a user’s password and opens the login screen without it', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await logIn(page, 'inspector');
    await visiblePage(page, 'pages/main/main').getByText('修改密码').click();
    const form = visiblePage(page, 'pages/system/changePwd');
    await form.getByPlaceholder('请输入原密码').fill(suite.system.config.demoPassword);
    await form.getByPlaceholder('请输入新密码').fill('lina-2027');
    await form.getByPlaceholder('请确认新密码').fill('lina-2027');
    await form.getByRole('button', { name: '修改密码' }).click();
    await page.getByText('密码修改成功，请重新登录').waitFor();
    await confirm(page).click();
    const login = visiblePage(page, 'pages/system/login');
    // Polled because the name may be filled in after the screen shows; the password is then read
    // once and must be empty.
    await expect.poll(() => login.getByPlaceholder('用户账号').inputValue()).toBe('inspector');
    expect(await login.getByPlaceholder('密码').inputValue()).toBe('');
    await logIn(page, 'inspector', 'lina-2027');
    await visiblePage(page, 'pages/main/main').getByText('修改密码').waitFor();
  });
});

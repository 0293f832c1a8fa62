import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decideCompanyRequest } from '../server/src/domain/company-audit';
import { browserSuite, dismissIntroduction, logIn, visiblePage } from './harness';

const suite = browserSuite();

const REGISTER = 'pages/system/register';
const AUTH = 'pages/main/auth';

/** The newest code texted to a number, read from the SMS outbox page as a user of the demo would. */
async function codeFromOutbox(page: Page, mobile: string): Promise<string> {
  const outbox = await page.context().newPage();
  await outbox.goto(`${suite.system.url}sms/outbox`);
  const row = outbox.locator('tr', { hasText: mobile }).first();
  const text = (await row.textContent()) ?? '';
  await outbox.close();
  return /验证码是(\d{6})/.exec(text)![1];
}

async function jpeg(page: Page): Promise<Buffer> {
  const shot = await page.context().newPage();
  await shot.setContent('<body style="margin:0;background:#07c160"></body>');
  const bytes = await shot.screenshot({ type: 'jpeg' });
  await shot.close();
  return bytes;
}

const confirm = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }));

describe('accounts', () => {
  it('registers with a texted code, submits the company papers, waits for the audit and logs in once approved', async () => {
    const { page } = await suite.open();
    await dismissIntroduction(page);
    await page.getByRole('link', { name: '注册账号' }).click();
    const form = visiblePage(page, REGISTER);
    await form.getByPlaceholder('用户名(必填)').fill('zhaolei');
    await form.getByPlaceholder('密码(必填)', { exact: true }).fill('lei-2026');
    await form.getByPlaceholder('确认密码(必填)').fill('lei-2026');
    await form.getByPlaceholder('姓名(必填)').fill('赵磊');
    await form.getByPlaceholder('手机号(必填)').fill('13912345678');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await form.getByText(/秒后重发/).waitFor();
    await form.getByPlaceholder('验证码(必填)').fill(await codeFromOutbox(page, '13912345678'));
    await form.getByText('阅读并同意以下协议').click();
    await form.getByRole('button', { name: '注 册' }).click();

    const auth = visiblePage(page, AUTH);
    await auth.getByRole('button', { name: '提交资质信息' }).click();
    await page.getByPlaceholder('企业名称(必填)').fill('星光物业安保');
    await page.getByPlaceholder('身份证号(必填)').fill('11010519851231123X');
    await page.locator('.van-popup:visible [data-icon="pictureReg"]').click();
    const picker = visiblePage(page, 'pages/imageSelector/imageSelectorReg');
    const chooser = page.waitForEvent('filechooser');
    await picker.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
    // The photo is compressed before it shows; saving earlier would send nothing.
    await picker.locator('.photo-picker__thumb').first().waitFor();
    await picker.locator('.photo-picker__save').click();
    await page.getByText('图片上传成功！').waitFor();
    await confirm(page).click();
    await expect.poll(() => page.getByPlaceholder('相关资料(身份证照片、企业资质证明等)').inputValue()).toBe('相关资料照片：已上传');
    await page.getByRole('button', { name: '提 交' }).click();
    await page.getByText('恭喜您注册成功，请等待审核通过后即可使用系统，审核成功后，系统会以短信方式通知。').waitFor();
    await confirm(page).click();

    // The login screen comes back; before the audit the account is sent to its audit state.
    await dismissIntroduction(page);
    await logIn(page, 'zhaolei', 'lei-2026');
    await visiblePage(page, AUTH).getByText('审核中...').waitFor();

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
    await form.getByText(/秒后重发/).waitFor();
    await form.getByPlaceholder('验证码').fill(await codeFromOutbox(page, '13800000003'));
    await form.getByRole('button', { name: '重置密码' }).click();
    await page.getByText('密码重置成功，请前往登录').waitFor();
    await confirm(page).click();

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
    await expect.poll(() => login.getByPlaceholder('用户账号').inputValue()).toBe('inspector');
    expect(await login.getByPlaceholder('密码').inputValue()).toBe('');
    await logIn(page, 'inspector', 'lina-2027');
    await visiblePage(page, 'pages/main/main').getByText('修改密码').waitFor();
  });
});

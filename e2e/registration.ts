/*
 * Takes a new user through the phone's registration, from the account form and its texted code to
 * the company papers, and ends once the client says the account awaits approval. The code and the
 * licence picture are both fetched in extra tabs of the same browser context, so the half-filled
 * form stays untouched meanwhile. The texted code exists only after the form has asked for it,
 * which fixes the order of the steps.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { dismissIntroduction, visiblePage, type RunningSystem } from './harness';

const REGISTER = 'pages/system/register';
const AUTH = 'pages/main/auth';

/** The newest code texted to a number, read from the SMS outbox page as a user of the demo would. */
export async function codeFromOutbox(page: Page, system: RunningSystem, mobile: string): Promise<string> {
  const outbox = await page.context().newPage();
  await outbox.goto(`${system.url}sms/outbox`);
  // Takes the topmost row holding the number, which is the newest text as long as the outbox lists
  // the latest first.
  const row = outbox.locator('tr', { hasText: mobile }).first();
  const text = (await row.textContent()) ?? '';
  await outbox.close();
  // A text without six digits after 验证码是 makes this throw, so registration stops here instead of
  // going on with a wrong code.
  return /验证码是(\d{6})/.exec(text)![1];
}

/**
 * A screenshot of a plain coloured page yields genuine JPEG bytes, which the client can decode and
 * compress.
 */
async function jpeg(page: Page): Promise<Buffer> {
  const shot = await page.context().newPage();
  await shot.setContent('<body style="margin:0;background:#07c160"></body>');
  const bytes = await shot.screenshot({ type: 'jpeg' });
  await shot.close();
  return bytes;
}

/**
 * Dialogs label their button either 确认 or 确定; this matches whichever the visible one has.
 */
export const confirm = (page: Page) => page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).or(page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }));


/**
 * The mobile number serves twice: it is typed into the form and later picks the account's row in
 * the SMS outbox.
 */
export interface NewAccount {
  username: string;
  password: string;
  nickname: string;
  mobile: string;
  company: string;
}

/** Registers a new account on the phone with a texted code and submits its company papers, as a new user does. */
export async function registerCompany(page: Page, system: RunningSystem, account: NewAccount): Promise<void> {
  await dismissIntroduction(page);
  await page.getByRole('link', { name: '注册账号' }).click();
  const form = visiblePage(page, REGISTER);
  await form.getByPlaceholder('用户名(必填)').fill(account.username);
  // Placeholders match by substring, so without `exact` this would also find 确认密码(必填) and fail on
  // two fields.
  await form.getByPlaceholder('密码(必填)', { exact: true }).fill(account.password);
  await form.getByPlaceholder('确认密码(必填)').fill(account.password);
  await form.getByPlaceholder('姓名(必填)').fill(account.nickname);
  await form.getByPlaceholder('手机号(必填)').fill(account.mobile);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that the request for a code has gone through; reading the outbox sooner
  // could find no text yet.
  await form.getByText(/秒后重发/).waitFor();
  await form.getByPlaceholder('验证码(必填)').fill(await codeFromOutbox(page, system, account.mobile));
  await form.getByText('阅读并同意以下协议').click();
  await form.getByRole('button', { name: '注 册' }).click();

  const auth = visiblePage(page, AUTH);
  await auth.getByRole('button', { name: '提交资质信息' }).click();
  await page.getByPlaceholder('企业名称(必填)').fill(account.company);
  await page.getByPlaceholder('身份证号(必填)').fill('11010519851231123X');
  await page.locator('.van-popup:visible [data-icon="pictureReg"]').click();
  const picker = visiblePage(page, 'pages/imageSelector/imageSelectorReg');
  // Listening starts before the click, since an event fired before anyone listens would be missed.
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
}

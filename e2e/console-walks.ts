import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { signInConsole, type Desktop } from './console-harness';
import { closePhone, openPhone, type RunningSystem } from './harness';
import { registerCompany, type NewAccount } from './registration';

/** Opens a page of the side menu, as a user clicks it, and waits for its heading. */
export async function openConsolePage(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Picks `option` in the Element Plus select (or unit tree select) inside `scope`. */
async function choose(page: Page, scope: Locator, option: string): Promise<void> {
  await scope.locator('.el-select__wrapper').click();
  await page.locator('.el-popper:visible').getByText(option, { exact: true }).click();
}

/** The form item of a dialog with that label. */
const formItem = (dialog: Locator, label: string) => dialog.locator('.el-form-item', { hasText: label });

/** Waits for the console's message of that text; the newest, when one of an earlier change still shows. */
const toast = (page: Page, text: string) => page.locator('.el-message', { hasText: text }).last().waitFor();

/** The number a labelled field of the open dialog holds. */
export const numberIn = async (page: Page, label: string) => Number(await page.getByRole('dialog').getByLabel(label, { exact: true }).inputValue());

/**
 * Registers the account's company on a phone, then the operator approves it in the console,
 * seeing the applicant and the papers' photo on the way.
 */
export async function registerApprovedCompany(browser: Browser, system: RunningSystem, operator: Desktop, account: NewAccount): Promise<void> {
  const phone = await openPhone(browser, system);
  await registerCompany(phone.page, system, account);
  await closePhone(phone);

  const { page } = operator;
  await signInConsole(page, 'operator');
  await page.getByRole('heading', { name: '企业审核' }).waitFor();
  const row = page.locator('.el-table__row', { hasText: account.company });
  await row.getByText(`${account.nickname}（${account.username}）`).waitFor();
  await row.getByRole('img', { name: `${account.company}的资质照片` }).waitFor();
  await row.getByRole('button', { name: '通过' }).click();
  await page.getByRole('dialog', { name: '审核通过' }).getByRole('button', { name: '通过' }).click();
  await page.getByText('已通过').waitFor();
  await page.getByText('暂无待审核的企业').waitFor();
}

/** Creates a unit below `parent` on the organisation page and waits for it in the tree. */
export async function addUnit(page: Page, parent: string, name: string): Promise<void> {
  await openConsolePage(page, '组织机构');
  await page.locator('.unit').filter({ hasText: parent }).first().getByRole('button', { name: '新建下级' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill(name);
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await toast(page, '机构已新建');
  await page.locator('.unit__name', { hasText: name }).waitFor();
}

export interface NewPerson {
  username: string;
  nickname: string;
  mobile: string;
  unit: string;
  /** The role's name; the dialog's first role when left out. */
  role?: string;
  /** Typed as the initial password; left out, the console makes one up. */
  password?: string;
}

/**
 * Creates a person on the people page and returns the password to log in with: the one typed,
 * or the one the console showed once. The new row shows the person's unit.
 */
export async function addPerson(page: Page, person: NewPerson): Promise<string> {
  await openConsolePage(page, '人员');
  await page.getByRole('button', { name: '新建人员' }).click();
  const editor = page.getByRole('dialog', { name: '新建人员' });
  await editor.getByPlaceholder('登录手机端所用的账号').fill(person.username);
  await editor.getByPlaceholder('真实姓名').fill(person.nickname);
  await editor.getByPlaceholder('11位手机号').fill(person.mobile);
  await choose(page, formItem(editor, '所属机构'), person.unit);
  if (person.role) await choose(page, formItem(editor, '角色'), person.role);
  if (person.password !== undefined) {
    await editor.getByText('手动输入').click();
    await editor.getByPlaceholder('至少8位').fill(person.password);
  }
  await editor.getByRole('button', { name: '保存' }).click();
  await toast(page, '人员已新建');
  let password = person.password;
  if (password === undefined) {
    const shown = page.getByRole('dialog', { name: '初始密码' });
    const text = (await shown.textContent()) ?? '';
    expect(text).toContain(`账号 ${person.username} 的密码是：`);
    password = /的密码是：([\x21-\x7e]+)/.exec(text)?.[1];
    expect(password).toMatch(/^\S{8,}$/);
    await shown.getByRole('button', { name: '我已记下' }).click();
  }
  const row = page.locator('.el-table__row', { hasText: person.username });
  await row.waitFor();
  expect(await row.textContent()).toContain(person.unit);
  return password!;
}

export interface NewPost {
  name: string;
  unit: string;
  items: readonly string[];
}

/** Opens a new post (a check target of kind 查岗查哨) named for a unit, with `count` empty checklist items; returns its dialog. */
export async function startPost(page: Page, post: Omit<NewPost, 'items'>, count: number): Promise<Locator> {
  await openConsolePage(page, '巡检点位');
  await page.getByRole('button', { name: '新建点位' }).click();
  const editor = page.getByRole('dialog', { name: '新建点位' });
  await formItem(editor, '类型').getByText('查岗查哨', { exact: true }).click();
  await editor.getByPlaceholder('也是二维码的内容，如：东门岗').fill(post.name);
  await choose(page, formItem(editor, '所属机构'), post.unit);
  // A new post starts with one empty item.
  for (let k = 1; k < count; k += 1) await editor.getByRole('button', { name: '添加检查项' }).click();
  return editor;
}

/** Saves the post's dialog; returns its row, which lists the checklist in order. */
export async function savePost(page: Page, editor: Locator, post: NewPost): Promise<Locator> {
  await editor.getByRole('button', { name: '保存' }).click();
  await toast(page, '点位已新建');
  const row = page.locator('.el-table__row', { hasText: post.name });
  await row.waitFor();
  expect(await row.textContent()).toContain(post.items.map((item, k) => `${k + 1}.${item}`).join(''));
  return row;
}

/** Creates a post with its checklist written in order. */
export async function addPost(page: Page, post: NewPost): Promise<Locator> {
  const editor = await startPost(page, post, post.items.length);
  for (const [k, item] of post.items.entries()) await editor.getByLabel(`检查项${k + 1}`, { exact: true }).fill(item);
  return savePost(page, editor, post);
}

/**
 * Prints the post's code alone from the code sheet (the browser's print dialog replaced by a mark
 * on the page) and returns the code's image as printed, after checking that the paper shows only
 * it, captioned with its name, unit and use.
 */
export async function printedCode(page: Page, post: Omit<NewPost, 'items'>): Promise<Buffer> {
  await openConsolePage(page, '二维码打印');
  await choose(page, page.locator('.console-page__filters'), post.unit);
  const choice = page.locator('.sheet__choice', { hasText: post.name });
  await choice.waitFor();
  await page.locator('.el-checkbox', { hasText: '全选' }).click();
  await page.getByRole('button', { name: '打印所选（0）' }).waitFor();
  await choice.click();
  await page.evaluate(() => {
    window.print = () => document.body.setAttribute('data-printed', 'yes');
  });
  await page.getByRole('button', { name: '打印所选（1）' }).click();
  expect(await page.locator('body').getAttribute('data-printed')).toBe('yes');

  await page.emulateMedia({ media: 'print' });
  const sheet = page.locator('.code-print');
  expect(await page.locator('#app').isVisible()).toBe(false);
  expect(await sheet.locator('figure').count()).toBe(1);
  const printed = sheet.locator('figure', { hasText: post.name });
  expect(await printed.locator('figcaption').textContent()).toBe(`${post.name}${post.unit} · 查岗查哨`);
  const code = await printed.locator('img').screenshot();
  await page.emulateMedia({ media: 'screen' });
  return code;
}

export interface NewSite {
  name: string;
  deviationM: number;
  toWorkTime: string;
  units: readonly string[];
}

/**
 * Creates an attendance site: `place` puts the marker on the editor's map (drawn, its tiles
 * loaded), the form takes the rest. Returns the position saved; the new row names its units.
 */
export async function addSite(page: Page, site: NewSite, place: (map: Locator) => Promise<void>): Promise<{ lat: number; lng: number }> {
  await openConsolePage(page, '考勤设置');
  await page.getByRole('button', { name: '新建考勤点' }).click();
  const editor = page.getByRole('dialog', { name: '新建考勤点' });
  const map = editor.getByTestId('site-map');
  await map.locator('.leaflet-marker-icon').waitFor();
  await map.locator('.leaflet-tile-loaded').first().waitFor();
  await place(map);
  const position = { lat: await numberIn(page, '纬度'), lng: await numberIn(page, '经度') };

  await editor.getByPlaceholder('如：东门岗').fill(site.name);
  await editor.getByLabel('允许偏差（米）').fill(String(site.deviationM));
  await choose(page, formItem(editor, '上班时间'), site.toWorkTime);
  for (const unit of site.units) await choose(page, formItem(editor, '打卡机构'), unit);
  // A multiple choice stays open until the user clicks elsewhere.
  await editor.getByText('点击地图或拖动标记').click();
  await editor.getByRole('button', { name: '保存' }).click();
  await toast(page, '考勤点已保存');
  const row = page.locator('.el-table__row', { hasText: site.name });
  for (const unit of site.units) expect(await row.textContent()).toContain(unit);
  return position;
}

/** Clicks the map at a share of its width and height. */
export async function clickMap(page: Page, map: Locator, across: number, down: number): Promise<void> {
  const box = (await map.boundingBox())!;
  await page.mouse.click(box.x + box.width * across, box.y + box.height * down);
}

/** Creates a talk group with one member found by `search`, picked as `option`; the group's entry names the member. */
export async function addTalkGroup(page: Page, name: string, member: { search: string; option: string }): Promise<void> {
  await openConsolePage(page, '对讲分组');
  await page.getByRole('button', { name: '新建分组' }).click();
  const group = page.getByRole('dialog', { name: '新建对讲分组' });
  await group.getByLabel('分组名称').fill(name);
  await group.getByLabel('成员人员').fill(member.search);
  await page.locator('.el-popper:visible').getByText(member.option).click();
  await group.getByText('名称', { exact: true }).click();
  await group.getByRole('button', { name: '保存' }).click();
  await toast(page, '对讲分组已保存');
  await page.locator('.group', { hasText: name }).getByText(member.search).waitFor();
}

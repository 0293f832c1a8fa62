/*
 * Follows one checklist from the console to the phone: a post is set up and saved, its printed
 * code is read, and a phone on the same system uses that code to record a check, which must then
 * appear in the phone's own list.
 */
import { describe, it } from 'vitest';
import { closePhone, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';
import { printedCode, savePost, startPost } from './console-walks';
import { goBack, recordPostCheck } from './phone-walks';

const suite = consoleSuite();

const ITEMS = ['岗位人员在岗在位', '道闸起落正常', '值班记录填写完整'];

describe('check targets set up in the console', () => {
  it('a post made with a three-item checklist is printed on the code sheet, and the guard’s phone scans the printed code and records a check', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    const post = { name: '西门岗', unit: '安保一中队', items: ITEMS };
    const editor = await startPost(page, post, 3);
    // Written out of order, then put in place: the phone gets them in the order shown.
    for (const [label, title] of [['检查项1', ITEMS[0]], ['检查项2', ITEMS[2]], ['检查项3', ITEMS[1]]]) await editor.getByLabel(label, { exact: true }).fill(title);
    // Index 2 is the third row. The rows hold ITEMS 0, 2, 1; moving the last one up gives 0, 1, 2,
    // the order recordPostCheck is handed below.
    await editor.locator('.checklist__item').nth(2).getByRole('button', { name: '上移' }).click();
    await savePost(page, editor, post);

    const code = await printedCode(page, post);

    const phone = await openPhone(suite.browser, suite.system);
    await recordPostCheck(phone.page, code, ITEMS);
    await goBack(phone.page);
    await visiblePage(phone.page, 'pages/anbao/main/main').locator('.tile-grid__tile', { hasText: '查哨记录' }).click();
    await visiblePage(phone.page, 'pages/anbao/sentry/sentryList').getByText('名称或位置：西门岗').first().waitFor();
    await closePhone(phone);
  });
});

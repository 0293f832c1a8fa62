/*
 * Drives the console's bulk import in a browser, first with a file that must be rejected and then
 * with a corrected one, against the server the suite starts. The downloaded table ties the console
 * to the phone: the password read out of it is the one the phone login uses, so import, table and
 * stored account have to agree.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { closePhone, dismissIntroduction, logIn, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';
import { openConsolePage } from './console-walks';

const suite = consoleSuite();

const HEADER = '账号,姓名,手机号,所属机构,角色';
const GOOD = ['night01,夜班一号,13911112222,安保一中队/东门岗,保安员', 'night02,夜班二号,13911112223,安保二中队,保安员'];

describe('the console’s bulk import', () => {
  it('shows the wrong rows of a file and imports nothing, then imports the corrected file, whose people log in with the passwords of the downloaded table', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    await openConsolePage(page, '批量导入');
    const chooseFile = (name: string, lines: string[]) =>
      page.locator('.el-upload input[type=file]').setInputFiles({ name, mimeType: 'text/csv', buffer: Buffer.from([HEADER, ...lines].join('\n')) });

    // The header counts as row 1, so this second person is row 3. The line repeats night01 from
    // row 2 and has a seven-digit mobile, and both messages must stand in its one table row.
    await chooseFile('people.csv', [GOOD[0], 'night01,夜班三号,1391111,安保一中队,保安员']);
    await page.getByText('共 2 行，其中 1 行有误').waitFor();
    const wrong = page.locator('.el-table__row');
    expect(await wrong.count()).toBe(1);
    expect(await wrong.textContent()).toMatch(/^3night01.*账号与第2行重复手机号应为11位手机号$/);
    expect(await page.getByRole('button', { name: '导入全部 2 行' }).isDisabled()).toBe(true);
    // night01 on row 2 is valid by itself; an import of just the good rows would give 1 here.
    expect(suite.system.db.prepare("SELECT count(*) FROM app_user WHERE username LIKE 'night%'").pluck().get()).toBe(0);

    await chooseFile('people-corrected.csv', GOOD);
    await page.getByText('共 2 行，全部无误，可以导入').waitFor();
    await page.getByRole('button', { name: '导入全部 2 行' }).click();
    const done = page.getByRole('dialog', { name: '导入完成' });
    await done.getByText('已导入 2 人').waitFor();
    // The wait is set up before the click, because a download that began earlier than the listener
    // would be missed.
    const download = page.waitForEvent('download');
    await done.getByRole('button', { name: '下载初始密码表' }).click();
    const table = readFileSync(await (await download).path(), 'utf8');
    const [, night01] = table.match(/"night01","夜班一号","([A-Za-z2-9]{12})"/) ?? [];
    // Decoding as utf8 keeps the byte order mark, so it is part of the text compared here.
    expect(table.startsWith('\uFEFF"账号","姓名","初始密码"')).toBe(true);
    await done.getByRole('button', { name: '我已保存，关闭' }).click();

    const phone = await openPhone(suite.browser, suite.system);
    await dismissIntroduction(phone.page);
    await logIn(phone.page, 'night01', night01);
    await visiblePage(phone.page, 'pages/main/main').getByText('安保执勤').waitFor();
    await closePhone(phone);
  });
});

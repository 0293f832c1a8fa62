/*
 * Checks two overview screens, personnel and equipment, by reading their tables cell by cell. The
 * personnel test first posts a record through the server's own interface, so that a known person
 * stands on a known post before the page is opened. The equipment test adds nothing and relies on
 * the data the system already holds.
 */
import { describe, expect, it } from 'vitest';
import { browserSuite, openDutyTile, visiblePage } from './harness';

const suite = browserSuite();

/** Today's date on the phone, which stands in Shanghai. */
const phoneToday = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());

describe('the personnel overview', () => {
  it("shows the guard's team as a tree and, under a tapped group, who was on which post today", async () => {
    // The only record at 南门岗: a self-inspection at noon of the phone's today, as the server reads the day.
    const noon = Date.parse(`${phoneToday()}T12:00:00+08:00`);
    const { app } = suite.system;
    // The session is started straight in the repository, so the request below can carry a bearer
    // token without a login through the browser.
    const guardSession = app.repos.phoneSessions.start(app.repos.users.findByUsername('guard')!.id, 'test', Date.now());
    // inject() hands the request to the app inside this process, with no network connection in
    // between.
    const saved = await app.inject({
      method: 'POST',
      url: '/vom/api/appearmot/createInfo',
      headers: { authorization: `Bearer ${guardSession}` },
      payload: {
        deviceNo: '南门岗', motAccount: 'guard', motPerson: '张伟', groupId: 2, motTime: noon,
        photoUrl: '', checked: true, memo: '', longitude: '', latitude: '', address: '',
        motItems: [{ title: '岗亭卫生整洁', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }],
      },
    });
    expect(saved.json()).toMatchObject({ success: true });

    const { page } = await suite.open();
    await openDutyTile(page, '人员管理');
    const screen = visiblePage(page, 'pages/anbao/renyuan/list');
    await screen.locator('.van-nav-bar__title', { hasText: '人员管理' }).waitFor();
    await expect.poll(() => screen.locator('.personnel__group-name').allTextContents()).toEqual(['安保一中队', '东门岗', '南门岗']);
    expect(await screen.locator('.personnel__day').textContent()).toContain(phoneToday());
    const indents = await screen.locator('.personnel__group-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).style.paddingLeft));
    // Each level is indented 10 px further: the team at 26 px, its two posts at 36 px.
    expect(indents).toEqual(['26px', '36px', '36px']);

    await screen.locator('.personnel__group-row', { hasText: '安保一中队' }).click();
    const onPost = screen.locator('.personnel__on-post', { hasText: '南门岗' });
    await onPost.waitFor();
    // The first three cells are compared exactly; the fourth, the attendance count, is left out
    // here and checked below for a minimum. Noon at +08:00 must read 12:00:00.
    expect((await onPost.locator('td').allTextContents()).slice(0, 3).map((t) => t.trim())).toEqual(['南门岗', '张伟', '12:00:00']);
    expect(await onPost.locator('td').first().evaluate((cell) => getComputedStyle(cell).fontWeight)).toBe('700');
    expect(await screen.locator('thead th').allTextContents()).toEqual(['岗哨名称', '人员姓名', '上岗时间', '出勤人数']);
    const count = Number(await screen.locator('.personnel__count').first().textContent());
    // The record posted above guarantees at least one; a cell that is no number would give NaN and
    // fail too.
    expect(count).toBeGreaterThanOrEqual(1);

    // A second tap on the same group folds it again; the table must leave the page, not merely be
    // hidden.
    await screen.locator('.personnel__group-row', { hasText: '安保一中队' }).click();
    await screen.locator('.personnel__table').waitFor({ state: 'detached' });
  });
});

describe('the equipment overview', () => {
  it("shows the team's equipment counted and listed, each department with its own rows", async () => {
    const { page } = await suite.open();
    await openDutyTile(page, '器材管理');
    const screen = visiblePage(page, 'pages/anbao/qicai/list');
    await screen.getByText('安保器材统计表:').waitFor();
    const counts = screen.locator('.equipment__table--counts tbody tr');
    const list = screen.locator('.equipment__table--list tbody tr');
    await expect.poll(() => counts.count()).toBeGreaterThan(0);
    await expect.poll(() => list.count()).toBeGreaterThan(0);

    // Turns a table into an array of rows of cell texts. It does not wait for rows, hence the two
    // polls before it.
    const cells = (rows: typeof counts) => rows.evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    const countCells = await cells(counts);
    expect(countCells[0]).toEqual(['安保一中队', '', '28']);
    expect(countCells).toContainEqual(['', '对讲机', '12']);
    // A department's name stands only in its own row, while its equipment rows leave the first
    // cell empty. Dropping the empty ones therefore leaves the departments in order, each once.
    expect(countCells.filter(([department]) => department).map(([department]) => department)).toEqual(['安保一中队', '东门岗', '南门岗']);

    const listCells = await cells(list);
    expect(listCells[0]).toEqual(['安保一中队', '', '', '', '']);
    const radio = listCells.find((row) => row[1] === '对讲机')!;
    expect(radio.slice(2, 4)).toEqual(['摩托罗拉 GP328D+', expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)]);
    expect(radio[4]).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // The pattern is anchored at the end, so the expiry mark must be the last thing in the cell.
    expect(listCells.find((row) => row[1] === '强光手电')![4]).toMatch(/（已过期）$/);
  });
});

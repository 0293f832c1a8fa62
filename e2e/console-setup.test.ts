import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closePhone, dismissIntroduction, logIn, navigateInClient, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';

const suite = consoleSuite();
const CLOCK = 'pages/punchClock/attendanceClock';
const TALK_GROUPS = 'pages/deviceCheck/duiJiang/shuXing2';
const METRES_PER_DEGREE = 111_320;

async function openPage(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/** Picks `option` in the Element Plus select of the form item labelled `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('dialog').locator('.el-form-item', { hasText: label }).locator('.el-select__wrapper').click();
  await page.locator('.el-popper:visible').getByText(option, { exact: true }).click();
}

const numberIn = async (page: Page, label: string) => Number(await page.getByRole('dialog').getByLabel(label, { exact: true }).inputValue());

describe('console set-up reaches the phone', () => {
  it('a site placed on the map for a team is that team’s clock range; a talk group with a member is in that member’s list', async () => {
    const { page } = await suite.open();
    await signInConsole(page, 'admin');
    await openPage(page, '考勤设置');
    await page.getByRole('button', { name: '新建考勤点' }).click();
    const editor = page.getByRole('dialog', { name: '新建考勤点' });
    const map = editor.getByTestId('site-map');
    await map.locator('.leaflet-marker-icon').waitFor();
    await map.locator('.leaflet-tile-loaded').first().waitFor();

    // A click far east of the seeded sites puts the marker there; a drag moves it on to the north.
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2);
    const clickedLng = await numberIn(page, '经度');
    const marker = (await map.locator('.leaflet-marker-icon').boundingBox())!;
    const grip = { x: marker.x + marker.width / 2, y: marker.y + marker.height / 2 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x - 60, grip.y - 80, { steps: 8 });
    await page.mouse.up();
    const lat = await numberIn(page, '纬度');
    const lng = await numberIn(page, '经度');
    expect(lat).toBeGreaterThan(31.2304);
    expect(lng).toBeLessThan(clickedLng);

    await editor.getByPlaceholder('如：东门岗').fill('东区临时岗');
    await editor.getByLabel('允许偏差（米）').fill('150');
    await choose(page, '上班时间', '07:45');
    await choose(page, '打卡机构', '安保一中队');
    // A multiple choice stays open until the user clicks elsewhere.
    await editor.getByText('点击地图或拖动标记').click();
    await editor.getByRole('button', { name: '保存' }).click();
    await page.getByText('考勤点已保存').waitFor();
    expect(await page.locator('.el-table__row', { hasText: '东区临时岗' }).textContent()).toContain('安保一中队');

    await openPage(page, '对讲分组');
    await page.getByRole('button', { name: '新建分组' }).click();
    const group = page.getByRole('dialog', { name: '新建对讲分组' });
    await group.getByLabel('分组名称').fill('东区联动组');
    await group.getByLabel('成员人员').fill('张伟');
    await page.locator('.el-popper:visible').getByText('张伟（安保一中队）').click();
    await group.getByText('名称', { exact: true }).click();
    await group.getByRole('button', { name: '保存' }).click();
    await page.getByText('对讲分组已保存').waitFor();
    await page.locator('.group', { hasText: '东区联动组' }).getByText('张伟').waitFor();

    // The guard of 安保一中队 stands 100 m north of the site: inside its 150 m, far from every other site.
    const phone = await openPhone(suite.browser, suite.system);
    await phone.context.setGeolocation({ latitude: lat + 100 / METRES_PER_DEGREE, longitude: lng });
    await dismissIntroduction(phone.page);
    await logIn(phone.page, 'guard');
    await visiblePage(phone.page, 'pages/main/main').getByText('考勤打卡').click();
    const clock = visiblePage(phone.page, CLOCK);
    await clock.getByText('上班时间：07:45').waitFor();
    await clock.getByRole('button', { name: '上班打卡' }).click();
    await phone.page.getByText('打卡成功').waitFor();
    const stored = suite.system.db.prepare("SELECT in_range AS inRange FROM attendance_record WHERE user_id = (SELECT id FROM app_user WHERE username = 'guard') ORDER BY id DESC LIMIT 1").get();
    expect(stored).toEqual({ inRange: 1 });

    await navigateInClient(phone.page, `/${TALK_GROUPS}`);
    await visiblePage(phone.page, TALK_GROUPS).getByRole('treeitem', { name: '东区联动组' }).waitFor();
    await closePhone(phone);
  });
});

/*
 * Takes a newly registered company through approval, set-up in the console, a guard's work on the
 * phone, and back to the console for the resulting records. Each stage hands on values the next
 * cannot know beforehand: the guard's password, the printed code image and the saved position,
 * then the day the phone was set to. The stages therefore have to run in this order. Operator and
 * founder sign in on desktops of their own, each with a separate browser context.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { localDate } from '../server/src/domain/dates';
import { closePhone, openPhone, visiblePage } from './harness';
import { consoleSuite, signInConsole } from './console-harness';
import { addPerson, addPost, addSite, addTalkGroup, addUnit, clickMap, numberIn, openConsolePage, printedCode, registerApprovedCompany } from './console-walks';
import { clockIn, findTalkGroup, goBack, recordPostCheck } from './phone-walks';

const suite = consoleSuite();

const FOUNDER = { username: 'linfeng', password: 'feng-2027', nickname: '林峰', mobile: '13812340001', company: '金盾安保服务' };
const UNIT = '南门驻勤队';
/**
 * No password is given, so addPerson returns the one the console makes up. COLLEAGUE gets a typed
 * one and never clocks in here, which leaves the attendance page a row without times to check.
 */
const GUARD = { username: 'nan01', nickname: '陈立', mobile: '13812340002', unit: UNIT, role: '保安员' };
const COLLEAGUE = { username: 'nan02', nickname: '吴桐', mobile: '13812340003', unit: UNIT, role: '保安员', password: 'tong-2027' };
const POST = { name: '南门岗', unit: UNIT, items: ['岗位人员在岗在位', '道闸起落正常', '值班记录填写完整'] };
const SITE = { name: '南门考勤点', deviationM: 150, toWorkTime: '08:00', units: [UNIT] };
const TALK_GROUP = '南门联动组';
/**
 * Holds for latitude. A degree of longitude gets shorter away from the equator, so offsets made
 * with this number go north or south only.
 */
const METRES_PER_DEGREE = 111_320;

/** Runs one step of the journey; a failure names the step. */
async function step<T>(name: string, walk: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the function
    // without passing the catch.
    return await walk();
  } catch (error) {
    // The first error stays attached as the cause, so its stack is not lost behind the new
    // message.
    throw new Error(`${name}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** The phone's clock at 07:30 in Shanghai on the server's calendar day: before the site's start of work, whatever the hour. */
async function setPhoneToMorning(page: Page): Promise<string> {
  const day = localDate(Date.now());
  // The explicit offset makes the instant independent of the zone of the machine running the test:
  // 07:30 at +08:00 is 23:30 UTC on the day before.
  await page.clock.setSystemTime(new Date(`${day}T07:30:00+08:00`));
  return day;
}

describe('a new company’s first day with the console', () => {
  it('registers, is approved, sets up unit, people, post, site and talk group in the console; a new guard checks the post, clocks in and finds the group; the console shows both records', async () => {
    await step('the company registers on the phone and the operator approves it', async () => {
      const operator = await suite.open();
      await registerApprovedCompany(suite.browser, suite.system, operator, FOUNDER);
    });

    const { page } = await suite.open();
    const setUp = await step('the founder sets the company up in the console', async () => {
      await signInConsole(page, FOUNDER.username, FOUNDER.password);
      await page.getByRole('heading', { name: '概览' }).waitFor();
      await page.locator('.shell__company', { hasText: FOUNDER.company }).waitFor();

      await addUnit(page, FOUNDER.company, UNIT);
      const password = await addPerson(page, GUARD);
      await addPerson(page, COLLEAGUE);
      await page.locator('.el-table__row', { hasText: GUARD.username }).getByText(GUARD.nickname).waitFor();

      await addPost(page, POST);
      const code = await printedCode(page, POST);

      // The company has no site yet: the map opens on the default place; a click north-east of it puts the site there.
      const site = await addSite(page, SITE, async (map) => {
        const before = { lat: await numberIn(page, '纬度'), lng: await numberIn(page, '经度') };
        // 70% across and 30% down lies right of and above the centre, so longitude and latitude
        // must both grow. Longitude is polled to give the field time to follow the click; latitude
        // is read once that has happened.
        await clickMap(page, map, 0.7, 0.3);
        await expect.poll(() => numberIn(page, '经度')).toBeGreaterThan(before.lng);
        expect(await numberIn(page, '纬度')).toBeGreaterThan(before.lat);
      });
      expect(await page.locator('.el-table__row', { hasText: SITE.name }).textContent()).toContain(`${SITE.deviationM} 米`);

      await addTalkGroup(page, TALK_GROUP, { search: GUARD.nickname, option: `${GUARD.nickname}（${UNIT}）` });
      return { password, code, site };
    });

    const phone = await openPhone(suite.browser, suite.system, { clock: true });
    // The guard works 50 m north of the site: inside its 150 m.
    await phone.context.setGeolocation({ latitude: setUp.site.lat + 50 / METRES_PER_DEGREE, longitude: setUp.site.lng });
    const day = await step('the new guard checks the post, clocks in and opens the talk group on the phone', async () => {
      // Set before the post check, because that record is later looked for under this day at
      // 07:3x, just like the clock-in.
      const day = await setPhoneToMorning(phone.page);
      await recordPostCheck(phone.page, setUp.code, POST.items, GUARD.username, setUp.password);
      await goBack(phone.page);
      await goBack(phone.page);
      const clock = await clockIn(phone.page, SITE.toWorkTime);
      // Accepts 07:30:00 to 07:39:59, which leaves time for the post check done since the clock
      // was set.
      await clock.getByRole('button', { name: /^07:3\d:\d\d$/ }).waitFor();

      await (await findTalkGroup(phone.page, TALK_GROUP)).click();
      const chat = visiblePage(phone.page, 'pages/deviceCheck/duiJiang/chatDCMarvel');
      await chat.locator('.van-nav-bar__title', { hasText: `${TALK_GROUP}分组` }).waitFor();
      await chat.getByRole('button', { name: '按住 说话' }).waitFor();
      return day;
    });
    await closePhone(phone);

    await step('the console lists the post check and the clock-in', async () => {
      await openConsolePage(page, '记录');
      const record = page.locator('.el-table__row', { hasText: POST.name });
      await record.waitFor();
      const recordText = await record.textContent();
      // Each text is looked for separately, so the order of the columns does not matter here;
      // `07:3` covers the minutes 30 to 39.
      for (const text of [`${day} 07:3`, GUARD.nickname, UNIT, '正常']) expect(recordText).toContain(text);
      await record.getByRole('button', { name: '详情' }).click();
      const detail = page.getByRole('dialog', { name: '查岗查哨详情' });
      await detail.locator('.records__item').first().waitFor();
      // Reads the cards in one call inside the page, each as a pair of item name and tag text.
      // Comparing the whole array with POST.items checks the number and the order of the items as
      // well.
      const items = await detail.locator('.records__item').evaluateAll((cards) => cards.map((card) => [card.querySelector('strong')?.textContent, card.querySelector('.el-tag')?.textContent]));
      expect(items).toEqual(POST.items.map((item) => [item, expect.stringMatching(/正常$/)]));
      await detail.getByRole('button', { name: /关闭/ }).click();

      await openConsolePage(page, '考勤');
      const own = page.locator('.el-table__row', { hasText: GUARD.nickname });
      await own.waitFor();
      // textContent joins the cells without separators, so the pattern runs across the columns:
      // day, name, unit, the arrival with its result, then the missing second clocking and 缺卡.
      expect(await own.textContent()).toMatch(new RegExp(`^${day}${GUARD.nickname}${UNIT}07:3\\d 正常未打卡缺卡`));
      // With neither clocking made, 未打卡 stands twice before 缺卡.
      expect(await page.locator('.el-table__row', { hasText: COLLEAGUE.nickname }).textContent()).toContain('未打卡未打卡缺卡');
    });
  }, 240_000);
});

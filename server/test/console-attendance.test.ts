/*
 * Checks the attendance table, its spreadsheet export and the dashboard figures. Clockings are
 * written directly through the repository for a fixed day, then read through the console as the
 * administrator, which shows how stored codes turn into the words of a row. The dashboard case
 * works with today's date instead, and compares counts before and after one check and one late
 * clock-in.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { NewClocking } from '../src/db/repositories/attendance.ts';
import { localDate } from '../src/domain/dates.ts';
import { signedInConsole } from './console-helper.ts';
import { buildTestApp, demoUserId, jsonPost } from './helper.ts';

type App = Awaited<ReturnType<typeof buildTestApp>>;
const DAY = '2026-11-03';

/**
 * Stores one clocking under the user's own company and unit. The defaults describe a normal
 * clock-in within range, and over is spread last, so a case names only what differs. The username
 * must exist, as the lookup is not checked.
 */
function clock(app: App, username: string, over: Partial<NewClocking>): void {
  const user = app.repos.users.findByUsername(username)!;
  app.repos.attendance.record({
    userId: user.id, companyId: user.companyId, groupId: user.groupId, day: DAY, clockTime: '08:25:00', clockType: 1, clockState: 1, clockRange: 1,
    inRange: true, distanceM: 12, latitude: 31.23, longitude: 121.47, address: '东门', remark: '', photoUrl: '', ...over,
  }, Date.now());
}

describe('console attendance', () => {
  it('gives every person of the day a row with its clockings and the day in a word', async () => {
    const app = await buildTestApp();
    // Codes as the rows show them: clockType 2 is the clock-out, clockState 2 reads 迟到 and 3 reads
    // 早退, while 1 reads 正常.
    clock(app, 'guard', { clockState: 2, clockTime: '08:41:00' });
    clock(app, 'guard', { clockType: 2, clockTime: '18:02:00' });
    // A clock-in with no clock-out is what makes the day 缺卡, with clockOut null.
    clock(app, 'guard2', {});
    // A clocking out of range is shown as field work, and the stored photoUrl string comes back as
    // a list of photos.
    clock(app, 'inspector', { clockRange: 0, inRange: false, remark: '客户现场', photoUrl: '/uploadFiles/clock/a.jpg' });
    clock(app, 'inspector', { clockType: 2, clockRange: 0, inRange: false, clockTime: '17:30:00' });
    clock(app, 'admin', {});
    clock(app, 'admin', { clockType: 2, clockState: 3, clockTime: '16:00:00' });
    const admin = await signedInConsole(app);
    const page = (await admin.get('attendance', { from: DAY, to: DAY, pageSize: 50 })).json();
    const byName = Object.fromEntries(page.rows.map((row: { person: string; summary: string }) => [row.person, row]));
    expect(byName['张伟']).toMatchObject({ summary: '迟到', clockIn: { time: '08:41:00', state: '迟到' }, clockOut: { time: '18:02:00', state: '正常' } });
    expect(byName['刘洋']).toMatchObject({ summary: '缺卡', clockOut: null });
    expect(byName['李娜']).toMatchObject({ summary: '外勤', clockIn: { fieldWork: true, remark: '客户现场', photos: ['/uploadFiles/clock/a.jpg'] } });
    expect(byName['系统管理员']).toMatchObject({ summary: '早退' });
    expect(page.rows.map((row: { person: string }) => row.person)).not.toContain('赵强');
    // Holds because 50 rows a page is more than the day has people, so the first page is the whole
    // result.
    expect(page.total).toBe(page.rows.length);
  });

  // Both ends count: 1 October to 3 November is 31 + 3 = 34 days, over the limit of 31. 30
  // February has the right shape but is no calendar day, so it gets the same message as a reversed
  // span.
  it.each([
    ['a reversed span', '2026-11-03', '2026-11-01', '日期范围有误'],
    ['over 31 days', '2026-10-01', '2026-11-03', '一次最多查看31天'],
    ['no real day', '2026-02-30', '2026-03-01', '日期范围有误'],
  ])('refuses %s', async (_case, from, to, message) => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const answer = await admin.get('attendance', { from, to });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ message });
  });

  it('exports a month as a spreadsheet with a row per person and day', async () => {
    const app = await buildTestApp();
    clock(app, 'guard', { clockState: 2, clockTime: '08:41:00' });
    const admin = await signedInConsole(app);
    // One day's total is the number of people with a row, which the export should repeat for each
    // day of the month.
    const people = (await admin.get('attendance', { from: DAY, to: DAY })).json().total;
    const response = await admin.get('attendance/export', { from: '2026-11-01', to: '2026-11-30' });
    const workbook = new ExcelJS.Workbook();
    // rawPayload is a Buffer, while load is typed for an ArrayBuffer; the cast changes only the
    // type.
    await workbook.xlsx.load(response.rawPayload as unknown as ArrayBuffer);
    const sheet = workbook.worksheets[0];
    // A header row plus 30 November days for each person: 5 people would make 151 rows.
    expect(sheet.rowCount).toBe(1 + 30 * people);
    // ExcelJS numbers rows and cells from 1 and leaves index 0 empty, hence the Array.isArray
    // test. Column 1 is the day and column 2 the person, and slice(4, 6) takes columns 4 and 5,
    // the clock-in time and its state.
    const guardRow = sheet.getSheetValues().find((values) => Array.isArray(values) && values[1] === DAY && values[2] === '张伟') as unknown[];
    expect(guardRow.slice(4, 6)).toEqual(['08:41:00', '迟到']);
  });
});

describe('console overview', () => {
  it("counts today's checks and clock-ins of the company", async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    // The demo data may already count towards today, so the later checks compare differences and
    // not fixed figures.
    const before = (await admin.get('dashboard')).json();
    // The trend runs over seven days and ends with today.
    expect(before.trend.map((day: { day: string }) => day.day).at(-1)).toBe(localDate(Date.now()));
    expect(before.trend).toHaveLength(7);
    const saved = await jsonPost(app, 'sentryMot/createInfo', {
      deviceNo: '北门岗', motAccount: 'guard', motPerson: '张伟', groupId: 2, motTime: Date.now(), photoUrl: '', checked: true, memo: '',
      longitude: '', latitude: '', address: '', motItems: [{ title: '岗亭卫生', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' }],
    }, { as: 'guard' });
    expect(saved.json()).toMatchObject({ success: true });
    const guard = app.repos.users.findById(demoUserId('guard'))!;
    // Must be stored under today's local date to count. One late clock-in moves the person from
    // missing to late, so one figure rises as the other falls.
    app.repos.attendance.record({ userId: guard.id, companyId: guard.companyId, groupId: guard.groupId, day: localDate(Date.now()), clockTime: '08:50:00', clockType: 1, clockState: 2, clockRange: 1, inRange: true, distanceM: 1, latitude: 31.2, longitude: 121.4, address: '', remark: '', photoUrl: '' }, Date.now());
    const after = (await admin.get('dashboard')).json();
    expect(after.today.sentry).toBe(before.today.sentry + 1);
    expect(after.today.clockIn.late).toBe(before.today.clockIn.late + 1);
    expect(after.today.clockIn.missing).toBe(before.today.clockIn.missing - 1);
    expect(after.trend.at(-1).sentry).toBe(after.today.sentry);
  });
});

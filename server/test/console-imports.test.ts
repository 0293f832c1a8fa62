/*
 * Uploads spreadsheets and CSV files of people and check targets to the console's import routes. A
 * preview reports errors row by row and stores nothing; an import stores the whole file or, if one
 * row is wrong, none of it. The tests then check the outcome in the database and through the
 * phone's own routes, so that imported people can log in and imported targets load. The last test
 * feeds in unreadable, oversized and wrongly typed uploads and expects a message for each.
 */
import ExcelJS from 'exceljs';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { signedInConsole, type ConsoleBrowser } from './console-helper.ts';
import { buildTestApp, login, serviceGet } from './helper.ts';

type Preview = { columns: string[]; rows: { line: number; values: string[]; errors: string[] }[]; errorRows: number };

/** A file posted as the import page posts it: its bytes as they are. */
const sendFile = (admin: ConsoleBrowser, path: string, bytes: Buffer) => admin.send('POST', path, bytes, { contentType: 'application/octet-stream' });

/** The company's template with rows filled in below its header, as a spreadsheet program saves it. */
async function filledTemplate(admin: ConsoleBrowser, kind: string, rows: string[][]): Promise<Buffer> {
  const template = await admin.get(`imports/${kind}/template`);
  expect(template.headers['content-type']).toContain('spreadsheetml');
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(template.rawPayload as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  for (const row of rows) sheet.addRow(row);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

const peopleCount = (app: FastifyInstance) => app.db.prepare('SELECT count(*) FROM app_user').pluck().get() as number;

describe('console imports', () => {
  it('stores 5,000 people from the filled template in under 10 s, and none while one row is wrong, showing that row’s error', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    // Usernames run from night0000 to night4999, and the prefix 139 with eight digits makes an
    // 11-digit mobile. Odd numbers go to 安保一中队/东门岗 and even ones to 安保二中队, which mixes a full path
    // with a bare unit name.
    const people = Array.from({ length: 5000 }, (_, i) => [`night${String(i).padStart(4, '0')}`, `夜班${i}`, `139${String(i).padStart(8, '0')}`, i % 2 ? '安保一中队/东门岗' : '安保二中队', '保安员']);
    const before = peopleCount(app);

    const wrong = people.map((row, i) => (i === 2500 ? [row[0], row[1], '1390000', row[3], row[4]] : row));
    const refused = await sendFile(admin, 'imports/people', await filledTemplate(admin, 'people', wrong));
    expect(refused.statusCode).toBe(422);
    const { message, preview } = refused.json() as { message: string; preview: Preview };
    expect(message).toBe('有 1 行数据有误，未导入任何数据');
    expect(preview.rows.filter((row) => row.errors.length > 0)).toEqual([{ line: 2502, values: wrong[2500], errors: ['手机号应为11位手机号'] }]);
    // The 4,999 good rows must not be stored either.
    expect(peopleCount(app)).toBe(before);

    const file = await filledTemplate(admin, 'people', people);
    // The clock starts after the file is made, so building the workbook does not count towards the
    // 10 seconds.
    const started = performance.now();
    const stored = await sendFile(admin, 'imports/people', file);
    const took = performance.now() - started;
    console.info(`5,000 people imported in ${Math.round(took)} ms`);
    expect(stored.statusCode).toBe(200);
    expect(took).toBeLessThan(10_000);
    const { imported, passwords } = stored.json() as { imported: number; passwords: { username: string; password: string }[] };
    expect(imported).toBe(5000);
    expect(peopleCount(app)).toBe(before + 5000);
    expect(app.db.prepare("SELECT count(*) FROM app_user WHERE username LIKE 'night%' AND company_id = 1 AND review_result = 1 AND disabled = 0").pluck().get()).toBe(5000);

    // The import's answer is where the test gets the passwords, since the audit log must not hold
    // them.
    const last = passwords.find((entry) => entry.username === 'night4999')!;
    expect(new Set(passwords.map((entry) => entry.password)).size).toBe(5000);
    // 4999 is odd, so this person was put in 东门岗, which is unit 5.
    expect((await login(app, 'night4999', last.password)).json()).toMatchObject({ code: '200', userInfo: { groupId: 5 } });
    // One person's password must not open another's account, so the passwords are matched to the
    // right rows and not just distinct.
    expect((await login(app, 'night4998', last.password)).json()).toMatchObject({ code: '401' });
    const audit = JSON.stringify((await admin.get('audit')).json());
    expect(audit).toContain('批量导入人员');
    expect(audit).not.toContain(last.password);
  }, 60_000);

  it('previews each row’s errors without storing any: unknown or ambiguous unit, duplicate or taken account, bad mobile, unknown role', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    // A second unit named 东门岗: the name alone no longer says which.
    const secondTeam = (await admin.get('units')).json().find((unit: { name: string }) => unit.name === '安保二中队');
    await admin.post('units', { name: '东门岗', parentId: secondTeam.id });
    // The columns stand in another order than in the template, with the name first, so they must
    // be matched by their header. The empty last entry ends the text with a line break, which must
    // not count as a sixth row.
    const csv = [
      '姓名,账号,手机号,所属机构,角色',
      '王五,wang5,13911112222,安保一中队/东门岗,保安员',
      '王五,Wang5,13911112223,设备维保组,inspector',
      '赵六,guard,13911112224,安保一中队,保安员',
      '钱七,qian7,1391111,总部,保安员',
      '孙八,sun8,13911112226,东门岗,队长',
      '',
    ].join('\r\n');
    const before = peopleCount(app);
    // The byte order mark in front must not become part of the first header, or the column 姓名
    // would be missing.
    const answer = await sendFile(admin, 'imports/people/preview', Buffer.from(`\uFEFF${csv}`));
    expect(answer.statusCode).toBe(200);
    const preview = answer.json() as Preview;
    expect(preview.columns).toEqual(['账号', '姓名', '手机号', '所属机构', '角色']);
    expect(preview.rows.map((row) => [row.line, row.values[0], row.errors])).toEqual([
      [2, 'wang5', []],
      [3, 'Wang5', ['账号与第2行重复']],
      [4, 'guard', ['账号已被使用']],
      [5, 'qian7', ['手机号应为11位手机号', '机构不存在：总部']],
      [6, 'sun8', ['有多个机构名为“东门岗”，请填写完整路径，如 上级机构/东门岗', '角色不存在：队长']],
    ]);
    expect(preview.errorRows).toBe(4);
    expect(peopleCount(app)).toBe(before);

    // As a spreadsheet program in China saves a CSV file: GB18030 text.
    const gb18030 = (await sendFile(admin, 'imports/people/preview', readFileSync(new URL('./fixtures/people-gb18030.csv', import.meta.url)))).json() as Preview;
    expect(gb18030.rows).toEqual([{ line: 2, values: ['wang5', '王五', '13911112222', '安保一中队/东门岗', '保安员'], errors: [] }]);
  });

  it('imports check targets with their checklists, which the phone then loads, and refuses duplicate names', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    const header = '类型,名称或位置,所属机构,检查项,需拍照的检查项,需整体照片,需定位,手机端列表可选,检查周期（天）';
    // The first two rows are valid and share a name, which is allowed because their types differ.
    // The third repeats the first, the fourth takes a name already stored, the fifth has three bad
    // cells, and the last wants a photo for item 10, one past the phone's limit.
    const rows = [
      '查岗查哨,西门岗,安保一中队,"岗位人员在岗在位；道闸起落正常；值班记录填写完整",2,否,是,,1',
      '设备点检,西门岗,安保一中队,压力正常,,,,否,',
      '查岗查哨,西门岗,安保一中队,岗位人员在岗在位,,,,,',
      '查岗查哨,东门岗,安保一中队,岗位人员在岗在位,,,,,',
      '巡逻,后门岗,安保一中队,岗位人员在岗在位,1,也许,,,0',
      `自查上报,十项岗,安保一中队,${Array.from({ length: 10 }, (_, i) => `项${i + 1}`).join(';')},10,,,,`,
    ];
    const refused = await sendFile(admin, 'imports/targets', Buffer.from([header, ...rows].join('\n')));
    expect(refused.statusCode).toBe(422);
    expect((refused.json().preview as Preview).rows.map((row) => row.errors)).toEqual([
      [],
      [],
      ['名称与第2行重复'],
      ['同类点位中已有这个名称'],
      ['类型应为 查岗查哨、自查上报、设备点检 之一', '检查周期应为1至366的整数天', '需整体照片应填“是”或“否”'],
      ['手机端只能为前9项上传照片，第10项不能要求拍照'],
    ]);
    // The two valid rows in the refused file must not have been stored.
    expect(app.db.prepare("SELECT count(*) FROM check_target WHERE device_no = '西门岗'").pluck().get()).toBe(0);

    const stored = await sendFile(admin, 'imports/targets', Buffer.from([header, rows[0], rows[1]].join('\n')));
    expect(stored.json()).toEqual({ imported: 2 });
    const loaded = (await serviceGet(app, 'sentryInitMot/getByDeviceNo', { device_no: '西门岗', group_id: 2 }, { as: 'guard' })).json().data;
    // Photo item 2 of three becomes 0;1;0, and the full-width semicolons of the file become plain
    // ones. The blank cell for the phone's list counts as yes, hence appCanSelect 1.
    expect(loaded).toEqual([expect.objectContaining({ checkList: '岗位人员在岗在位;道闸起落正常;值班记录填写完整', motDetailNeedPhoto: '0;1;0', motNeedLocation: true, appCanSelect: 1, checkPeriodDays: 1 })]);
    const device = (await serviceGet(app, 'deviceInitMot/getByDeviceNo', { device_no: '西门岗' }, { as: 'guard' })).json().data;
    // An explicit 否 gives 0, and a blank period is stored as null.
    expect(device).toEqual([expect.objectContaining({ checkList: '压力正常', appCanSelect: 0, checkPeriodDays: null })]);
  });

  it('refuses a file it cannot read or would unpack to gigabytes, one without the template’s columns, and one over the size cap, with a message', async () => {
    const app = await buildTestApp();
    const admin = await signedInConsole(app);
    // A zip whose first part declares 2 GB unpacked: refused before it is unpacked.
    const bomb = await filledTemplate(admin, 'people', [['zip01', '王五', '13911112222', '安保一中队', '保安员']]);
    // These four bytes open an entry in the zip's central directory, and the unpacked size stands
    // 24 bytes into it. Only that number is changed; the real content stays small, so the refusal
    // must come from the declared size.
    const directory = bomb.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    bomb.writeUInt32LE(0x7fffffff, directory + 24);
    // Each case has its own status: 400 for content that cannot be used, 413 for one byte over 5
    // MB, and 415 for a body that is not a file.
    const cases: [string, Buffer | object, number, string][] = [
      ['a zip that unpacks to gigabytes', bomb, 400, '文件解压后超过 100 MB，无法读取'],
      ['not a spreadsheet', Buffer.from([0x50, 0x4b, 0x03, 0x04, 0, 1, 2, 3]), 400, '无法读取该文件，请上传 .xlsx 或 .csv 文件'],
      ['missing columns', Buffer.from('账号,姓名\nabc,王五\n'), 400, '缺少列：手机号、所属机构、角色（请使用导入模板）'],
      ['only a header', Buffer.from('账号,姓名,手机号,所属机构,角色\n'), 400, '文件中没有数据行'],
      ['over 5 MB', Buffer.alloc(5 * 1024 * 1024 + 1, 0x41), 413, '文件过大，请不超过 5 MB'],
      ['a JSON body', { rows: [] }, 415, '请上传 .xlsx 或 .csv 文件'],
    ];
    for (const [why, body, status, message] of cases) {
      const answer = Buffer.isBuffer(body) ? await sendFile(admin, 'imports/people/preview', body) : await admin.send('POST', 'imports/people/preview', body);
      // The case's name is part of the compared object, so a failure in the loop shows which
      // upload caused it.
      expect({ why, status: answer.statusCode, message: answer.json().message }).toEqual({ why, status, message });
    }
  });
});

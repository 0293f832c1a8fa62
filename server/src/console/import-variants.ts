/*
 * Defines the two spreadsheet imports, people and check targets, as objects of one shape. A caller
 * gets template choices from `choices`, passes the file's rows to `check`, and gives the resulting
 * records to `store`. Checking collects every problem of every row instead of stopping at the
 * first, so a user can correct a file in one go. Records exist even for faulty rows, so they may
 * be stored only when all error lists are empty.
 */
import type { FastifyInstance } from 'fastify';
import { MAX_CHECKLIST_ITEMS, TARGET_KIND_NAMES, type TargetKind } from '../../../contract/console/check-targets.ts';
import type { ImportKind, ImportResult } from '../../../contract/console/imports.ts';
import type { TargetWrite } from '../db/repositories/console-check-targets.ts';
import { hashDrawnPasswords } from '../security/password.ts';
import { targetFault } from './check-targets.ts';
import type { FileRow, ImportColumn } from './import-file.ts';
import { unitPaths, unitReader } from './import-units.ts';
import { initialPassword } from './organisation.ts';

// Drawn passwords of imported people are longer than one made for a single person: their hashes are cheap.
const DRAWN_PASSWORD_LENGTH = 12;

/** A person a row of the file makes. */
export interface ImportedPerson {
  username: string;
  nickname: string;
  mobile: string;
  unitId: number;
  roleId: number;
}

/** What the rows of a file make, or what is wrong with each row (an empty list for a sound one). */
export interface CheckedRows<T> {
  /**
   * One list per row, in row order: `errors[i]` and `records[i]` belong to the same row.
   */
  errors: string[][];
  /**
   * A row with errors still has a record here, with filler such as unit id 0.
   */
  records: T[];
}

/** One kind of import: its columns, the choices its template lists, and how its rows are checked against the company's data. */
export interface ImportVariant<T> {
  title: string;
  /**
   * The order here is the order of a row's values, which `check` takes apart by position; change
   * both together.
   */
  columns: ImportColumn[];
  choices(app: FastifyInstance, companyId: number): [title: string, values: string[]][];
  check(app: FastifyInstance, companyId: number, rows: FileRow[]): CheckedRows<T>;
  /** Stores every record, in one transaction: all or, when one fails, none. */
  store(app: FastifyInstance, companyId: number, records: T[]): Promise<ImportResult>;
}

const USERNAME = /^[A-Za-z0-9_.@-]{3,32}$/;
/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more.
 */
const MOBILE = /^1[3-9]\d{9}$/;
/**
 * Compared exactly, case included: "Y" and "yes" match, "YES" does not.
 */
const YES = ['是', '1', 'Y', 'y', 'yes', 'true'];
const NO = ['否', '0', 'N', 'n', 'no', 'false'];

/** Notes the first line of each key; a later row with the same key is told which line it repeats. */
function firstLines() {
  const seen = new Map<string, number>();
  return (key: string, line: number): number | undefined => {
    const first = seen.get(key);
    if (first === undefined) seen.set(key, line);
    return first;
  };
}

/** Checks every row with `read`, which pushes the row's errors and answers its record. */
function checkRows<T>(rows: FileRow[], read: (values: string[], line: number, errors: string[]) => T): CheckedRows<T> {
  const errors: string[][] = [];
  const records: T[] = [];
  for (const row of rows) {
    const rowErrors: string[] = [];
    // The record is pushed whether or not the row has errors, which keeps both lists aligned with
    // the rows.
    records.push(read(row.values, row.line, rowErrors));
    errors.push(rowErrors);
  }
  return { errors, records };
}

export const PEOPLE_IMPORT: ImportVariant<ImportedPerson> = {
  title: '人员',
  columns: [
    { header: '账号', required: true, note: '登录手机端所用的账号：3至32位字母、数字或 _ . @ -，不能与已有账号重复', example: 'zhangsan01' },
    { header: '姓名', required: true, note: '真实姓名', example: '张三' },
    { header: '手机号', required: true, note: '11位手机号', example: '13912345678' },
    { header: '所属机构', required: true, note: '机构名称；有重名机构时填写完整路径，用“/”分隔', example: '安保一中队/东门岗' },
    { header: '角色', required: true, note: '角色名称，决定手机端可用的模块', example: '保安员' },
  ],
  choices(app, companyId) {
    const organisation = app.repos.consoleOrganisation;
    return [
      ['可填写的机构', unitPaths(organisation.units(companyId))],
      ['可填写的角色', organisation.roles().map((role) => role.name)],
    ];
  },
  check(app, companyId, rows) {
    const organisation = app.repos.consoleOrganisation;
    // The unit reader and the roles are prepared once per file, not once per row.
    const unitOf = unitReader(organisation.units(companyId));
    const roles = organisation.roles();
    const accounts = firstLines();
    return checkRows(rows, ([username, nickname, mobile, unit, role], line, errors) => {
      if (!USERNAME.test(username)) errors.push('账号应为3至32位字母、数字或 _ . @ -');
      else {
        // Lower-cased, so "Zhang01" and "zhang01" in one file count as the same account. A
        // malformed username never gets here and so reserves nothing.
        const first = accounts(username.toLowerCase(), line);
        if (first !== undefined) errors.push(`账号与第${first}行重复`);
        else if (organisation.usernameTaken(username)) errors.push('账号已被使用');
      }
      if (nickname === '' || nickname.length > 32) errors.push('姓名应为1至32个字');
      if (!MOBILE.test(mobile)) errors.push('手机号应为11位手机号');
      const unitAnswer = unitOf(unit);
      if ('error' in unitAnswer) errors.push(unitAnswer.error);
      // The cell may hold a role's name or its code. The code is then turned into an id, and a
      // miss at either step gives the same error.
      const roleCode = roles.find((entry) => entry.name === role || entry.code === role)?.code;
      const roleId = roleCode === undefined ? undefined : organisation.roleId(roleCode);
      if (roleId === undefined) errors.push(role === '' ? '角色不能为空' : `角色不存在：${role}`);
      // The zeros are fillers for a unit or role that was not found; each comes with an error
      // pushed above.
      return { username, nickname, mobile, unitId: 'unitId' in unitAnswer ? unitAnswer.unitId : 0, roleId: roleId ?? 0 };
    });
  },
  async store(app, companyId, people) {
    const passwords = people.map(() => initialPassword(DRAWN_PASSWORD_LENGTH));
    // Hashing is awaited before the transaction opens, because the transaction's callback is
    // synchronous and cannot wait for it.
    const hashes = await hashDrawnPasswords(passwords);
    const now = Date.now();
    // If one person cannot be added, the exception rolls back those added before.
    app.db.transaction(() => {
      people.forEach((person, i) => app.repos.consoleOrganisation.addPerson({ ...person, companyId, passwordHash: hashes[i] }, now));
    })();
    // The plain passwords go back only in this result, matched to people by index; the records to
    // be stored get the hashes.
    return { imported: people.length, passwords: people.map((person, i) => ({ username: person.username, nickname: person.nickname, password: passwords[i] })) };
  },
};

/**
 * The contract's kind-to-name table turned round, to look up a kind by the name typed in the cell.
 */
const KIND_BY_NAME = new Map<string, TargetKind>(Object.entries(TARGET_KIND_NAMES).map(([kind, name]) => [name, kind as TargetKind]));
const ITEM_SEPARATOR = /[;；\n]/;

/**
 * An empty cell quietly takes the fallback; an unknown word takes it too, but also records an
 * error under the column's header.
 */
function flag(text: string, fallback: boolean, errors: string[], header: string): boolean {
  if (text === '') return fallback;
  if (YES.includes(text)) return true;
  if (NO.includes(text)) return false;
  errors.push(`${header}应填“是”或“否”`);
  return fallback;
}

export const TARGET_IMPORT: ImportVariant<TargetWrite> = {
  title: '巡检点位',
  columns: [
    { header: '类型', required: true, note: `${Object.values(TARGET_KIND_NAMES).join('、')} 之一`, example: '查岗查哨' },
    { header: '名称或位置', required: true, note: '也是二维码的内容；同一类型中不能重名', example: '东门岗' },
    { header: '所属机构', required: true, note: '机构名称；有重名机构时填写完整路径，用“/”分隔', example: '安保一中队/东门岗' },
    { header: '检查项', required: true, note: '按顺序填写，用分号或换行分隔', example: '岗位人员在岗在位；着装整齐规范；值班记录填写完整' },
    { header: '需拍照的检查项', required: false, note: '需要拍照的检查项序号（前9项），用逗号分隔；不填则都不需要', example: '2,3' },
    { header: '需整体照片', required: false, note: '是 或 否，不填为否', example: '否' },
    { header: '需定位', required: false, note: '是 或 否，不填为否', example: '是' },
    { header: '手机端列表可选', required: false, note: '是 或 否，不填为是；否则只能扫码', example: '是' },
    { header: '检查周期（天）', required: false, note: '每几天检查一次，逾期报警；不填为按需检查', example: '1' },
  ],
  choices: (app, companyId) => [['可填写的机构', unitPaths(app.repos.consoleOrganisation.units(companyId))]],
  check(app, companyId, rows) {
    const unitOf = unitReader(app.repos.consoleOrganisation.units(companyId));
    // Existing names are loaded once, as one set per kind, so each row needs only a lookup in
    // memory.
    const taken = new Map([...KIND_BY_NAME.values()].map((kind) => [kind, app.repos.consoleCheckTargets.namesOfKind(companyId, kind)]));
    const names = firstLines();
    // Used by position for the flag messages below: 5, 6 and 7 are the whole-photo, location and
    // selectable columns. Moving a column means changing these indexes.
    const headers = TARGET_IMPORT.columns.map((column) => column.header);
    return checkRows(rows, ([kindName, rawName, unit, itemsText, photosText, needPhoto, needLocation, appCanSelect, periodText], line, errors) => {
      const kind = KIND_BY_NAME.get(kindName);
      const name = rawName.trim();
      if (kind === undefined) errors.push(`类型应为 ${Object.values(TARGET_KIND_NAMES).join('、')} 之一`);
      if (name === '' || name.length > 40) errors.push('名称或位置应为1至40个字');
      else if (kind !== undefined) {
        // The key joins kind and name, so one name may appear once under each kind. Rows with an
        // unknown kind or a bad name are not noted.
        const first = names(`${kind}\n${name}`, line);
        if (first !== undefined) errors.push(`名称与第${first}行重复`);
        else if (taken.get(kind)?.has(name)) errors.push('同类点位中已有这个名称');
      }
      const unitAnswer = unitOf(unit);
      if ('error' in unitAnswer) errors.push(unitAnswer.error);
      // Empty pieces are dropped, so "a；；b" or a trailing separator yields no blank item.
      const titles = itemsText.split(ITEM_SEPARATOR).map((title) => title.trim()).filter((title) => title !== '');
      if (titles.length === 0) errors.push('检查项不能为空');
      if (titles.length > MAX_CHECKLIST_ITEMS) errors.push(`检查项最多${MAX_CHECKLIST_ITEMS}项`);
      if (titles.some((title) => title.length > 40)) errors.push('每个检查项不超过40个字');
      const photos = photosText === '' ? [] : photosText.split(/[,，、\s]+/).filter((piece) => piece !== '').map(Number);
      // Text such as "x" has become NaN, which fails the integer test. With three items, 1 to 3
      // are accepted, and 0 or 4 is refused.
      if (photos.some((k) => !Number.isInteger(k) || k < 1 || k > titles.length)) errors.push('需拍照的检查项应为检查项的序号，如 1,3');
      // The file counts items from 1: "2,3" with three items gives false, true, true.
      const items = titles.map((title, i) => ({ title, needPhoto: photos.includes(i + 1) }));
      // Applies the same photo-slot rule as the console's own create and edit routes.
      const fault = targetFault({ items });
      if (fault !== null) errors.push(fault);
      const period = periodText === '' ? null : Number(periodText);
      // Empty means no period and is skipped here. "1.5", "abc" and 367 all fail: the first two
      // are not integers, the last is out of range.
      if (period !== null && !(Number.isInteger(period) && period >= 1 && period <= 366)) errors.push('检查周期应为1至366的整数天');
      return {
        kind: kind ?? 'sentry',
        name,
        unitId: 'unitId' in unitAnswer ? unitAnswer.unitId : 0,
        items,
        needPhoto: flag(needPhoto, false, errors, headers[5]),
        needLocation: flag(needLocation, false, errors, headers[6]),
        appCanSelect: flag(appCanSelect, true, errors, headers[7]),
        periodDays: period,
      };
    });
  },
  // The company id is not needed: `check` resolved each unit id within the company's own tree.
  async store(app, _companyId, targets) {
    app.repos.consoleCheckTargets.addAll(targets, Date.now());
    return { imported: targets.length };
  },
};

/**
 * The mapped type requires an entry for every import kind, so adding a kind to the contract fails
 * type checking until a variant exists. Any kind other than people is typed as producing targets.
 */
export const IMPORT_VARIANTS: { [K in ImportKind]: ImportVariant<K extends 'people' ? ImportedPerson : TargetWrite> } = { people: PEOPLE_IMPORT, targets: TARGET_IMPORT };

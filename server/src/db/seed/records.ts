/*
 * Seeds checks, maintenance and assessments in separate passes, each writing its definitions
 * before the records that refer to them. Definitions are inserted with plain SQL; records go
 * through the repositories' `create`, with the texts the screens would have built assembled here.
 * Check and repair records name their target by kind and device name, and a name without a seeded
 * row throws. The accounts and groups must already exist, because nicknames and unit names are
 * read from their tables.
 */
import { totalScore } from '../../domain/assessment-rules.ts';
import { DAY_MS, localYearStart } from '../../domain/dates.ts';
import type { Db } from '../open.ts';
import { createAssessmentResultRepository } from '../repositories/assessment-results.ts';
import { createCheckRecordRepository } from '../repositories/check-records.ts';
import { createCheckTargetRepository } from '../repositories/check-targets.ts';
import { createRepairEntryRepository } from '../repositories/repair-entries.ts';
import { createRepairRecordRepository } from '../repositories/repair-records.ts';
import { DEMO_ASSESSMENT_ITEMS, DEMO_ASSESSMENT_RESULTS } from './assessment.ts';
import { DEMO_CHECK_RECORDS, DEMO_CHECK_TARGETS } from './check-targets.ts';
import { DEMO_REPAIR_ENTRIES, DEMO_REPAIR_RECORDS } from './maintenance.ts';
import { DEMO_COMPANY } from './organisation.ts';

const HOUR_MS = 60 * 60 * 1000;

/** The label the recording screens put before an item's result word, per kind. */
const RESULT_LABELS = { device: '运行情况', sentry: '岗哨情况', appear: '岗哨情况', repair: '运行情况', tran: '队务活动情况' };

/** The remark summary the recording screens build: one line per item with a remark. */
function remarkSummary(titles: string[], words: string[], memos: Record<number, string>, separator: string, part = ''): string {
  // The number is the item's position in the whole list, so it does not close up when earlier
  // items have no remark. For part 0 of 消防水泵 with memos { 1: '轴承已加注润滑脂' } the result is the single
  // line "2、电机    轴承润滑    正常    轴承已加注润滑脂;". Without remarks the result is an empty string.
  return titles
    .map((title, i) => (memos[i] ? `${i + 1}、${part ? `${part}${separator}` : ''}${title}${separator}${words[i]}${separator}${memos[i]};\n` : ''))
    .join('');
}

function seedCheckTargets(db: Db, now: number): void {
  const insert = db.prepare(`
    INSERT INTO check_target (kind, group_id, device_no, check_list, has_init, need_photo, need_location, detail_need_photo, app_can_select, check_period_days, schedule_start)
    VALUES (@kind, @groupId, @deviceNo, @checkList, @hasInit, @needPhoto, @needLocation, @detailNeedPhoto, @appCanSelect, @periodDays, @scheduleStart)`);
  for (const t of DEMO_CHECK_TARGETS) {
    // better-sqlite3 does not bind booleans, so flags are turned into 0 or 1. The defaults differ:
    // `hasInit` is on unless it is explicitly false, while `needPhoto` and `needLocation` are off
    // unless set. Items are joined with ';' and split on it again for the records, so an item text
    // must not contain one.
    insert.run({
      kind: t.kind,
      groupId: t.groupId,
      deviceNo: t.deviceNo,
      checkList: t.items.join(';'),
      hasInit: t.hasInit === false ? 0 : 1,
      needPhoto: t.needPhoto ? 1 : 0,
      needLocation: t.needLocation ? 1 : 0,
      detailNeedPhoto: t.detailNeedPhoto ?? null,
      appCanSelect: t.appCanSelect ?? 1,
      periodDays: t.periodDays,
      scheduleStart: now - t.startedDaysAgo * DAY_MS,
    });
  }
}

function seedCheckRecords(db: Db, now: number, person: (account: string) => string): void {
  const targets = createCheckTargetRepository(db);
  const records = createCheckRecordRepository(db);
  // The check lists open on the current calendar year: keep the demo's checks inside it.
  const yearStart = localYearStart(now);
  for (const r of DEMO_CHECK_RECORDS) {
    const target = targets.findByNameInCompany(r.kind, r.deviceNo, DEMO_COMPANY.id);
    if (target === undefined) throw new Error(`demo check record names ${r.kind} ${r.deviceNo}, which is not seeded`);
    // `results` and `memos` are looked up by position in this list, so a record needs one result
    // word per item, in the target's order. Memos may be sparse.
    const titles = target.checkList.split(';');
    const memos = r.memos ?? {};
    const motItems = titles.map((title, i) => ({ title, motQuality: `${RESULT_LABELS[r.kind]}：${r.results[i]}`, photoTip: '', photoUrl: '', memo: memos[i] ?? '' }));
    // A check that would fall into last year is moved up to the start of this one. Seeding at noon
    // on 2 January, a check 72 hours old would land on 30 December and is stored at the year's
    // start instead.
    const motTime = Math.max(now - r.hoursAgo * HOUR_MS, yearStart);
    records.create(r.kind, target.id, {
      deviceNo: r.deviceNo,
      motAccount: r.account,
      motPerson: person(r.account),
      groupId: r.groupId,
      motTime,
      photoUrl: '',
      checked: true,
      memo: remarkSummary(titles, r.results, memos, '  '),
      motItems,
      longitude: null,
      latitude: null,
      address: '',
    }, motTime);
  }
}

function seedMaintenance(db: Db, now: number, person: (account: string) => string): void {
  const insert = db.prepare(`
    INSERT INTO repair_entry (kind, group_id, device_no, repair_parts, repair_contents, need_photo, need_location, period_days, schedule_start)
    VALUES (@kind, @groupId, @deviceNo, @repairParts, @repairContents, @needPhoto, @needLocation, @periodDays, @scheduleStart)`);
  for (const e of DEMO_REPAIR_ENTRIES) {
    // Parts and contents are parallel lists: the nth group of contents belongs to the nth part.
    // 灭火器A-01 is stored as "筒体;压力表;喷射组件" and "外观检查|除锈补漆;压力检测|指针校验;喷管检查|喷嘴疏通". Part names and item
    // texts must therefore contain neither ';' nor '|'.
    insert.run({
      kind: e.kind,
      groupId: e.groupId,
      deviceNo: e.deviceNo,
      repairParts: e.parts.map(([name]) => name).join(';'),
      repairContents: e.parts.map(([, items]) => items.join('|')).join(';'),
      needPhoto: e.needPhoto ? 1 : 0,
      needLocation: e.needLocation ? 1 : 0,
      periodDays: e.periodDays,
      scheduleStart: now - e.startedDaysAgo * DAY_MS,
    });
  }

  const entries = createRepairEntryRepository(db);
  const records = createRepairRecordRepository(db);
  // The list runs from old to new within each kind, not overall: the last 'repair' record is 5
  // days old, the first 'tran' one 23.5. That is enough for each entry to receive its own records
  // oldest first, and a new record has to keep to it.
  for (const r of DEMO_REPAIR_RECORDS) {
    const entry = entries.findByNameInCompany(r.kind, r.deviceNo, DEMO_COMPANY.id);
    // The stored row is what `create` takes; the demo entry still has its parts nested, which
    // saves splitting the joined text. `find` takes the first match, so kind and device name
    // together must be unique in the list.
    const demo = DEMO_REPAIR_ENTRIES.find((e) => e.kind === r.kind && e.deviceNo === r.deviceNo);
    if (entry === undefined || demo === undefined) throw new Error(`demo record names ${r.kind} ${r.deviceNo}, which is not seeded`);
    // `part` counts from 0. An index past the last part fails here, as undefined cannot be
    // destructured, and so undoes the whole seed.
    const [part, titles] = demo.parts[r.part];
    const memos = r.memos ?? {};
    const words = titles.map(() => '正常');
    // Fractions of a day are allowed: 23.5 means 23 days and 12 hours before the seed.
    const repairTime = now - r.daysAgo * DAY_MS;
    // A given `condition` replaces the remark summary. With neither a condition nor memos,
    // `repairCondition` is an empty string.
    records.create(r.kind, entry, {
      deviceNo: r.deviceNo,
      repairPart: part,
      repairAccount: r.account,
      repairPerson: person(r.account),
      groupId: r.groupId,
      repairTime,
      photoUrl: '',
      isChecked: true,
      repairCondition: r.condition ?? remarkSummary(titles, words, memos, '    ', part),
      repairItems: titles.map((title, i) => ({ title, repairQuality: `${RESULT_LABELS[r.kind]}：正常`, photoTip: '', photoUrl: '', memo: memos[i] ?? '' })),
      longitude: null,
      latitude: null,
      address: '',
      repairQuality: '正常',
    }, repairTime);
  }
}

function seedAssessments(db: Db, now: number): void {
  // The demo items are bound as they are, so their property names must match these parameters.
  const item = db.prepare(`
    INSERT INTO assessment_item (check_name, result_type, result_score, check_person_account, suit_group_name)
    VALUES (@checkName, @resultType, @resultScore, @accounts, @units)`);
  for (const i of DEMO_ASSESSMENT_ITEMS) item.run(i);

  const user = db.prepare('SELECT id, nickname, group_id AS groupId FROM app_user WHERE username = ?');
  const group = db.prepare('SELECT name FROM org_group WHERE id = ?').pluck();
  const results = createAssessmentResultRepository(db);
  for (const r of DEMO_ASSESSMENT_RESULTS) {
    const assessor = user.get(r.assessor) as { id: number; nickname: string; groupId: number };
    // Without a `person` the unit itself is assessed: `checkedPersonName` then holds the group's
    // name and `checkedAccount` the group's id instead of a user's.
    const assessed = r.person === undefined ? undefined : (user.get(r.person) as { id: number; nickname: string });
    const groupName = group.get(r.groupId) as string;
    const items = r.items.map((name) => DEMO_ASSESSMENT_ITEMS.find((i) => i.checkName === name)!);
    const checkTime = now - r.daysAgo * DAY_MS;
    // The total is computed from this text, not from the items. Scores of 5 and 3 would give
    // "5分;3分".
    const scoreList = items.map((i) => `${i.resultScore}分`).join(';');
    // The result type comes from the first item alone, so a record needs at least one item and its
    // items should share one type.
    results.create({
      checkGroupId: assessor.groupId,
      resultType: items[0].resultType,
      checkName: items.map((i) => i.checkName).join(';'),
      scoreList,
      resultScore: totalScore(scoreList),
      checkTime,
      photoUrl: '',
      checkedPersonName: assessed?.nickname ?? groupName,
      checkedAccount: assessed?.id ?? r.groupId,
      checkAccount: r.assessor,
      checkPersonName: assessor.nickname,
      checkCondition: r.condition ?? '',
      checkedGroupId: r.groupId,
      checkedGroupName: groupName,
    }, checkTime);
  }
}

/** The demo's check targets, maintenance entries and assessment items, with records of each. */
export function seedRecords(db: Db, now: number): void {
  const nickname = db.prepare('SELECT nickname FROM app_user WHERE username = ?').pluck();
  const person = (account: string) => nickname.get(account) as string;
  seedCheckTargets(db, now);
  seedCheckRecords(db, now, person);
  seedMaintenance(db, now, person);
  seedAssessments(db, now);
}

/*
 * Searches, adds, changes and retires check targets, translating between the contract's shape and
 * the table's columns. Writes pass through writeParams, which flattens the checklist and turns
 * booleans into 1 or 0; full reads come back through toTarget, which undoes both. The two
 * directions share one text format for checklists, so a change to one needs the same change in the
 * other. The company of a target is known only through its unit, which is why the statements reach
 * for org_group.
 */
import type { ChecklistItem, ConsoleCheckTarget, TargetKind } from '../../../../contract/console/check-targets.ts';
import type { Db } from '../open.ts';
import { containsPattern } from './sql.ts';

/** A target as written: its checklist and flags in the columns the phone's reads take them from. */
export interface TargetWrite {
  kind: TargetKind;
  name: string;
  unitId: number;
  items: ChecklistItem[];
  needPhoto: boolean;
  needLocation: boolean;
  appCanSelect: boolean;
  periodDays: number | null;
}

/**
 * A row as the COLUMNS select yields it, with flags still 0 or 1 and the checklist still text;
 * toTarget must see it before it leaves the repository.
 */
interface TargetRow {
  id: number;
  kind: TargetKind;
  name: string;
  unitId: number;
  unitName: string;
  checkList: string;
  detailNeedPhoto: string | null;
  needPhoto: number;
  needLocation: number;
  appCanSelect: number;
  periodDays: number | null;
  retiredAt: number | null;
  recordCount: number;
}

/** The checklist as stored: item names joined by ";", and one "1"/"0" piece per item, NULL when no item needs a photo. */
export function storedChecklist(items: readonly ChecklistItem[]): { checkList: string; detailNeedPhoto: string | null } {
  // Items "Lock" with a photo and "Lamp" without one become "Lock;Lamp" and "1;0". The pieces pair
  // up by position, and the format has no escape, so a title must not contain ";".
  return {
    checkList: items.map((item) => item.title.trim()).join(';'),
    detailNeedPhoto: items.some((item) => item.needPhoto) ? items.map((item) => (item.needPhoto ? '1' : '0')).join(';') : null,
  };
}

function toTarget({ checkList, detailNeedPhoto, needPhoto, needLocation, appCanSelect, ...rest }: TargetRow): ConsoleCheckTarget {
  // NULL becomes one blank piece, which never equals "1", so every item then reads as needing no
  // photo.
  const photos = (detailNeedPhoto ?? '').split(';');
  // The empty case is tested first because splitting an empty text gives one blank piece, which
  // would show up as an item without a title.
  const items = checkList === '' ? [] : checkList.split(';').map((title, i) => ({ title, needPhoto: photos[i] === '1' }));
  return { ...rest, items, needPhoto: needPhoto === 1, needLocation: needLocation === 1, appCanSelect: appCanSelect === 1 };
}

const COLUMNS = `t.id, t.kind, t.device_no AS name, t.group_id AS unitId, g.name AS unitName, t.check_list AS checkList,
  t.detail_need_photo AS detailNeedPhoto, t.need_photo AS needPhoto, t.need_location AS needLocation, t.app_can_select AS appCanSelect,
  t.check_period_days AS periodDays, t.retired_at AS retiredAt, (SELECT count(*) FROM check_record r WHERE r.target_id = t.id) AS recordCount`;
/**
 * The inner join lends every read g.company_id to filter on, since the target's own row is not
 * asked for a company.
 */
const FROM = 'FROM check_target t JOIN org_group g ON g.id = t.group_id';

const writeParams = (target: TargetWrite) => ({
  kind: target.kind,
  name: target.name,
  unitId: target.unitId,
  ...storedChecklist(target.items),
  needPhoto: target.needPhoto ? 1 : 0,
  needLocation: target.needLocation ? 1 : 0,
  appCanSelect: target.appCanSelect ? 1 : 0,
  periodDays: target.periodDays,
});

/** The console's reads and writes of a company's check targets; every statement names the company. */
export function createConsoleCheckTargetRepository(db: Db) {
  const SEARCH = `${FROM} WHERE g.company_id = @companyId AND t.kind = @kind
    AND t.group_id IN (SELECT value FROM json_each(@unitIds))
    AND (@retired = 1 OR t.retired_at IS NULL)
    AND (@pattern IS NULL OR t.device_no LIKE @pattern ESCAPE '\\')`;
  // The IS NOT NULL test sorts as 0 or 1, which puts targets in use before retired ones. The id at
  // the end settles ties, so pages neither repeat nor skip a row while the data stands still.
  const page = db.prepare(`SELECT ${COLUMNS} ${SEARCH} ORDER BY t.retired_at IS NOT NULL, t.group_id, t.id LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT count(*) ${SEARCH}`).pluck();
  const one = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE t.id = ? AND g.company_id = ?`);
  const inUseOfUnits = db.prepare(`SELECT ${COLUMNS} ${FROM} WHERE g.company_id = ? AND t.group_id IN (SELECT value FROM json_each(?)) AND t.retired_at IS NULL
    ORDER BY t.group_id, t.device_no, t.kind`);
  const named = db.prepare(`SELECT t.id, t.retired_at AS retiredAt ${FROM} WHERE g.company_id = ? AND t.kind = ? AND t.device_no = ?`);
  // Retired targets are included, so their names still count as held, in line with the lookup by
  // name above.
  const namesOfKind = db.prepare(`SELECT t.device_no ${FROM} WHERE g.company_id = ? AND t.kind = ?`).pluck();
  // The schedule starts at the moment of adding; the update below leaves schedule_start and kind
  // alone, so an edit neither restarts the schedule nor moves a target to another kind.
  const insert = db.prepare(`INSERT INTO check_target (kind, group_id, device_no, check_list, detail_need_photo, need_photo, need_location, app_can_select, check_period_days, schedule_start)
    VALUES (@kind, @unitId, @name, @checkList, @detailNeedPhoto, @needPhoto, @needLocation, @appCanSelect, @periodDays, @now)`);
  const update = db.prepare(`UPDATE check_target SET device_no = @name, group_id = @unitId, check_list = @checkList, detail_need_photo = @detailNeedPhoto,
    need_photo = @needPhoto, need_location = @needLocation, app_can_select = @appCanSelect, check_period_days = @periodDays
    WHERE id = @id AND group_id IN (SELECT id FROM org_group WHERE company_id = @companyId)`);
  // Retiring keeps the row, so records that point to it still find it, and a NULL time puts the
  // target back in use.
  const setRetired = db.prepare('UPDATE check_target SET retired_at = ? WHERE id = ? AND group_id IN (SELECT id FROM org_group WHERE company_id = ?)');

  // Kept outside the returned object so that addAll can call it too. The driver may type the new
  // row id as a bigint, hence Number.
  const add = (target: TargetWrite, now: number) => Number(insert.run({ ...writeParams(target), now }).lastInsertRowid);

  return {
    page(companyId: number, filter: { kind: TargetKind; unitIds: number[]; text: string; retired: boolean }, limit: number, offset: number) {
      const params = { companyId, kind: filter.kind, unitIds: JSON.stringify(filter.unitIds), retired: filter.retired ? 1 : 0, pattern: filter.text === '' ? null : containsPattern(filter.text) };
      return { rows: (page.all({ ...params, limit, offset }) as TargetRow[]).map(toTarget), total: count.get(params) as number };
    },
    target(companyId: number, id: number): ConsoleCheckTarget | undefined {
      const row = one.get(id, companyId) as TargetRow | undefined;
      return row === undefined ? undefined : toTarget(row);
    },
    /** The targets in use of the units, for their printed codes. */
    inUseOfUnits: (companyId: number, unitIds: number[]) => (inUseOfUnits.all(companyId, JSON.stringify(unitIds)) as TargetRow[]).map(toTarget),
    /** The target of the company that holds the name within the kind, retired or not. */
    named: (companyId: number, kind: TargetKind, name: string) => named.get(companyId, kind, name) as { id: number; retiredAt: number | null } | undefined,
    /** Every name the company's targets of a kind hold. */
    namesOfKind: (companyId: number, kind: TargetKind) => new Set(namesOfKind.all(companyId, kind) as string[]),
    add,
    /** Adds all the targets or, when one fails, none. */
    addAll: db.transaction((targets: TargetWrite[], now: number) => {
      // An exception from any insert leaves the transaction function and rolls back the targets
      // added before it.
      for (const target of targets) add(target, now);
    }),
    save: (companyId: number, id: number, target: TargetWrite) => void update.run({ ...writeParams(target), id, companyId }),
    setRetired: (companyId: number, id: number, retiredAt: number | null) => void setRetired.run(retiredAt, id, companyId),
  };
}

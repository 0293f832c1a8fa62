/*
 * Stores maintenance and activity records with their items, and lists them page by page. Saving
 * looks up the entry's previous record, has recordDates derive the due dates from it, then writes
 * the record row followed by its item rows in one transaction. Listing reads a page of records
 * first and fetches the items of that whole page with a second query, then joins the two in
 * memory. Flags are 0 or 1 in the tables and booleans outside, converted in both directions here.
 */
import type { Window } from '../window.ts';
import { recordDates, type RecordDates } from '../../domain/schedule.ts';
import type { Db } from '../open.ts';
import type { RecordFilter } from './check-records.ts';
import type { RepairEntry, RepairKind } from './repair-entries.ts';
import { asFlag, fragment, itemsByRecord, UNIT_AND_BELOW } from './sql.ts';

/** An item of the maintained part (or of the activity) as the recording screen saves it. */
export interface RepairItem {
  title: string;
  repairQuality: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

export interface NewRepairRecord {
  deviceNo: string;
  repairPart: string;
  repairAccount: string;
  repairPerson: string;
  groupId: number;
  repairTime: number;
  photoUrl: string;
  isChecked: boolean;
  repairCondition: string;
  repairItems: RepairItem[];
  longitude: number | null;
  latitude: number | null;
  address: string;
  repairQuality: string;
}

export interface RepairRecord extends Omit<NewRepairRecord, 'repairItems'>, RecordDates {
  id: number;
  repairItems: (RepairItem & { checkItem: string })[];
}

export interface RepairFilter extends RecordFilter {
  repairPart?: string;
}

/**
 * The row as SQLite returns it: flags still numbers, items not yet attached.
 */
type RecordRow = Omit<RepairRecord, 'isChecked' | 'overtime' | 'repairItems'> & { isChecked: number; overtime: number };
type ItemRow = RepairItem & { recordId: number };

export function createRepairRecordRepository(db: Db) {
  // Looks only at records up to the new one's time, so a record entered late is measured against
  // what came before it: with records at 100 and 300, one made at 200 gets 100. With no earlier
  // record max() yields null.
  const previousTime = db.prepare('SELECT max(repair_time) FROM repair_record WHERE entry_id = ? AND repair_time <= ?').pluck();
  const insertRecord = db.prepare(`
    INSERT INTO repair_record (kind, entry_id, device_no, repair_part, repair_account, repair_person, group_id, repair_time, photo_url,
      is_checked, repair_condition, repair_quality, longitude, latitude, address, should_time, next_time, overtime, created_at)
    VALUES (@kind, @entryId, @deviceNo, @repairPart, @repairAccount, @repairPerson, @groupId, @repairTime, @photoUrl,
      @isChecked, @repairCondition, @repairQuality, @longitude, @latitude, @address, @shouldTime, @nextTime, @overtime, @createdAt)`);
  const insertItem = db.prepare(`
    INSERT INTO repair_record_item (record_id, position, title, repair_quality, photo_tip, photo_url, memo)
    VALUES (@recordId, @position, @title, @repairQuality, @photoTip, @photoUrl, @memo)`);

  // As with checks: the records the unit's people made and those about the unit's entries.
  const where = `WHERE r.kind = @kind
      AND (r.group_id IN (SELECT id FROM unit) OR e.group_id IN (SELECT id FROM unit))
      AND (@deviceNo IS NULL OR r.device_no LIKE @deviceNo ESCAPE '\\')
      AND (@repairPart IS NULL OR r.repair_part LIKE @repairPart ESCAPE '\\')
      AND (@person IS NULL OR r.repair_person LIKE @person ESCAPE '\\')
      AND (@from IS NULL OR r.repair_time >= @from) AND (@to IS NULL OR r.repair_time < @to)`;
  // The join gives the condition above the entry's unit, which may differ from the unit stored on
  // the record.
  const from = 'FROM repair_record r JOIN repair_entry e ON e.id = r.entry_id';
  const page = db.prepare(`${UNIT_AND_BELOW}
    SELECT r.id, r.device_no AS deviceNo, r.repair_part AS repairPart, r.repair_account AS repairAccount, r.repair_person AS repairPerson,
      r.group_id AS groupId, r.repair_time AS repairTime, r.photo_url AS photoUrl, r.is_checked AS isChecked,
      r.repair_condition AS repairCondition, r.repair_quality AS repairQuality, r.longitude, r.latitude, r.address,
      r.should_time AS shouldTime, r.next_time AS nextTime, r.overtime
    ${from} ${where} ORDER BY r.repair_time DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`${UNIT_AND_BELOW} SELECT count(*) ${from} ${where}`).pluck();
  // The ids arrive as one JSON array, so a single prepared statement fits a page of any size; "[]"
  // for an empty page selects nothing.
  const itemsOf = db.prepare(`
    SELECT record_id AS recordId, title, repair_quality AS repairQuality, photo_tip AS photoTip, photo_url AS photoUrl, memo
    FROM repair_record_item WHERE record_id IN (SELECT value FROM json_each(?)) ORDER BY record_id, position`);

  // Reading the previous record and inserting happen in one transaction, so the due dates are
  // computed from the records as they stand when this one is stored.
  const create = db.transaction((kind: RepairKind, entry: RepairEntry, record: NewRepairRecord, createdAt: number): RecordDates & { id: number } => {
    // The items go to their own table, and the flag is taken out because SQLite has no boolean to
    // bind.
    const { repairItems, isChecked, ...fields } = record;
    const previous = previousTime.get(entry.id, record.repairTime) as number | null;
    const dates = recordDates(entry, previous ?? undefined, record.repairTime);
    // The numeric overtime has to come after the spread dates, whose boolean it replaces.
    const id = Number(
      insertRecord.run({ ...fields, ...dates, overtime: dates.overtime ? 1 : 0, kind, entryId: entry.id, isChecked: isChecked ? 1 : 0, createdAt }).lastInsertRowid,
    );
    // Positions count from 1 in the order given, and the item query sorts by them to restore that
    // order.
    repairItems.forEach((item, i) => insertItem.run({ ...item, recordId: id, position: i + 1 }));
    return { id, ...dates };
  });

  return {
    /** Stores the record with its due dates and items, or nothing. */
    create,
    /** Newest first, each with its items in order. */
    list(kind: RepairKind, filter: RepairFilter, window: Window): { rows: RepairRecord[]; total: number } {
      const params = {
        kind,
        groupId: filter.groupId,
        deviceNo: fragment(filter.deviceNo),
        repairPart: fragment(filter.repairPart),
        person: fragment(filter.person),
        from: filter.from,
        to: filter.to,
      };
      const records = page.all({ ...params, ...window }) as RecordRow[];
      // Grouped by record id once, so attaching items takes one map lookup per record instead of a
      // query each.
      const items = itemsByRecord(itemsOf.all(JSON.stringify(records.map((r) => r.id))) as ItemRow[]);
      // A record without items gets an empty list. Each item carries its title twice, as title and
      // as checkItem.
      const rows = records.map((record) => ({
        ...record,
        isChecked: asFlag(record.isChecked),
        overtime: asFlag(record.overtime),
        repairItems: (items.get(record.id) ?? []).map((item) => ({ checkItem: item.title, ...item })),
      }));
      // The count is bound without limit and offset, so it covers all matching records and not
      // just this page.
      return { rows, total: count.get(params) as number };
    },
  };
}

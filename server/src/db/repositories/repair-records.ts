import { recordDates, type RecordDates } from '../../domain/schedule.ts';
import type { Db } from '../open.ts';
import { recordList, type RecordFilter } from './record-lists.ts';
import type { RepairEntry, RepairKind } from './repair-entries.ts';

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

export function createRepairRecordRepository(db: Db) {
  const previousTime = db.prepare('SELECT max(repair_time) FROM repair_record WHERE entry_id = ? AND repair_time <= ?').pluck();
  const insertRecord = db.prepare(`
    INSERT INTO repair_record (kind, entry_id, entry_group_id, device_no, repair_part, repair_account, repair_person, group_id, repair_time, photo_url,
      is_checked, repair_condition, repair_quality, longitude, latitude, address, should_time, next_time, overtime, created_at)
    VALUES (@kind, @entryId, (SELECT group_id FROM repair_entry WHERE id = @entryId), @deviceNo, @repairPart, @repairAccount, @repairPerson, @groupId, @repairTime, @photoUrl,
      @isChecked, @repairCondition, @repairQuality, @longitude, @latitude, @address, @shouldTime, @nextTime, @overtime, @createdAt)`);
  const insertItem = db.prepare(`
    INSERT INTO repair_record_item (record_id, position, title, repair_quality, photo_tip, photo_url, memo)
    VALUES (@recordId, @position, @title, @repairQuality, @photoTip, @photoUrl, @memo)`);

  const list = recordList<RepairKind, RepairFilter, RepairRecord>(db, {
    table: 'repair_record',
    time: 'repair_time',
    // An entry moved to another unit takes its records along.
    aboutUnit: 'entry_group_id',
    fragments: [
      ['deviceNo', 'device_no'],
      ['repairPart', 'repair_part'],
      ['person', 'repair_person'],
    ],
    columns: `r.id, r.device_no AS deviceNo, r.repair_part AS repairPart, r.repair_account AS repairAccount, r.repair_person AS repairPerson,
      r.group_id AS groupId, r.repair_time AS repairTime, r.photo_url AS photoUrl, r.is_checked AS isChecked,
      r.repair_condition AS repairCondition, r.repair_quality AS repairQuality, r.longitude, r.latitude, r.address,
      r.should_time AS shouldTime, r.next_time AS nextTime, r.overtime`,
    flags: ['isChecked', 'overtime'],
    // In order, each also under `checkItem`.
    items: {
      table: 'repair_record_item',
      json: `json_object('checkItem', i.title, 'title', i.title, 'repairQuality', i.repair_quality, 'photoTip', i.photo_tip, 'photoUrl', i.photo_url, 'memo', i.memo)`,
      field: 'repairItems',
    },
  });

  // Reading the previous record and inserting happen in one transaction, so the due dates are
  // computed from the records as they stand when this one is stored.
  const create = db.transaction((kind: RepairKind, entry: RepairEntry, record: NewRepairRecord, createdAt: number): RecordDates & { id: number } => {
    const { repairItems, isChecked, ...fields } = record;
    const previous = previousTime.get(entry.id, record.repairTime) as number | null;
    const dates = recordDates(entry, previous ?? undefined, record.repairTime);
    const id = Number(
      insertRecord.run({ ...fields, ...dates, overtime: dates.overtime ? 1 : 0, kind, entryId: entry.id, isChecked: isChecked ? 1 : 0, createdAt }).lastInsertRowid,
    );
    repairItems.forEach((item, i) => insertItem.run({ ...item, recordId: id, position: i + 1 }));
    return { id, ...dates };
  });

  return {
    /** Stores the record with its due dates and items, or nothing. */
    create,
    /** Newest first, each with its items in order; `total` counts every matching record. The rows are frozen. */
    list,
  };
}

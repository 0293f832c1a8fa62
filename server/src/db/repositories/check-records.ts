import type { Db } from '../open.ts';
import type { CheckKind } from './check-targets.ts';
import { recordList, type RecordFilter } from './record-lists.ts';

/** A checklist item as the recording screen saves it. */
export interface CheckItem {
  title: string;
  motQuality: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

export interface NewCheckRecord {
  deviceNo: string;
  motAccount: string;
  motPerson: string;
  groupId: number;
  motTime: number;
  photoUrl: string;
  checked: boolean;
  memo: string;
  motItems: CheckItem[];
  longitude: number | null;
  latitude: number | null;
  address: string;
}

/** A stored record as the lists answer it: each item also under `checkItem`, the name the detail screens read. */
export interface CheckRecord extends Omit<NewCheckRecord, 'motItems'> {
  id: number;
  motItems: (CheckItem & { checkItem: string })[];
}

export function createCheckRecordRepository(db: Db) {
  const insertRecord = db.prepare(`
    INSERT INTO check_record (kind, target_id, target_group_id, device_no, mot_account, mot_person, group_id, mot_time, photo_url, checked, memo, longitude, latitude, address, created_at)
    VALUES (@kind, @targetId, (SELECT group_id FROM check_target WHERE id = @targetId), @deviceNo, @motAccount, @motPerson, @groupId, @motTime, @photoUrl, @checked, @memo, @longitude, @latitude, @address, @createdAt)`);
  const insertItem = db.prepare(`
    INSERT INTO check_record_item (record_id, position, title, mot_quality, photo_tip, photo_url, memo)
    VALUES (@recordId, @position, @title, @motQuality, @photoTip, @photoUrl, @memo)`);

  const list = recordList<CheckKind, RecordFilter, CheckRecord>(db, {
    table: 'check_record',
    time: 'mot_time',
    // A target moved to another unit takes its records along.
    aboutUnit: 'target_group_id',
    fragments: [
      ['deviceNo', 'device_no'],
      ['person', 'mot_person'],
    ],
    columns: `r.id, r.device_no AS deviceNo, r.mot_account AS motAccount, r.mot_person AS motPerson, r.group_id AS groupId,
      r.mot_time AS motTime, r.photo_url AS photoUrl, r.checked, r.memo, r.longitude, r.latitude, r.address`,
    flags: ['checked'],
    // In checklist order, each also under `checkItem`.
    items: {
      table: 'check_record_item',
      json: `json_object('checkItem', i.title, 'title', i.title, 'motQuality', i.mot_quality, 'photoTip', i.photo_tip, 'photoUrl', i.photo_url, 'memo', i.memo)`,
      field: 'motItems',
    },
  });

  const create = db.transaction((kind: CheckKind, targetId: number, record: NewCheckRecord, createdAt: number): number => {
    const { motItems, checked, ...fields } = record;
    const recordId = Number(insertRecord.run({ ...fields, kind, targetId, checked: checked ? 1 : 0, createdAt }).lastInsertRowid);
    motItems.forEach((item, i) => insertItem.run({ ...item, recordId, position: i + 1 }));
    return recordId;
  });

  return {
    /** Stores the record and its items together, or nothing. Returns the record's id. */
    create,
    /** Newest first, each with its items in checklist order; `total` counts every matching record. The rows are frozen. */
    list,
  };
}

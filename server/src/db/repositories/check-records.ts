import type { Window } from '../window.ts';
import type { Db } from '../open.ts';
import type { CheckKind } from './check-targets.ts';
import { asFlag, fragment, itemsByRecord, UNIT_AND_BELOW } from './sql.ts';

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

export interface RecordFilter {
  /** The unit whose records are listed, with the units below it. */
  groupId: number;
  /** Fragments, matched literally; empty: no filter. */
  deviceNo?: string;
  person?: string;
  /** Record times in [from, to) ms; null: unbounded. */
  from: number | null;
  to: number | null;
}

type RecordRow = Omit<CheckRecord, 'checked' | 'motItems'> & { checked: number };
type ItemRow = CheckItem & { recordId: number };

export function createCheckRecordRepository(db: Db) {
  const insertRecord = db.prepare(`
    INSERT INTO check_record (kind, target_id, device_no, mot_account, mot_person, group_id, mot_time, photo_url, checked, memo, longitude, latitude, address, created_at)
    VALUES (@kind, @targetId, @deviceNo, @motAccount, @motPerson, @groupId, @motTime, @photoUrl, @checked, @memo, @longitude, @latitude, @address, @createdAt)`);
  const insertItem = db.prepare(`
    INSERT INTO check_record_item (record_id, position, title, mot_quality, photo_tip, photo_url, memo)
    VALUES (@recordId, @position, @title, @motQuality, @photoTip, @photoUrl, @memo)`);

  // A unit sees the records its people made and the records about its targets, whoever made them.
  const where = `WHERE r.kind = @kind
      AND (r.group_id IN (SELECT id FROM unit) OR t.group_id IN (SELECT id FROM unit))
      AND (@deviceNo IS NULL OR r.device_no LIKE @deviceNo ESCAPE '\\')
      AND (@person IS NULL OR r.mot_person LIKE @person ESCAPE '\\')
      AND (@from IS NULL OR r.mot_time >= @from) AND (@to IS NULL OR r.mot_time < @to)`;
  const from = 'FROM check_record r JOIN check_target t ON t.id = r.target_id';
  const page = db.prepare(`${UNIT_AND_BELOW}
    SELECT r.id, r.device_no AS deviceNo, r.mot_account AS motAccount, r.mot_person AS motPerson, r.group_id AS groupId,
      r.mot_time AS motTime, r.photo_url AS photoUrl, r.checked, r.memo, r.longitude, r.latitude, r.address
    ${from} ${where} ORDER BY r.mot_time DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`${UNIT_AND_BELOW} SELECT count(*) ${from} ${where}`).pluck();
  const itemsOf = db.prepare(`
    SELECT record_id AS recordId, title, mot_quality AS motQuality, photo_tip AS photoTip, photo_url AS photoUrl, memo
    FROM check_record_item WHERE record_id IN (SELECT value FROM json_each(?)) ORDER BY record_id, position`);

  const create = db.transaction((kind: CheckKind, targetId: number, record: NewCheckRecord, createdAt: number): number => {
    const { motItems, checked, ...fields } = record;
    const recordId = Number(insertRecord.run({ ...fields, kind, targetId, checked: checked ? 1 : 0, createdAt }).lastInsertRowid);
    motItems.forEach((item, i) => insertItem.run({ ...item, recordId, position: i + 1 }));
    return recordId;
  });

  return {
    /** Stores the record and its items together, or nothing. Returns the record's id. */
    create,
    /** Newest first, each with its items in checklist order. */
    list(kind: CheckKind, filter: RecordFilter, window: Window): { rows: CheckRecord[]; total: number } {
      const params = { kind, groupId: filter.groupId, deviceNo: fragment(filter.deviceNo), person: fragment(filter.person), from: filter.from, to: filter.to };
      const records = page.all({ ...params, ...window }) as RecordRow[];
      const items = itemsByRecord(itemsOf.all(JSON.stringify(records.map((r) => r.id))) as ItemRow[]);
      const rows = records.map((record) => ({
        ...record,
        checked: asFlag(record.checked),
        motItems: (items.get(record.id) ?? []).map((item) => ({ checkItem: item.title, ...item })),
      }));
      return { rows, total: count.get(params) as number };
    },
  };
}

import type { Window } from '../window.ts';
import type { Db } from '../open.ts';
import type { CheckKind } from './check-targets.ts';
import { asFlag, fragment, pageTotal } from './sql.ts';
import { changeCounter } from './table-changes.ts';
import { unitTree } from './unit-tree.ts';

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

type RecordRow = Omit<CheckRecord, 'checked' | 'motItems'> & { checked: number; items: string };

const DAY_MS = 86_400_000;
// The tally's larger period, in days.
const BLOCK_DAYS = 32;
// Stand-ins for an open side of a period: beyond any stored time, so the time index bounds every read.
const EARLIEST = -8_640_000_000_000_000;
const LATEST = 8_640_000_000_000_001;
// Answers kept between writes; a list is asked for with few distinct filters, so this is rarely reached.
const MAX_CACHED_ANSWERS = 1000;

export function createCheckRecordRepository(db: Db) {
  const units = unitTree(db);
  const recordsChanged = changeCounter(db, 'check_record');
  const itemsChanged = changeCounter(db, 'check_record_item');
  const insertRecord = db.prepare(`
    INSERT INTO check_record (kind, target_id, target_group_id, device_no, mot_account, mot_person, group_id, mot_time, photo_url, checked, memo, longitude, latitude, address, created_at)
    VALUES (@kind, @targetId, (SELECT group_id FROM check_target WHERE id = @targetId), @deviceNo, @motAccount, @motPerson, @groupId, @motTime, @photoUrl, @checked, @memo, @longitude, @latitude, @address, @createdAt)`);
  const insertItem = db.prepare(`
    INSERT INTO check_record_item (record_id, position, title, mot_quality, photo_tip, photo_url, memo)
    VALUES (@recordId, @position, @title, @motQuality, @photoTip, @photoUrl, @memo)`);

  // A unit sees the records its people made and the records about its targets, whoever made them.
  // @units is the JSON array of the unit's ids and those below it.
  const inUnit = `(r.group_id IN (SELECT value FROM json_each(@units)) OR r.target_group_id IN (SELECT value FROM json_each(@units)))`;
  const inPeriod = `r.kind = @kind AND r.mot_time >= @from AND r.mot_time < @to AND ${inUnit}`;
  const matching = `${inPeriod}
      AND (@deviceNo IS NULL OR r.device_no LIKE @deviceNo ESCAPE '\\')
      AND (@person IS NULL OR r.mot_person LIKE @person ESCAPE '\\')`;
  // Each record with its items (in checklist order, each also under `checkItem`) in one read.
  const page = db.prepare(`
    SELECT r.id, r.device_no AS deviceNo, r.mot_account AS motAccount, r.mot_person AS motPerson, r.group_id AS groupId,
      r.mot_time AS motTime, r.photo_url AS photoUrl, r.checked, r.memo, r.longitude, r.latitude, r.address,
      (SELECT json_group_array(json_object('checkItem', i.title, 'title', i.title, 'motQuality', i.mot_quality,
          'photoTip', i.photo_tip, 'photoUrl', i.photo_url, 'memo', i.memo) ORDER BY i.position)
        FROM check_record_item i WHERE i.record_id = r.id) AS items
    FROM check_record r WHERE ${matching}
    ORDER BY r.mot_time DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const countSearch = db.prepare(`SELECT count(*) FROM check_record r WHERE ${matching}`).pluck();
  // Without fragments the count reads the list index alone.
  const countRange = db.prepare(`SELECT count(*) FROM check_record r WHERE ${inPeriod}`).pluck();
  const sumTally = db.prepare(`
    SELECT coalesce(sum(r.records), 0) FROM check_record_tally r
    WHERE r.kind = @kind AND r.days = @days AND r.bucket >= @first AND r.bucket < @end AND ${inUnit}`).pluck();

  type Query = { kind: CheckKind; units: string; deviceNo: string | null; person: string | null; from: number; to: number };

  /** The number of matching records: whole blocks and days from the tally, the partial days at the ends counted. */
  function countMatching(query: Query): number {
    // A fragment search has to look at the texts.
    if (query.deviceNo !== null || query.person !== null) return countSearch.get(query) as number;
    const { kind, units: unitIds, from, to } = query;
    const inRange = (start: number, end: number) => countRange.get({ kind, units: unitIds, from: start, to: end }) as number;
    const tallied = (days: number, first: number, end: number) =>
      first < end ? (sumTally.get({ kind, units: unitIds, days, first, end }) as number) : 0;
    const firstDay = Math.ceil(from / DAY_MS);
    const endDay = Math.floor(to / DAY_MS);
    if (firstDay >= endDay) return inRange(from, to);
    const firstBlock = Math.ceil(firstDay / BLOCK_DAYS);
    const endBlock = Math.floor(endDay / BLOCK_DAYS);
    const days =
      firstBlock < endBlock
        ? tallied(BLOCK_DAYS, firstBlock, endBlock) + tallied(1, firstDay, firstBlock * BLOCK_DAYS) + tallied(1, endBlock * BLOCK_DAYS, endDay)
        : tallied(1, firstDay, endDay);
    return days + inRange(from, firstDay * DAY_MS) + inRange(endDay * DAY_MS, to);
  }

  // Answers by query, valid while no record, item or unit changed: many phones open the same list
  // (their unit's, this year's) between two saves. Pages are frozen, as every reader shares them.
  let answersAt = '';
  let totals = new Map<string, number>();
  let pages = new Map<string, CheckRecord[]>();
  function keepAnswersCurrent(): void {
    const state = `${recordsChanged()}/${itemsChanged()}/${units.version()}`;
    if (state !== answersAt || totals.size + pages.size >= MAX_CACHED_ANSWERS) {
      answersAt = state;
      totals = new Map();
      pages = new Map();
    }
  }

  function readPage(query: Query, window: Window): CheckRecord[] {
    const records = page.all({ ...query, ...window }) as RecordRow[];
    return Object.freeze(
      records.map((r) => {
        const motItems = (JSON.parse(r.items) as CheckRecord['motItems']).map((item) => Object.freeze(item));
        return Object.freeze({
          id: r.id,
          deviceNo: r.deviceNo,
          motAccount: r.motAccount,
          motPerson: r.motPerson,
          groupId: r.groupId,
          motTime: r.motTime,
          photoUrl: r.photoUrl,
          checked: asFlag(r.checked),
          memo: r.memo,
          longitude: r.longitude,
          latitude: r.latitude,
          address: r.address,
          motItems: Object.freeze(motItems),
        });
      }),
    ) as CheckRecord[];
  }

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
    list(kind: CheckKind, filter: RecordFilter, window: Window): { rows: CheckRecord[]; total: number } {
      const query: Query = {
        kind,
        units: units.atAndBelow(filter.groupId),
        deviceNo: fragment(filter.deviceNo),
        person: fragment(filter.person),
        from: filter.from ?? EARLIEST,
        to: filter.to ?? LATEST,
      };
      keepAnswersCurrent();
      const key = JSON.stringify(query);
      const pageKey = `${key}/${window.limit}/${window.offset}`;
      let rows = pages.get(pageKey);
      if (rows === undefined) pages.set(pageKey, (rows = readPage(query, window)));
      let total = pageTotal(rows.length, window) ?? totals.get(key);
      if (total === undefined) totals.set(key, (total = countMatching(query)));
      return { rows, total };
    },
  };
}

import type { Statement } from 'better-sqlite3';
import type { ConsoleRecord, RecordDetail, RecordKind } from '../../../../contract/console/records.ts';
import type { Db } from '../open.ts';

export interface ConsoleRecordFilter {
  kind: RecordKind;
  /** The units whose records are listed (the company's, or a unit and those below it). */
  unitIds: number[];
  from: number | null;
  to: number | null;
  person: string;
  result: string;
}

interface KindSql {
  /** FROM and the kind's own conditions; `@units` is the JSON list of unit ids. */
  from: string;
  columns: string;
  /** The record's result as the table shows it. */
  result: string;
  time: string;
  person: string;
  /** The record's photos and its items', joined with ";". */
  photos: string;
  items?: string;
  address: string;
}

const checkSql = (kind: string): KindSql => ({
  from: `FROM check_record r LEFT JOIN org_group g ON g.id = r.group_id
    WHERE r.kind = '${kind}' AND (r.group_id IN (SELECT value FROM json_each(@units)) OR r.target_group_id IN (SELECT value FROM json_each(@units)))`,
  columns: 'r.device_no AS target, r.mot_person AS person, r.memo AS memo',
  // An item's result is a labelled text ("岗哨情况：异常"): the record is 异常 when any item is.
  result: "CASE WHEN EXISTS (SELECT 1 FROM check_record_item i WHERE i.record_id = r.id AND i.mot_quality LIKE '%异常') THEN '异常' ELSE '正常' END",
  time: 'r.mot_time',
  person: 'r.mot_person',
  photos: "r.photo_url || ';' || coalesce((SELECT group_concat(photo_url, ';') FROM check_record_item WHERE record_id = r.id), '')",
  items: 'SELECT title, mot_quality AS result, memo, photo_url AS photos FROM check_record_item WHERE record_id = ? ORDER BY position',
  address: 'r.address',
});

const repairSql = (kind: string): KindSql => ({
  from: `FROM repair_record r JOIN repair_entry e ON e.id = r.entry_id LEFT JOIN org_group g ON g.id = r.group_id
    WHERE r.kind = '${kind}' AND (r.group_id IN (SELECT value FROM json_each(@units)) OR e.group_id IN (SELECT value FROM json_each(@units)))`,
  columns: "trim(r.device_no || ' ' || r.repair_part) AS target, r.repair_person AS person, r.repair_condition AS memo",
  result: "CASE WHEN r.repair_quality LIKE '%异常' THEN '异常' ELSE '正常' END",
  time: 'r.repair_time',
  person: 'r.repair_person',
  photos: "r.photo_url || ';' || coalesce((SELECT group_concat(photo_url, ';') FROM repair_record_item WHERE record_id = r.id), '')",
  items: 'SELECT title, repair_quality AS result, memo, photo_url AS photos FROM repair_record_item WHERE record_id = ? ORDER BY position',
  address: 'r.address',
});

// Each kind of record, read into one shape: a table of the kinds rather than a reader per kind.
const KINDS: Record<RecordKind, KindSql> = {
  sentry: checkSql('sentry'),
  appear: checkSql('appear'),
  device: checkSql('device'),
  repair: repairSql('repair'),
  tran: repairSql('tran'),
  assessment: {
    from: `FROM assessment_result r LEFT JOIN org_group g ON g.id = r.checked_group_id
      WHERE r.checked_group_id IN (SELECT value FROM json_each(@units))`,
    columns: "r.checked_person_name AS target, r.check_person_name AS person, r.check_name || '：' || r.result_type || r.result_score || '分' || CASE WHEN r.check_condition = '' THEN '' ELSE '，' || r.check_condition END AS memo",
    result: 'r.result_type',
    time: 'r.check_time',
    person: 'r.check_person_name',
    photos: 'r.photo_url',
    address: "''",
  },
};

/** A photo path list as its paths. */
export const photoPaths = (list: string) => list.split(';').filter((path) => path !== '');

type Row = Omit<ConsoleRecord, 'photoCount'> & { photos: string };

const recordOf = ({ photos, ...row }: Row): ConsoleRecord => ({ ...row, photoCount: photoPaths(photos).length });

/** What the console's record pages read: every kind of record of a company's units, one shape for all. */
export function createConsoleRecordRepository(db: Db) {
  const statements = new Map<string, Statement<unknown[]>>();
  const prepared = (key: string, sql: () => string) => {
    let statement = statements.get(key);
    if (statement === undefined) statements.set(key, (statement = db.prepare(sql())));
    return statement;
  };
  const select = (kind: KindSql) => `SELECT r.id, ${kind.time} AS time, ${kind.columns}, coalesce(g.name, '') AS unitName, ${kind.result} AS result, ${kind.photos} AS photos`;
  const where = (kind: KindSql) => `${kind.from}
    AND (@from IS NULL OR ${kind.time} >= @from) AND (@to IS NULL OR ${kind.time} < @to)
    AND (@person = '' OR ${kind.person} LIKE @person ESCAPE '\\')
    AND (@result = '' OR ${kind.result} = @result)`;
  const params = (filter: ConsoleRecordFilter) => ({
    units: JSON.stringify(filter.unitIds),
    from: filter.from,
    to: filter.to,
    person: filter.person === '' ? '' : `%${filter.person.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    result: filter.result,
  });

  return {
    page(filter: ConsoleRecordFilter, limit: number, offset: number): { rows: ConsoleRecord[]; total: number } {
      const kind = KINDS[filter.kind];
      const page = prepared(`page/${filter.kind}`, () => `${select(kind)} ${where(kind)} ORDER BY ${kind.time} DESC, r.id DESC LIMIT @limit OFFSET @offset`);
      const count = prepared(`count/${filter.kind}`, () => `SELECT count(*) ${where(kind)}`).pluck();
      const bound = params(filter);
      return { rows: (page.all({ ...bound, limit, offset }) as Row[]).map(recordOf), total: count.get(bound) as number };
    },

    /**
     * Every record of the filter, newest first, in chunks read one after another (each a short
     * read, so other requests run between them and memory holds one chunk at a time).
     */
    *chunks(filter: ConsoleRecordFilter, size = 1000): Generator<ConsoleRecord[]> {
      const kind = KINDS[filter.kind];
      const next = prepared(
        `chunk/${filter.kind}`,
        () => `${select(kind)} ${where(kind)} AND (@afterTime IS NULL OR ${kind.time} < @afterTime OR (${kind.time} = @afterTime AND r.id < @afterId))
          ORDER BY ${kind.time} DESC, r.id DESC LIMIT @size`,
      );
      const bound = params(filter);
      let after: { afterTime: number | null; afterId: number | null } = { afterTime: null, afterId: null };
      for (;;) {
        const rows = (next.all({ ...bound, ...after, size }) as Row[]).map(recordOf);
        if (rows.length === 0) return;
        yield rows;
        const last = rows[rows.length - 1];
        after = { afterTime: last.time, afterId: last.id };
        if (rows.length < size) return;
      }
    },

    /** The record with its items, when it belongs to one of the units. */
    detail(kindName: RecordKind, id: number, unitIds: number[]): RecordDetail | undefined {
      const kind = KINDS[kindName];
      const one = prepared(`one/${kindName}`, () => `${select(kind)}, ${kind.address} AS address, r.photo_url AS ownPhotos ${kind.from} AND r.id = @id`);
      const row = one.get({ units: JSON.stringify(unitIds), id }) as (Row & { address: string; ownPhotos: string }) | undefined;
      if (row === undefined) return undefined;
      const { address, ownPhotos, ...record } = row;
      const items = kind.items === undefined ? [] : (prepared(`items/${kindName}`, () => kind.items!).all(id) as { title: string; result: string; memo: string; photos: string }[]);
      return { record: recordOf(record), address, photos: photoPaths(ownPhotos), items: items.map((item) => ({ ...item, photos: photoPaths(item.photos) })) };
    },
  };
}

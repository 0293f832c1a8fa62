import type { Window } from '../window.ts';
import type { Db } from '../open.ts';
import { keptAnswers } from './kept-answers.ts';
import { asFlag, fragment, pageTotal } from './sql.ts';
import { changeCounter } from './table-changes.ts';
import { unitTree } from './unit-tree.ts';

/** What a record list is asked for. */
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

/** The filter's text fields: the fragments a list can be searched by. */
type TextField<F> = { [K in keyof F]-?: NonNullable<F[K]> extends string ? K : never }[keyof F] & string;

/**
 * A table of records as its lists read it. The table has `id`, `kind`, `group_id` (the saver's
 * unit), `aboutUnit` (the unit of what the record is about, kept on the record) and the time column;
 * the index (kind, time, id, group_id, aboutUnit) orders the lists, and `<table>_tally` counts the
 * records per kind, period and pair of units (days = 1: a UTC day, bucket = time / 86400000;
 * days = 32: a block of 32 such days, bucket = that day / 32), kept by triggers.
 */
export interface RecordListShape<F extends RecordFilter> {
  table: string;
  time: string;
  aboutUnit: string;
  /** Each text field of the filter with the column it is looked for in. */
  fragments: readonly (readonly [field: TextField<F>, column: string])[];
  /** The record's columns as the list answers them, in their order (the record is `r`). */
  columns: string;
  /** Those of the columns stored as 0/1 and answered as booleans. */
  flags: readonly string[];
  /** The items' table (record_id, position), one item as a JSON object (the item is `i`) and the name they are answered under, after the columns. */
  items: { table: string; json: string; field: string };
}

const DAY_MS = 86_400_000;
// The tally's larger period, in days.
const BLOCK_DAYS = 32;
// Stand-ins for an open side of a period: beyond any stored time, so the time index bounds every read.
const EARLIEST = -8_640_000_000_000_000;
const LATEST = 8_640_000_000_000_001;

type Query = Record<string, string | number | null>;

/**
 * The list of a table of records: newest first, each with its items; `total` counts every matching
 * record. A unit sees the records its people made and the records about what it holds, whoever made
 * them. Pages and totals are kept until a record, an item or the unit tree changes (many phones open
 * the same list, their unit's, this year's, between two saves); the pages are frozen, as every
 * reader shares them.
 */
export function recordList<Kind extends string, F extends RecordFilter, R>(db: Db, shape: RecordListShape<F>) {
  const { table, time, aboutUnit, flags, items } = shape;
  const units = unitTree(db);
  const recordsChanged = changeCounter(db, table);
  const itemsChanged = changeCounter(db, items.table);

  // @units is the JSON array of the unit's ids and those below it.
  const inUnit = `(r.group_id IN (SELECT value FROM json_each(@units)) OR r.${aboutUnit} IN (SELECT value FROM json_each(@units)))`;
  const inPeriod = `r.kind = @kind AND r.${time} >= @from AND r.${time} < @to AND ${inUnit}`;
  const matching = [inPeriod, ...shape.fragments.map(([field, column]) => `(@${field} IS NULL OR r.${column} LIKE @${field} ESCAPE '\\')`)].join(' AND ');
  // Each record with its items in one read; the list index passes over other units' records.
  const page = db.prepare(`
    SELECT ${shape.columns},
      (SELECT json_group_array(${items.json} ORDER BY i.position) FROM ${items.table} i WHERE i.record_id = r.id) AS ${items.field}
    FROM ${table} r WHERE ${matching}
    ORDER BY r.${time} DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const countSearch = db.prepare(`SELECT count(*) FROM ${table} r WHERE ${matching}`).pluck();
  // Without fragments the count reads the list index alone.
  const countRange = db.prepare(`SELECT count(*) FROM ${table} r WHERE ${inPeriod}`).pluck();
  const sumTally = db.prepare(`
    SELECT coalesce(sum(r.records), 0) FROM ${table}_tally r
    WHERE r.kind = @kind AND r.days = @days AND r.bucket >= @first AND r.bucket < @end AND ${inUnit}`).pluck();

  /** The number of matching records: whole blocks and days from the tally, the partial days at the ends counted. */
  function countMatching(query: Query): number {
    // A fragment search has to look at the texts.
    if (shape.fragments.some(([field]) => query[field] !== null)) return countSearch.get(query) as number;
    const { kind, units: unitIds } = query;
    const from = query.from as number;
    const to = query.to as number;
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

  // Each row keeps its columns' order, the order of the answer's fields: its flags are turned into
  // booleans in place and its items parsed, after the columns.
  function readPage(query: Query, window: Window): readonly R[] {
    const rows = page.all({ ...query, ...window }) as Record<string, unknown>[];
    for (const row of rows) {
      for (const flag of flags) row[flag] = asFlag(row[flag] as number);
      row[items.field] = Object.freeze((JSON.parse(row[items.field] as string) as object[]).map((item) => Object.freeze(item)));
      Object.freeze(row);
    }
    return Object.freeze(rows) as unknown as readonly R[];
  }

  const answersAt = () => `${recordsChanged()}/${itemsChanged()}/${units.version()}`;
  // A kept page costs one look at the counters and one lookup; totals are kept apart from the
  // pages, for every page of a filter shares one.
  const keptPage = keptAnswers<{ rows: readonly R[]; total: number }>(answersAt);
  const keptTotal = keptAnswers<number>(answersAt);

  return (kind: Kind, filter: F, window: Window): { rows: readonly R[]; total: number } => {
    const query: Query = { kind, units: units.atAndBelow(filter.groupId) };
    for (const [field] of shape.fragments) query[field] = fragment(filter[field] as string | undefined);
    query.from = filter.from ?? EARLIEST;
    query.to = filter.to ?? LATEST;
    const key = JSON.stringify(query);
    return keptPage(`${key}/${window.limit}/${window.offset}`, () => {
      const rows = readPage(query, window);
      return Object.freeze({ rows, total: pageTotal(rows.length, window) ?? keptTotal(key, () => countMatching(query)) });
    });
  };
}

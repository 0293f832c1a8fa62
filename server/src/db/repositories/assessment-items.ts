import type { Window } from '../window.ts';
import type { Db } from '../open.ts';

export interface AssessmentItem {
  id: number;
  checkName: string;
  resultType: string;
  resultScore: number;
  checkPersonAccount: string;
  suitGroupName: string;
}

/**
 * The columns a filter condition may name, by the names the phone sends. The SQL text is built only
 * from these identifiers and operators; every value is a bound parameter.
 */
export const FILTER_COLUMNS = {
  check_person_account: 'check_person_account',
  suit_group_name: 'suit_group_name',
  result_type: 'result_type',
} as const;

// One condition of the bound list, as json_each gives it: {"column", "op", "value"}.
const CONDITION_VALUE = "c.value ->> '$.value'";

/** `like` takes the value as a LIKE pattern, as the phone sends it ("%admin%"); "\" escapes a wildcard. */
export const FILTER_OPERATORS = {
  like: `LIKE ${CONDITION_VALUE} ESCAPE '\\'`,
  eq: `= ${CONDITION_VALUE}`,
} as const;

export const ORDER_COLUMNS = {
  id: 'id',
  check_name: 'check_name',
  result_type: 'result_type',
  result_score: 'result_score',
} as const;

/** The most order terms one list may ask. */
export const MAX_ORDER_TERMS = 4;

export type FilterColumn = keyof typeof FILTER_COLUMNS;
export type FilterOperator = keyof typeof FILTER_OPERATORS;
export type OrderColumn = keyof typeof ORDER_COLUMNS;

export interface Condition {
  column: FilterColumn;
  op: FilterOperator;
  value: string;
}

export interface Ordering {
  column: OrderColumn;
  descending: boolean;
}

const COLUMNS = `id, check_name AS checkName, result_type AS resultType, result_score AS resultScore,
  check_person_account AS checkPersonAccount, suit_group_name AS suitGroupName`;

/** The column a name stands for, chosen in SQL: `CASE <name> WHEN 'id' THEN id … END`. */
const columnNamed = (name: string, table: Record<string, string>) =>
  `CASE ${name} ${Object.entries(table).map(([key, column]) => `WHEN '${key}' THEN ${column}`).join(' ')} END`;

/*
 * Every filter and order is asked through the same two statements, whatever its shape: the
 * conditions are bound as one JSON list, the order as a column name and a direction per term. A
 * statement per shape would cost memory for every shape a caller makes up, and an evicted one is
 * freed only by a garbage collection that its native memory never brings about.
 *
 * A row is listed when no condition fails it; a condition fails when its comparison is not true.
 * Each order term sorts ascending or descending through one of two expressions, the other being
 * NULL for every row; a term not asked is NULL in both, so it orders nothing.
 */
const matchOf = Object.entries(FILTER_OPERATORS)
  .map(([op, comparison]) => `WHEN '${op}' THEN (${columnNamed("c.value ->> '$.column'", FILTER_COLUMNS)}) ${comparison}`)
  .join('\n        ');
const WHERE = `WHERE NOT EXISTS (
    SELECT 1 FROM json_each(@conditions) AS c
    WHERE (CASE c.value ->> '$.op'
        ${matchOf}
      END) IS NOT 1)`;
const ORDER_BY = [
  ...Array.from({ length: MAX_ORDER_TERMS }, (_, i) => {
    const column = columnNamed(`@column${i}`, ORDER_COLUMNS);
    return `CASE WHEN @descending${i} = 0 THEN ${column} END ASC, CASE WHEN @descending${i} = 1 THEN ${column} END DESC`;
  }),
  'id DESC',
].join(',\n  ');

/** The bound values of an order: a column name (NULL for a term not asked) and 0 or 1 per term. */
function orderParams(order: Ordering[]): Record<string, string | number | null> {
  if (order.length > MAX_ORDER_TERMS) throw new Error(`at most ${MAX_ORDER_TERMS} order terms`);
  return Object.fromEntries(
    Array.from({ length: MAX_ORDER_TERMS }, (_, i) => [
      [`column${i}`, order[i]?.column ?? null],
      [`descending${i}`, order[i] === undefined ? null : Number(order[i].descending)],
    ]).flat(),
  );
}

export function createAssessmentItemRepository(db: Db) {
  const page = db.prepare(`SELECT ${COLUMNS} FROM assessment_item ${WHERE} ORDER BY ${ORDER_BY} LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT count(*) FROM assessment_item ${WHERE}`).pluck();
  return {
    /** The items meeting every condition, in the given order (ties: newest first). */
    list(conditions: Condition[], order: Ordering[], window: Window): { rows: AssessmentItem[]; total: number } {
      const bound = JSON.stringify(conditions.map(({ column, op, value }) => ({ column, op, value })));
      return {
        rows: page.all({ conditions: bound, ...orderParams(order), limit: window.limit, offset: window.offset }) as AssessmentItem[],
        total: count.get({ conditions: bound }) as number,
      };
    },
  };
}

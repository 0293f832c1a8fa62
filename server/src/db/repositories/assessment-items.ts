import type { Statement } from 'better-sqlite3';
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

/** `like` takes the value as a LIKE pattern, as the phone sends it ("%admin%"); "\" escapes a wildcard. */
export const FILTER_OPERATORS = {
  like: "LIKE ? ESCAPE '\\'",
  eq: '= ?',
} as const;

export const ORDER_COLUMNS = {
  id: 'id',
  check_name: 'check_name',
  result_type: 'result_type',
  result_score: 'result_score',
} as const;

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

/**
 * Prepared pairs kept for the shapes of filter and order asked most recently. The phone asks in a
 * handful of shapes, but a caller may make up thousands, and each pair holds SQLite memory.
 */
export const PREPARED_SHAPES = 32;

export function createAssessmentItemRepository(db: Db) {
  // A Map keeps insertion order: the first key is the shape asked longest ago.
  const statements = new Map<string, { page: Statement<unknown[]>; count: Statement<unknown[]> }>();
  function statementsFor(conditions: Condition[], order: Ordering[]) {
    const where = conditions.length === 0 ? '' : `WHERE ${conditions.map((c) => `${FILTER_COLUMNS[c.column]} ${FILTER_OPERATORS[c.op]}`).join(' AND ')}`;
    const orderBy = [...order.map((o) => `${ORDER_COLUMNS[o.column]} ${o.descending ? 'DESC' : 'ASC'}`), 'id DESC'].join(', ');
    const key = `${where}|${orderBy}`;
    let pair = statements.get(key);
    if (pair === undefined) {
      pair = {
        page: db.prepare(`SELECT ${COLUMNS} FROM assessment_item ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`),
        count: db.prepare(`SELECT count(*) FROM assessment_item ${where}`).pluck(),
      };
      if (statements.size >= PREPARED_SHAPES) statements.delete(statements.keys().next().value!);
    } else {
      statements.delete(key);
    }
    statements.set(key, pair);
    return pair;
  }

  return {
    /** How many shapes have their statements prepared now. */
    preparedShapes: () => statements.size,
    /** The items meeting every condition, in the given order (ties: newest first). */
    list(conditions: Condition[], order: Ordering[], window: Window): { rows: AssessmentItem[]; total: number } {
      const { page, count } = statementsFor(conditions, order);
      const values = conditions.map((c) => c.value);
      return { rows: page.all(...values, window.limit, window.offset) as AssessmentItem[], total: count.get(...values) as number };
    },
  };
}

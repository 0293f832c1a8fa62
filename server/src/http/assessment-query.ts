import {
  FILTER_COLUMNS,
  FILTER_OPERATORS,
  MAX_ORDER_TERMS,
  ORDER_COLUMNS,
  type Condition,
  type Ordering,
} from '../db/repositories/assessment-items.ts';
import { badRequest } from './errors.ts';

/**
 * The assessment item list is asked with a filter list and an order as texts, which could carry
 * anything. Both are read against fixed tables of columns, operators and directions, and refused
 * (400) when they name anything else; the values are bound, never written into the SQL.
 */

const MAX_CONDITIONS = 10;
const MAX_VALUE_LENGTH = 200;

const isKeyOf = <T extends object>(table: T, key: unknown): key is keyof T & string => typeof key === 'string' && Object.hasOwn(table, key);

/**
 * Reads `[{"name":"result_type","op":"eq","stringValue":"奖"}, …]`. An empty text is no condition.
 * Refuses a list that is no JSON array of such records, a record with any other field, an unknown
 * column or operator, and a value that is no text.
 */
export function parseFilterList(text: string): Condition[] {
  if (text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('query 不是有效的 JSON');
  }
  if (!Array.isArray(parsed) || parsed.length > MAX_CONDITIONS) throw badRequest(`query 须是至多 ${MAX_CONDITIONS} 个条件的列表`);
  return parsed.map((condition: unknown, i) => {
    const where = `query 的第 ${i + 1} 个条件`;
    if (typeof condition !== 'object' || condition === null || Array.isArray(condition)) throw badRequest(`${where}不是记录`);
    const { name, op, stringValue, ...rest } = condition as Record<string, unknown>;
    if (Object.keys(rest).length > 0) throw badRequest(`${where}只能有 name、op、stringValue`);
    if (!isKeyOf(FILTER_COLUMNS, name)) throw badRequest(`${where}的 name 不是可查询的字段`);
    if (!isKeyOf(FILTER_OPERATORS, op)) throw badRequest(`${where}的 op 只能是 like 或 eq`);
    if (typeof stringValue !== 'string' || stringValue.length > MAX_VALUE_LENGTH) throw badRequest(`${where}的 stringValue 须是不超过 ${MAX_VALUE_LENGTH} 字的文本`);
    return { column: name, op, value: stringValue };
  });
}

const ORDER_TERM = /^\s*([A-Za-z_]+)(?:\s+(asc|desc))?\s*$/i;

/** Reads "id DESC", "result_score desc, check_name": known columns, ASC (the default) or DESC. */
export function parseOrder(text: string): Ordering[] {
  if (text.trim() === '') return [];
  const terms = text.split(',');
  if (terms.length > MAX_ORDER_TERMS) throw badRequest(`order 至多 ${MAX_ORDER_TERMS} 项`);
  return terms.map((term) => {
    const match = ORDER_TERM.exec(term);
    const column = match?.[1].toLowerCase();
    if (match === null || !isKeyOf(ORDER_COLUMNS, column)) throw badRequest('order 只能按 id、check_name、result_type、result_score 排序');
    return { column, descending: match[2]?.toUpperCase() === 'DESC' };
  });
}

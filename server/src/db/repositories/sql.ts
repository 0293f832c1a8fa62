import type { Window } from '../window.ts';

/** SQL pieces the repositories share. */

/** A LIKE pattern matching texts that contain `text`, its wildcards escaped so that a typed "%" or "_" matches itself. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The accounts that belong to their company: joined one and approved. An account whose company
 * papers are under review or were refused is in no list of people, nor its company's anywhere.
 * `alias` is the table's name in the query, with its dot ("u.").
 */
export const isMember = (alias = '') => `${alias}company_id > 0 AND ${alias}review_result = 1`;

/** A fragment filter as bound parameter: null (no filter) for the empty text. */
export const fragment = (text: string | undefined): string | null => (text ? containsPattern(text) : null);

/**
 * The CTE `unit(id)`: the organisation unit @groupId and every unit below it. A team sees what its
 * posts hold. UNION (not UNION ALL) stops at a unit already listed, so a parent cycle cannot loop;
 * an unknown @groupId gives no unit at all.
 */
export const UNIT_AND_BELOW = `WITH RECURSIVE unit(id) AS (
    SELECT id FROM org_group WHERE id = @groupId
    UNION SELECT g.id FROM org_group g JOIN unit ON g.parent_id = unit.id)`;

/**
 * The total of a list when its page tells it: a page that is not full ends the list, so the total
 * is what lies before it plus what it holds. Null when only a count can tell (a full page, or an
 * empty page past the start, which may lie beyond the end).
 */
export function pageTotal(rowCount: number, { limit, offset }: Window): number | null {
  if (limit >= 0 && rowCount === limit) return null;
  if (rowCount === 0 && offset > 0) return null;
  return offset + rowCount;
}

export const asFlag = (value: number): boolean => value === 1;

/*
 * Stores assessment results and lists those a viewer may see within a period. The page query and
 * the count query are built from the same condition, so the total describes the same set of rows
 * the pages are cut from. The count runs only when the page itself cannot settle the total.
 */
import type { Window } from '../window.ts';
import type { Db } from '../open.ts';
import { pageTotal, UNIT_AND_BELOW } from './sql.ts';

export interface NewAssessmentResult {
  checkGroupId: number;
  resultType: string;
  checkName: string;
  scoreList: string;
  resultScore: number;
  checkTime: number;
  photoUrl: string;
  checkedPersonName: string;
  checkedAccount: number;
  checkAccount: string;
  checkPersonName: string;
  checkCondition: string;
  checkedGroupId: number;
  checkedGroupName: string;
}

export interface AssessmentResult extends NewAssessmentResult {
  id: number;
}

export interface ResultFilter {
  /** The viewer: sees the results they recorded and those about their unit or the units below it. */
  account: string;
  groupId: number;
  /**
   * Inclusive start, in the same unit as checkTime; null leaves this side open.
   */
  from: number | null;
  /**
   * Exclusive end, so adjoining periods never share a result: with from 1000 and to 2000, a check
   * at 1000 is listed and one at 2000 is not.
   */
  to: number | null;
}

export function createAssessmentResultRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO assessment_result (check_group_id, result_type, check_name, score_list, result_score, check_time, photo_url,
      checked_person_name, checked_account, check_account, check_person_name, check_condition, checked_group_id, checked_group_name, created_at)
    VALUES (@checkGroupId, @resultType, @checkName, @scoreList, @resultScore, @checkTime, @photoUrl,
      @checkedPersonName, @checkedAccount, @checkAccount, @checkPersonName, @checkCondition, @checkedGroupId, @checkedGroupName, @createdAt)`);
  // The brackets around the OR matter: without them the period would limit only the unit's
  // results, and the viewer's own would appear whatever their time.
  const where = `WHERE (check_account = @account OR checked_group_id IN (SELECT id FROM unit))
      AND (@from IS NULL OR check_time >= @from) AND (@to IS NULL OR check_time < @to)`;
  // The id settles equal check times, so rows keep a fixed order from one offset to the next.
  const page = db.prepare(`${UNIT_AND_BELOW}
    SELECT id, check_group_id AS checkGroupId, result_type AS resultType, check_name AS checkName, score_list AS scoreList,
      result_score AS resultScore, check_time AS checkTime, photo_url AS photoUrl, checked_person_name AS checkedPersonName,
      checked_account AS checkedAccount, check_account AS checkAccount, check_person_name AS checkPersonName,
      check_condition AS checkCondition, checked_group_id AS checkedGroupId, checked_group_name AS checkedGroupName
    FROM assessment_result ${where} ORDER BY check_time DESC, id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`${UNIT_AND_BELOW} SELECT count(*) FROM assessment_result ${where}`).pluck();

  return {
    create: (result: NewAssessmentResult, createdAt: number): number => Number(insert.run({ ...result, createdAt }).lastInsertRowid),
    /** Newest first. The phone asks for the whole period at once, so the total is mostly the page's own length. */
    list(filter: ResultFilter, window: Window): { rows: AssessmentResult[]; total: number } {
      const rows = page.all({ ...filter, ...window }) as AssessmentResult[];
      // A nullish answer from pageTotal means the page alone does not tell the total, and only
      // then is the count query run.
      return { rows, total: pageTotal(rows.length, window) ?? (count.get(filter) as number) };
    },
  };
}

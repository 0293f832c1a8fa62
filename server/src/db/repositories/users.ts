import type { Db } from '../open.ts';
import { containsPattern, isMember, UNIT_AND_BELOW } from './sql.ts';
import { changeCounter } from './table-changes.ts';
import type { Window } from '../window.ts';

export interface UserRow {
  id: number;
  username: string;
  passwordHash: string;
  nickname: string;
  mobile: string;
  companyId: number;
  groupId: number;
  roleId: number | null;
  isAdmin: 0 | 1;
  registStep: number;
  reviewResult: 0 | 1 | 2 | null;
  /** 1 once the company's administrator has disabled the account. */
  disabled: 0 | 1;
}

/** The account belongs to its company (see isMember): only such an account asks for, or is in, a list of people. */
export const belongsToCompany = (user: Pick<UserRow, 'companyId' | 'reviewResult'>) => user.companyId > 0 && user.reviewResult === 1;

const COLUMNS = `id, username, password_hash AS passwordHash, nickname, mobile, company_id AS companyId,
  group_id AS groupId, role_id AS roleId, is_admin AS isAdmin, regist_step AS registStep, review_result AS reviewResult, disabled`;

export function createUserRepository(db: Db) {
  const byUsername = db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE username = ?`);
  const byId = db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE id = ?`);
  const existsById = db.prepare('SELECT 1 FROM app_user WHERE id = ?').pluck();
  const ofGroup = db.prepare(`SELECT id, nickname FROM app_user WHERE group_id = ? AND ${isMember()} ORDER BY id`);
  const ofUnit = db.prepare(`${UNIT_AND_BELOW}
    SELECT id, nickname FROM app_user WHERE group_id IN (SELECT id FROM unit) AND ${isMember()} ORDER BY id`);
  const ofCompany = db.prepare(`SELECT id, nickname, group_id AS groupId FROM app_user WHERE company_id = ? AND ${isMember()} ORDER BY id`);
  const SEARCH = `FROM app_user WHERE company_id = @companyId AND ${isMember()}
    AND nickname LIKE @nickname ESCAPE '\\' AND username LIKE @username ESCAPE '\\'`;
  const search = db.prepare(`SELECT id, nickname ${SEARCH} ORDER BY nickname, id LIMIT @limit OFFSET @offset`);
  const searchCount = db.prepare(`SELECT count(*) ${SEARCH}`).pluck();
  const companyById = db.prepare('SELECT company_id FROM app_user WHERE id = ?').pluck();
  // Every list read asks which company its user is of: kept until an account changes.
  const usersChanged = changeCounter(db, 'app_user');
  let companiesAt = -1;
  let companies = new Map<number, number | undefined>();
  return {
    /** The company of the account, undefined for an unknown one. */
    companyOf(id: number): number | undefined {
      const now = usersChanged();
      if (now !== companiesAt || companies.size >= 10_000) {
        companiesAt = now;
        companies = new Map();
      }
      if (!companies.has(id)) companies.set(id, companyById.get(id) as number | undefined);
      return companies.get(id);
    },
    findByUsername: (username: string) => byUsername.get(username) as UserRow | undefined,
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    exists: (id: number) => existsById.get(id) !== undefined,
    /** The people of exactly this group. */
    listOfGroup: (groupId: number) => ofGroup.all(groupId) as { id: number; nickname: string }[],
    /** The people of a unit and of the units below it. */
    listOfUnit: (groupId: number) => ofUnit.all({ groupId }) as { id: number; nickname: string }[],
    /** Everyone of a company with their unit, for the person tree. */
    listOfCompany: (companyId: number) => ofCompany.all(companyId) as { id: number; nickname: string; groupId: number }[],
    /** People of a company whose nickname and account contain the given texts (empty: any), with the count of all matches. */
    searchInCompany(companyId: number, text: { nickname: string; username: string }, window: Window) {
      const params = { companyId, nickname: containsPattern(text.nickname), username: containsPattern(text.username) };
      return {
        people: search.all({ ...params, ...window }) as { id: number; nickname: string }[],
        total: searchCount.get(params) as number,
      };
    },
  };
}

import type { Db } from '../open.ts';
import { UNIT_AND_BELOW } from './sql.ts';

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
}

const COLUMNS = `id, username, password_hash AS passwordHash, nickname, mobile, company_id AS companyId,
  group_id AS groupId, role_id AS roleId, is_admin AS isAdmin, regist_step AS registStep, review_result AS reviewResult`;

export function createUserRepository(db: Db) {
  const byUsername = db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE username = ?`);
  const byId = db.prepare(`SELECT ${COLUMNS} FROM app_user WHERE id = ?`);
  const existsById = db.prepare('SELECT 1 FROM app_user WHERE id = ?').pluck();
  const ofGroup = db.prepare('SELECT id, nickname FROM app_user WHERE group_id = ? ORDER BY id');
  const ofUnit = db.prepare(`${UNIT_AND_BELOW}
    SELECT id, nickname FROM app_user WHERE group_id IN (SELECT id FROM unit) AND company_id > 0 ORDER BY id`);
  return {
    findByUsername: (username: string) => byUsername.get(username) as UserRow | undefined,
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    exists: (id: number) => existsById.get(id) !== undefined,
    /** The people of exactly this group. */
    listOfGroup: (groupId: number) => ofGroup.all(groupId) as { id: number; nickname: string }[],
    /** The people of a unit and of the units below it. */
    listOfUnit: (groupId: number) => ofUnit.all({ groupId }) as { id: number; nickname: string }[],
  };
}

/*
 * Prepares its SQL once per database handle and returns functions that run it for sign-up and for
 * company requests. A new account starts at company 0, group 0 and step 1. Submitting a request
 * moves it to step 2 with review result 0, and the decision sets that result to 1 or 2. approve
 * and reject take the row pendingRequest finds, and each changes account and request in one
 * transaction, so the two cannot disagree after a failure.
 */
import type { Db } from '../open.ts';

export interface CompanyRequest {
  id: number;
  userId: number;
  companyName: string;
  /**
   * 0 is waiting, 1 approved, 2 rejected: submitRequest writes 0, approve 1 and reject 2.
   */
  status: 0 | 1 | 2;
}

/** New accounts, their passwords, and the company requests the audit decides. */
export function createAccountRepository(db: Db) {
  const mobileTaken = db.prepare('SELECT 1 FROM app_user WHERE mobile = ? LIMIT 1').pluck();
  const insertUser = db.prepare(`
    INSERT INTO app_user (username, password_hash, nickname, mobile, company_id, group_id, regist_step, created_at)
    VALUES (@username, @passwordHash, @nickname, @mobile, 0, 0, 1, @now)`);
  const setPassword = db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ?');
  const userIdsByMobile = db.prepare('SELECT id FROM app_user WHERE mobile = ?').pluck();
  const companyNamed = db.prepare('SELECT 1 FROM company WHERE name = ?').pluck();
  // Yields the owners rather than a bare 1, so companyNameTaken can leave out the asking account:
  // when only user 7 has asked for a name, 7 may submit it again while 8 finds it taken. Status 2
  // frees the name.
  const requestNamed = db.prepare('SELECT user_id FROM company_request WHERE company_name = ? AND status != 2').pluck();
  // Asking again overwrites the account's row and puts status back to 0, even after a rejection;
  // id and created_at keep their first values.
  const upsertRequest = db.prepare(`
    INSERT INTO company_request (user_id, company_name, id_card, files, invite, status, created_at, updated_at)
    VALUES (@userId, @companyName, @idCard, @files, @invite, 0, @now, @now)
    ON CONFLICT (user_id) DO UPDATE SET company_name = excluded.company_name, id_card = excluded.id_card,
      files = excluded.files, invite = excluded.invite, status = 0, updated_at = excluded.updated_at`);
  const markPending = db.prepare('UPDATE app_user SET review_result = 0, regist_step = 2 WHERE id = ?');
  const pendingByName = db.prepare(
    'SELECT id, user_id AS userId, company_name AS companyName, status FROM company_request WHERE company_name = ? AND status = 0',
  );
  const setRequestStatus = db.prepare('UPDATE company_request SET status = ?, updated_at = ? WHERE id = ?');
  const insertCompany = db.prepare('INSERT INTO company (name, created_at) VALUES (?, ?)');
  const insertGroup = db.prepare('INSERT INTO org_group (company_id, parent_id, name, group_type) VALUES (?, ?, ?, ?)');
  const joinCompany = db.prepare(`
    UPDATE app_user SET company_id = ?, group_id = ?, role_id = (SELECT id FROM role WHERE code = 'admin'), is_admin = 1,
      review_result = 1, regist_step = 2
    WHERE id = ?`);
  // Leaves regist_step alone; a later submission sets review_result back to 0 through markPending.
  const reject = db.prepare('UPDATE app_user SET review_result = 2 WHERE id = ?');

  return {
    mobileTaken: (mobile: string) => mobileTaken.get(mobile) !== undefined,
    create: (user: { username: string; passwordHash: string; nickname: string; mobile: string }, now: number) =>
      Number(insertUser.run({ ...user, now }).lastInsertRowid),
    setPassword: (userId: number, passwordHash: string) => void setPassword.run(passwordHash, userId),
    // Several accounts may come back for one mobile; the array is empty when there is none.
    userIdsByMobile: (mobile: string) => userIdsByMobile.all(mobile) as number[],
    /** A name is taken by a company, or by another account's request that is not rejected. */
    companyNameTaken: (name: string, userId: number) =>
      companyNamed.get(name) !== undefined || (requestNamed.all(name) as number[]).some((owner) => owner !== userId),
    submitRequest: db.transaction((request: { userId: number; companyName: string; idCard: string; files: string; invite: string }, now: number) => {
      upsertRequest.run({ ...request, now });
      markPending.run(request.userId);
    }),
    pendingRequest: (companyName: string) => pendingByName.get(companyName) as CompanyRequest | undefined,
    /**
     * Approving creates the company with its root unit and a default team; the account that asked
     * becomes the company's administrator, at its root unit.
     */
    approve: db.transaction((request: CompanyRequest, now: number) => {
      const companyId = Number(insertCompany.run(request.companyName, now).lastInsertRowid);
      // Parent 0 marks the top unit. Its id is the team's parent and the administrator's group, so
      // it has to be inserted before both steps below.
      const root = Number(insertGroup.run(companyId, 0, request.companyName, '督查').lastInsertRowid);
      insertGroup.run(companyId, root, '默认班组', '巡检');
      joinCompany.run(companyId, root, request.userId);
      setRequestStatus.run(1, now, request.id);
      return companyId;
    }),
    reject: db.transaction((request: CompanyRequest, now: number) => {
      reject.run(request.userId);
      setRequestStatus.run(2, now, request.id);
    }),
  };
}

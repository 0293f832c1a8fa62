import type { Db } from '../open.ts';
import { isMember } from './sql.ts';

export interface TalkGroupRow {
  id: number;
  parentId: number;
  name: string;
}

export function createTalkGroupRepository(db: Db) {
  // A member of a company belongs to the talk groups of their own unit and of every unit above it. UNION stops at
  // a unit already listed, so a parent cycle cannot loop.
  const ofUser = db.prepare(`
    WITH RECURSIVE up(id) AS (
      SELECT group_id FROM app_user WHERE id = @userId
      UNION SELECT g.parent_id FROM org_group g JOIN up ON g.id = up.id WHERE g.parent_id <> 0)
    SELECT t.id, t.parent_id AS parentId, t.name
    FROM talk_group t JOIN app_user u ON u.id = @userId AND u.company_id = t.company_id AND ${isMember('u.')}
    WHERE t.org_group_id IN (SELECT id FROM up)
    ORDER BY t.id`);
  const member = db
    .prepare(
      `WITH RECURSIVE unit(id) AS (
        SELECT org_group_id FROM talk_group WHERE id = @talkGroupId
        UNION SELECT g.id FROM org_group g JOIN unit ON g.parent_id = unit.id)
      SELECT u.nickname FROM app_user u JOIN talk_group t ON t.id = @talkGroupId AND t.company_id = u.company_id
      WHERE u.id = @userId AND u.group_id IN (SELECT id FROM unit) AND ${isMember('u.')}`,
    )
    .pluck();
  const existsById = db.prepare('SELECT 1 FROM talk_group WHERE id = ?').pluck();
  return {
    exists: (id: number) => existsById.get(id) !== undefined,
    listOfUser: (userId: number) => ofUser.all({ userId }) as TalkGroupRow[],
    /** The member's name when the user belongs to the talk group, else undefined. */
    memberName: (talkGroupId: number, userId: number) => member.get({ talkGroupId, userId }) as string | undefined,
  };
}

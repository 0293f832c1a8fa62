import type { Db } from '../open.ts';
import { isMember } from './sql.ts';

export interface TalkGroupRow {
  id: number;
  parentId: number;
  name: string;
}

/**
 * The talk groups of a user and the members of one: a group's members are the people named in it and
 * the people of the units named in it and of the units below them.
 */
export function createTalkGroupRepository(db: Db) {
  // A unit member takes in the user's own unit and every unit above it. UNION stops at a unit already
  // listed, so a parent cycle cannot loop.
  const ofUser = db.prepare(`
    WITH RECURSIVE up(id) AS (
      SELECT group_id FROM app_user WHERE id = @userId
      UNION SELECT g.parent_id FROM org_group g JOIN up ON g.id = up.id WHERE g.parent_id <> 0)
    SELECT t.id, t.parent_id AS parentId, t.name
    FROM talk_group t JOIN app_user u ON u.id = @userId AND u.company_id = t.company_id AND ${isMember('u.')}
    WHERE EXISTS (SELECT 1 FROM talk_group_member m WHERE m.talk_group_id = t.id AND (m.user_id = u.id OR m.org_group_id IN (SELECT id FROM up)))
    ORDER BY t.id`);
  const member = db
    .prepare(
      `WITH RECURSIVE up(id) AS (
        SELECT group_id FROM app_user WHERE id = @userId
        UNION SELECT g.parent_id FROM org_group g JOIN up ON g.id = up.id WHERE g.parent_id <> 0)
      SELECT u.nickname FROM app_user u JOIN talk_group t ON t.id = @talkGroupId AND t.company_id = u.company_id
      WHERE u.id = @userId AND ${isMember('u.')}
        AND EXISTS (SELECT 1 FROM talk_group_member m WHERE m.talk_group_id = t.id AND (m.user_id = u.id OR m.org_group_id IN (SELECT id FROM up)))`,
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

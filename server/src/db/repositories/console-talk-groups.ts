/*
 * Reads talk groups together with their members and writes both as one unit. A read fetches the
 * group rows and then attaches the members in memory; add and save write the group row and then
 * replace its whole member list inside a transaction. A member is either a person or an
 * organisation unit, told apart by which of two id columns is filled.
 */
import type { ConsoleTalkGroup, TalkGroupBody } from '../../../../contract/console/talk-groups.ts';
import type { Db } from '../open.ts';

type GroupRow = Omit<ConsoleTalkGroup, 'members'>;
type MemberRow = ConsoleTalkGroup['members'][number] & { talkGroupId: number };

/** The talk group tree of a company and the members of each, as the console edits them. */
export function createConsoleTalkGroupRepository(db: Db) {
  const COLUMNS = 'id, parent_id AS parentId, org_group_id AS unitId, name';
  const groups = db.prepare(`SELECT ${COLUMNS} FROM talk_group WHERE company_id = ? ORDER BY id`);
  const group = db.prepare(`SELECT ${COLUMNS} FROM talk_group WHERE company_id = ? AND id = ?`);
  // The kind has to travel with the id, because a person and a unit may have the same number. A
  // name that finds no row becomes an empty string.
  const members = db.prepare(`
    SELECT m.talk_group_id AS talkGroupId, CASE WHEN m.user_id IS NULL THEN 'unit' ELSE 'person' END AS kind,
      coalesce(m.user_id, m.org_group_id) AS id, coalesce(u.nickname, g.name, '') AS name
    FROM talk_group_member m JOIN talk_group t ON t.id = m.talk_group_id AND t.company_id = ?
    LEFT JOIN app_user u ON u.id = m.user_id LEFT JOIN org_group g ON g.id = m.org_group_id
    ORDER BY m.talk_group_id, m.id`);
  const insert = db.prepare('INSERT INTO talk_group (company_id, parent_id, org_group_id, name) VALUES (@companyId, @parentId, @unitId, @name)');
  const update = db.prepare('UPDATE talk_group SET parent_id = @parentId, org_group_id = @unitId, name = @name WHERE company_id = @companyId AND id = @id');
  const clearMembers = db.prepare('DELETE FROM talk_group_member WHERE talk_group_id = ?');
  const addMember = db.prepare('INSERT OR IGNORE INTO talk_group_member (talk_group_id, user_id, org_group_id) VALUES (?, ?, ?)');
  const children = db.prepare('SELECT count(*) FROM talk_group WHERE company_id = ? AND parent_id = ?').pluck();
  const remove = db.prepare('DELETE FROM talk_group WHERE company_id = ? AND id = ?');

  // Replaces the whole list, so a member left out of it is removed. Exactly one of the two id
  // columns is filled per row, which is what the members query relies on to work out the kind.
  // Call it inside a transaction, or a failure halfway would leave the group with part of its
  // members.
  const setMembers = (id: number, list: TalkGroupBody['members']) => {
    clearMembers.run(id);
    for (const member of list) addMember.run(id, member.kind === 'person' ? member.id : null, member.kind === 'unit' ? member.id : null);
  };
  const withMembers = (companyId: number, rows: GroupRow[]): ConsoleTalkGroup[] => {
    // Each group starts with an empty list, so one without members still has an array, and the Map
    // keeps the order of the rows.
    const byGroup = new Map(rows.map((row) => [row.id, { ...row, members: [] as ConsoleTalkGroup['members'] }]));
    // The query returns the members of all the company's groups; the optional call drops those of
    // groups not in rows, as happens when find passes a single one.
    for (const { talkGroupId, ...member } of members.all(companyId) as MemberRow[]) byGroup.get(talkGroupId)?.members.push(member);
    return [...byGroup.values()];
  };

  return {
    list: (companyId: number) => withMembers(companyId, groups.all(companyId) as GroupRow[]),
    find(companyId: number, id: number): ConsoleTalkGroup | undefined {
      const row = group.get(companyId, id) as GroupRow | undefined;
      return row === undefined ? undefined : withMembers(companyId, [row])[0];
    },
    // The removal below does not look for child groups itself, so a caller that must not orphan
    // them asks here first.
    hasChildren: (companyId: number, id: number) => (children.get(companyId, id) as number) > 0,
    add: db.transaction((companyId: number, body: TalkGroupBody): number => {
      // The members need the new id, so the group row goes in first; if a member fails, the
      // transaction takes the group back out too.
      const id = Number(insert.run({ companyId, ...body, name: body.name.trim() }).lastInsertRowid);
      setMembers(id, body.members);
      return id;
    }),
    save: db.transaction((companyId: number, id: number, body: TalkGroupBody): void => {
      update.run({ companyId, id, ...body, name: body.name.trim() });
      setMembers(id, body.members);
    }),
    remove: (companyId: number, id: number) => void remove.run(companyId, id),
  };
}

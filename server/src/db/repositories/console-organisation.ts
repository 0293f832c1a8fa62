/*
 * Reads and changes a company's units, people and roles' menus, and lists the company requests
 * that still have status 0. Deleting units takes several calls: subtree gathers a unit and those
 * below it, inUse tests that list against the tables that name units, and removeUnits deletes it
 * without testing again. People are read through one shared set of columns and joins, so the page
 * and the single lookup give the same shape.
 */
import type { Db } from '../open.ts';
import { unitTree } from './unit-tree.ts';

export interface ConsoleUnit {
  id: number;
  parentId: number;
  name: string;
  groupType: string;
}

/**
 * The unit and role names, and the role code, are empty strings when the person's unit or role
 * finds no row.
 */
export interface ConsolePerson {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  unitId: number;
  unitName: string;
  roleCode: string;
  roleName: string;
  isAdmin: 0 | 1;
  disabled: 0 | 1;
}

export interface ConsoleRoleRow {
  code: string;
  name: string;
  /** The module tiles the role opens: the phone's main menu modules and their sub-menus. */
  modules: { code: string; name: string; tiles: string[] }[];
}

// Every table that names a unit: a unit any of them still names (people, targets, records) is in use.
const UNIT_USES: readonly [table: string, column: string][] = [
  ['app_user', 'group_id'],
  ['check_target', 'group_id'],
  ['check_record', 'group_id'],
  ['check_record', 'target_group_id'],
  ['repair_entry', 'group_id'],
  ['repair_record', 'group_id'],
  ['assessment_result', 'check_group_id'],
  ['assessment_result', 'checked_group_id'],
  ['attendance_record', 'group_id'],
  ['alarm', 'group_id'],
  ['equipment', 'group_id'],
  ['talk_group', 'org_group_id'],
  ['video_recorder', 'org_group_id'],
  ['attendance_site_unit', 'org_group_id'],
  ['talk_group_member', 'org_group_id'],
];

/**
 * The coalesce calls go with the left joins below: a person without a matching unit or role stays
 * in the results, with blanks in place of NULL.
 */
const PERSON_COLUMNS = `u.id, u.username, u.nickname, u.mobile, u.group_id AS unitId, coalesce(g.name, '') AS unitName,
  coalesce(r.code, '') AS roleCode, coalesce(r.name, '') AS roleName, u.is_admin AS isAdmin, u.disabled`;
const PERSON_FROM = 'FROM app_user u LEFT JOIN org_group g ON g.id = u.group_id LEFT JOIN role r ON r.id = u.role_id';

export interface PendingCompany {
  id: number;
  companyName: string;
  idCard: string;
  /** The papers' photos, a photo path list. */
  files: string;
  applicant: string;
  username: string;
  mobile: string;
  submittedAt: number;
}

/** The console's reads and writes of a company's units and people; every statement names the company. */
export function createConsoleOrganisationRepository(db: Db) {
  const tree = unitTree(db);
  const unitsOf = db.prepare('SELECT id, parent_id AS parentId, name, group_type AS groupType FROM org_group WHERE company_id = ? ORDER BY parent_id, id');
  const unitOf = db.prepare('SELECT id, parent_id AS parentId, name, group_type AS groupType FROM org_group WHERE id = ? AND company_id = ?');
  const insertUnit = db.prepare('INSERT INTO org_group (company_id, parent_id, name, group_type) VALUES (?, ?, ?, ?)');
  const updateUnit = db.prepare('UPDATE org_group SET name = @name, parent_id = @parentId, group_type = @groupType WHERE id = @id AND company_id = @companyId');
  const deleteUnits = db.prepare('DELETE FROM org_group WHERE company_id = ? AND id IN (SELECT value FROM json_each(?))');
  // Table and column names cannot be bound as parameters, so each pair gets its own statement,
  // built from the constant list above. LIMIT 1 lets a check stop at the first row that names a
  // unit.
  const uses = UNIT_USES.map(([table, column]) => db.prepare(`SELECT 1 FROM ${table} WHERE ${column} IN (SELECT value FROM json_each(?)) LIMIT 1`).pluck());

  const SEARCH = `${PERSON_FROM} WHERE u.company_id = @companyId
    AND (@unitIds IS NULL OR u.group_id IN (SELECT value FROM json_each(@unitIds)))
    AND (@text = '' OR u.nickname LIKE @pattern ESCAPE '\\' OR u.username LIKE @pattern ESCAPE '\\' OR u.mobile LIKE @pattern ESCAPE '\\')`;
  const peoplePage = db.prepare(`SELECT ${PERSON_COLUMNS} ${SEARCH} ORDER BY u.id LIMIT @limit OFFSET @offset`);
  const peopleCount = db.prepare(`SELECT count(*) ${SEARCH}`).pluck();
  const personOf = db.prepare(`SELECT ${PERSON_COLUMNS} ${PERSON_FROM} WHERE u.id = ? AND u.company_id = ?`);
  // The search covers all companies, so a username held in one company is taken for the others as
  // well.
  const usernameTaken = db.prepare('SELECT 1 FROM app_user WHERE username = ?').pluck();
  const roleId = db.prepare('SELECT id FROM role WHERE code = ?').pluck();
  // The fixed values make the person a non-admin with review_result 1, which is the value the
  // attendance page's people query asks for, so someone added here can appear there without a
  // further step.
  const insertPerson = db.prepare(`INSERT INTO app_user (username, password_hash, nickname, mobile, company_id, group_id, role_id, is_admin, regist_step, review_result, created_at)
    VALUES (@username, @passwordHash, @nickname, @mobile, @companyId, @unitId, @roleId, 0, 2, 1, @now)`);
  // Username, password hash, admin flag and disabled flag are left as they are; the last two
  // statements for a person change the password and the disabled flag separately.
  const updatePerson = db.prepare(`UPDATE app_user SET nickname = @nickname, mobile = @mobile, group_id = @unitId, role_id = @roleId
    WHERE id = @id AND company_id = @companyId`);
  const setPassword = db.prepare('UPDATE app_user SET password_hash = ? WHERE id = ? AND company_id = ?');
  const setDisabled = db.prepare('UPDATE app_user SET disabled = ? WHERE id = ? AND company_id = ?');
  // A role_menu row may point to a top-level menu or to one beneath it. For the latter, m stays
  // NULL because of the parent_id = 0 condition, and the row carries no module. A tile appears
  // only when the role is linked to both the tile and its parent. The left joins keep a role that
  // has no menus.
  const roles = db.prepare(`SELECT r.code, r.name, m.code AS moduleCode, m.name AS moduleName, t.name AS tileName
    FROM role r
    LEFT JOIN role_menu rm ON rm.role_id = r.id
    LEFT JOIN menu m ON m.id = rm.menu_id AND m.parent_id = 0
    LEFT JOIN menu t ON t.parent_id = m.id AND EXISTS (SELECT 1 FROM role_menu x WHERE x.role_id = r.id AND x.menu_id = t.id)
    ORDER BY r.id, m.sort_order, t.sort_order`);

  /** The ids of the unit and of every unit below it within the company, or null when the unit is not the company's. */
  function subtree(companyId: number, unitId: number): number[] | null {
    // The company is checked before the tree is walked, so null means a foreign unit and can be
    // told apart from a list that holds just the unit itself.
    if (tree.companyOf(unitId) !== companyId) return null;
    return JSON.parse(tree.atAndBelow(unitId)) as number[];
  }

  // The text ends inside its WHERE clause, so the list can add an ORDER BY and the single lookup a
  // further AND. A request whose status has left 0 is no longer found by either.
  const PENDING = `SELECT c.id, c.company_name AS companyName, c.id_card AS idCard, c.files, u.nickname AS applicant, u.username, u.mobile,
    c.updated_at AS submittedAt FROM company_request c JOIN app_user u ON u.id = c.user_id WHERE c.status = 0`;
  const pending = db.prepare(`${PENDING} ORDER BY c.updated_at, c.id`);
  const pendingOne = db.prepare(`${PENDING} AND c.id = ?`);

  return {
    /** Company requests waiting for the platform's audit, oldest first. */
    pendingCompanies: () => pending.all() as PendingCompany[],
    pendingCompany: (id: number) => pendingOne.get(id) as PendingCompany | undefined,
    units: (companyId: number) => unitsOf.all(companyId) as ConsoleUnit[],
    unit: (companyId: number, id: number) => unitOf.get(id, companyId) as ConsoleUnit | undefined,
    subtree,
    addUnit: (companyId: number, parentId: number, name: string, groupType: string) => Number(insertUnit.run(companyId, parentId, name, groupType).lastInsertRowid),
    saveUnit: (companyId: number, unit: ConsoleUnit) => void updateUnit.run({ ...unit, companyId }),
    /** Whether a person, target or record names the unit or a unit below it. */
    inUse(ids: number[]): boolean {
      // Only the ids passed in are tested. Units below count when the caller includes them, as the
      // list from subtree does.
      const list = JSON.stringify(ids);
      return uses.some((use) => use.get(list) !== undefined);
    },
    removeUnits: (companyId: number, ids: number[]) => void deleteUnits.run(companyId, JSON.stringify(ids)),

    people(companyId: number, filter: { text: string; unitIds: number[] | null }, limit: number, offset: number) {
      // Backslash, % and _ are escaped so that they match themselves: a search for 5%_a gives the
      // pattern %5\%\_a%. The raw text goes along as well, because the SQL compares it with '' to
      // skip the search.
      const params = {
        companyId,
        unitIds: filter.unitIds === null ? null : JSON.stringify(filter.unitIds),
        text: filter.text,
        pattern: `%${filter.text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      };
      return { rows: peoplePage.all({ ...params, limit, offset }) as ConsolePerson[], total: peopleCount.get(params) as number };
    },
    person: (companyId: number, id: number) => personOf.get(id, companyId) as ConsolePerson | undefined,
    usernameTaken: (username: string) => usernameTaken.get(username) !== undefined,
    roleId: (code: string) => roleId.get(code) as number | undefined,
    addPerson: (person: { username: string; passwordHash: string; nickname: string; mobile: string; companyId: number; unitId: number; roleId: number }, now: number) =>
      Number(insertPerson.run({ ...person, now }).lastInsertRowid),
    savePerson: (companyId: number, person: { id: number; nickname: string; mobile: string; unitId: number; roleId: number }) => void updatePerson.run({ ...person, companyId }),
    setPassword: (companyId: number, id: number, passwordHash: string) => void setPassword.run(passwordHash, id, companyId),
    setDisabled: (companyId: number, id: number, disabled: boolean) => void setDisabled.run(disabled ? 1 : 0, id, companyId),
    roles(): ConsoleRoleRow[] {
      const byCode = new Map<string, ConsoleRoleRow>();
      // Rows arrive flat, one per role, module and tile, and are folded into nested lists. A role
      // linked to module A and its tile X gives the row (A, X) and a row without a module; the
      // result is one module A with the single tile X. The Map keeps insertion order, so roles,
      // modules and tiles stay in the order of the query.
      for (const row of roles.all() as { code: string; name: string; moduleCode: string | null; moduleName: string | null; tileName: string | null }[]) {
        let role = byCode.get(row.code);
        if (role === undefined) byCode.set(row.code, (role = { code: row.code, name: row.name, modules: [] }));
        // The role is already in the map at this point, so a role without modules is still
        // returned, with an empty list.
        if (row.moduleCode === null || row.moduleName === null) continue;
        let module = role.modules.find((m) => m.code === row.moduleCode);
        if (module === undefined) role.modules.push((module = { code: row.moduleCode, name: row.moduleName, tiles: [] }));
        // A module whose role opens none of its tiles comes as one row with a NULL tile and keeps
        // an empty tiles list.
        if (row.tileName !== null) module.tiles.push(row.tileName);
      }
      return [...byCode.values()];
    },
  };
}

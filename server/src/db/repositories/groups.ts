import type { Db } from '../open.ts';
import { UNIT_AND_BELOW } from './sql.ts';
import { unitTree } from './unit-tree.ts';

export interface GroupRow {
  id: number;
  companyId: number;
  parentId: number;
  name: string;
  groupType: string;
}

const COLUMNS = 'id, company_id AS companyId, parent_id AS parentId, name, group_type AS groupType';

export function createGroupRepository(db: Db) {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM org_group WHERE id = ?`);
  const ofCompany = db.prepare(`SELECT ${COLUMNS} FROM org_group WHERE company_id = ? ORDER BY id`);
  const unitAndBelow = db.prepare(`${UNIT_AND_BELOW}
    SELECT ${COLUMNS} FROM org_group WHERE id IN (SELECT id FROM unit) ORDER BY (id = @groupId) DESC, id`);
  const tree = unitTree(db);
  return {
    /** The company of the unit, from the tree kept in memory; undefined for an unknown unit. */
    companyOf: (id: number) => tree.companyOf(id),
    /** The unit and every unit below it, from the same tree; empty for an unknown unit. */
    unitsAtAndBelow: (id: number) => JSON.parse(tree.atAndBelow(id)) as number[],
    /** The unit first, then every unit below it in id order. */
    listOfUnit: (groupId: number) => unitAndBelow.all({ groupId }) as GroupRow[],
    findById: (id: number) => byId.get(id) as GroupRow | undefined,
    listOfCompany: (companyId: number) => ofCompany.all(companyId) as GroupRow[],
  };
}

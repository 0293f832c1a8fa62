import type { Db } from '../open.ts';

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
  return {
    findById: (id: number) => byId.get(id) as GroupRow | undefined,
    listOfCompany: (companyId: number) => ofCompany.all(companyId) as GroupRow[],
  };
}

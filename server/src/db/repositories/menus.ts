import type { Db } from '../open.ts';

/** A module of the main menu with the tiles it grants, in the shape the login answer carries. */
export interface MenuEntry {
  code: string;
  name: string;
  menuList: { code: string; name: string; parentId: number }[];
}

interface MenuRow {
  id: number;
  parentId: number;
  code: string;
  name: string;
}

export function createMenuRepository(db: Db) {
  const grantedToRole = db.prepare(`
    SELECT m.id, m.parent_id AS parentId, m.code, m.name
    FROM menu m JOIN role_menu rm ON rm.menu_id = m.id
    WHERE rm.role_id = ?
    ORDER BY m.sort_order, m.id`);

  return {
    /** The role's modules in menu order; a tile counts only when its module is granted too. */
    appMenuForRole(roleId: number | null): MenuEntry[] {
      if (roleId === null) return [];
      const rows = grantedToRole.all(roleId) as MenuRow[];
      return rows
        .filter((row) => row.parentId === 0)
        .map((module) => ({
          code: module.code,
          name: module.name,
          menuList: rows
            .filter((row) => row.parentId === module.id)
            .map(({ code, name, parentId }) => ({ code, name, parentId })),
        }));
    },
  };
}

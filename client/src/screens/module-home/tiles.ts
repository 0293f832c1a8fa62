/**
 * How a module home turns its sub-menu into tiles. A home names its tile table, the rule
 * that picks and orders the granted tiles, and the rule that captions them.
 */

/** A function of a module home, as its tile table lists it. */
export interface HomeTileDefinition {
  code: string;
  /** The function's own name; the caption rule may replace it with the menu's. */
  caption: string;
  icon: string;
  target: string;
}

/** A tile as the home shows it: what it draws and the address a tap opens. */
export interface HomeTile {
  code: string;
  caption: string;
  icon: string;
  url: string;
}

/** An entry of the sub-menu the home is opened with. */
export interface SubMenuEntry {
  code?: unknown;
  name?: unknown;
  parentId?: unknown;
}

/** The caption and address of a granted tile. */
export type CaptionRule = (tile: HomeTileDefinition, entry: SubMenuEntry) => HomeTile;

/** Who is looking: some homes leave a tile out for an account. */
export interface Viewer {
  account: string;
}

/** The tiles a sub-menu grants, in the order the home shows them. */
export type TileRule = (menu: readonly SubMenuEntry[], table: readonly HomeTileDefinition[], caption: CaptionRule, viewer: Viewer) => HomeTile[];

/** The sub-menu in the `menu` parameter; a missing or broken one grants nothing. */
export function parseSubMenu(menuText: string | undefined): SubMenuEntry[] {
  try {
    const menu: unknown = JSON.parse(menuText ?? '');
    return Array.isArray(menu) ? menu.filter((entry): entry is SubMenuEntry => !!entry && typeof entry === 'object') : [];
  } catch {
    return [];
  }
}

/** The menu's name is the caption, and the opened page takes it as its title. */
export const menuCaption: CaptionRule = (tile, entry) => {
  const name = String(entry.name ?? '');
  return { code: tile.code, caption: name, icon: tile.icon, url: `${tile.target}?menuName=${name}` };
};

const isHidden = (parentId: unknown): boolean => parentId === -1 || parentId === '-1';

/**
 * The table's order: a tile shows when the sub-menu grants its code (the later entry wins
 * on a repeated code) and the entry's parent is not -1.
 */
export const grantedInTableOrder: TileRule = (menu, table, caption) => {
  const byCode = new Map<string, SubMenuEntry>();
  for (const entry of menu) if (typeof entry.code === 'string') byCode.set(entry.code, entry);
  return table.flatMap((tile) => {
    const entry = byCode.get(tile.code);
    return entry && !isHidden(entry.parentId) ? [caption(tile, entry)] : [];
  });
};

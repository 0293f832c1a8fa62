/**
 * How the inspection and storehouse homes turn their sub-menu into tiles: in the menu's order,
 * each granted entry once per matching tile of the table.
 */

/** A function of a home, as its tile table lists it. */
export interface HomeTileDefinition {
  code: string;
  /** The function's own name; the caption rule may replace it with the menu's. */
  caption: string;
  icon: string;
  target: string;
}

export interface HomeTile {
  code: string;
  caption: string;
  icon: string;
  url: string;
}

export interface SubMenuEntry {
  code?: unknown;
  name?: unknown;
}

/** Who is looking: a home may leave a tile out for an account. */
export interface Viewer {
  account: string;
}

export type CaptionRule = (tile: HomeTileDefinition, entry: SubMenuEntry) => HomeTile;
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

/** The table's own caption and the bare target page. */
export const tableCaption: CaptionRule = (tile) => ({ code: tile.code, caption: tile.caption, icon: tile.icon, url: tile.target });

/**
 * The menu's order: for each entry, each tile of the table with its code, unless `hidden` says
 * the viewer does not get it. No `parentId` is consulted.
 */
export function inMenuOrder(hidden: (tile: HomeTileDefinition, viewer: Viewer) => boolean = () => false): TileRule {
  return (menu, table, caption, viewer) =>
    menu.flatMap((entry) => table.filter((tile) => entry.code === tile.code && !hidden(tile, viewer)).map((tile) => caption(tile, entry)));
}

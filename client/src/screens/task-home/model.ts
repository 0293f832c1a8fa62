import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { GridTile } from '../../controls/grid-tile';

export interface TaskTile extends GridTile {
  target: '/pages/task/dispatchTask' | '/pages/task/statisticsList';
}

/**
 * The tiles of the task home in the order of the sub-menu: every tile whose code an entry names.
 * The tiles keep their own captions; the sub-menu's names are not shown.
 */
export function taskTiles(menuText: string | undefined, table: readonly TaskTile[]): TaskTile[] {
  let menu: unknown;
  try {
    menu = JSON.parse(menuText ?? '');
  } catch {
    return [];
  }
  if (!Array.isArray(menu)) return [];
  return menu.flatMap((entry: { code?: unknown } | null) => table.filter((tile) => entry?.code === tile.code));
}

/** The task module's home: a grid of its functions, built once from the page's sub-menu. */
export function createTaskHome(ctx: AppContext, _page: unknown, table: readonly TaskTile[]) {
  const state = reactive({ tiles: [] as TaskTile[] });
  return {
    state,
    onLoad(query: Record<string, string>): void {
      state.tiles = taskTiles(query.menu, table);
    },
    open: (tile: TaskTile) => ctx.nav.navigate(tile.target),
  };
}

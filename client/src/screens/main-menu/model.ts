import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { logoutWithWaiting } from '../../app/outbox';
import { bindPushClient as sendPushBinding, reportPosition as sendPosition } from '../../api/reports';
import { endSession } from '../../api/user';
import { answered } from '../../common/direct';
import type { PageInstance } from '../../platform/runtime';

export interface MenuEntry {
  code?: unknown;
  name?: unknown;
  menuList?: unknown;
}

export interface TileDefinition {
  code: string;
  name: string;
  icon: string;
  target: string;
}

export interface Tile {
  code: string;
  caption: string;
  icon: string;
  url: string;
}

export const REPORT_PERIOD_MS = 60000;
/** Alerts are shown while the counter, which starts at 1, is below this: three per login. */
const ALERT_LIMIT = 4;

/**
 * Tiles in menu order: each menu entry that names a known tile shows it with the entry's
 * name, opening the module with the entry's sub-menu and name (both unescaped).
 */
export function buildTiles(menu: MenuEntry[], table: readonly TileDefinition[]): Tile[] {
  const tiles: Tile[] = [];
  for (const entry of menu) {
    for (const tile of table) {
      // Codes are compared strictly, so a numeric code matches no tile. An entry with an unknown
      // code is skipped, and a code repeated in the menu gives a tile each time.
      if (entry?.code !== tile.code) continue;
      const name = String(entry.name ?? '');
      tiles.push({
        code: tile.code,
        caption: name,
        icon: tile.icon,
        url: `${tile.target}?menu=${JSON.stringify(entry.menuList)}&menuName=${name}`,
      });
    }
  }
  return tiles;
}

export function parseMenu(text: string | undefined): MenuEntry[] | null {
  if (!text) return null;
  try {
    const menu: unknown = JSON.parse(text);
    return Array.isArray(menu) ? (menu as MenuEntry[]) : null;
  } catch {
    return null;
  }
}

/** The main menu; its variant is the table of modules it can offer. */
export function createMainMenu(ctx: AppContext, page: Pick<PageInstance, 'lifetime'>, table: readonly TileDefinition[]) {
  const { profile, ui, nav, platform } = ctx;
  const state = reactive({ tiles: [] as Tile[] });
  let failureCounter = 1;

  async function reportPosition(): Promise<void> {
    const position = await platform.location.current();
    if (!position) return;
    const result = await sendPosition(ctx, {
      lang: position.longitude,
      lat: position.latitude,
      userId: profile.get('userId') as number,
      userName: String(profile.get('account')),
    });
    if (answered(result) || failureCounter >= ALERT_LIMIT) return;
    failureCounter += 1;
    void ui.alert('上传位置失败，请重试：');
  }

  // The id bound last in this login, and the bindings in order, so that a later one is never overtaken.
  let boundClientId: string | undefined;
  let bindings = Promise.resolve();

  function bindPushClient(cid: string): void {
    boundClientId = cid;
    bindings = bindings.then(async () => {
      const result = await sendPushBinding(ctx, { userid: String(profile.get('userId')), cid });
      if (!answered(result)) ui.toast('clientId和userId绑定失败，请重试');
    });
  }

  /**
   * A login quicker than the push service binds an empty id; the id it is given afterwards (or
   * already has while the stored one lags) is bound as soon as it is known.
   */
  function bindNewClientId(cid: string): void {
    if (cid !== '' && cid !== boundClientId) bindPushClient(cid);
  }

  function onLoad(query: Record<string, string>): void {
    ctx.outbox.signIn();
    page.lifetime.setInterval(() => void reportPosition(), REPORT_PERIOD_MS);
    const menu = parseMenu(query.menu);
    if (!menu) return;
    bindPushClient(String(profile.get('myClientId')));
    bindNewClientId(platform.push.clientId());
    page.lifetime.own(platform.push.onClientId(bindNewClientId));
    state.tiles = buildTiles(menu, table);
  }

  async function logout(): Promise<void> {
    // With records still waiting the question says what becomes of them.
    const waiting = ctx.outbox.count.value;
    const confirmed = await ui.dialog({ message: waiting ? logoutWithWaiting(waiting) : '确定要退出登录吗？' });
    if (!confirmed) return;
    ctx.outbox.signOut();
    endSession(ctx);
    nav.relaunch('../system/login');
  }

  return { state, onLoad, open: (tile: Tile) => nav.navigate(tile.url), logout, reportPosition };
}

/*
 * Builds the model behind each module home from a variant, which supplies the tile table, the
 * grant and caption rules, and the optional notices and alarm. Loading fills the tiles from the
 * query's sub-menu, while the page's show, ready and hide events are passed on to the alarm
 * indicator, which keeps its own state.
 */
import { reactive } from 'vue';
import { notices } from '../../api/homes';
import type { AppContext } from '../../app/context';
import type { PageInstance } from '../../platform/runtime';
import { parseSubMenu, type HomeTile } from './tiles';
import type { ModuleHomeVariant } from './variants';

export interface Notice {
  title: string;
  content: string;
}

/** A module home: the tiles its sub-menu grants, and a notice ticker and an alarm button where it has them. */
export function createModuleHome(ctx: AppContext, page: Pick<PageInstance, 'lifetime'>, variant: ModuleHomeVariant) {
  const { nav, ui } = ctx;
  const state = reactive({ tiles: [] as HomeTile[], notices: [] as Notice[] });
  const alarm = variant.alarm ? variant.alarm.indicator(ctx, page.lifetime, variant.alarm.pictures) : null;

  /** Without notices the ticker simply stays empty. */
  async function loadNotices(): Promise<void> {
    const reply = await notices(ctx, { title: '', createtime: '', pageNo: 1, pageSize: 3 });
    // A failed, refused or empty reply leaves the notices as they are.
    if (reply.kind !== 'accepted' || !reply.data.length) return;
    state.notices = reply.data.map((notice) => ({ title: String(notice?.title ?? ''), content: String(notice?.content ?? '') }));
  }

  return {
    state,
    alarm: alarm?.state ?? null,
    onLoad(query: Record<string, string>): void {
      // Not awaited, so the tiles below are set without waiting for the notices.
      if (variant.notices) void loadNotices();
      state.tiles = variant.grant(parseSubMenu(query.menu), variant.tiles, variant.caption, { account: String(ctx.profile.get('account')) });
    },
    onShow: () => alarm?.onShow(),
    onReady: () => alarm?.onReady(),
    onHide: () => alarm?.onHide(),
    open: (tile: HomeTile) => nav.navigate(tile.url),
    // Does nothing for a variant without an alarm.
    openAlarms: () => variant.alarm && nav.navigate(variant.alarm.list),
    showNotice: (notice: Notice) => void ui.dialog({ title: notice.title, message: notice.content }),
  };
}

/*
 * Ties a variant's table and rules to the page lifecycle: loading turns the sub-menu into tiles
 * through the variant's `grant` rule, and show, ready and hide are passed on to its alarm
 * indicator.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { PageLifetime } from '../../platform/runtime';
import { parseSubMenu, type HomeTile } from './tiles';
import type { FieldHomeVariant } from './variants';

/** The inspection or storehouse home: the tiles its sub-menu grants, and the alarm button where it has one. */
export function createFieldHome(ctx: AppContext, lifetime: PageLifetime, variant: FieldHomeVariant) {
  const { nav, profile } = ctx;
  const state = reactive({ tiles: [] as HomeTile[] });
  // Null for a variant without an alarm; the optional calls below then do nothing, so the page can
  // call each hook regardless.
  const alarm = variant.alarm ? variant.alarm.indicator(ctx, lifetime, variant.alarm.pictures) : null;
  return {
    state,
    alarm: alarm?.state ?? null,
    onLoad(query: Record<string, string>): void {
      state.tiles = variant.grant(parseSubMenu(query.menu), variant.tiles, variant.caption, { account: String(profile.get('account')) });
    },
    onShow: () => alarm?.onShow(),
    onReady: () => alarm?.onReady(),
    onHide: () => alarm?.onHide(),
    open: (tile: HomeTile) => nav.navigate(tile.url),
    openAlarms: () => variant.alarm && nav.navigate(variant.alarm.list),
  };
}

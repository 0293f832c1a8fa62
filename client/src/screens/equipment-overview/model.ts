/*
 * Loads two equipment tables side by side, on load and again on retry. Each request fills its own
 * table and sets its own failed flag, so one can fail while the other is shown.
 */
import { shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import { equipmentCounts, equipmentList } from '../../api/statistics';
import type { PageInstance } from '../../platform/runtime';

export type OverviewPage = Pick<PageInstance, 'isUnloaded'>;
const READS = { counts: equipmentCounts, list: equipmentList };
type Table = keyof typeof READS;

export function createEquipmentOverview(ctx: AppContext, page: OverviewPage) {
  const { profile } = ctx;
  const state = shallowReactive({
    counts: [] as unknown[],
    list: [] as unknown[],
    /** The tables whose latest request got no answer. */
    failed: { counts: false, list: false },
  });

  /** Fills one table from its answer's `data`; a failed request leaves it as it was. */
  async function fill(table: Table): Promise<void> {
    // Replaced as a whole object because shallowReactive does not track changes inside `failed`.
    state.failed = { ...state.failed, [table]: false };
    const reply = await READS[table](ctx, { groupid: profile.get('groupId') as number, userid: profile.get('userId') as number });
    if (page.isUnloaded) return;
    if (reply.kind === 'failed') {
      state.failed = { ...state.failed, [table]: true };
      return;
    }
    // An answer without entries keeps the rows already shown.
    if (reply.entries) state[table] = reply.entries;
  }

  function load(): void {
    void fill('counts');
    void fill('list');
  }

  return { state, onLoad: load, retry: load };
}

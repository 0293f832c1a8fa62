import { shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import { answered } from '../../common/direct';
import type { PageInstance } from '../../platform/runtime';

export type OverviewPage = Pick<PageInstance, 'isUnloaded'>;
type Table = 'counts' | 'list';

export function createEquipmentOverview(ctx: AppContext, page: OverviewPage) {
  const { direct, profile } = ctx;
  const state = shallowReactive({
    counts: [] as unknown[],
    list: [] as unknown[],
    /** The tables whose latest request got no answer. */
    failed: { counts: false, list: false },
  });

  /** Fills one table from its answer's `data`; a failed request leaves it as it was. */
  async function fill(path: string, table: Table): Promise<void> {
    state.failed = { ...state.failed, [table]: false };
    const result = await direct.postForm(path, { groupid: profile.get('groupId'), userid: profile.get('userId') });
    if (page.isUnloaded) return;
    if (!answered(result)) {
      state.failed = { ...state.failed, [table]: true };
      return;
    }
    const data = (result.data as { data?: unknown } | null)?.data;
    if (Array.isArray(data)) state[table] = data;
  }

  function load(): void {
    void fill('statistics/equipment', 'counts');
    void fill('statistics/equipmentlist', 'list');
  }

  return { state, onLoad: load, retry: load };
}

/*
 * Loads the two tables of an equipment screen with one request each, sent together, so either may
 * fill first.
 */
import { shallowReactive } from 'vue';
import type { AppContext } from '../../app/context';
import { answered } from '../../common/direct';
import type { PageInstance } from '../../platform/runtime';

export type OverviewPage = Pick<PageInstance, 'isUnloaded'>;

export function createEquipmentOverview(ctx: AppContext, page: OverviewPage) {
  const { direct, profile } = ctx;
  const state = shallowReactive({ counts: [] as unknown[], list: [] as unknown[] });

  /** Fills one table from its answer's `data`; a failed request leaves it as it was. */
  async function fill(path: string, table: 'counts' | 'list'): Promise<void> {
    const result = await direct.postForm(path, { groupid: profile.get('groupId'), userid: profile.get('userId') });
    // The page may have been unloaded during the request, so this check must come after the await.
    if (page.isUnloaded || !answered(result)) return;
    const data = (result.data as { data?: unknown } | null)?.data;
    // The state is shallow: replacing the whole array updates the view, while changing a row in
    // place would not.
    if (Array.isArray(data)) state[table] = data;
  }

  return {
    state,
    onLoad(): void {
      void fill('statistics/equipment', 'counts');
      void fill('statistics/equipmentlist', 'list');
    },
  };
}

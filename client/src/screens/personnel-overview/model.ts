import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { overviewGroups, unitAttendance } from '../../api/statistics';
import { today } from '../../common/date';
import type { PageInstance } from '../../platform/runtime';
import { flattenGroups, type GroupRow } from './group-tree';

export type OverviewPage = Pick<PageInstance, 'lifetime' | 'isUnloaded'>;

export const ATTENDANCE_DELAY_MS = 100;

export function createPersonnelOverview(ctx: AppContext, page: OverviewPage) {
  const { profile } = ctx;
  const state = reactive({
    groups: [] as GroupRow[],
    currentGroupId: '' as unknown,
    expandedId: null as number | null,
    day: today(),
    /** The latest request for the groups got no answer. */
    treeFailed: false,
  });
  // Replaced whole by each answer; the table reads them as they came.
  const entries = shallowRef<unknown[]>([]);

  async function loadTree(): Promise<void> {
    state.treeFailed = false;
    const reply = await overviewGroups(ctx, { userId: profile.get('userId') as number });
    if (reply.kind === 'failed') {
      state.treeFailed = !page.isUnloaded;
      return;
    }
    const first = reply.groups[0];
    if (typeof first?.id === 'number') state.currentGroupId = first.id;
    state.groups = flattenGroups(reply.groups);
  }

  /** Each answer replaces the entries when it arrives, so the last to arrive is shown. */
  async function loadAttendance(): Promise<void> {
    const reply = await unitAttendance(ctx, { groupid: state.currentGroupId as number, userid: profile.get('userId') as number, startdate: state.day });
    if (page.isUnloaded || reply.kind === 'failed') return;
    if (reply.entries) entries.value = reply.entries;
  }

  function load(): void {
    void loadTree();
    page.lifetime.setTimeout(() => void loadAttendance(), ATTENDANCE_DELAY_MS);
  }

  return {
    state,
    entries,
    onLoad(): void {
      state.currentGroupId = profile.get('groupId');
      load();
    },
    retry: load,
    /** Asks for the group's attendance; expands it, or collapses it when it was the expanded one. */
    tap(group: GroupRow): void {
      state.currentGroupId = group.id;
      void loadAttendance();
      state.expandedId = state.expandedId === group.id ? null : group.id;
    },
    chooseDay(day: string): void {
      state.day = day;
      void loadAttendance();
    },
  };
}

export type PersonnelOverviewModel = ReturnType<typeof createPersonnelOverview>;

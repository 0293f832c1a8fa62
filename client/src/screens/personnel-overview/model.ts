import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { answered } from '../../common/direct';
import { today } from '../../common/date';
import type { PageInstance } from '../../platform/runtime';
import { flattenGroups, type GroupRow } from './group-tree';

export type OverviewPage = Pick<PageInstance, 'lifetime' | 'isUnloaded'>;

export const ATTENDANCE_DELAY_MS = 100;

export function createPersonnelOverview(ctx: AppContext, page: OverviewPage) {
  const { service, direct, profile } = ctx;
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
    let answer: { data?: unknown };
    state.treeFailed = false;
    try {
      answer = (await service.get('deviceInitMot/queryGroups', { userId: profile.get('userId') })) as typeof answer;
    } catch {
      state.treeFailed = !page.isUnloaded;
      return;
    }
    const rows = flattenGroups(answer?.data);
    const first = Array.isArray(answer?.data) ? (answer.data[0] as { id?: unknown } | undefined) : undefined;
    if (typeof first?.id === 'number') state.currentGroupId = first.id;
    state.groups = rows;
  }

  /** Each answer replaces the entries when it arrives, so the last to arrive is shown. */
  async function loadAttendance(): Promise<void> {
    const result = await direct.postForm('statistics/attendance', { groupid: state.currentGroupId, userid: profile.get('userId'), startdate: state.day });
    if (page.isUnloaded || !answered(result)) return;
    const data = (result.data as { data?: unknown } | null)?.data;
    if (Array.isArray(data)) entries.value = data;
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

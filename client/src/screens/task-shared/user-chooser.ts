import { computed, reactive } from 'vue';
import type { CompanyUser } from '../../../../contract/task.ts';
import { companyUsers } from '../../api/tasks';
import type { AppContext } from '../../app/context';

/** One entry of the user chooser, named as a task's receiver fields. */
export interface ChooserEntry {
  id: number;
  receiverAccount: string;
  receiverName: string;
  receiverGroupId: number | string;
  receiverPhoneNo: string;
}

export const USER_LIST_FAILED = '用户列表加载失败，请检查网络';

const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The chooser entry of a user entry; null for something that is no user entry. */
export function chooserEntry(user: Partial<CompanyUser> | null): ChooserEntry | null {
  if (!user || typeof user !== 'object' || user.id === undefined || user.id === null) return null;
  return {
    id: Number(user.id),
    receiverAccount: textOf(user.username),
    receiverName: textOf(user.nickname),
    receiverGroupId: user.groupId ?? '',
    receiverPhoneNo: textOf(user.mobile),
  };
}

/**
 * The user chooser: the company's users loaded from `user/selectAll`, without one left-out user
 * id, filtered by a plain-text search of the display name.
 */
export function createUserChooser(ctx: AppContext, leftOut: () => unknown) {
  const state = reactive({ visible: false, search: '', users: [] as ChooserEntry[], chosenId: null as number | null, failed: false });
  const entries = computed(() =>
    state.users.filter((entry) => String(entry.id) !== String(leftOut()) && (state.search === '' || entry.receiverName.includes(state.search))),
  );

  return {
    state,
    entries,
    /** Loads the users; a failure leaves the chooser empty and says so. */
    async load(): Promise<void> {
      state.failed = false;
      const reply = await companyUsers(ctx, { userId: ctx.profile.get('userId') as number });
      if (reply.kind === 'failed') {
        state.failed = true;
        ctx.ui.toast(USER_LIST_FAILED);
        return;
      }
      state.users = reply.users.map(chooserEntry).filter((entry): entry is ChooserEntry => entry !== null);
    },
    open(): void {
      state.search = '';
      state.visible = true;
    },
    close(): void {
      state.visible = false;
    },
    /** Marks the entry chosen and closes; the screen takes what it needs from it. */
    choose(entry: ChooserEntry): ChooserEntry {
      state.chosenId = entry.id;
      state.visible = false;
      return entry;
    },
    /** No entry ticked and no search text, as after a saved task. */
    clear(): void {
      state.search = '';
      state.chosenId = null;
    },
  };
}

export type UserChooser = ReturnType<typeof createUserChooser>;

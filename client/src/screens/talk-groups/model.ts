import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { TreeNode, TreeRecord } from '../../controls/tree-nodes';
import type { PageLifetime } from '../../platform/runtime';

type Timers = Pick<PageLifetime, 'setTimeout'>;

export const TOAST_DELAY_MS = 3000;

export const TEXT = {
  fewGroups: '获取到的部门数量少于1',
  failed: '请求超时，请稍后再试',
};

interface TalkGroupsAnswer {
  success?: unknown;
  totalSize?: unknown;
  data?: unknown;
}

export function createTalkGroups(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }) {
  const { service, profile, nav, ui } = ctx;
  const state = reactive({ groups: [] as TreeRecord[], loading: true, failed: false });
  const toastLater = (text: string) => timers.setTimeout(() => ui.toast(text, { position: 'bottom' }), TOAST_DELAY_MS);

  async function load(): Promise<void> {
    let answer: TalkGroupsAnswer;
    state.loading = true;
    state.failed = false;
    try {
      answer = ((await service.get('cg/listByUserId', { userId: profile.get('userId') })) ?? {}) as TalkGroupsAnswer;
    } catch {
      state.loading = false;
      state.failed = true;
      toastLater(TEXT.failed);
      return;
    }
    state.loading = false;
    if (answer.success !== true && answer.success !== 1) return;
    state.groups = Array.isArray(answer.data) ? (answer.data as TreeRecord[]) : [];
    if (Number(answer.totalSize ?? state.groups.length) < 1) toastLater(TEXT.fewGroups);
  }

  return {
    state,
    onLoad(): void {
      void load();
    },
    retry: () => void load(),
    /** A node at any level opens its group's chat. */
    open(node: TreeNode): void {
      nav.navigate(`./chatDCMarvel?groupId=${String(node.data.id)}&groupName=${String(node.data.name ?? '')}`);
    },
  };
}

/*
 * Fetches the user's talk groups into a tree list and opens a group's chat when a node is chosen.
 * Loading and retrying share one path, which resets both flags before the request.
 */
import { reactive } from 'vue';
import { talkGroups } from '../../api/chat';
import type { AppContext } from '../../app/context';
import type { TreeNode, TreeRecord } from '../../controls/tree-nodes';
import type { PageLifetime } from '../../platform/runtime';

type Timers = Pick<PageLifetime, 'setTimeout'>;

export const TOAST_DELAY_MS = 3000;

export const TEXT = {
  fewGroups: '获取到的部门数量少于1',
  failed: '请求超时，请稍后再试',
};

export function createTalkGroups(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }) {
  const { profile, nav, ui } = ctx;
  const state = reactive({ groups: [] as TreeRecord[], loading: true, failed: false });
  // The flags change as soon as the answer is in; only the message waits the 3000 ms.
  const toastLater = (text: string) => timers.setTimeout(() => ui.toast(text, { position: 'bottom' }), TOAST_DELAY_MS);

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    const reply = await talkGroups(ctx, { userId: profile.get('userId') as number });
    state.loading = false;
    if (reply.kind === 'failed') {
      state.failed = true;
      toastLater(TEXT.failed);
      return;
    }
    // A refusal is silent: groups keep their earlier value and failed stays false.
    if (reply.kind === 'refused') return;
    state.groups = reply.groups;
    // Judged by the reported total, not the list's length: 0 brings the message, 1 does not.
    if (reply.totalSize < 1) toastLater(TEXT.fewGroups);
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

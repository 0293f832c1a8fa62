import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import type { TreeNode, TreeRecord } from '../../controls/tree-nodes';
import type { PageLifetime } from '../../platform/runtime';
import { isOne, recordsOf } from '../../api/answer-rows';
import { personSearch, personTree } from '../../api/units';

type Timers = Pick<PageLifetime, 'setTimeout'>;

export interface Suggestion {
  id: unknown;
  nickname: string;
}

/** The field the tree view keys its rows by: a node's path, since departments and people share id numbers. */
export const TREE_KEY = 'treeKey';
const MESSAGE_DELAY_MS = 3000;
/** Deeper than any organisation; a deeper answer is cut there rather than walked for ever. */
const MAX_DEPTH = 32;

/**
 * The tree answer made safe to draw: only object nodes, `children` only where it is a list, a
 * printable `name`, and a unique key per row.
 */
export function treeRecords(data: unknown, parentKey = '', depth = 0): TreeRecord[] {
  if (depth >= MAX_DEPTH) return [];
  return recordsOf(data).map((node, index) => {
    const key = `${parentKey}/${isOne(node.isgroup) ? 'p' : 'd'}${String(node.id ?? `#${index}`)}`;
    const name = typeof node.name === 'string' || typeof node.name === 'number' ? String(node.name) : '';
    return { ...node, name, [TREE_KEY]: key, children: treeRecords(node.children, key, depth + 1) };
  });
}

/** Suggestions with a printable name and an id; others cannot open a track. */
export function suggestionsOf(data: unknown): Suggestion[] {
  return recordsOf(data)
    .filter((s) => typeof s.nickname === 'string' && s.nickname !== '' && s.id !== undefined && s.id !== null && s.id !== '')
    .map((s) => ({ id: s.id, nickname: s.nickname as string }));
}

export function createPersonTree(ctx: AppContext, { lifetime: timers }: { lifetime: Timers }) {
  const { profile, nav, ui } = ctx;
  const tree = shallowRef<TreeRecord[]>([]);
  const state = reactive({ loading: false, failed: false, searchText: '', suggestionsShown: false, suggestions: [] as Suggestion[] });

  const laterToast = (text: string) => timers.setTimeout(() => ui.toast(text, { position: 'bottom' }), MESSAGE_DELAY_MS);
  const openTrack = (id: unknown, name: string) => nav.navigate(`./picker?userId=${String(id)}&userName=${name}`);

  async function loadTree(): Promise<void> {
    state.loading = true;
    state.failed = false;
    const reply = await personTree(ctx, { userId: profile.get('userId') as number });
    state.loading = false;
    if (reply.kind === 'failed') {
      state.failed = true;
      laterToast('请求超时，请稍后再试');
      return;
    }
    if (reply.kind === 'refused') return;
    tree.value = treeRecords(reply.nodes);
    if (!(reply.totalSize >= 1)) laterToast('获取到的部门数量少于1');
  }

  async function search(): Promise<void> {
    const found = await personSearch(ctx, { username: '', nickname: state.searchText, groupId: profile.get('groupId') as number, limit: 15, offset: 1 });
    // A failed search keeps the suggestions the user already sees.
    if (found) state.suggestions = suggestionsOf(found);
  }

  return {
    state,
    tree,
    onLoad: () => void loadTree(),
    retry: () => void loadTree(),
    /** A department only opens and closes (the tree view does that); a person opens the track query. */
    tapNode(node: TreeNode): void {
      if (isOne(node.data.isgroup)) openTrack(node.data.id, String(node.data.name ?? ''));
    },
    tapSearch(): void {
      state.suggestionsShown = !state.suggestionsShown;
      void search();
    },
    typed(): void {
      state.suggestionsShown = true;
      void search();
    },
    leftSearch(): void {
      state.suggestionsShown = false;
    },
    pick: (suggestion: Suggestion) => openTrack(suggestion.id, suggestion.nickname),
  };
}

import { computed, reactive } from 'vue';
import type { CentreMessage } from '../../../../contract/push.ts';
import type { Received, Reply } from '../../api/envelope';
import { centreMessages, markRead } from '../../api/messages';
import type { AppContext } from '../../app/context';
import { openPayload } from '../../app/open-payload';
import { dayTimeLabel } from '../../common/date';
import type { PageInstance } from '../../platform/runtime';

export const PAGE_SIZE = 20;
const LOAD_FAILED = '加载失败，请稍后再试';

/** One notification as the centre lists it. */
export interface CentreEntry {
  id: number;
  title: string;
  content: string;
  payload: string;
  sentAt: number;
  unread: boolean;
}

/** The part of its page the centre drives: whether it is gone, and the pull-down indicator. */
export type CentrePage = Pick<PageInstance, 'isUnloaded' | 'stopRefresh'>;

function entryOf(message: Received<CentreMessage> | null): CentreEntry | undefined {
  if (!message || typeof message.id !== 'number') return undefined;
  return {
    id: message.id,
    title: String(message.title ?? ''),
    content: String(message.content ?? ''),
    payload: typeof message.payload === 'string' ? message.payload : '',
    sentAt: Number(message.sentAt),
    unread: message.readAt === null || message.readAt === undefined,
  };
}

const entriesOf = (reply: Reply<Received<CentreMessage>[]> & { kind: 'accepted' }) =>
  reply.data.map(entryOf).filter((entry): entry is CentreEntry => entry !== undefined);

/**
 * The message centre: the user's notifications, newest first, a page at a time. A tap marks the
 * entry read and opens what the notification opens.
 */
export function createMessageCentre(ctx: AppContext, page: CentrePage) {
  const { profile, ui, nav } = ctx;
  const state = reactive({
    entries: [] as CentreEntry[],
    total: 0,
    loading: false,
    /** The first page has been answered: until then an empty list is no empty centre. */
    loaded: false,
    loadFailed: false,
  });
  let pagesLoaded = 0;
  // A refresh outdates a page still on its way: only answers of the latest round count.
  let round = 0;

  const userId = () => Number(profile.get('userId'));
  const hasMore = () => state.loaded && state.entries.length < state.total;

  /** Asks for a page; undefined when the answer came too late to count or no answer came. */
  async function fetchPage(pageNo: number): Promise<Reply<Received<CentreMessage>[]> | undefined> {
    const mine = round;
    state.loading = true;
    state.loadFailed = false;
    const reply = await centreMessages(ctx, { userId: userId(), pageNo, pageSize: PAGE_SIZE });
    if (page.isUnloaded || mine !== round) return undefined;
    state.loading = false;
    if (reply.kind === 'accepted') return reply;
    state.loadFailed = reply.kind === 'failed';
    ui.toast((reply.kind === 'refused' && reply.message) || LOAD_FAILED);
    return undefined;
  }

  async function refresh(): Promise<void> {
    const mine = ++round;
    const reply = await fetchPage(1);
    if (mine === round && !page.isUnloaded) page.stopRefresh();
    if (reply?.kind !== 'accepted') return;
    state.entries = entriesOf(reply);
    state.total = reply.totalSize;
    state.loaded = true;
    pagesLoaded = 1;
  }

  async function more(): Promise<void> {
    if (state.loading || !hasMore()) return;
    const reply = await fetchPage(pagesLoaded + 1);
    if (reply?.kind !== 'accepted') return;
    const listed = new Set(state.entries.map((entry) => entry.id));
    // Messages sent meanwhile push older ones onto the next page: what is listed already is not listed twice.
    const fresh = entriesOf(reply).filter((entry) => !listed.has(entry.id));
    state.entries.push(...fresh);
    pagesLoaded += 1;
    state.total = reply.data.length === 0 ? state.entries.length : reply.totalSize;
  }

  async function markOneRead(entry: CentreEntry): Promise<void> {
    const reply = await markRead(ctx, { userId: userId(), id: entry.id });
    if (reply.kind === 'accepted') entry.unread = false;
  }

  return {
    state,
    /** Whether 全部已读 has anything to do: an unread entry listed, or entries not listed yet. */
    anyUnread: computed(() => state.entries.some((entry) => entry.unread) || state.entries.length < state.total),
    when: (entry: CentreEntry) => dayTimeLabel(entry.sentAt, new Date()),
    onLoad: () => void refresh(),
    onPullDownRefresh: () => void refresh(),
    onReachBottom: () => void more(),
    retry: () => void refresh(),
    /** Marks the entry read (it stays unread when that gets no answer) and does what a tap on the notification does. */
    open(entry: CentreEntry): void {
      if (entry.unread) void markOneRead(entry);
      openPayload(nav, entry.payload);
    },
    async markAllRead(): Promise<void> {
      const reply = await markRead(ctx, { userId: userId(), all: true });
      if (page.isUnloaded) return;
      if (reply.kind !== 'accepted') return void ui.toast((reply.kind === 'refused' && reply.message) || '操作失败，请稍后再试');
      for (const entry of state.entries) entry.unread = false;
    },
    get hasMore(): boolean {
      return hasMore();
    },
  };
}

export type MessageCentreModel = ReturnType<typeof createMessageCentre>;

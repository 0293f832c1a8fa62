import { computed, reactive } from 'vue';
import { unreadCount } from '../../api/messages';
import type { AppContext } from '../../app/context';
import type { PageInstance } from '../../platform/runtime';

/**
 * The bell of the main menu's navigation bar: the count of unread notifications, asked again
 * whenever the main menu shows and whenever a notification arrives; a tap opens the message centre.
 */
export function createMessageBell(ctx: AppContext, page: Pick<PageInstance, 'lifetime' | 'isUnloaded'>) {
  const { profile, nav, platform } = ctx;
  const state = reactive({ unread: 0 });
  // Counts asked one after the other may answer out of order: only the latest asked counts.
  let asked = 0;

  async function refresh(): Promise<void> {
    const mine = ++asked;
    const count = await unreadCount(ctx, Number(profile.get('userId')));
    // No answer keeps the count shown; the next show or notification asks again.
    if (page.isUnloaded || mine !== asked || count === undefined) return;
    state.unread = count;
  }

  page.lifetime.own(platform.push.onReceive(() => void refresh()));

  return {
    state,
    /** The button's accessible name: what it is, and how many are unread. */
    label: computed(() => (state.unread > 0 ? `消息，${state.unread}条未读` : '消息')),
    onShow: () => void refresh(),
    open: () => nav.navigate('/pages/message/list'),
  };
}

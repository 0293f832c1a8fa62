import { reactive } from 'vue';
import type { Reply } from '../../api/envelope';
import { noticeById, notices } from '../../api/homes';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import type { PageInstance } from '../../platform/runtime';
import { fieldText, recordsOf } from '../../api/answer-rows';

export type NoticePage = Pick<PageInstance, 'isUnloaded'>;

export interface NoticeView {
  title: string;
  content: string;
  publisher: string;
  time: string;
}

/** How many of the latest notices the page shows when it names no notice. */
export const LATEST_COUNT = 10;

type Phase = 'loading' | 'shown' | 'failed';


/**
 * The notice page. A notification that names a notice (`id`) opens that notice; opened without
 * one (or with one that is no id), it shows the latest notices, newest first.
 */
export function createNoticeDetail(ctx: AppContext, page: NoticePage) {
  const { ui } = ctx;
  const state = reactive({ notices: [] as NoticeView[], phase: 'loading' as Phase, single: false });

  async function load(request: Promise<Reply<unknown[]>>): Promise<void> {
    const reply = await request;
    if (page.isUnloaded) return;
    if (reply.kind === 'failed') {
      state.phase = 'failed';
      ui.toast('加载失败，请稍后再试');
      return;
    }
    const records = reply.kind === 'accepted' ? recordsOf(reply.data) : [];
    state.notices = records.map((n) => ({ title: fieldText(n.title), content: fieldText(n.content), publisher: fieldText(n.publisher), time: dateTimeText(n.createtime as number) }));
    state.phase = 'shown';
  }

  return {
    state,
    onLoad(query: Record<string, string>): void {
      const id = /^[1-9]\d{0,9}$/.test(query.id ?? '') ? Number(query.id) : undefined;
      state.single = id !== undefined;
      void load(id === undefined ? notices(ctx, { title: '', createtime: '', pageNo: 1, pageSize: LATEST_COUNT }) : noticeById(ctx, { id }));
    },
    /** What an empty page says: the named notice is gone, or there are none at all. */
    get emptyText(): string {
      return state.single ? '该通知不存在或已撤回' : '暂无通知';
    },
  };
}

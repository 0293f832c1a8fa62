import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import type { PageInstance } from '../../platform/runtime';
import { fieldText, recordsOf } from '../shared/answer-rows';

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
export function createNoticeDetailModel(ctx: AppContext, page: NoticePage) {
  const { service, ui } = ctx;
  const state = reactive({ notices: [] as NoticeView[], phase: 'loading' as Phase, single: false });

  async function load(request: () => Promise<unknown>): Promise<void> {
    let answer: { success?: unknown; data?: unknown };
    try {
      answer = (await request()) as typeof answer;
    } catch {
      if (page.isUnloaded) return;
      state.phase = 'failed';
      ui.toast('加载失败，请稍后再试');
      return;
    }
    if (page.isUnloaded) return;
    const records = answer?.success === true ? recordsOf(answer.data) : [];
    state.notices = records.map((n) => ({ title: fieldText(n.title), content: fieldText(n.content), publisher: fieldText(n.publisher), time: dateTimeText(n.createtime as number) }));
    state.phase = 'shown';
  }

  return {
    state,
    onLoad(query: Record<string, string>): void {
      const id = /^[1-9]\d{0,9}$/.test(query.id ?? '') ? Number(query.id) : undefined;
      state.single = id !== undefined;
      void load(() =>
        id === undefined
          ? service.get('inform/list', { title: '', createtime: '', pageNo: 1, pageSize: LATEST_COUNT })
          : service.get('inform/detail', { id }),
      );
    },
    /** What an empty page says: the named notice is gone, or there are none at all. */
    get emptyText(): string {
      return state.single ? '该通知不存在或已撤回' : '暂无通知';
    },
  };
}

/*
 * Holds the cards of a paged alarm list and adds to them as answers arrive. A show or a retry only
 * starts the refresh indicator; requests leave from onPullDownRefresh, which empties the list and
 * goes back to page 1, and from onReachBottom, which asks for the current pageNo. onLoad has to
 * run before either, because it reads the groupId that load sends.
 */
import { reactive } from 'vue';
import type { Reply } from '../../api/envelope';
import { alarmPage } from '../../api/homes';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import type { PageInstance } from '../../platform/runtime';
import type { Alarm, AlarmListVariant } from './variants';

/** The part of its page the list drives: timers, the refresh indicator, whether it is gone. */
export type AlarmListPage = Pick<PageInstance, 'lifetime' | 'isUnloaded' | 'startRefresh' | 'stopRefresh'>;

export interface AlarmCard {
  title: string;
  note: string;
  body: string;
}

export const PAGE_SIZE = 10;
export const REFRESH_STOP_MS = 30000;

const isAlarm = (value: unknown): value is Alarm => typeof value === 'object' && value !== null && !Array.isArray(value);

export function noteOf(variant: AlarmListVariant, alarm: Alarm): string {
  const rule = typeof alarm.type === 'string' ? variant.notes[alarm.type] : undefined;
  return rule ? rule(alarm) : '';
}

export function createAlarmList(ctx: AppContext, page: AlarmListPage, variant: AlarmListVariant) {
  const { profile, ui } = ctx;
  const state = reactive({ cards: [] as AlarmCard[], pageNo: 1, updateText: '', loadFailed: false });
  let groupId: unknown = '';
  let refreshStop: ReturnType<typeof setTimeout> | undefined;

  function endRefresh(): void {
    // A stop timer left running would end the indicator of a later refresh too early.
    page.lifetime.clearTimeout(refreshStop);
    refreshStop = undefined;
    page.stopRefresh();
  }

  function accept(askedPage: number, reply: Reply<unknown[]>): void {
    endRefresh();
    ui.toast('数据已刷新', { position: 'bottom' });
    const alarms = reply.kind === 'accepted' ? reply.data.filter(isAlarm) : [];
    // An empty page leaves pageNo alone, so the next reach of the bottom asks for the same page
    // again.
    if (!alarms.length) return;

    state.updateText = `更新时间：${dateTimeText(new Date())}`;
    const newest = Number(alarms[0].id);
    // A missing id turns into NaN and leaves the stored mark as it is.
    if (variant.writesNewestMark && askedPage === 1 && Number.isFinite(newest)) profile.set('maxid', newest);
    state.cards.push(...alarms.map((alarm) => ({ title: String(alarm.type ?? ''), note: noteOf(variant, alarm), body: String(alarm.microMsg ?? '') })));
    state.pageNo += 1;
  }

  /** Refreshes under the pull-down indicator, which gives up after 30 s. */
  function refresh(): void {
    page.lifetime.clearTimeout(refreshStop);
    page.startRefresh();
    refreshStop = page.lifetime.setTimeout(() => page.stopRefresh(), REFRESH_STOP_MS);
  }

  /** Asks for the current page; each answer appends to whatever the list holds when it arrives. */
  async function load(): Promise<void> {
    // Taken before the wait because pageNo may change meanwhile: an answer to page 3 that arrives
    // after a pull-down still counts as page 3 and writes no mark.
    const askedPage = state.pageNo;
    state.loadFailed = false;
    const reply = await alarmPage(ctx, { groupId: groupId as number, pageNo: askedPage, pageSize: PAGE_SIZE });
    // Once the page is gone, neither the state nor a toast may be touched.
    if (page.isUnloaded) return;
    if (reply.kind !== 'failed') return accept(askedPage, reply);
    endRefresh();
    state.loadFailed = true;
    ui.toast('加载失败，请稍后再试');
  }

  return {
    state,
    onLoad(): void {
      groupId = profile.get('groupId');
    },
    onShow: refresh,
    retry: refresh,
    onPullDownRefresh(): void {
      state.cards = [];
      state.pageNo = 1;
      void load();
    },
    onReachBottom(): void {
      void load();
    },
  };
}

export type AlarmListModel = ReturnType<typeof createAlarmList>;

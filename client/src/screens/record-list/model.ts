import { computed, markRaw, reactive, shallowReactive } from 'vue';
import { recordPage, type RecordListQuery } from '../../api/record-lists';
import type { Reply } from '../../api/envelope';
import type { AppContext } from '../../app/context';
import { isOn } from '../../controls/flags';
import { dateText } from '../../common/date';
import { escapeParam, type PageLifetime } from '../../platform/runtime';
import { dateBounds, pickerRanges } from './dates';
import { fillTemplate, PENALTY, REWARD, scoreTotals, withDisplayTimes, type ListRecord } from './records';
import { RECORD_GROUPS, type FilterParam, type RecordListVariant } from './variants';

/** The part of the list's own page the model drives: its timers and its refresh indicator. */
export interface ListPage {
  readonly lifetime: Pick<PageLifetime, 'setTimeout' | 'clearTimeout'>;
  readonly isUnloaded: boolean;
  /** Shows the pull-down indicator and runs the page's pull-down refresh event. */
  startRefresh(): void;
  stopRefresh(): void;
}

export const START_PLACEHOLDER = '请选择查询开始时间';
export const END_PLACEHOLDER = '请选择查询结束时间';
export const REFRESH_STOP_MS = 30000;
const EMPTY_TEXT = '暂无数据';
const PAGE_SIZE_OF_PAGER = 10;

/** Number of pages of a total count: ten records a page. */
export function pageCount(total: number): number {
  return Math.ceil(total / PAGE_SIZE_OF_PAGER);
}

/** The pager shows only while there is more than one page's worth. */
export function pagerShown(total: number): boolean {
  return total > PAGE_SIZE_OF_PAGER;
}

export type PagerButton = 'first' | 'previous' | 'next' | 'last';

/** The page a pager button asks for; it may be the page already shown. */
export function pageFor(button: PagerButton, page: number, total: number): number {
  const last = Math.max(1, pageCount(total));
  switch (button) {
    case 'first':
      return 1;
    case 'previous':
      return Math.max(1, page - 1);
    case 'next':
      return Math.min(last, page + 1);
    case 'last':
      return last;
  }
}

export type RowMark = { kind: 'overtime'; overdue: boolean } | { kind: 'face'; happy: boolean } | undefined;

const isRecord = (value: unknown): value is ListRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

export function createRecordList(ctx: AppContext, page: ListPage, variant: RecordListVariant) {
  const { profile, ui, nav } = ctx;
  const group = RECORD_GROUPS[variant.group];
  const now = (): Date => new Date();

  // Rows stay raw: thousands of assessment results must not each become a reactive proxy.
  const state = shallowReactive({
    /** The records of the current page as the server gave them; see `display` for what is shown. */
    rows: markRaw([]) as ListRecord[],
    total: 0,
    page: 1,
    emptyText: '',
    /** The latest load got no answer. */
    loadFailed: false,
    panelOpen: false,
    /** Chosen dates as YYYY-MM-DD, the empty text while none is chosen. */
    startDate: '',
    endDate: '',
    reward: 0,
    penalty: 0,
    groupType: '',
  });
  const filters = reactive(Object.fromEntries(variant.filters.map((f) => [f.param, ''])) as Partial<Record<FilterParam, string>>);
  // The display texts of a record are made the first time it is drawn or opened: an
  // assessment range can bring thousands of records, of which a screenful is ever drawn.
  const shown = new WeakMap<ListRecord, ListRecord>();
  let groupId: unknown = '';
  let refreshStop: ReturnType<typeof setTimeout> | undefined;
  const openedOn = now();
  const pickers = computed(() => pickerRanges(openedOn, state.startDate, state.endDate));

  function requestParams(): RecordListQuery {
    const params: Record<string, unknown> = { userId: profile.get('userId') };
    if (group.sendsGroupId) params.groupId = groupId;
    for (const field of variant.filters) params[field.param] = filters[field.param] ?? '';
    Object.assign(params, dateBounds(group.bounds, state.startDate, state.endDate, now()));
    params.pageNo = group.paged ? state.page : 1;
    params.pageSize = group.pageSize;
    // Built from the variant's own filter table, so its shape is the list's query.
    return params as RecordListQuery;
  }

  /** The record with its time fields replaced by display texts, as it is shown and passed on. */
  function display(record: ListRecord): ListRecord {
    let texts = shown.get(record);
    if (!texts) shown.set(record, (texts = withDisplayTimes(record, group.timeFields)));
    return texts;
  }

  function endRefresh(): void {
    page.lifetime.clearTimeout(refreshStop);
    refreshStop = undefined;
    page.stopRefresh();
  }

  function accept(reply: Reply<ListRecord[]>): void {
    state.rows = markRaw([]);
    if (group.totals) {
      state.reward = 0;
      state.penalty = 0;
    }
    endRefresh();
    ui.toast('数据已刷新', { position: 'bottom' });

    const records = reply.kind === 'accepted' ? reply.data.filter(isRecord) : [];
    if (!records.length || reply.kind !== 'accepted') {
      state.emptyText = EMPTY_TEXT;
      return;
    }
    if (group.paged) state.total = reply.totalSize;
    state.rows = markRaw(records);
    state.emptyText = '';
    if (group.totals) Object.assign(state, scoreTotals(state.rows));
  }

  /** One request per load; overlapping answers each refill the rows, so the last one wins. */
  async function load(): Promise<void> {
    state.loadFailed = false;
    const reply = await recordPage(ctx, variant.records, requestParams());
    if (page.isUnloaded) return;
    if (reply.kind !== 'failed') return accept(reply);
    endRefresh();
    state.loadFailed = true;
    ui.toast('加载失败，请稍后再试');
  }

  /** Reloads the current page under the pull-down indicator, which gives up after 30 s. */
  function refresh(): void {
    page.lifetime.clearTimeout(refreshStop);
    page.startRefresh();
    refreshStop = page.lifetime.setTimeout(() => page.stopRefresh(), REFRESH_STOP_MS);
  }

  return {
    state,
    filters,
    onLoad(): void {
      groupId = profile.get('groupId');
      state.groupType = String(profile.get('groupType'));
    },
    onShow: refresh,
    onPullDownRefresh: load,
    retry: refresh,

    label: (template: string) => fillTemplate(template, {}, state.groupType),
    display,
    firstLine: (record: ListRecord) => fillTemplate(variant.firstLine, display(record), state.groupType),
    lines: (record: ListRecord) => variant.lines.map((line) => fillTemplate(line, display(record), state.groupType)),
    mark(record: ListRecord): RowMark {
      if (group.mark === 'overtime') return { kind: 'overtime', overdue: isOn(record.overtime) };
      if (group.mark === 'face' && (record.resultType === REWARD || record.resultType === PENALTY)) {
        return { kind: 'face', happy: record.resultType === REWARD };
      }
      return undefined;
    },

    paged: group.paged,
    hasTotals: group.totals,
    get pageCount(): number {
      return pageCount(state.total);
    },
    get pagerShown(): boolean {
      return group.paged && pagerShown(state.total);
    },
    turnPage(button: PagerButton): void {
      state.page = pageFor(button, state.page, state.total);
      void load();
    },

    togglePanel(): void {
      state.panelOpen = !state.panelOpen;
    },
    closePanel(): void {
      state.panelOpen = false;
    },
    /** Clears the filters and dates for the next load; loads nothing itself. */
    reset(): void {
      for (const field of variant.filters) filters[field.param] = '';
      state.startDate = '';
      state.endDate = '';
    },
    confirm(): void {
      void load();
      state.panelOpen = false;
    },
    chooseStart(date: Date): void {
      state.startDate = dateText(date);
    },
    chooseEnd(date: Date): void {
      state.endDate = dateText(date);
    },
    /** What each date picker offers; the limits are those of the day the list was opened. */
    get pickers() {
      return pickers.value;
    },

    open(record: ListRecord): void {
      nav.navigate(`${variant.detail}?item=${escapeParam(JSON.stringify(display(record)))}`);
    },
  };
}

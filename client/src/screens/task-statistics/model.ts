import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { completionRates } from '../../api/tasks';
import type { LineChartOptions } from '../../platform/chart';
import { PERSON_PLACEHOLDER, createTaskFilter } from '../task-shared/filter-panel';
import { createUserChooser, type ChooserEntry } from '../task-shared/user-chooser';
import { chartParams, spanEndingAt, splitRates, type Series, type Span } from './params';

/** The default span, computed at the first opening and kept for the life of the process. */
let processSpan: Span | undefined;
const defaultSpan = (): Span => (processSpan ??= spanEndingAt(Date.now()));

/** 500 rpx of a 750 rpx wide screen. */
const HEIGHT_OF_WIDTH = 500 / 750;

/**
 * Numbers the screens created so far, so that two of them never share a canvas id: the second one
 * draws on task-rates-received-2 and task-rates-sent-2.
 */
let canvasCount = 0;

/** The chart facility's options for one series. */
function lineOptions(series: Series, name: string, width: number): LineChartOptions {
  return {
    categories: series.categories,
    series: [{ name, data: series.values }],
    width,
    height: Math.round(width * HEIGHT_OF_WIDTH),
    colors: ['#facc14', '#f04864', '#8543e0', '#90ed7d'],
    fontSize: 11,
    padding: [15, 15, 0, 15],
    legend: { show: true, padding: 5, lineHeight: 11, margin: 0 },
    dataLabel: false,
    dataPointShape: true,
    background: '#FFFFFF',
    pixelRatio: 1,
    animation: true,
    xAxis: { disableGrid: false, gridType: 'dash', gridColor: '#CCCCCC', dashLength: 8 },
    yAxis: { gridType: 'dash', gridColor: '#CCCCCC', dashLength: 8 },
  };
}

/**
 * The rates' person chooser leaves out the account whose id is 2, whoever is logged in: the
 * company's administrator, who is the one the chooser is offered to.
 */
export const LEFT_OUT_USER_ID = 2;

/** The task statistics screen: per day, the share of a person's received and sent tasks completed. */
export function createTaskStatistics(ctx: AppContext) {
  const { profile, platform } = ctx;
  const filter = createTaskFilter(ctx, { dates: defaultSpan, resetPerson: '' });
  const chooser = createUserChooser(ctx, () => LEFT_OUT_USER_ID);
  canvasCount += 1;
  const canvases = { received: `task-rates-received-${canvasCount}`, sent: `task-rates-sent-${canvasCount}` };
  const state = reactive({ chosenGroupId: '' as number | string, width: 0, height: 0 });

  async function fetchRates(): Promise<void> {
    const params = chartParams({
      companyId: profile.get('companyId'),
      groupId: state.chosenGroupId,
      start: filter.state.start,
      end: filter.state.end,
      person: filter.state.person,
      defaults: defaultSpan(),
    });
    const rates = splitRates(await completionRates(ctx, { params }));
    if (!rates) return;
    await Promise.all([
      platform.chart.drawLine(canvases.received, lineOptions(rates.received, '接到任务完成情况', state.width)),
      platform.chart.drawLine(canvases.sent, lineOptions(rates.sent, '派出任务完成情况', state.width)),
    ]);
  }

  return {
    state,
    filter,
    chooser,
    canvases,
    onLoad(): void {
      state.width = platform.chart.screenWidth();
      state.height = Math.round(state.width * HEIGHT_OF_WIDTH);
      const admin = Number(profile.get('isAdmin')) === 1;
      filter.state.personEditable = admin;
      if (admin) {
        filter.state.person = PERSON_PLACEHOLDER;
        void chooser.load();
      } else filter.state.person = String(profile.get('username'));
      void fetchRates();
    },
    confirmFilter(): void {
      void fetchRates();
      filter.close();
    },
    choosePerson(entry: ChooserEntry): void {
      chooser.choose(entry);
      filter.state.person = entry.receiverName;
      state.chosenGroupId = entry.receiverGroupId;
    },
  };
}

/** Forgets the process's default span, as a new process would. */
export function forgetDefaultSpan(): void {
  // A panel that already exists keeps its dates until it is reset.
  processSpan = undefined;
}

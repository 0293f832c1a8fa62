import { DAY_MS } from '../../domain/dates.ts';

const HOUR_MS = 60 * 60 * 1000;

interface DemoAlarm {
  groupId: number;
  type: string;
  microMsg: string;
  /** Places the due date (`checkTime`) relative to the seed time: negative means overdue. */
  dueInMs: number;
  /** How long before the seed the alarm was raised. */
  ageMs: number;
}

/**
 * A month of alarms the guard's team 安保一中队 (2) has seen, every other day one: enough for the
 * alarm list to page. Checks and maintenance that came due, some long overdue, and camera outages.
 */
const TEAM_HISTORY: DemoAlarm[] = Array.from({ length: 16 }, (_, i) => {
  const daysAgo = 34 - 2 * i;
  const kinds: Omit<DemoAlarm, 'groupId' | 'ageMs'>[] = [
    { type: '点检报警', microMsg: `北门岗未按时查岗，已超出应查岗时间${1 + (i % 3)}天`, dueInMs: -(daysAgo + 1) * DAY_MS },
    { type: '检修报警', microMsg: `灭火器A-01检修日期临近，请安排检修`, dueInMs: -(daysAgo - 3) * DAY_MS },
    { type: '设备离线报警', microMsg: `南门岗监控摄像头离线超过30分钟，请检查网络与供电`, dueInMs: -daysAgo * DAY_MS },
    { type: '检修报警', microMsg: `东门岗消防栓检修已超出应检日期${2 + (i % 4)}天`, dueInMs: -(daysAgo + 2) * DAY_MS },
  ];
  return { groupId: 2, ageMs: daysAgo * DAY_MS + 9 * HOUR_MS, ...kinds[i % kinds.length] };
});

/** Alarms the service would have raised already, oldest first, so that ids grow with time. */
export const DEMO_ALARMS: DemoAlarm[] = [
  ...TEAM_HISTORY,
  { groupId: 4, type: '检修报警', microMsg: '配电箱B-02检修已超出应检日期4天', dueInMs: -4 * DAY_MS, ageMs: 4 * DAY_MS },
  { groupId: 4, type: '检修报警', microMsg: '消防水泵检修日期临近，请安排检修', dueInMs: 5 * DAY_MS, ageMs: 3 * DAY_MS },
  { groupId: 2, type: '检修报警', microMsg: '南门岗监控摄像头检修日期临近，请安排检修', dueInMs: 3 * DAY_MS, ageMs: 2 * DAY_MS },
  { groupId: 4, type: '点检报警', microMsg: '配电箱B-02未按时点检，已超出应检日期1天', dueInMs: -1 * DAY_MS, ageMs: 1 * DAY_MS },
  { groupId: 2, type: '检修报警', microMsg: '灭火器A-01检修已超出应检日期1天', dueInMs: -1 * DAY_MS, ageMs: 12 * HOUR_MS },
  { groupId: 2, type: '点检报警', microMsg: '东门岗消防栓未按时点检，已超出应检日期2天', dueInMs: -2 * DAY_MS, ageMs: HOUR_MS },
];

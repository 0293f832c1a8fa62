import { DAY_MS } from '../../domain/dates.ts';

/**
 * Alarms the service would have raised already, oldest first, so that ids grow with time.
 * `dueInMs` places the due date (`checkTime`) relative to the seed time: negative means overdue.
 */
export const DEMO_ALARMS = [
  { groupId: 4, type: '检修报警', microMsg: '消防水泵检修日期临近，请安排检修', dueInMs: 5 * DAY_MS, ageMs: 3 * DAY_MS },
  { groupId: 2, type: '检修报警', microMsg: '南门岗监控摄像头检修日期临近，请安排检修', dueInMs: 3 * DAY_MS, ageMs: 2 * DAY_MS },
  { groupId: 4, type: '点检报警', microMsg: '配电箱B-02未按时点检，已超出应检日期1天', dueInMs: -1 * DAY_MS, ageMs: 1 * DAY_MS },
  { groupId: 2, type: '检修报警', microMsg: '灭火器A-01检修已超出应检日期1天', dueInMs: -1 * DAY_MS, ageMs: 12 * 60 * 60 * 1000 },
  { groupId: 2, type: '点检报警', microMsg: '东门岗消防栓未按时点检，已超出应检日期2天', dueInMs: -2 * DAY_MS, ageMs: 60 * 60 * 1000 },
];

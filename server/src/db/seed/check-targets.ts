import type { CheckKind } from '../repositories/check-targets.ts';

/**
 * The demo company's check targets. Guard 张伟's team 安保一中队 (2) and its posts 东门岗 (5) and
 * 南门岗 (6) have posts, self-inspection points and devices; 设备维保组 (4) and 消防设备班 (8) the
 * plant rooms' devices. A post that is checked by a supervisor and inspects itself has one name for
 * both, so one printed code serves both screens.
 *
 * `periodDays`: a check is due this many days after the last one (`null`: never due). Before the
 * first record the schedule counts from the seed time minus `startedDaysAgo`.
 */
export interface DemoCheckTarget {
  kind: CheckKind;
  groupId: number;
  deviceNo: string;
  items: string[];
  hasInit?: boolean;
  needPhoto?: boolean;
  needLocation?: boolean;
  /** Per item, "1" when it needs a photo; absent: none does. */
  detailNeedPhoto?: string;
  appCanSelect?: 0 | 1;
  periodDays: number | null;
  startedDaysAgo: number;
}

export const DEMO_CHECK_TARGETS: DemoCheckTarget[] = [
  // Posts checked by a supervisor (查岗查哨).
  {
    kind: 'sentry', groupId: 5, deviceNo: '东门岗', periodDays: 1, startedDaysAgo: 0,
    items: ['岗位人员在岗在位', '着装整齐规范', '值班记录填写完整', '对讲机通讯正常', '岗亭环境整洁'],
  },
  {
    kind: 'sentry', groupId: 6, deviceNo: '南门岗', periodDays: 1, startedDaysAgo: 0, needPhoto: true, needLocation: true, detailNeedPhoto: '0;0;1;0;0;0',
    items: ['岗位人员在岗在位', '着装整齐规范', '车辆进出登记', '访客登记核验', '消防通道畅通', '监控画面正常'],
  },
  {
    kind: 'sentry', groupId: 2, deviceNo: '北门岗', periodDays: 1, startedDaysAgo: 0,
    items: ['岗位人员在岗在位', '着装整齐规范', '值班记录填写完整', '交接班手续齐全', '对讲机通讯正常', '警械器具完好', '消防器材完好', '岗亭环境整洁', '夜间照明正常'],
  },
  {
    kind: 'sentry', groupId: 2, deviceNo: '地下停车场岗', periodDays: 1, startedDaysAgo: 0,
    items: ['巡逻签到按时', '车辆停放有序', '消防通道畅通', '照明设施正常'],
  },
  // Set up but not yet initialised: its checklist loads, an abnormal post check cannot be saved.
  { kind: 'sentry', groupId: 2, deviceNo: '西门临时岗', periodDays: 1, startedDaysAgo: 0, hasInit: false, items: ['岗位人员在岗在位', '临时围挡完好', '夜间警示灯正常'] },
  // Not offered in the post check's list; a scan of its code still loads it.
  { kind: 'sentry', groupId: 2, deviceNo: '仓库夜间岗', periodDays: null, startedDaysAgo: 0, appCanSelect: 0, items: ['门窗锁闭完好', '货物堆放整齐', '防盗报警器正常'] },
  { kind: 'sentry', groupId: 7, deviceNo: '监控中心岗', periodDays: 1, startedDaysAgo: 0, items: ['值班人员在岗', '监控画面巡查', '录像存储正常', '报警联动测试'] },

  // Posts reporting on themselves (自查上报).
  { kind: 'appear', groupId: 5, deviceNo: '东门岗', periodDays: 1, startedDaysAgo: 0, items: ['岗亭卫生整洁', '值班记录已填写', '对讲机电量充足', '灭火器在位完好'] },
  { kind: 'appear', groupId: 6, deviceNo: '南门岗', periodDays: 1, startedDaysAgo: 0, items: ['岗亭卫生整洁', '道闸起落正常', '访客登记本在位', '应急照明正常'] },
  { kind: 'appear', groupId: 2, deviceNo: '北门岗', periodDays: 1, startedDaysAgo: 0, items: ['岗亭卫生整洁', '值班记录已填写', '警械器具在位'] },
  // Not offered in the self-inspection list.
  { kind: 'appear', groupId: 2, deviceNo: '地下停车场岗', periodDays: null, startedDaysAgo: 0, appCanSelect: 0, items: ['照明设施正常', '消防通道畅通', '积水排查'] },
  { kind: 'appear', groupId: 7, deviceNo: '监控中心岗', periodDays: 1, startedDaysAgo: 0, items: ['值班室卫生整洁', '设备运行正常', '交接班记录完整'] },

  // Devices (设备点检).
  { kind: 'device', groupId: 2, deviceNo: '东门岗消防栓', periodDays: 7, startedDaysAgo: 1, detailNeedPhoto: '0;0;0;1', items: ['箱门开启灵活', '水带水枪齐全', '阀门无渗漏', '压力正常'] },
  { kind: 'device', groupId: 2, deviceNo: '灭火器A-01', periodDays: 7, startedDaysAgo: 1, needPhoto: true, items: ['压力表指针在绿区', '铅封完好', '筒体无锈蚀', '喷管无老化', '放置位置正确'] },
  { kind: 'device', groupId: 2, deviceNo: '南门岗监控摄像头', periodDays: 7, startedDaysAgo: 1, items: ['画面清晰', '角度正确', '夜视正常', '外壳完好'] },
  { kind: 'device', groupId: 4, deviceNo: '配电箱B-02', periodDays: 7, startedDaysAgo: 1, needLocation: true, items: ['柜门锁闭完好', '指示灯正常', '无异味异响', '接线无松动', '温度正常'] },
  { kind: 'device', groupId: 4, deviceNo: '消防水泵', periodDays: 7, startedDaysAgo: 1, items: ['电机运转正常', '出水压力正常', '管路无渗漏', '控制柜显示正常'] },
  { kind: 'device', groupId: 4, deviceNo: '应急照明EL-03', periodDays: 30, startedDaysAgo: 1, items: ['主电指示正常', '应急切换正常', '灯具完好'] },
  // A device without a checklist yet.
  { kind: 'device', groupId: 8, deviceNo: '烟感探测器Y-12', periodDays: null, startedDaysAgo: 0, items: [] },
];

/**
 * Checks already recorded, by who made them and how long before the seed. `results[k]` is item k's
 * result word and `memos[k]` its remark; the record's remark summary is built from them as the
 * recording screen builds it.
 */
export interface DemoCheckRecord {
  kind: CheckKind;
  deviceNo: string;
  account: string;
  groupId: number;
  hoursAgo: number;
  results: ('正常' | '异常')[];
  memos?: Record<number, string>;
}

export const DEMO_CHECK_RECORDS: DemoCheckRecord[] = [
  { kind: 'sentry', deviceNo: '东门岗', account: 'admin', groupId: 1, hoursAgo: 3, results: ['正常', '正常', '正常', '正常', '正常'] },
  {
    kind: 'sentry', deviceNo: '北门岗', account: 'guard', groupId: 2, hoursAgo: 5,
    results: ['正常', '异常', '正常', '正常', '正常', '正常', '正常', '正常', '正常'], memos: { 1: '一名队员未佩戴帽徽，已当场纠正' },
  },
  { kind: 'sentry', deviceNo: '地下停车场岗', account: 'guard', groupId: 2, hoursAgo: 2, results: ['正常', '正常', '正常', '正常'] },
  { kind: 'appear', deviceNo: '东门岗', account: 'guard2', groupId: 5, hoursAgo: 2, results: ['正常', '正常', '正常', '正常'] },
  { kind: 'appear', deviceNo: '北门岗', account: 'guard', groupId: 2, hoursAgo: 4, results: ['正常', '异常', '正常'], memos: { 1: '夜班记录漏填，已补记' } },
  { kind: 'device', deviceNo: '配电箱B-02', account: 'inspector', groupId: 4, hoursAgo: 26, results: ['正常', '正常', '正常', '正常', '正常'] },
  {
    kind: 'device', deviceNo: '消防水泵', account: 'inspector', groupId: 4, hoursAgo: 50,
    results: ['正常', '正常', '异常', '正常'], memos: { 2: '出水管法兰处轻微渗水，已报检修' },
  },
  { kind: 'device', deviceNo: '灭火器A-01', account: 'inspector', groupId: 4, hoursAgo: 70, results: ['正常', '正常', '正常', '正常', '正常'] },
];

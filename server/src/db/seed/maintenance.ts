import type { RepairKind } from '../repositories/repair-entries.ts';

/**
 * Maintained devices ('repair') and recurring team activities ('tran'). `parts` are the part (or
 * activity) names with their item texts. The schedule starts `startedDaysAgo` before the seed and
 * recurs every `periodDays`; the records below are stored in time order through the same rule as
 * a phone's saves, so their due dates and overdue badges are what a saved record would get.
 */
export interface DemoRepairEntry {
  kind: RepairKind;
  groupId: number;
  deviceNo: string;
  parts: [string, string[]][];
  needPhoto?: boolean;
  needLocation?: boolean;
  periodDays: number;
  startedDaysAgo: number;
}

export const DEMO_REPAIR_ENTRIES: DemoRepairEntry[] = [
  {
    kind: 'repair', groupId: 2, deviceNo: '灭火器A-01', periodDays: 30, startedDaysAgo: 70,
    parts: [['筒体', ['外观检查', '除锈补漆']], ['压力表', ['压力检测', '指针校验']], ['喷射组件', ['喷管检查', '喷嘴疏通']]],
  },
  {
    kind: 'repair', groupId: 2, deviceNo: '南门岗监控摄像头', periodDays: 90, startedDaysAgo: 100,
    parts: [['镜头', ['镜头清洁', '对焦调整']], ['云台', ['转动测试', '紧固螺丝']], ['供电线路', ['线路检查', '电源适配器检测']]],
  },
  {
    kind: 'repair', groupId: 4, deviceNo: '消防水泵', periodDays: 30, startedDaysAgo: 40, needPhoto: true, needLocation: true,
    parts: [['电机', ['绝缘测试', '轴承润滑', '运行噪声检查']], ['水泵本体', ['密封检查', '叶轮清理']], ['控制柜', ['按钮指示检查', '接线紧固', '控制功能测试']]],
  },
  {
    kind: 'repair', groupId: 4, deviceNo: '配电箱B-02', periodDays: 90, startedDaysAgo: 80,
    parts: [['断路器', ['分合闸测试', '触点清洁']], ['母线', ['紧固检查']], ['接地', ['接地电阻测试']]],
  },
  { kind: 'repair', groupId: 4, deviceNo: '应急照明EL-03', periodDays: 180, startedDaysAgo: 170, parts: [['蓄电池', ['充放电测试']], ['灯具', ['灯管检查', '外壳清洁']]] },
  {
    kind: 'tran', groupId: 2, deviceNo: '班组例会', periodDays: 7, startedDaysAgo: 30,
    parts: [['班前会', ['人员点名', '着装检查', '当班任务布置']], ['周例会', ['上周工作总结', '问题通报', '本周工作安排']]],
  },
  {
    kind: 'tran', groupId: 2, deviceNo: '消防演练', periodDays: 30, startedDaysAgo: 50, needPhoto: true,
    parts: [['灭火器实操', ['灭火器使用讲解', '现场实操']], ['人员疏散演练', ['疏散路线讲解', '集合点名']]],
  },
  {
    kind: 'tran', groupId: 2, deviceNo: '业务培训', periodDays: 30, startedDaysAgo: 20,
    parts: [['法律法规学习', ['保安服务管理条例学习', '案例讨论']], ['岗位技能培训', ['巡逻要领', '盘查技巧']], ['应急处置培训', ['突发事件处置流程', '应急预案演练']]],
  },
  { kind: 'tran', groupId: 3, deviceNo: '月度总结会', periodDays: 30, startedDaysAgo: 25, parts: [['月度总结', ['工作总结', '先进表彰', '问题整改']]] },
];

/** Records already made, oldest first; `part` is the index of the part maintained. */
export interface DemoRepairRecord {
  kind: RepairKind;
  deviceNo: string;
  part: number;
  account: string;
  groupId: number;
  daysAgo: number;
  memos?: Record<number, string>;
  condition?: string;
}

export const DEMO_REPAIR_RECORDS: DemoRepairRecord[] = [
  { kind: 'repair', deviceNo: '灭火器A-01', part: 0, account: 'inspector', groupId: 4, daysAgo: 42 },
  { kind: 'repair', deviceNo: '南门岗监控摄像头', part: 0, account: 'inspector', groupId: 4, daysAgo: 11, memos: { 0: '镜头积灰较多，已清洁' } },
  { kind: 'repair', deviceNo: '灭火器A-01', part: 1, account: 'inspector', groupId: 4, daysAgo: 10, memos: { 0: '压力略低，已补充' } },
  { kind: 'repair', deviceNo: '消防水泵', part: 0, account: 'inspector', groupId: 4, daysAgo: 5, memos: { 1: '轴承已加注润滑脂' } },
  { kind: 'tran', deviceNo: '班组例会', part: 0, account: 'guard', groupId: 2, daysAgo: 23.5 },
  { kind: 'tran', deviceNo: '消防演练', part: 0, account: 'guard', groupId: 2, daysAgo: 21, condition: '全队12人参加，每人完成一次灭火器实操' },
  { kind: 'tran', deviceNo: '班组例会', part: 1, account: 'guard', groupId: 2, daysAgo: 15, memos: { 1: '通报北门岗交接班记录不全问题' } },
  { kind: 'tran', deviceNo: '班组例会', part: 0, account: 'guard', groupId: 2, daysAgo: 8.2 },
  { kind: 'tran', deviceNo: '班组例会', part: 1, account: 'guard', groupId: 2, daysAgo: 1 },
];

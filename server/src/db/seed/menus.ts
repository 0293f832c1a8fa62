import type { DemoRoleCode } from './organisation.ts';

/**
 * The demo modules and their tiles. The login answer is read from the menu tables these rows
 * fill; editing the tables changes what a role sees without touching code.
 */
export interface DemoModule {
  code: string;
  name: string;
  tiles: { code: string; name: string }[];
}

export const DEMO_MODULES: DemoModule[] = [
  {
    code: 'TESSAVO',
    name: '安保执勤',
    tiles: [
      { code: 'ZICHASHANGBAO', name: '自查上报' },
      { code: 'ZICHAJILU', name: '自查记录' },
      { code: 'RENYUANGUANLI', name: '人员管理' },
      { code: 'CHAGANGCHASHAO', name: '查岗查哨' },
      { code: 'CHASHAOJILU', name: '查哨记录' },
      { code: 'GJHF', name: '实时轨迹' },
      { code: 'DUIWUGUANLI', name: '队务管理' },
      { code: 'DUIWUJILU', name: '队务记录' },
      { code: 'JDKH2', name: '监督考核' },
      { code: 'KHJG2', name: '考核记录' },
      { code: 'SBJX', name: '器材维护' },
      { code: 'JXJL', name: '维护记录' },
      { code: 'QICAIGUANLI', name: '器材管理' },
    ],
  },
  {
    code: 'SBGL',
    name: '设备巡检',
    tiles: [
      { code: 'SSDJ2', name: '实时对讲' },
      { code: 'GJHF', name: '轨迹回放' },
      { code: 'SBDJ', name: '设备点检' },
      { code: 'DJJL', name: '点检记录' },
      { code: 'SBJX', name: '设备检修' },
      { code: 'JXJL', name: '检修记录' },
      { code: 'JDKH2', name: '监督考核' },
      { code: 'KHJG2', name: '考核结果' },
      { code: 'JKSP', name: '监控视频' },
    ],
  },
  { code: 'KGGL', name: '库房管理', tiles: [{ code: 'KG', name: '库管' }] },
  {
    code: 'RWGL',
    name: '任务管理',
    tiles: [
      { code: 'SFRW2', name: '收发任务' },
      { code: 'RWWCL2', name: '任务完成率' },
    ],
  },
  { code: 'XGMM', name: '修改密码', tiles: [] },
  // The attendance clock, a module without tiles of its own.
  { code: 'KQDK', name: '考勤打卡', tiles: [] },
];

/** Per role: the granted modules, each with all its tiles ('*') or the listed tile codes. */
export const DEMO_GRANTS: Record<DemoRoleCode, Record<string, '*' | string[]>> = {
  admin: Object.fromEntries(DEMO_MODULES.map((module) => [module.code, '*'])),
  guard: { TESSAVO: '*', XGMM: '*', KQDK: '*', RWGL: '*' },
  inspector: {
    TESSAVO: ['GJHF', 'JDKH2', 'KHJG2', 'SBJX', 'JXJL'],
    SBGL: '*',
    RWGL: '*',
    XGMM: '*',
    KQDK: '*',
  },
};

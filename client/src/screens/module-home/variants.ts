import picture01 from '../../static/img/01.svg';
import picture02 from '../../static/img/02.svg';
import picture03 from '../../static/img/03.svg';
import picture04 from '../../static/img/04.svg';
import picture06 from '../../static/img/06.svg';
import picture07 from '../../static/img/07.svg';
import picture08 from '../../static/img/08.svg';
import picture09 from '../../static/img/09.svg';
import picture10 from '../../static/img/10.svg';
import picture11 from '../../static/img/11.svg';
import picture12 from '../../static/img/12.svg';
import alert from '../../static/img/alert.svg';
import alert1 from '../../static/img/alert1.svg';
import patrol from '../../static/img/patrol.svg';
import video from '../../static/img/video.svg';
import { anyAlarm, unseenAlarms, type AlarmIndicatorFactory, type AlarmPictures } from './alarm';
import { grantedInTableOrder, inMenuOrder, menuCaption, tableCaption, type CaptionRule, type HomeTileDefinition, type TileRule } from './tiles';

/**
 * How the module homes differ. Each is one row: its tile table, the rules that pick and
 * caption the granted tiles, whether it runs the notice ticker, and its alarm indicator
 * (the alarm list it opens, its pictures and how it lights up) or none.
 */
export interface ModuleHomeVariant {
  tiles: readonly HomeTileDefinition[];
  grant: TileRule;
  caption: CaptionRule;
  notices: boolean;
  alarm: { list: string; pictures: AlarmPictures; indicator: AlarmIndicatorFactory } | null;
  /** Shows how many records wait on the phone to be sent. */
  keptBadge: boolean;
}

/** The duty module's functions in display order; captions are replaced by the menu's names. */
export const DUTY_TILES: readonly HomeTileDefinition[] = [
  { code: 'ZICHASHANGBAO', caption: '自查上报', icon: picture01, target: '/pages/anbao/appear/appear' },
  { code: 'ZICHAJILU', caption: '自查记录', icon: picture06, target: '/pages/anbao/appear/appearList' },
  { code: 'RENYUANGUANLI', caption: '人员管理', icon: picture11, target: '/pages/anbao/renyuan/list' },
  { code: 'CHAGANGCHASHAO', caption: '查岗查哨', icon: picture01, target: '/pages/anbao/sentry/sentry' },
  { code: 'CHASHAOJILU', caption: '查哨记录', icon: picture06, target: '/pages/anbao/sentry/sentryList' },
  { code: 'GJHF', caption: '实时轨迹', icon: picture10, target: '/pages/deviceCheck/huiFang/shuXing' },
  { code: 'DUIWUGUANLI', caption: '队务管理', icon: picture02, target: '/pages/anbao/tran/tran' },
  { code: 'DUIWUJILU', caption: '队务记录', icon: picture07, target: '/pages/anbao/tran/tranList' },
  { code: 'JDKH2', caption: '监督考核', icon: picture03, target: '/pages/deviceCheck/check/superviseCheck' },
  { code: 'KHJG2', caption: '考核记录', icon: picture08, target: '/pages/deviceCheck/check/checkList' },
  { code: 'SBJX', caption: '器材维护', icon: picture04, target: '/pages/deviceCheck/repair/repair' },
  { code: 'JXJL', caption: '维护记录', icon: picture09, target: '/pages/deviceCheck/repair/repairList' },
  { code: 'QICAIGUANLI', caption: '器材管理', icon: picture12, target: '/pages/anbao/qicai/list' },
];

/** The device-inspection module's functions; the menu's order decides the order shown. */
export const INSPECTION_TILES: readonly HomeTileDefinition[] = [
  { code: 'SSDJ2', caption: '实时对讲', icon: patrol, target: '/pages/deviceCheck/duiJiang/shuXing2' },
  { code: 'GJHF', caption: '轨迹回放', icon: patrol, target: '/pages/deviceCheck/huiFang/shuXing' },
  { code: 'SBDJ', caption: '设备点检', icon: picture01, target: '/pages/deviceCheck/mot/mot' },
  { code: 'DJJL', caption: '点检记录', icon: picture06, target: '/pages/deviceCheck/mot/motList' },
  { code: 'SBJX', caption: '设备检修', icon: picture04, target: '/pages/deviceCheck/repair/repair' },
  { code: 'JXJL', caption: '检修记录', icon: picture09, target: '/pages/deviceCheck/repair/repairList' },
  { code: 'JDKH2', caption: '监督考核', icon: picture03, target: '/pages/deviceCheck/check/superviseCheck' },
  { code: 'KHJG2', caption: '考核结果', icon: picture08, target: '/pages/deviceCheck/check/checkList' },
  { code: 'JKSP', caption: '监控视频', icon: video, target: '/pages/deviceCheck/video/videoList' },
];

/** The storehouse module's one function. */
export const STOREHOUSE_TILES: readonly HomeTileDefinition[] = [{ code: 'KG', caption: '库管', icon: picture01, target: '/pages/deviceCheck/mot/mot' }];

/** The task module's functions; they keep their own captions. */
export const TASK_TILES: readonly HomeTileDefinition[] = [
  { code: 'SFRW2', caption: '收发任务', icon: picture02, target: '/pages/task/dispatchTask' },
  { code: 'RWWCL2', caption: '任务完成率', icon: picture08, target: '/pages/task/statisticsList' },
];

/** Grey while nothing new is waiting, red when lit: the blink alternates the two. */
const ALARM_PICTURES: AlarmPictures = { still: alert, lit: alert1 };

export const MODULE_HOMES = {
  duty: {
    tiles: DUTY_TILES,
    grant: grantedInTableOrder,
    caption: menuCaption,
    notices: true,
    alarm: { list: '../alarmList/alarmList', pictures: ALARM_PICTURES, indicator: unseenAlarms },
    keptBadge: true,
  },
  inspection: {
    tiles: INSPECTION_TILES,
    // The administrator does not get the video tile here, even when the sub-menu grants it.
    grant: inMenuOrder((tile, viewer) => viewer.account === 'admin' && tile.code === 'JKSP'),
    caption: menuCaption,
    notices: false,
    alarm: { list: '../alarmList/alarmList', pictures: ALARM_PICTURES, indicator: anyAlarm },
    keptBadge: true,
  },
  storehouse: { tiles: STOREHOUSE_TILES, grant: inMenuOrder(), caption: tableCaption, notices: false, alarm: null, keptBadge: false },
  task: { tiles: TASK_TILES, grant: inMenuOrder(), caption: tableCaption, notices: false, alarm: null, keptBadge: false },
} as const satisfies Record<string, ModuleHomeVariant>;

export type ModuleHomeName = keyof typeof MODULE_HOMES;

/*
 * Describes the inspection and storehouse homes as data, pairing a tile table with the rules that
 * grant and caption its tiles and with an optional alarm. A home's behaviour is changed by
 * choosing another rule in its row, not by branching in the code that uses it.
 */
import picture01 from '../../static/img/01.svg';
import picture03 from '../../static/img/03.svg';
import picture04 from '../../static/img/04.svg';
import picture06 from '../../static/img/06.svg';
import picture08 from '../../static/img/08.svg';
import picture09 from '../../static/img/09.svg';
import alert from '../../static/img/alert.svg';
import alert1 from '../../static/img/alert1.svg';
import inspection from '../../static/img/inspection.svg';
import video from '../../static/img/video.svg';
import { anyAlarm, type AlarmIndicatorFactory, type AlarmPictures } from './alarm';
import { inMenuOrder, menuCaption, tableCaption, type CaptionRule, type HomeTileDefinition, type TileRule } from './tiles';

/** How the two homes differ: one row each. */
export interface FieldHomeVariant {
  tiles: readonly HomeTileDefinition[];
  /**
   * Selects and orders the tiles, calling the row's `caption` rule for each one it grants.
   */
  grant: TileRule;
  caption: CaptionRule;
  /**
   * `list` is the page the alarm button opens; null means the home has no indicator.
   */
  alarm: { list: string; pictures: AlarmPictures; indicator: AlarmIndicatorFactory } | null;
}

/**
 * Row order does not decide the display order, because the grant rule follows the menu; a row
 * whose code the menu lacks is not shown.
 */
export const INSPECTION_TILES: readonly HomeTileDefinition[] = [
  { code: 'SSDJ2', caption: '实时对讲', icon: inspection, target: '/pages/deviceCheck/duiJiang/shuXing2' },
  { code: 'GJHF', caption: '轨迹回放', icon: inspection, target: '/pages/deviceCheck/huiFang/shuXing' },
  { code: 'SBDJ', caption: '设备点检', icon: picture01, target: '/pages/deviceCheck/mot/mot' },
  { code: 'DJJL', caption: '点检记录', icon: picture06, target: '/pages/deviceCheck/mot/motList' },
  { code: 'SBJX', caption: '设备检修', icon: picture04, target: '/pages/deviceCheck/repair/repair' },
  { code: 'JXJL', caption: '检修记录', icon: picture09, target: '/pages/deviceCheck/repair/repairList' },
  { code: 'JDKH2', caption: '监督考核', icon: picture03, target: '/pages/deviceCheck/check/superviseCheck' },
  { code: 'KHJG2', caption: '考核结果', icon: picture08, target: '/pages/deviceCheck/check/checkList' },
  { code: 'JKSP', caption: '监控视频', icon: video, target: '/pages/deviceCheck/video/videoList' },
];

export const STOREHOUSE_TILES: readonly HomeTileDefinition[] = [{ code: 'KG', caption: '库管', icon: picture01, target: '/pages/deviceCheck/mot/mot' }];

/**
 * The inspection home takes its captions from the menu, while the storehouse home keeps the
 * table's 库管 and opens the bare target. For a menu granting SBDJ and JKSP, the account `admin`
 * gets just the SBDJ tile.
 */
export const FIELD_HOMES = {
  // The administrator watches the cameras elsewhere: the video tile is not theirs even when granted.
  inspection: {
    tiles: INSPECTION_TILES,
    grant: inMenuOrder((tile, viewer) => viewer.account === 'admin' && tile.code === 'JKSP'),
    caption: menuCaption,
    alarm: { list: '../alarmList/alarmList', pictures: { still: alert, lit: alert1 }, indicator: anyAlarm },
  },
  storehouse: { tiles: STOREHOUSE_TILES, grant: inMenuOrder(), caption: tableCaption, alarm: null },
} as const satisfies Record<string, FieldHomeVariant>;

/**
 * Derived from the keys, so a new row extends this type by itself.
 */
export type FieldHomeName = keyof typeof FIELD_HOMES;

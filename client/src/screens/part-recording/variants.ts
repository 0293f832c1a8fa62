import type { PartRecordKind } from '../../api/part-records';

/** The messages of the checks a record must pass before it is posted; k is the item's position. */
export interface SaveChecks {
  noTarget: string;
  noItems: string;
  resultMissing: string;
  itemPhotoMissing: string;
  remarkMissing: string;
  overallPhotoMissing: string;
}

/** How the team-affairs and the maintenance screens differ. */
export interface PartRecordingVariant {
  /** Which entry list and save the screen calls. */
  kind: PartRecordKind;
  /** What the list of records kept on the phone calls a record of this screen. */
  keptKind: string;
  targetPlaceholder: string;
  targetLabel: string;
  partLabel: string;
  /** The part row of an entry without parts. */
  noParts: string;
  tabLabel: string;
  /** What the result arrow writes before "：". */
  resultLabel: string;
  resultPlaceholder: string;
  remarkPlaceholder: string;
  personLabel: string;
  personPlaceholder: string;
  clockLabel: string;
  clockPlaceholder: string;
  /** Also the address line before the first fix. */
  addressLabel: string;
  addressPlaceholder: string;
  photoTip: string;
  conditionPlaceholder: string;
  searchPlaceholder: string;
  texts: {
    entryListFailed: string;
    /** A scanned code that names no entry; null: the scan does nothing. */
    scanUnmatched: string | null;
    saved: string;
    saveFailed: string;
  };
  /** Null: the record is posted as it stands. */
  checks: SaveChecks | null;
  /** The record is "异常" when an item is; otherwise it is always "正常". */
  qualityFromItems: boolean;
}

export const PART_RECORDING_VARIANTS = {
  tran: {
    kind: 'tran',
    keptKind: '队务管理',
    targetPlaceholder: '请选择队务活动',
    targetLabel: '队务活动：',
    partLabel: '队务活动名称：',
    noParts: '当前队务活动没有名称',
    tabLabel: '队务活动名称',
    resultLabel: '队务活动情况',
    resultPlaceholder: '请选择队务活动情况',
    remarkPlaceholder: '请填写队务活动备注',
    personLabel: '召集人：',
    personPlaceholder: '召集人',
    clockLabel: '时间：',
    clockPlaceholder: '时间',
    addressLabel: '地址：',
    addressPlaceholder: '地址',
    photoTip: '队务活动照片：已上传',
    conditionPlaceholder: '请填写队务活动情况',
    searchPlaceholder: '请输入队务活动',
    texts: {
      entryListFailed: '队务活动列表加载失败，请检查网络',
      scanUnmatched: '队务管理加载失败，请稍后再试',
      saved: '队务活动表单保存成功!',
      saveFailed: '队务活动表单保存失败，请重试',
    },
    checks: {
      noTarget: '请选择队务活动！',
      noItems: '未查询到队务活动名称！',
      resultMissing: '队务活动名称{k}未选择队务活动情况！',
      itemPhotoMissing: '队务活动名称{k}未上传队务活动照片！',
      remarkMissing: '队务活动名称{k}未填写队务活动备注！',
      overallPhotoMissing: '未上传队务活动整体的照片！',
    },
    qualityFromItems: true,
  },
  repair: {
    kind: 'repair',
    keptKind: '器材维护',
    targetPlaceholder: '请选择设备名称或位置',
    targetLabel: '设备名称或位置：',
    partLabel: '检修部件：',
    noParts: '当前设备没有设置检修部件',
    tabLabel: '检修项',
    resultLabel: '运行情况',
    resultPlaceholder: '请选择运行情况',
    remarkPlaceholder: '请填写检修备注',
    personLabel: '检修人：',
    personPlaceholder: '检修人',
    clockLabel: '检修时间：',
    clockPlaceholder: '检修时间',
    addressLabel: '检修地址：',
    addressPlaceholder: '检修地址',
    photoTip: '检修照片：已上传',
    conditionPlaceholder: '请填写检修情况',
    searchPlaceholder: '请输入设备名称或位置',
    texts: {
      entryListFailed: '设备列表加载失败，请检查网络',
      scanUnmatched: null,
      saved: '检修表单保存成功!',
      saveFailed: '检修表单保存失败，请重试',
    },
    checks: null,
    qualityFromItems: false,
  },
} as const satisfies Record<string, PartRecordingVariant>;

export type PartRecordingVariantName = keyof typeof PART_RECORDING_VARIANTS;

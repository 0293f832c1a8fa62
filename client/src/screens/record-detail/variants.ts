/** One line of a detail screen, by what it shows. Top-level lines carry a leading icon. */
export type DetailRow =
  /** The field as it stands. */
  | { kind: 'text'; title: string; field: string; icon?: string }
  /** A remark or account: "无" when empty. */
  | { kind: 'remark'; title: string; field: string; icon?: string }
  /** The record's (or the item's) photos, or "暂无图片". */
  | { kind: 'photos'; icon?: string }
  /** `overtime` as "超期" or "按期". */
  | { kind: 'overtime'; title: string; icon: string }
  /** Points followed by "分". */
  | { kind: 'score'; title: string; field: string; icon: string }
  /** Shows and hides the item panels, which stand right after it. */
  | { kind: 'toggle'; title: string; icon: string };

export interface ItemPanels {
  field: 'motItems' | 'repairItems';
  /** Whether each panel is open once the toggle reveals it. */
  open: boolean;
  rows: readonly DetailRow[];
}

export interface RecordDetailVariant {
  rows: readonly DetailRow[];
  items?: ItemPanels;
}

const PHOTOS: DetailRow = { kind: 'photos', icon: 'photo-o' };
const ITEM_PHOTOS: DetailRow = { kind: 'photos' };
const ITEM_MEMO: DetailRow = { kind: 'remark', title: '备注', field: 'memo' };

/** The inspection, post-check and self-inspection screens differ only in these texts. */
function checkRecord(t: { name: string; items: string; result: string; person: string; time: string; panelsOpen: boolean }): RecordDetailVariant {
  return {
    rows: [
      { kind: 'text', title: t.name, field: 'deviceNo', icon: 'location-o' },
      { kind: 'toggle', title: t.items, icon: 'orders-o' },
      { kind: 'text', title: t.person, field: 'motPerson', icon: 'user-o' },
      { kind: 'text', title: t.time, field: 'motTime', icon: 'clock-o' },
      PHOTOS,
      { kind: 'remark', title: '备注', field: 'memo', icon: 'comment-o' },
    ],
    items: { field: 'motItems', open: t.panelsOpen, rows: [{ kind: 'text', title: t.result, field: 'motQuality' }, ITEM_PHOTOS, ITEM_MEMO] },
  };
}

/** The maintenance and team-affairs screens differ only in these texts. */
function maintenanceRecord(t: {
  name: string;
  part: string;
  items: string;
  person: string;
  onTime: string;
  due: string;
  done: string;
  next: string;
  condition: string;
}): RecordDetailVariant {
  return {
    rows: [
      { kind: 'text', title: t.name, field: 'deviceNo', icon: 'location-o' },
      { kind: 'text', title: t.part, field: 'repairPart', icon: 'setting-o' },
      { kind: 'toggle', title: t.items, icon: 'orders-o' },
      { kind: 'text', title: t.person, field: 'repairPerson', icon: 'user-o' },
      { kind: 'overtime', title: t.onTime, icon: 'warning-o' },
      { kind: 'text', title: t.due, field: 'shouldTime', icon: 'clock-o' },
      { kind: 'text', title: t.done, field: 'repairTime', icon: 'clock-o' },
      { kind: 'text', title: t.next, field: 'nextTime', icon: 'clock-o' },
      PHOTOS,
      { kind: 'remark', title: t.condition, field: 'repairCondition', icon: 'comment-o' },
    ],
    items: { field: 'repairItems', open: true, rows: [ITEM_PHOTOS, ITEM_MEMO] },
  };
}

export const RECORD_DETAILS = {
  mot: checkRecord({ name: '设备名称或位置', items: '点检项', result: '运行情况', person: '巡检人', time: '巡检时间', panelsOpen: false }),
  sentry: checkRecord({ name: '名称或位置', items: '查哨内容', result: '查哨情况', person: '查哨人', time: '查哨时间', panelsOpen: true }),
  appear: checkRecord({ name: '名称或位置', items: '自查内容', result: '自查情况', person: '自查人', time: '自查时间', panelsOpen: true }),
  repair: maintenanceRecord({
    name: '设备名称或位置',
    part: '检修部件',
    items: '检修内容',
    person: '检修人',
    onTime: '是否按期检修',
    due: '应检时间',
    done: '检修时间',
    next: '下次应检时间',
    condition: '检修情况',
  }),
  tran: maintenanceRecord({
    name: '名称或位置',
    part: '队务活动',
    items: '队务活动名称',
    person: '召集人',
    onTime: '是否按期',
    due: '应该时间',
    done: '时间',
    next: '下次时间',
    condition: '队务情况',
  }),
  check: {
    rows: [
      { kind: 'text', title: '考核项目名称', field: 'checkName', icon: 'award-o' },
      { kind: 'text', title: '奖罚类别', field: 'resultType', icon: 'medal-o' },
      { kind: 'score', title: '考核分数', field: 'resultScore', icon: 'medal-o' },
      { kind: 'text', title: '被考核人', field: 'checkedPersonName', icon: 'user-o' },
      { kind: 'text', title: '考核时间', field: 'checkTime', icon: 'clock-o' },
      { kind: 'text', title: '组织机构', field: 'checkedGroupName', icon: 'cluster-o' },
      { kind: 'text', title: '考核人', field: 'checkPersonName', icon: 'manager-o' },
      PHOTOS,
      { kind: 'remark', title: '考核情况', field: 'checkCondition', icon: 'comment-o' },
    ],
  },
} as const satisfies Record<string, RecordDetailVariant>;

export type RecordDetailName = keyof typeof RECORD_DETAILS;

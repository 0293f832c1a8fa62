import { CALENDAR_YEAR, LAST_MONTH, WHOLE_HISTORY, type BoundRules } from './dates';
import type { RecordListKind } from '../../api/record-lists';

export type RecordGroupName = 'check' | 'maintenance' | 'assessment';

/** The request parameter a text filter goes out as. */
export type FilterParam = 'deviceNo' | 'nickname' | 'repairPart' | 'repairPerson';

export interface FilterField {
  param: FilterParam;
  /** "{G}" stands for the profile's group type. */
  label: string;
  placeholder: string;
}

/** What the lists of one group share: request shape, time fields, paging, the row's mark. */
export interface RecordGroup {
  bounds: BoundRules;
  /** 10 for the paged lists; the assessment list fetches its whole range at once. */
  pageSize: number;
  paged: boolean;
  sendsGroupId: boolean;
  /** Turned into display texts before a record is shown or passed on. */
  timeFields: readonly string[];
  /** Beside the first line: the on-time badge, or the reward/penalty face. */
  mark?: 'overtime' | 'face';
  /** The reward and penalty totals bar. */
  totals: boolean;
}

export const RECORD_GROUPS: Record<RecordGroupName, RecordGroup> = {
  check: { bounds: CALENDAR_YEAR, pageSize: 10, paged: true, sendsGroupId: true, timeFields: ['motTime'], totals: false },
  maintenance: {
    bounds: WHOLE_HISTORY,
    pageSize: 10,
    paged: true,
    sendsGroupId: true,
    timeFields: ['shouldTime', 'repairTime', 'nextTime'],
    mark: 'overtime',
    totals: false,
  },
  assessment: { bounds: LAST_MONTH, pageSize: 99999, paged: false, sendsGroupId: false, timeFields: ['checkTime'], mark: 'face', totals: true },
};

export interface RecordListVariant {
  group: RecordGroupName;
  /** The list whose pages it shows. */
  records: RecordListKind;
  /** The detail page, relative to the list's own directory. */
  detail: string;
  filters: readonly FilterField[];
  /** Row templates: "{field}" is the record's field, "{G}" the profile's group type. */
  firstLine: string;
  lines: readonly string[];
}

const NAME_FILTER: FilterField = { param: 'deviceNo', label: '名称/位置', placeholder: '请输入名称或位置(模糊匹配)' };
const DEVICE_FILTER: FilterField = { param: 'deviceNo', label: '设备名称/位置', placeholder: '请输入设备名称或位置(模糊匹配)' };

export const RECORD_LISTS = {
  mot: {
    group: 'check',
    records: 'mot',
    detail: 'motDetail',
    filters: [DEVICE_FILTER, { param: 'nickname', label: '{G}人', placeholder: '请输入点检人(模糊匹配)' }],
    firstLine: '{G}点：{deviceNo}',
    lines: ['{G}人：{motPerson}', '{G}时间：{motTime}'],
  },
  sentry: {
    group: 'check',
    records: 'sentry',
    detail: 'sentryDetail',
    filters: [NAME_FILTER, { param: 'nickname', label: '查哨人', placeholder: '请输入查哨人(模糊匹配)' }],
    firstLine: '名称或位置：{deviceNo}',
    lines: ['查哨人：{motPerson}', '查哨时间：{motTime}'],
  },
  appear: {
    group: 'check',
    records: 'appear',
    detail: 'appearDetail',
    filters: [NAME_FILTER, { param: 'nickname', label: '自查人', placeholder: '请输入自查人(模糊匹配)' }],
    firstLine: '名称或位置：{deviceNo}',
    lines: ['自查人：{motPerson}', '自查时间：{motTime}'],
  },
  repair: {
    group: 'maintenance',
    records: 'repair',
    detail: 'repairDetail',
    filters: [
      DEVICE_FILTER,
      { param: 'repairPart', label: '检修部件', placeholder: '请输入检修部件(模糊匹配)' },
      { param: 'repairPerson', label: '检修人', placeholder: '请输入检修人(模糊匹配)' },
    ],
    firstLine: '设备名称或位置：{deviceNo}',
    lines: ['检修人：{repairPerson}', '应检时间：{shouldTime}', '检修时间：{repairTime}', '下次时间：{nextTime}'],
  },
  tran: {
    group: 'maintenance',
    records: 'tran',
    detail: 'tranDetail',
    filters: [
      NAME_FILTER,
      { param: 'repairPart', label: '队务活动名称', placeholder: '请输入队务活动名称(模糊匹配)' },
      { param: 'repairPerson', label: '召集人', placeholder: '请输入召集人(模糊匹配)' },
    ],
    firstLine: '名称或位置：{deviceNo} - {repairPart}',
    lines: ['召集人：{repairPerson}', '应该开展时间：{shouldTime}', '本次开展时间：{repairTime}', '下次开展时间：{nextTime}'],
  },
  check: {
    group: 'assessment',
    records: 'check',
    detail: 'checkDetail',
    filters: [],
    firstLine: '考核项目名称：{checkName}',
    lines: ['考核时间:{checkTime}', '考核人:{checkPersonName}，被考核人:{checkedPersonName}', '奖罚类别:{resultType}，分数:{resultScore}分'],
  },
} as const satisfies Record<string, RecordListVariant>;

export type RecordListName = keyof typeof RECORD_LISTS;

import type { CheckKind, Target } from '../../api/checks';
import { isOn } from '../../controls/flags';

/**
 * How the three checklist recording screens differ. The post check and the self-inspection
 * label their item results "岗哨情况" so that the abnormal-item remark check applies there.
 */
export interface RecordingVariant {
  /** Which target lists, checklists and saves the screen calls. */
  kind: CheckKind;
  /** What the list of records kept on the phone calls a record of this screen. */
  keptKind: string;
  /** The checklist call also names the user's group. */
  checklistByGroup: boolean;
  /** Entries kept when the target list arrives, and entries the popup offers. */
  keepOnArrival(entry: Target): boolean;
  offerInPopup(entry: Target): boolean;
  /** The opening prompt; `groupType` is the profile's kind word. */
  openingPrompt(groupType: string): string;
  targetPlaceholder: string;
  /**
   * Put in front of the target number and later split off at "：", so it must end with that colon
   * and contain no other; otherwise the wrong piece is saved as the number.
   */
  targetLabel: string;
  searchPlaceholder: string;
  /**
   * Should end with a colon, because the saved person is the part of the line after it.
   */
  personLabel(groupType: string): string;
  clockLabel(groupType: string): string;
  addressLabel: string;
  /** The address line before the first fix. */
  addressBareLabel: string;
  personPlaceholder: string;
  clockPlaceholder: string;
  addressPlaceholder: string;
  tabLabel: string;
  /**
   * Carries no colon itself: the model appends "：异常" to get the abnormal result, as in "岗哨情况：异常",
   * and demands a remark for items with that text.
   */
  resultLabel: string;
  resultPlaceholder: string;
  photoTip: string;
  overallPhotoPlaceholder: string;
  texts: {
    targetListFailed: string;
    notSetUp: string;
    noItems: string;
    checklistFailed: string;
    noTarget: string;
    noChecklist: string;
    /**
     * Must contain {k}, which is replaced by the item's number counted from 1; remarkMissing works
     * the same way.
     */
    itemPhotoMissing: string;
    remarkMissing: string;
    /**
     * Shown only when the checklist asks for an overall photo and none has been uploaded.
     */
    overallPhotoMissing: string;
    saved: string;
    saveFailed: string;
  };
  /** The post check's own rule for abnormal items, run after the common checks. */
  abnormalItemRule: boolean;
}

const everyEntry = (): boolean => true;
const isSelectable = (entry: Target): boolean => isOn(entry.appCanSelect);
/**
 * Drops only entries explicitly switched off: 0, "0", false or an empty text. An entry without the
 * field stays, as includes compares without converting types. The cast only lets the value pass
 * the array's element type.
 */
const isNotExcluded = (entry: Target): boolean => ![0, '0', false, ''].includes(entry.appCanSelect as never);

/**
 * Wording common to sentry and appear. It leaves out saved, which each of them adds, and the
 * satisfies check below would reject a variant that forgot it.
 */
const postTexts = {
  targetListFailed: '岗哨列表加载失败，请检查网络',
  notSetUp: '该名称或位置未在系统中初始化，请联系管理员',
  noItems: '该名称或位置没有设置检查内容项',
  checklistFailed: '岗哨信息加载失败，请稍后再试',
  noTarget: '请扫码获取名称或位置！',
  noChecklist: '未查询到检查内容项！',
  itemPhotoMissing: '检查项{k}未上传点检照片！',
  remarkMissing: '检查项{k}未填写备注信息！',
  overallPhotoMissing: '未上传岗哨整体的照片！',
  saveFailed: '查岗表单保存失败，请重试',
};

export const RECORDING_VARIANTS = {
  device: {
    kind: 'device',
    keptKind: '设备点检',
    checklistByGroup: false,
    keepOnArrival: everyEntry,
    offerInPopup: everyEntry,
    // With the word "巡检" this reads "请扫码或选择巡检点名称或位置".
    openingPrompt: (groupType) => `请扫码或选择${groupType}点名称或位置`,
    targetPlaceholder: '请扫码或选择巡检点名称或位置',
    targetLabel: '设备名称或位置：',
    searchPlaceholder: '请输入设备名称或位置',
    // The word "巡检" gives "巡检人：", and the time label below follows the same pattern.
    personLabel: (groupType) => `${groupType}人：`,
    clockLabel: (groupType) => `${groupType}时间：`,
    addressLabel: '点检地址：',
    addressBareLabel: '点检地址：',
    personPlaceholder: '巡检人',
    clockPlaceholder: '巡检时间',
    addressPlaceholder: '巡检地址',
    tabLabel: '点检项',
    resultLabel: '运行情况',
    resultPlaceholder: '请选择运行情况',
    photoTip: '点检照片：已上传',
    overallPhotoPlaceholder: '请拍照并上传照片',
    texts: {
      targetListFailed: '设备列表加载失败，请检查网络',
      notSetUp: '该设备名称或位置未在系统中初始化，请联系管理员',
      noItems: '该设备名称或位置没有设置点检内容项',
      checklistFailed: '设备信息加载失败，请稍后再试',
      noTarget: '请扫码获取设备名称或位置！',
      noChecklist: '未查询到点检检查内容项！',
      itemPhotoMissing: '点检项{k}未上传点检照片！',
      remarkMissing: '点检项{k}未填写备注信息！',
      overallPhotoMissing: '未上传点检整体的照片！',
      saved: '点检表单保存成功!',
      saveFailed: '点检表单保存失败，请重试',
    },
    abnormalItemRule: false,
  },
  sentry: {
    kind: 'sentry',
    keptKind: '查岗查哨',
    checklistByGroup: true,
    keepOnArrival: isSelectable,
    offerInPopup: everyEntry,
    // The profile's word is not used here, so the prompt is the same for every group.
    openingPrompt: () => '请扫码或选择名称或位置',
    targetPlaceholder: '请扫码或选择名称或位置',
    targetLabel: '名称或位置：',
    searchPlaceholder: '请输入名称或位置',
    personLabel: () => '查岗人：',
    clockLabel: () => '查岗时间：',
    addressLabel: '查岗地址：',
    addressBareLabel: '查岗地址：',
    personPlaceholder: '查岗人',
    clockPlaceholder: '查岗时间',
    addressPlaceholder: '查岗地址',
    tabLabel: '检查项',
    resultLabel: '岗哨情况',
    resultPlaceholder: '请选择查岗情况',
    photoTip: '检查照片：已上传',
    overallPhotoPlaceholder: '请拍照并上传照片',
    texts: { ...postTexts, saved: '查岗表单保存成功!' },
    abnormalItemRule: true,
  },
  appear: {
    kind: 'appear',
    keptKind: '自查上报',
    checklistByGroup: true,
    keepOnArrival: everyEntry,
    offerInPopup: isNotExcluded,
    openingPrompt: () => '请扫码或选择岗哨名称',
    targetPlaceholder: '请扫码或选择岗哨名称',
    targetLabel: '名称或位置：',
    searchPlaceholder: '请输入名称或位置',
    personLabel: () => '自查人：',
    clockLabel: () => '自查时间：',
    addressLabel: '岗位地址：',
    addressBareLabel: '查岗地址：',
    personPlaceholder: '自查人',
    clockPlaceholder: '自查时间',
    addressPlaceholder: '查岗地址',
    tabLabel: '检查项',
    resultLabel: '岗哨情况',
    resultPlaceholder: '请选择自查情况',
    photoTip: '检查照片：已上传',
    overallPhotoPlaceholder: '请上传多媒体资料',
    texts: { ...postTexts, saved: '自查上报成功!' },
    abnormalItemRule: false,
  },
} as const satisfies Record<string, RecordingVariant>;

/**
 * Derived from the object's keys, so a new variant extends this type without a second edit.
 */
export type RecordingVariantName = keyof typeof RECORDING_VARIANTS;

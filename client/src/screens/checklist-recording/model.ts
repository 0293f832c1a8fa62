/*
 * Builds a checklist form on top of the shared record form: the variant's wording and rules go
 * into a spec, and this code adds the loading of a target's checklist. scan and choose both lead
 * to loadChecklist, and applyChecklist then puts the target, its requirements and its items into
 * the form's state. The checks in the spec read those same fields, so they judge a record by the
 * checklist loaded last.
 */
import { checklist, checkRecordSave, checkTargets, type CheckRecordBody, type Target } from '../../api/checks';
import type { AppContext } from '../../app/context';
import { isOn } from '../../controls/flags';
import type { PageInstance } from '../../platform/runtime';
import { createRecordForm, LAST_PHOTO_ITEM, type FormItem, type RecordFormSpec } from '../record-form/form';
import { afterColon, blank, missing, NOTICE_TITLE, remarkLines } from '../record-form/texts';
import type { RecordingVariant } from './variants';

/** What a checklist form holds beside the core: the target and what its checklist asks of a record. */
interface ChecklistFields {
  /**
   * Holds the label together with the name, or the opening prompt before a target is known.
   */
  target: string;
  hasInit: unknown;
  /**
   * Asks for the overall photo of the record; photos of single items follow itemPhotos.
   */
  needPhoto: boolean;
  needLocation: boolean;
  /** One ";"-piece per item; the piece "1" means that item needs a photo. */
  itemPhotos: unknown;
}

const NOT_INITIALISED = '该名称或位置尚未初始化，不能保存异常记录，请联系管理员';
const POST_ABNORMAL = '运行情况：异常';

/**
 * Used by remarkSummary and by the form's own item summary, so both show the same fields in the
 * same order.
 */
const summaryFields = (item: FormItem): string[] => [item.title, afterColon(item.result), item.memo];
const SUMMARY_GAP = '  ';

/** The remark summary: one line per item with a remark, numbered from 1. */
export function remarkSummary(items: readonly FormItem[]): string {
  return remarkLines(items, summaryFields, SUMMARY_GAP);
}

/** Whether the k-th (1-based) item must carry a photo. */
export function itemNeedsPhoto(itemPhotos: unknown, k: number): boolean {
  // For "0;1;1", item 2 reads the piece at index 1 and needs a photo; an item past the last piece
  // needs none.
  return typeof itemPhotos === 'string' && itemPhotos.split(';')[k - 1] === '1';
}

export function createChecklistRecording(ctx: AppContext, page: Pick<PageInstance, 'fields' | 'lifetime'>, variant: RecordingVariant) {
  const { profile, ui } = ctx;
  const { texts } = variant;
  // Puts the item number into a variant text: with k = 3, "检查项{k}未填写备注信息！" becomes "检查项3未填写备注信息！".
  const numbered = (text: string, k: number): string => text.replace('{k}', String(k));
  const abnormal = `${variant.resultLabel}：异常`;

  /** The post check refuses abnormal items without remark, photos or an initialised post. */
  function abnormalItemsAllowed(form: ChecklistFields & { remark: string; photoTip: string; items: FormItem[] }): boolean {
    if (!form.items.some((item) => item.result === POST_ABNORMAL)) return true;
    if (form.remark === '') {
      ui.toast('请添加备注再保存！', { position: 'bottom' });
      return false;
    }
    if (form.photoTip === '') {
      ui.toast('请上传照片再保存！', { position: 'bottom' });
      return false;
    }
    if (!isOn(form.hasInit)) {
      void ui.dialog({ title: NOTICE_TITLE, message: NOT_INITIALISED, showCancel: false });
      return false;
    }
    return true;
  }

  const spec: RecordFormSpec<ChecklistFields, Target, CheckRecordBody> = {
    // Makes a new object on each call, so no two forms share their fields.
    fields: () => ({ target: '', hasInit: undefined, needPhoto: false, needLocation: false, itemPhotos: undefined }),
    kept: ['hasInit', 'itemPhotos'],
    // The prompt stands in the target field itself until a scan or a choice replaces it.
    opened: (form, groupType) => void (form.target = variant.openingPrompt(groupType)),
    personLabel: variant.personLabel,
    clock: { label: variant.clockLabel, initial: '巡检时间：' },
    position: { label: variant.addressLabel, bareLabel: variant.addressBareLabel, clearedByReset: false, needed: (form) => form.needLocation },
    entries: {
      load: (api, groupId) => checkTargets(api, variant.kind, { groupId: groupId as number }),
      keep: variant.keepOnArrival,
      offer: variant.offerInPopup,
      failed: texts.targetListFailed,
    },
    photos: { slotted: true, tip: variant.photoTip },
    items: { tabLabel: variant.tabLabel, summary: summaryFields, gap: SUMMARY_GAP },
    checks: {
      before: [(form) => (missing(form.target, variant.targetLabel) ? texts.noTarget : null), (form) => (form.items.length ? null : texts.noChecklist)],
      item: [
        (item, k) => (item.result === '' ? `检查项${k}未选择运行情况！` : null),
        (item, k, form) => (k <= LAST_PHOTO_ITEM && itemNeedsPhoto(form.itemPhotos, k) && item.photoUrl === '' ? numbered(texts.itemPhotoMissing, k) : null),
        (item, k) => (item.result === abnormal && blank(item.memo) ? numbered(texts.remarkMissing, k) : null),
      ],
      after: [(form) => (form.needPhoto && form.photoUrl === '' ? texts.overallPhotoMissing : null)],
      toastAt: 'bottom',
    },
    allow: variant.abnormalItemRule ? abnormalItemsAllowed : undefined,
    // deviceNo is cut from the displayed target: "名称或位置：A1" gives "A1", and a text without a
    // full-width colon gives an empty one. A targetLabel must therefore contain exactly one such
    // colon, at its end. Item results are sent whole, label included.
    record: (form) => ({
      deviceNo: form.target.split('：')[1] ?? '',
      motAccount: form.account,
      motPerson: afterColon(form.person),
      groupId: form.groupId as number,
      motTime: Date.now(),
      photoUrl: form.photoUrl,
      checked: true,
      memo: form.remark,
      motItems: form.items.map(({ title, result, photoTip, photoUrl, memo }) => ({ title, motQuality: result, photoTip, photoUrl, memo })),
      longitude: form.longitude,
      latitude: form.latitude,
      address: afterColon(form.address),
    }),
    request: (record) => checkRecordSave(variant.kind, record),
    offline: { kind: variant.keptKind, target: (form) => afterColon(form.target) },
    texts,
    quietRefusal: true,
  };

  const form = createRecordForm(ctx, page, spec);
  const { state } = form;

  /** False when the record holds no checklist text at all. */
  function applyChecklist(record: Target): boolean {
    state.target = variant.targetLabel + String(record.deviceNo ?? '');
    // Emptied before the early returns below, so the items of the previous target cannot stay
    // under the new name.
    form.setItems([]);
    state.hasInit = record.hasInit;
    state.needPhoto = isOn(record.motNeedPhoto);
    state.needLocation = isOn(record.motNeedLocation);
    state.itemPhotos = record.motDetailNeedPhoto;
    // Not awaited: the items appear while the position is still being found.
    if (state.needLocation) void form.locate();
    if (typeof record.checkList !== 'string') return false;
    // Needs its own branch because splitting an empty text gives one blank item. It returns true
    // since the dialog has already informed the user and the caller's failure toast would be a
    // second message.
    if (record.checkList === '') {
      void ui.dialog({ title: NOTICE_TITLE, message: texts.noItems, showCancel: false });
      return true;
    }
    // Items are separated by ";", so "A;B" becomes two items, numbered from 1 in the checks.
    form.setItems(record.checkList.split(';'));
    return true;
  }

  async function loadChecklist(name: string): Promise<void> {
    const groupId = profile.get('groupId') as number;
    // The group is sent only for variants that ask for it; the others look the checklist up by
    // name alone.
    const reply = await checklist(ctx, variant.kind, variant.checklistByGroup ? { device_no: name, group_id: groupId } : { device_no: name });
    if (reply.kind !== 'accepted') return ui.toast(texts.checklistFailed);
    if (!reply.data.length) {
      await ui.dialog({ title: NOTICE_TITLE, message: texts.notSetUp, showCancel: false });
      // Cleared once the dialog is closed, so a target without a checklist cannot remain in the
      // form.
      state.target = '';
      return;
    }
    // Only the first record counts; a null one is read as an empty object, has no checklist text
    // and ends in the failure toast.
    if (!applyChecklist(reply.data[0] ?? {})) ui.toast(texts.checklistFailed);
  }

  return {
    ...form,
    /** A scanned code names the target directly; the target list is not consulted. */
    scan(code: string): void {
      // The reset comes before the load, so it cannot wipe what the answer fills in.
      form.reset();
      void loadChecklist(code);
    },
    /** Unlike a scan, a choice from the list keeps the form's photos and remark. */
    choose(entry: Target): void {
      state.selectedId = Number(entry.id ?? 0);
      // Shown at once from the list entry; the loaded checklist record then overwrites both the
      // name and the photo rule.
      state.target = variant.targetLabel + String(entry.deviceNo ?? '');
      state.itemPhotos = entry.motDetailNeedPhoto;
      form.closePopup();
      void loadChecklist(String(entry.deviceNo ?? ''));
    },
  };
}

import { computed } from 'vue';
import { partEntries, partRecordSave, type PartEntry, type RepairRecordBody } from '../../api/part-records';
import type { AppContext } from '../../app/context';
import { PHOTO_SLOTS } from '../../app/photo-store';
import { isOn } from '../../controls/flags';
import type { PageInstance } from '../../platform/runtime';
import { createRecordForm, LAST_PHOTO_ITEM, type FormItem, type RecordFormSpec } from '../record-form/form';
import { afterColon, blank, missing, remarkLines } from '../record-form/texts';
import type { PartRecordingVariant } from './variants';

/** What a part form holds beside the core: the entry, its parts and what a record of it needs. */
interface PartFields {
  target: string;
  partNames: string[];
  partContents: string[];
  partIndex: number;
  partText: string;
  partRowShown: boolean;
  needPhoto: boolean;
  needLocation: boolean;
}

const ITEM_SLOTS = Object.fromEntries(Array.from({ length: PHOTO_SLOTS - 1 }, (_slot, i) => [i + 1, [] as string[]]));
const CONDITION_GAP = '    ';

/** A ";"-separated list; an absent or empty text has no pieces. */
const pieces = (text: string | null | undefined): string[] => (typeof text === 'string' && text !== '' ? text.split(';') : []);

/** The part names and, in the same order, each part's contents piece. */
export function partsOf(entry: PartEntry): { names: string[]; contents: string[] } {
  return { names: pieces(entry.repairParts), contents: pieces(entry.repairContents) };
}

/**
 * The item texts of part p: its contents piece split at "|". A part without a piece has no
 * items, and neither has an entry without parts: there is no part to record.
 */
export function partItemTexts(names: readonly string[], contents: readonly string[], p: number): string[] {
  const piece = p < names.length ? contents[p] : undefined;
  return piece === undefined ? [] : piece.split('|');
}

const conditionFields = (item: FormItem, partName: string): string[] => [partName, item.title, afterColon(item.result), item.memo];

/** The condition text: one line per item with a remark, naming the part, the item and its result. */
export function conditionText(items: readonly FormItem[], partName: string): string {
  return remarkLines(items, (item) => conditionFields(item, partName), CONDITION_GAP);
}

export function createPartRecording(ctx: AppContext, page: Pick<PageInstance, 'fields' | 'lifetime'>, variant: PartRecordingVariant) {
  const { ui, photoStore } = ctx;
  const abnormal = `${variant.resultLabel}：异常`;
  const checks = variant.checks;
  const numbered = (text: string, k: number): string => text.replace('{k}', String(k));

  const spec: RecordFormSpec<PartFields, PartEntry, RepairRecordBody> = {
    fields: () => ({
      target: '',
      partNames: [],
      partContents: [],
      partIndex: 0,
      partText: '',
      partRowShown: false,
      needPhoto: false,
      needLocation: false,
    }),
    // The next applied entry sets the part text again.
    kept: ['partText'],
    personLabel: () => variant.personLabel,
    clock: { label: () => variant.clockLabel, initial: variant.clockLabel },
    // Unlike the checklists, a new record waits for a new fix.
    position: { label: variant.addressLabel, bareLabel: variant.addressLabel, clearedByReset: true, needed: (form) => !!checks && form.needLocation },
    entries: { load: (api, groupId) => partEntries(api, variant.kind, { groupId: groupId as number, offset: 1, limit: 99999, deviceNo: '' }), failed: variant.texts.entryListFailed },
    photos: { slotted: true, tip: variant.photoTip },
    items: { tabLabel: variant.tabLabel, summary: (item, form) => conditionFields(item, form.partNames[form.partIndex] ?? ''), gap: CONDITION_GAP },
    checks: checks
      ? {
          before: [(form) => (missing(form.target, variant.targetLabel) ? checks.noTarget : null), (form) => (form.items.length ? null : checks.noItems)],
          item: [
            (item, k) => (item.result === '' ? numbered(checks.resultMissing, k) : null),
            // Items after the ninth have no photo slot, so they cannot be held to a photo.
            (item, k, form) => (form.needPhoto && k <= LAST_PHOTO_ITEM && item.photoUrl === '' ? numbered(checks.itemPhotoMissing, k) : null),
            (item, k) => (item.result === abnormal && blank(item.memo) ? numbered(checks.remarkMissing, k) : null),
          ],
          after: [(form) => (form.needPhoto && form.photoUrl === '' ? checks.overallPhotoMissing : null)],
          toastAt: 'bottom',
        }
      : undefined,
    record: (form) => ({
      // Nothing chosen: the record names no entry at all, and the server decides.
      ...(form.target.includes('：') ? { deviceNo: afterColon(form.target) } : {}),
      repairPart: afterColon(form.partText),
      repairAccount: form.account,
      repairPerson: afterColon(form.person),
      groupId: form.groupId as number,
      repairTime: Date.now(),
      photoUrl: form.photoUrl,
      isChecked: true,
      repairCondition: form.remark,
      repairItems: form.items.map(({ title, result, photoTip, photoUrl, memo }) => ({ title, repairQuality: result, photoTip, photoUrl, memo })),
      longitude: form.longitude,
      latitude: form.latitude,
      address: afterColon(form.address),
      repairQuality: variant.qualityFromItems && form.items.some((item) => item.result === abnormal) ? '异常' : '正常',
    }),
    request: (record) => partRecordSave(variant.kind, record),
    offline: { kind: variant.keptKind, target: (form) => [afterColon(form.target), afterColon(form.partText)].filter(Boolean).join(' ') },
    texts: variant.texts,
  };

  const form = createRecordForm(ctx, page, spec);
  const { state } = form;
  const hasParts = computed(() => state.partNames.length > 0);

  /** Shows part p and starts its items afresh: what was recorded for the previous part is dropped. */
  function choosePart(p: number): void {
    state.partIndex = p;
    state.partText = variant.partLabel + (state.partNames[p] ?? '');
    form.setItems(partItemTexts(state.partNames, state.partContents, p));
    // The pickers of the new items start empty; the whole record's photos (slot 0) stay.
    photoStore.setSlots(ITEM_SLOTS);
  }

  function apply(entry: PartEntry): void {
    const { names, contents } = partsOf(entry);
    state.selectedId = Number(entry.id ?? 0);
    state.target = variant.targetLabel + String(entry.deviceNo ?? '');
    state.partNames = names;
    state.partContents = contents;
    state.needPhoto = isOn(entry.repairNeedPhoto);
    state.needLocation = isOn(entry.repairNeedLocation);
    if (state.needLocation) void form.locate();
    choosePart(0);
    state.partRowShown = true;
    form.closePopup();
  }

  return {
    ...form,
    hasParts,
    /** A scanned code names the entry whose name it equals; the last such entry counts. */
    scan(code: string): void {
      const entry = state.entries.filter((candidate) => candidate.deviceNo === code).at(-1);
      if (entry) apply(entry);
      else if (variant.texts.scanUnmatched) ui.toast(variant.texts.scanUnmatched);
    },
    choose: apply,
    /** The part row's choice: only another part replaces the items; the shown one keeps them. */
    selectPart(p: number): void {
      if (p !== state.partIndex) choosePart(p);
    },
  };
}

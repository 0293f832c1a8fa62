import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { PHOTO_SLOTS } from '../../app/photo-store';
import { dateTimeText } from '../../common/date';
import type { PageLifetime } from '../../platform/runtime';
import {
  afterColon,
  askForLocation,
  blank,
  flag,
  LAST_PHOTO_ITEM,
  locate as locateInto,
  positionMissing,
  remarkLines,
  saveOutcome,
  serverMessage,
  takeHandedPhotos,
} from '../shared/record-form';
import type { PartEntry, PartRecordingVariant, SaveChecks } from './variants';

type Timers = Pick<PageLifetime, 'setInterval'>;

/** One item of the chosen part, as the screen edits it and the record saves it. */
export interface PartItem {
  title: string;
  repairQuality: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

export type RecordQuality = '正常' | '异常';

interface Envelope {
  success?: unknown;
  data?: unknown;
}

const ITEM_SLOTS = Object.fromEntries(Array.from({ length: PHOTO_SLOTS - 1 }, (_slot, i) => [i + 1, [] as string[]]));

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

/** The condition text: one line per item with a remark, naming the part, the item and its result. */
export function conditionText(items: readonly PartItem[], partName: string): string {
  return remarkLines(items, (item) => [partName, item.title, afterColon(item.repairQuality), item.memo], '    ');
}

export function createPartRecordingModel(
  ctx: AppContext,
  page: { fields: Record<string, unknown>; lifetime: Timers },
  variant: PartRecordingVariant,
) {
  const { profile, service, direct, ui, photoStore, platform } = ctx;
  const abnormal = `${variant.resultLabel}：异常`;
  const state = reactive({
    target: '',
    partNames: [] as string[],
    partContents: [] as string[],
    partIndex: 0,
    partText: '',
    partRowShown: false,
    items: [] as PartItem[],
    currentTab: 0,
    person: '',
    account: '',
    groupId: -10 as number | string,
    clock: variant.clockLabel,
    photoUrl: '',
    photoTip: '',
    condition: '',
    quality: '正常' as RecordQuality,
    repairNeedPhoto: false,
    repairNeedLocation: false,
    latitude: '' as number | '',
    longitude: '' as number | '',
    address: variant.addressLabel,
    entries: [] as PartEntry[],
    search: '',
    selectedId: 0,
    popupOpen: false,
    busy: false,
    /** Bumped on every reset so the view scrolls the popup list back to the top. */
    resets: 0,
  });

  const tabLabels = computed(() => state.items.map((_item, i) => `${variant.tabLabel}${i + 1}`));
  const popupEntries = computed(() => state.entries.filter((entry) => String(entry.deviceNo ?? '').includes(state.search)));
  const hasParts = computed(() => state.partNames.length > 0);
  const itemsShown = computed(() => hasParts.value && state.items.length > 0);

  const locate = (): Promise<void> => locateInto(platform.location, state, variant.addressLabel);

  /**
   * The hand-over fields as they stood when the items were last rebuilt. A picker result
   * for an item slot that is still the same belongs to an item that is gone, so a later
   * show must not pin it on the new item in that position.
   */
  let handOverAtRebuild = '';
  const handOver = (): string => `${String(page.fields.index)}|${String(page.fields.imagesPath)}`;

  function reset(): void {
    state.resets += 1;
    state.search = '';
    state.target = '';
    state.photoUrl = '';
    state.photoTip = '';
    state.condition = '';
    state.selectedId = 0;
    state.quality = '正常';
    state.partRowShown = false;
    state.partNames = [];
    state.partContents = [];
    state.items = [];
    state.partIndex = 0;
    state.repairNeedPhoto = false;
    state.repairNeedLocation = false;
    // Unlike the checklists, a new record waits for a new fix.
    state.latitude = '';
    state.longitude = '';
    state.address = variant.addressLabel;
    photoStore.clearSlots();
  }

  async function loadEntries(): Promise<void> {
    let answer: Envelope | null;
    try {
      answer = (await service.get(variant.entryListPath, { groupId: state.groupId, offset: 1, limit: 99999, deviceNo: '' })) as Envelope | null;
    } catch {
      return ui.toast(variant.texts.entryListFailed);
    }
    if (!answer?.success) return ui.toast(serverMessage(answer) ?? variant.texts.entryListFailed);
    if (Array.isArray(answer.data)) state.entries = (answer.data as unknown[]).filter((entry): entry is PartEntry => !!entry && typeof entry === 'object');
  }

  function tick(): void {
    state.clock = variant.clockLabel + dateTimeText(Date.now());
  }

  function onLoad(): void {
    reset();
    state.person = variant.personLabel + String(profile.get('username'));
    state.account = String(profile.get('account'));
    state.groupId = profile.get('groupId') as number;
    void locate();
    void loadEntries();
    page.lifetime.setInterval(tick, 1000);
  }

  /** Takes over what a photo picker handed back, every time the screen shows. */
  function onShow(): void {
    if (Number(page.fields.index) !== 0 && handOver() === handOverAtRebuild) return;
    takeHandedPhotos(page.fields, state, variant.photoTip);
  }

  /** Shows part p and starts its items afresh: what was recorded for the previous part is dropped. */
  function choosePart(p: number): void {
    state.partIndex = p;
    state.partText = variant.partLabel + (state.partNames[p] ?? '');
    state.currentTab = 0;
    state.items = partItemTexts(state.partNames, state.partContents, p).map((title) => ({
      title,
      repairQuality: '',
      photoTip: '',
      photoUrl: '',
      memo: '',
    }));
    // The pickers of the new items start empty; the whole record's photos (slot 0) stay.
    photoStore.setSlots(ITEM_SLOTS);
    handOverAtRebuild = handOver();
  }

  /** The part row's choice: only another part replaces the items; the shown one keeps them. */
  function selectPart(p: number): void {
    if (p !== state.partIndex) choosePart(p);
  }

  function apply(entry: PartEntry): void {
    const { names, contents } = partsOf(entry);
    state.selectedId = Number(entry.id ?? 0);
    state.target = variant.targetLabel + String(entry.deviceNo ?? '');
    state.partNames = names;
    state.partContents = contents;
    state.repairNeedPhoto = flag(entry.repairNeedPhoto);
    state.repairNeedLocation = flag(entry.repairNeedLocation);
    if (state.repairNeedLocation) void locate();
    choosePart(0);
    state.partRowShown = true;
    state.popupOpen = false;
  }

  /** A scanned code names the entry whose name it equals; the last such entry counts. */
  function scan(code: string): void {
    const entry = state.entries.filter((candidate) => candidate.deviceNo === code).at(-1);
    if (entry) apply(entry);
    else if (variant.texts.scanUnmatched) ui.toast(variant.texts.scanUnmatched);
  }

  function openPopup(): void {
    state.search = '';
    state.popupOpen = true;
  }

  function rebuildCondition(): void {
    state.condition = conditionText(state.items, state.partNames[state.partIndex] ?? '');
  }

  /** The first check that fails, as the message to show, or null when the form may be saved. */
  function firstFailure(checks: SaveChecks): string | null {
    if (state.target === '' || state.target === variant.targetLabel) return checks.noTarget;
    if (!state.items.length) return checks.noItems;
    for (let i = 0; i < state.items.length; i++) {
      const item = state.items[i];
      const k = String(i + 1);
      if (item.repairQuality === '') return checks.resultMissing.replace('{k}', k);
      // Items after the ninth have no photo slot, so they cannot be held to a photo.
      if (state.repairNeedPhoto && i + 1 <= LAST_PHOTO_ITEM && item.photoUrl === '') return checks.itemPhotoMissing.replace('{k}', k);
      if (item.repairQuality === abnormal && blank(item.memo)) return checks.remarkMissing.replace('{k}', k);
    }
    if (state.repairNeedPhoto && state.photoUrl === '') return checks.overallPhotoMissing;
    return null;
  }

  function savedRecord() {
    return {
      // Nothing chosen: the record names no entry at all, and the server decides.
      ...(state.target.includes('：') ? { deviceNo: afterColon(state.target) } : {}),
      repairPart: afterColon(state.partText),
      repairAccount: state.account,
      repairPerson: afterColon(state.person),
      groupId: state.groupId,
      repairTime: Date.now(),
      photoUrl: state.photoUrl,
      isChecked: true,
      repairCondition: state.condition,
      repairItems: state.items.map(({ title, repairQuality, photoTip, photoUrl, memo }) => ({ title, repairQuality, photoTip, photoUrl, memo })),
      longitude: state.longitude,
      latitude: state.latitude,
      address: afterColon(state.address),
      repairQuality: state.quality,
    };
  }

  async function save(): Promise<void> {
    const { checks } = variant;
    if (checks) {
      const failure = firstFailure(checks);
      if (failure) return ui.toast(failure, { position: 'bottom' });
      if (state.repairNeedLocation && positionMissing(state, variant.addressLabel)) return askForLocation(ui, () => void locate());
    }
    state.quality = variant.qualityFromItems && state.items.some((item) => item.repairQuality === abnormal) ? '异常' : '正常';

    state.busy = true;
    const result = await direct.postJson(variant.savePath, savedRecord());
    state.busy = false;
    // A refusal keeps the form and says why, so the user is not left tapping save blindly.
    const outcome = saveOutcome(result);
    if (!outcome.saved) return ui.toast(outcome.reason ?? variant.texts.saveFailed);
    await ui.dialog({ message: variant.texts.saved, showCancel: false });
    reset();
  }

  return {
    state,
    tabLabels,
    popupEntries,
    hasParts,
    itemsShown,
    onLoad,
    onShow,
    scan,
    openPopup,
    closePopup: () => void (state.popupOpen = false),
    choose: apply,
    selectPart,
    selectResult: rebuildCondition,
    remarkBlur: rebuildCondition,
    save,
    reset,
  };
}

export type PartRecordingModel = ReturnType<typeof createPartRecordingModel>;

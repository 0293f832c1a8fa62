import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import type { PageLifetime } from '../../platform/runtime';
import {
  afterColon,
  askForLocation,
  blank,
  flag,
  LAST_PHOTO_ITEM,
  locate as locateInto,
  NOTICE_TITLE,
  positionMissing,
  remarkLines,
  saveOutcome,
  takeHandedPhotos,
} from '../shared/record-form';
import type { RecordingVariant, TargetEntry } from './variants';

type Timers = Pick<PageLifetime, 'setInterval'>;

/** One checklist item as the screen edits it and the record saves it. */
export interface RecordingItem {
  title: string;
  motQuality: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

interface ChecklistRecord {
  deviceNo?: string;
  checkList?: unknown;
  hasInit?: unknown;
  motNeedPhoto?: unknown;
  motNeedLocation?: unknown;
  motDetailNeedPhoto?: unknown;
}

interface Envelope {
  success?: unknown;
  data?: unknown;
}

const NOT_INITIALISED = '该名称或位置尚未初始化，不能保存异常记录，请联系管理员';

/** The remark summary: one line per item with a remark, numbered from 1. */
export function remarkSummary(items: readonly RecordingItem[]): string {
  return remarkLines(items, (item) => [item.title, afterColon(item.motQuality), item.memo], '  ');
}

/** Whether the k-th (1-based) item must carry a photo. */
export function itemNeedsPhoto(motDetailNeedPhoto: unknown, k: number): boolean {
  return typeof motDetailNeedPhoto === 'string' && motDetailNeedPhoto.split(';')[k - 1] === '1';
}

export function createRecordingModel(
  ctx: AppContext,
  page: { fields: Record<string, unknown>; lifetime: Timers },
  variant: RecordingVariant,
) {
  const { profile, service, direct, ui, photoStore, platform } = ctx;
  const state = reactive({
    target: '',
    person: '',
    account: '',
    groupId: -10 as number | string,
    clock: '巡检时间：',
    photoUrl: '',
    photoTip: '',
    memo: '',
    items: [] as RecordingItem[],
    currentTab: 0,
    itemsShown: false,
    hasInit: undefined as unknown,
    motNeedPhoto: false,
    motNeedLocation: false,
    motDetailNeedPhoto: undefined as unknown,
    latitude: '' as number | '',
    longitude: '' as number | '',
    address: variant.addressBareLabel,
    targets: [] as TargetEntry[],
    search: '',
    selectedId: 0,
    popupOpen: false,
    busy: false,
    /** Bumped on every reset so the view scrolls the popup list back to the top. */
    resets: 0,
  });

  const tabLabels = computed(() => state.items.map((_item, i) => `${variant.tabLabel}${i + 1}`));
  const popupEntries = computed(() =>
    state.targets.filter((entry) => variant.offerInPopup(entry) && String(entry.deviceNo ?? '').includes(state.search)),
  );
  const groupType = (): string => String(profile.get('groupType'));

  function reset(): void {
    state.resets += 1;
    state.search = '';
    state.target = '';
    state.photoUrl = '';
    state.photoTip = '';
    state.memo = '';
    state.selectedId = 0;
    state.itemsShown = false;
    state.items = [];
    state.motNeedLocation = false;
    state.motNeedPhoto = false;
    photoStore.clearSlots();
  }

  const locate = (): Promise<void> => locateInto(platform.location, state, variant.addressLabel);

  async function loadTargets(): Promise<void> {
    try {
      const answer = (await service.get(variant.targetListPath, { groupId: state.groupId })) as Envelope;
      if (answer?.success && Array.isArray(answer.data) && answer.data.length) {
        state.targets = (answer.data as TargetEntry[]).filter((entry) => entry && variant.keepOnArrival(entry));
      }
    } catch {
      ui.toast(variant.texts.targetListFailed);
    }
  }

  function tick(): void {
    state.clock = variant.clockLabel(groupType()) + dateTimeText(Date.now());
  }

  function onLoad(): void {
    reset();
    state.person = variant.personLabel(groupType()) + String(profile.get('username'));
    state.target = variant.openingPrompt(groupType());
    state.account = String(profile.get('account'));
    state.groupId = profile.get('groupId') as number;
    void locate();
    void loadTargets();
    page.lifetime.setInterval(tick, 1000);
  }

  /** Takes over what a photo picker handed back, every time the screen shows. */
  function onShow(): void {
    takeHandedPhotos(page.fields, state, variant.photoTip);
  }

  function applyChecklist(record: ChecklistRecord): boolean {
    state.target = variant.targetLabel + String(record.deviceNo ?? '');
    state.currentTab = 0;
    state.items = [];
    state.hasInit = record.hasInit;
    state.motNeedPhoto = flag(record.motNeedPhoto);
    state.motNeedLocation = flag(record.motNeedLocation);
    state.motDetailNeedPhoto = record.motDetailNeedPhoto;
    if (state.motNeedLocation) void locate();
    if (typeof record.checkList !== 'string') return false;
    if (record.checkList === '') {
      state.itemsShown = false;
      void ui.dialog({ title: NOTICE_TITLE, message: variant.texts.noItems, showCancel: false });
      return true;
    }
    state.items = record.checkList.split(';').map((title) => ({ title, motQuality: '', photoTip: '', photoUrl: '', memo: '' }));
    state.itemsShown = true;
    return true;
  }

  async function loadChecklist(name: string): Promise<void> {
    const params: Record<string, unknown> = { device_no: name };
    if (variant.checklistByGroup) params.group_id = profile.get('groupId');
    let answer: Envelope;
    try {
      answer = (await service.get(variant.checklistPath, params)) as Envelope;
    } catch {
      return ui.toast(variant.texts.checklistFailed);
    }
    if (!answer?.success) return ui.toast(variant.texts.checklistFailed);
    const records = Array.isArray(answer.data) ? (answer.data as ChecklistRecord[]) : [];
    if (!records.length) {
      await ui.dialog({ title: NOTICE_TITLE, message: variant.texts.notSetUp, showCancel: false });
      state.target = '';
      return;
    }
    if (!applyChecklist(records[0] ?? {})) ui.toast(variant.texts.checklistFailed);
  }

  function scan(code: string): void {
    reset();
    void loadChecklist(code);
  }

  function openPopup(): void {
    state.search = '';
    state.popupOpen = true;
  }

  function choose(entry: TargetEntry): void {
    state.selectedId = Number(entry.id ?? 0);
    state.target = variant.targetLabel + String(entry.deviceNo ?? '');
    state.motDetailNeedPhoto = entry.motDetailNeedPhoto;
    state.popupOpen = false;
    void loadChecklist(String(entry.deviceNo ?? ''));
  }

  function rebuildSummary(): void {
    state.memo = remarkSummary(state.items);
  }

  /** The first check that fails, as the message to show, or null when the form may be saved. */
  function firstFailure(): string | null {
    if (state.target === '' || state.target === variant.targetLabel) return variant.texts.noTarget;
    if (!state.items.length) return variant.texts.noChecklist;
    for (let i = 0; i < state.items.length; i++) {
      const item = state.items[i];
      const k = i + 1;
      if (item.motQuality === '') return `检查项${k}未选择运行情况！`;
      if (k <= LAST_PHOTO_ITEM && itemNeedsPhoto(state.motDetailNeedPhoto, k) && item.photoUrl === '')
        return variant.texts.itemPhotoMissing.replace('{k}', String(k));
      if (item.motQuality === `${variant.resultLabel}：异常` && blank(item.memo)) return variant.texts.remarkMissing.replace('{k}', String(k));
    }
    if (state.motNeedPhoto && state.photoUrl === '') return variant.texts.overallPhotoMissing;
    return null;
  }

  const locationMissing = (): boolean => state.motNeedLocation && positionMissing(state, variant.addressBareLabel);

  /** The post check refuses abnormal items without remark, photos or an initialised post. */
  async function abnormalItemsAllowed(): Promise<boolean> {
    if (!variant.abnormalItemRule || !state.items.some((item) => item.motQuality === '运行情况：异常')) return true;
    if (state.memo === '') {
      ui.toast('请添加备注再保存！', { position: 'bottom' });
      return false;
    }
    if (state.photoTip === '') {
      ui.toast('请上传照片再保存！', { position: 'bottom' });
      return false;
    }
    if (!flag(state.hasInit)) {
      void ui.dialog({ title: NOTICE_TITLE, message: NOT_INITIALISED, showCancel: false });
      return false;
    }
    return true;
  }

  function savedRecord() {
    return {
      deviceNo: state.target.split('：')[1] ?? '',
      motAccount: state.account,
      motPerson: afterColon(state.person),
      groupId: state.groupId,
      motTime: Date.now(),
      photoUrl: state.photoUrl,
      checked: true,
      memo: state.memo,
      motItems: state.items.map(({ title, motQuality, photoTip, photoUrl, memo }) => ({ title, motQuality, photoTip, photoUrl, memo })),
      longitude: state.longitude,
      latitude: state.latitude,
      address: afterColon(state.address),
    };
  }

  async function save(): Promise<void> {
    const failure = firstFailure();
    if (failure) return ui.toast(failure, { position: 'bottom' });
    if (locationMissing()) return askForLocation(ui, () => void locate());
    if (!(await abnormalItemsAllowed())) return;

    state.busy = true;
    const result = await direct.postJson(variant.savePath, savedRecord());
    state.busy = false;
    const outcome = saveOutcome(result);
    if (outcome.saved) {
      await ui.dialog({ message: variant.texts.saved, showCancel: false });
      reset();
      return;
    }
    // A refusal keeps the form; the guard learns why instead of tapping save again blindly.
    ui.toast(outcome.reason ?? variant.texts.saveFailed);
  }

  return {
    state,
    tabLabels,
    popupEntries,
    onLoad,
    onShow,
    scan,
    openPopup,
    closePopup: () => void (state.popupOpen = false),
    choose,
    selectResult: rebuildSummary,
    remarkBlur: rebuildSummary,
    save,
    reset,
  };
}

export type RecordingModel = ReturnType<typeof createRecordingModel>;

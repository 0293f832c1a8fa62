import { computed, reactive } from 'vue';
import type { Reply } from '../../api/envelope';
import type { SaveRequest } from '../../api/saves';
import type { AppContext } from '../../app/context';
import { PHOTO_SLOTS } from '../../app/photo-store';
import { dateTimeText } from '../../common/date';
import { newUuid } from '../../common/uuid';
import type { PageInstance } from '../../platform/runtime';
import { offerOfflineSave, sendWithLocalPhotos } from './offline-save';
import { askForLocation, locate as locateInto, positionMissing } from './position';
import { remarkLines } from './texts';

/**
 * The core every recording and editing form shares: reset, the user's identity, the 1 s
 * clock line, the position, the list of targets, the photos a picker hands back, the popup,
 * the check loop that stops at the first failure, and the save pipeline. A family (the
 * checklists, the parts, the assessment) gives a `RecordFormSpec`: its own fields, its
 * items' checks and its record builder, the only place where the server's field names of
 * the saved record appear.
 */

/** One item of a form (a checklist line, an item of a part), in the form's own names. */
export interface FormItem {
  title: string;
  /** The item result: empty, or a label, "：" and "正常" or "异常". */
  result: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

/** What the target popup needs of an entry: the name it lists and the id that marks it chosen. */
export interface FormEntry {
  id?: number;
  deviceNo?: string;
}

/** Slots 1 to 9 of the photo store belong to items; later items have no photo slot. */
export const LAST_PHOTO_ITEM = PHOTO_SLOTS - 1;

/** The fields every form has, beside the family's own. */
export interface CoreFields<E extends FormEntry> {
  /** The person line: the family's label and the profile's `username`. */
  person: string;
  username: string;
  account: string;
  groupId: number | '';
  clock: string;
  /** The photos of the whole record (";"-joined server paths) and the tip that says so. */
  photoUrl: string;
  photoTip: string;
  /** The remark box: a summary of the item remarks where the family has items, else free text. */
  remark: string;
  items: FormItem[];
  currentTab: number;
  latitude: number | '';
  longitude: number | '';
  address: string;
  /** The targets the popup offers, its search text, the entry last chosen, and whether it is open. */
  entries: E[];
  search: string;
  selectedId: number;
  popupOpen: boolean;
  /** The latest request for the targets got no answer. */
  entriesFailed: boolean;
  busy: boolean;
  /** Bumped on every reset so the view scrolls the popup list back to the top. */
  resets: number;
}

export type Form<F extends object, E extends FormEntry> = CoreFields<E> & F;

/** A check of the whole form or of item k (from 1): the message to show, or nothing when it passes. */
export type FormCheck<T> = (form: T) => string | null;
export type ItemCheck<T> = (item: FormItem, k: number, form: T) => string | null;

export interface RecordFormSpec<F extends object, E extends FormEntry = FormEntry, R extends object = object> {
  /** The family's fields as a new form holds them; a reset writes them again, except those `kept`. */
  fields(): F;
  kept?: readonly (keyof F)[];
  /** Runs on opening after the identity is read; `groupType` is the profile's kind word. */
  opened?(form: Form<F, E>, groupType: string): void;
  /** The person line's label. */
  personLabel(groupType: string): string;
  /** The clock line's label (read again at every tick), and the line before the first tick. */
  clock: { label(groupType: string): string; initial: string };
  /** The address line: label after a fix, bare label before it; whether a save needs a fix. */
  position?: { label: string; bareLabel: string; clearedByReset: boolean; needed(form: Form<F, E>): boolean };
  /** The target list, loaded on opening: `failed` is the toast when the request gets no answer. */
  entries?: {
    load(ctx: AppContext, groupId: number | ''): Promise<Reply<E[]>>;
    /** Entries kept when the list arrives, and those the popup offers; all by default. */
    keep?(entry: E): boolean;
    offer?(entry: E): boolean;
    failed: string;
  };
  /** The photo hand-over: item slots (0 the record, k item k) or one single slot; the tip to show. */
  photos: { slotted: boolean; tip: string };
  /** Items: their tab label, and the fields of an item's line in the remark summary. */
  items?: { tabLabel: string; summary(item: FormItem, form: Form<F, E>): string[]; gap: string };
  /** The checks a save runs in order: the form, each item, the form again; toasts where `toastAt` says. */
  checks?: { before?: FormCheck<Form<F, E>>[]; item?: ItemCheck<Form<F, E>>[]; after?: FormCheck<Form<F, E>>[]; toastAt?: 'bottom' };
  /** A family rule after the checks and the position; false ends the save (it said why itself). */
  allow?(form: Form<F, E>, ctx: AppContext): boolean | Promise<boolean>;
  /** The saved record, with the server's field names. */
  record(form: Form<F, E>): R;
  /** The save that sends it. */
  request(record: R): SaveRequest;
  /** How the list of records kept on the phone names a record of this form. */
  offline: { kind: string; target(form: Form<F, E>): string };
  texts: { saved: string; saveFailed: string };
  /** A save the service answers with a refusal shows nothing (the form stays); without it, the failure toast as for a lost request. */
  quietRefusal?: boolean;
  /**
   * After the saved dialog: by default the form resets itself for the next record. A family
   * that gives this has no reset at all (not even on opening) and does its own clean-up.
   */
  afterSave?(form: Form<F, E>): void;
}

export function createRecordForm<F extends object, E extends FormEntry, R extends object>(
  ctx: AppContext,
  page: Pick<PageInstance, 'fields' | 'lifetime'>,
  spec: RecordFormSpec<F, E, R>,
) {
  const { profile, ui, photoStore, platform } = ctx;
  const form = reactive({
    person: '',
    username: '',
    account: '',
    groupId: -10 as number | '',
    clock: spec.clock.initial,
    photoUrl: '',
    photoTip: '',
    remark: '',
    items: [],
    currentTab: 0,
    latitude: '',
    longitude: '',
    address: spec.position?.bareLabel ?? '',
    entries: [],
    search: '',
    selectedId: 0,
    popupOpen: false,
    entriesFailed: false,
    busy: false,
    resets: 0,
    ...spec.fields(),
  }) as Form<F, E>;

  const groupType = (): string => String(profile.get('groupType'));
  const tabLabels = computed(() => form.items.map((_item, i) => `${spec.items?.tabLabel ?? ''}${i + 1}`));
  const itemsShown = computed(() => form.items.length > 0);
  const popupEntries = computed(() =>
    form.entries.filter((entry) => (spec.entries?.offer?.(entry) ?? true) && String(entry.deviceNo ?? '').includes(form.search)),
  );

  function reset(): void {
    const fresh: Record<string, unknown> = { ...(spec.fields() as Record<string, unknown>) };
    for (const name of spec.kept ?? []) delete fresh[name as string];
    Object.assign(form, fresh, { search: '', photoUrl: '', photoTip: '', remark: '', selectedId: 0, items: [] });
    if (spec.position?.clearedByReset) Object.assign(form, { latitude: '', longitude: '', address: spec.position.bareLabel });
    form.resets += 1;
    photoStore.clearSlots();
  }

  const locate = async (): Promise<void> => {
    if (spec.position) await locateInto(platform.location, form, spec.position.label);
  };

  async function loadEntries(): Promise<void> {
    const list = spec.entries!;
    form.entriesFailed = false;
    const reply = await list.load(ctx, form.groupId);
    form.entriesFailed = reply.kind === 'failed';
    if (reply.kind === 'failed') return ui.toast(list.failed);
    // A refusal leaves the list empty and says nothing: only a failed request is reported.
    const entries = reply.kind === 'accepted' ? reply.data.filter((entry) => !!entry && typeof entry === 'object' && (list.keep?.(entry) ?? true)) : [];
    if (entries.length) form.entries = entries;
  }

  function onLoad(): void {
    if (!spec.afterSave) reset();
    const kind = groupType();
    form.username = String(profile.get('username'));
    form.person = spec.personLabel(kind) + form.username;
    form.account = String(profile.get('account'));
    form.groupId = profile.get('groupId');
    spec.opened?.(form, kind);
    if (spec.position) void locate();
    if (spec.entries) void loadEntries();
    page.lifetime.setInterval(() => (form.clock = spec.clock.label(groupType()) + dateTimeText(Date.now())), 1000);
  }

  /**
   * The hand-over fields as they stood when the items were last rebuilt. A picker result
   * for an item slot that is still the same belongs to an item that is gone, so a later
   * show must not pin it on the new item in that position.
   */
  let handOverAtRebuild = '';
  const handOver = (): string => `${String(page.fields.index)}|${String(page.fields.imagesPath)}`;

  /** New items from their titles, all else empty, the first tab shown. */
  function setItems(titles: readonly string[]): void {
    form.currentTab = 0;
    form.items = titles.map((title) => ({ title, result: '', photoTip: '', photoUrl: '', memo: '' }));
    handOverAtRebuild = handOver();
  }

  /**
   * Takes over what a photo picker handed back (`imagesPath`, `index`), every time the screen
   * shows: slot 0 (and the single slot) is the whole record, slot k item k; a slot without its
   * item is ignored, and an empty hand-over changes nothing. The fields stay as they are, so a
   * later show applies the same result again.
   */
  function onShow(): void {
    const imagesPath = page.fields.imagesPath;
    if (typeof imagesPath !== 'string' || imagesPath === '') return;
    const slot = spec.photos.slotted ? Number(page.fields.index) : 0;
    const target = slot === 0 ? form : Number.isInteger(slot) && slot >= 1 && handOver() !== handOverAtRebuild ? form.items[slot - 1] : undefined;
    if (!target) return;
    target.photoUrl = imagesPath;
    target.photoTip = spec.photos.tip;
  }

  function rebuildSummary(): void {
    const items = spec.items;
    if (items) form.remark = remarkLines(form.items, (item) => items.summary(item, form), items.gap);
  }

  function firstFailure(): string | null {
    const { before = [], item = [], after = [] } = spec.checks ?? {};
    for (const check of before) {
      const failure = check(form);
      if (failure) return failure;
    }
    for (let i = 0; i < form.items.length; i++) {
      for (const check of item) {
        const failure = check(form.items[i]!, i + 1, form);
        if (failure) return failure;
      }
    }
    for (const check of after) {
      const failure = check(form);
      if (failure) return failure;
    }
    return null;
  }

  async function save(): Promise<void> {
    const failure = firstFailure();
    if (failure) return ui.toast(failure, spec.checks?.toastAt ? { position: spec.checks.toastAt } : undefined);
    const position = spec.position;
    if (position?.needed(form) && positionMissing(form, position.bareLabel)) return askForLocation(ui, () => void locate());
    if (spec.allow && !(await spec.allow(form, ctx))) return;

    form.busy = true;
    const checkedAt = Date.now();
    const kept = { key: newUuid() };
    const request = spec.request(spec.record(form));
    const reply = await sendWithLocalPhotos(ctx, request, kept);
    form.busy = false;
    // The form stays either way; a lost request, and a refusal unless the family keeps quiet, get its toast.
    if (reply.kind === 'refused' && spec.quietRefusal) return;
    if (reply.kind !== 'accepted') {
      ui.toast(spec.texts.saveFailed);
      // Only a save that got no answer at all may be kept on the phone; the guard decides.
      if (!reply.answered && (await offerOfflineSave(ctx, keptDraft(request, kept.key, checkedAt)))) finishSave();
      return;
    }
    await ui.dialog({ message: spec.texts.saved, showCancel: false });
    finishSave();
  }

  function keptDraft(request: SaveRequest, key: string, checkedAt: number) {
    const fixed = form.latitude !== '' && form.longitude !== '';
    return {
      id: key,
      kind: spec.offline.kind,
      target: spec.offline.target(form),
      checkedAt,
      position: fixed ? { latitude: Number(form.latitude), longitude: Number(form.longitude), address: form.address } : null,
      request,
    };
  }

  function finishSave(): void {
    if (spec.afterSave) spec.afterSave(form);
    else reset();
  }

  return {
    state: form,
    tabLabels,
    itemsShown,
    popupEntries,
    onLoad,
    onShow,
    openPopup(): void {
      form.search = '';
      form.popupOpen = true;
    },
    closePopup: () => void (form.popupOpen = false),
    retryEntries: () => void loadEntries(),
    setItems,
    selectResult: rebuildSummary,
    remarkBlur: rebuildSummary,
    locate,
    save,
    reset,
  };
}

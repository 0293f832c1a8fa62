import type { Ref } from 'vue';
import type { PopupEntry } from './popup-entry';

/** What the recording form needs of an item; its result field is named per record kind. */
export interface RecordingFormItem {
  title: string;
  photoTip: string;
  memo: string;
}

/** The item's result, read and written through the field its record kind names it by. */
export interface ItemQuality<I> {
  get(item: I): string;
  set(item: I, value: string): void;
}

/** The texts in which the recording screens differ. */
export interface RecordingFormTexts {
  targetPlaceholder: string;
  searchPlaceholder: string;
  /** Shown in place of an empty item title. */
  untitled: string;
  resultLabel: string;
  resultPlaceholder: string;
  itemRemarkPlaceholder: string;
  personPlaceholder: string;
  clockPlaceholder: string;
  addressPlaceholder: string;
  overallPhotoPlaceholder: string;
  remarkPlaceholder: string;
}

/** The part of a recording model the form shows and edits. */
export interface RecordingFormModel<I extends RecordingFormItem, E extends PopupEntry> {
  state: {
    target: string;
    items: I[];
    currentTab: number;
    person: string;
    clock: string;
    address: string;
    photoTip: string;
    search: string;
    selectedId: number;
    popupOpen: boolean;
    busy: boolean;
    resets: number;
  };
  tabLabels: Readonly<Ref<readonly string[]>>;
  popupEntries: Readonly<Ref<readonly E[]>>;
  scan(code: string): void;
  openPopup(): void;
  closePopup(): void;
  choose(entry: E): void;
  selectResult(): void;
  remarkBlur(): void;
  save(): Promise<void>;
}

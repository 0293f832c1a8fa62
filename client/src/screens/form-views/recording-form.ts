import type { Ref } from 'vue';
import type { FormEntry, FormItem } from '../record-form/form';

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
export interface RecordingFormModel<E extends FormEntry> {
  state: {
    target: string;
    items: FormItem[];
    currentTab: number;
    person: string;
    clock: string;
    address: string;
    needLocation: boolean;
    photoTip: string;
    remark: string;
    search: string;
    selectedId: number;
    popupOpen: boolean;
    entriesFailed: boolean;
    busy: boolean;
    resets: number;
  };
  tabLabels: Readonly<Ref<readonly string[]>>;
  itemsShown: Readonly<Ref<boolean>>;
  popupEntries: Readonly<Ref<readonly E[]>>;
  scan(code: string): void;
  openPopup(): void;
  closePopup(): void;
  retryEntries(): void;
  choose(entry: E): void;
  selectResult(): void;
  remarkBlur(): void;
  save(): Promise<void>;
}

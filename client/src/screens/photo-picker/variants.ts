import type { PhotoUploadKind } from '../../api/uploads';

/** How the three photo picker pages differ; everything else they share. */
export interface PhotoPickerVariant {
  /** Ten independent photo sets, one per slot, chosen by the `index` parameter. */
  slotted: boolean;
  /** Whether the page takes over the photos already attached (`path`). */
  takesAttached: boolean;
  source: 'camera' | 'camera-or-album';
  /** Where its photos are uploaded and stored. */
  uploads: PhotoUploadKind;
  saveText: string;
  /** Photos whose upload got no answer may stay on the phone with the record (not for a registration). */
  keepsOffline: boolean;
}

export const MAX_PHOTOS = 4;

export const PHOTO_PICKERS = {
  item: {
    slotted: true,
    takesAttached: true,
    source: 'camera',
    uploads: 'record',
    saveText: '保 存',
    keepsOffline: true,
  },
  common: {
    slotted: false,
    takesAttached: true,
    source: 'camera',
    uploads: 'record',
    saveText: '保存',
    keepsOffline: true,
  },
  registration: {
    slotted: false,
    takesAttached: false,
    source: 'camera-or-album',
    uploads: 'registration',
    saveText: '保 存',
    keepsOffline: false,
  },
} as const satisfies Record<string, PhotoPickerVariant>;

export type PhotoPickerName = keyof typeof PHOTO_PICKERS;

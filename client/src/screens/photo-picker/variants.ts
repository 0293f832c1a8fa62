/** How the three photo picker pages differ; everything else they share. */
export interface PhotoPickerVariant {
  /** Ten independent photo sets, one per slot, chosen by the `index` parameter. */
  slotted: boolean;
  /** Whether the page takes over the photos already attached (`path`). */
  takesAttached: boolean;
  source: 'camera' | 'camera-or-album';
  uploadPath: string;
  /** Put in front of the stored name the server answers with. */
  serverFolder: string;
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
    uploadPath: 'deviceMOT/uploadPicture',
    serverFolder: '/uploadFiles/deviceMOT/',
    saveText: '保 存',
    keepsOffline: true,
  },
  common: {
    slotted: false,
    takesAttached: true,
    source: 'camera',
    uploadPath: 'deviceMOT/uploadPicture',
    serverFolder: '/uploadFiles/deviceMOT/',
    saveText: '保存',
    keepsOffline: true,
  },
  registration: {
    slotted: false,
    takesAttached: false,
    source: 'camera-or-album',
    uploadPath: 'user/upload',
    serverFolder: '/uploadFiles/userImage/',
    saveText: '保 存',
    keepsOffline: false,
  },
} as const satisfies Record<string, PhotoPickerVariant>;

export type PhotoPickerName = keyof typeof PHOTO_PICKERS;

import { reactive } from 'vue';

export const PHOTO_SLOTS = 10;

/** The start of the stand-in path of a photo whose upload got no answer. */
export const LOCAL_PHOTO = 'offline:';
const LOCAL_TOKENS = /offline:[0-9a-f-]{36}/g;

/** A photo not uploaded yet: the blob and where the picker would have uploaded it. */
export interface LocalPhoto {
  blob: Blob;
  uploadPath: string;
  serverFolder: string;
}

/** The stand-in paths of local photos a text (a record's JSON, a path list) names, each once. */
export const localTokens = (text: string): string[] => [...new Set(text.match(LOCAL_TOKENS) ?? [])];

/**
 * Photos attached so far, in memory only and empty at every start: ten slot lists
 * (0 for a record, k for checklist item k), the single-slot photo object, and the blobs of
 * photos not uploaded yet.
 */
export interface PhotoStore {
  readonly slots: readonly string[][];
  readonly photo: { path: string };
  /** The lists given replace the lists at their positions; the others stay. */
  setSlots(lists: Partial<Record<number, string[]>> | string[][]): void;
  setPhoto(fields: Partial<{ path: string }>): void;
  /** Empties all ten slot lists (a recording screen resetting its form). */
  clearSlots(): void;
  /** A slot's photos joined with ";", as the pickers take them. */
  slotPath(index: number): string;
  /**
   * Keeps a photo whose upload got no answer, in memory until the form is reset, and answers the
   * stand-in path that the photo lists and the record carry in its place until it is uploaded.
   */
  keepLocal(photo: LocalPhoto, id: string): string;
  local(token: string): LocalPhoto | undefined;
}

export function createPhotoStore(): PhotoStore {
  const slots = reactive(Array.from({ length: PHOTO_SLOTS }, () => [] as string[]));
  const photo = reactive({ path: '' });
  const locals = new Map<string, LocalPhoto>();
  return {
    slots,
    photo,
    setSlots(lists) {
      // Only the ten slots exist: any other key finds no list there and is ignored.
      for (const [key, list] of Object.entries(lists)) if (slots[Number(key)] && Array.isArray(list)) slots[Number(key)] = [...list];
    },
    setPhoto(fields) {
      if (typeof fields.path === 'string') photo.path = fields.path;
    },
    clearSlots() {
      for (let i = 0; i < PHOTO_SLOTS; i++) slots[i] = [];
      locals.clear();
    },
    slotPath: (index) => (slots[index] ?? []).join(';'),
    keepLocal(local, id) {
      const token = LOCAL_PHOTO + id;
      locals.set(token, local);
      return token;
    },
    local: (token) => locals.get(token),
  };
}

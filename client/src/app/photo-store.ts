import { reactive } from 'vue';

export const PHOTO_SLOTS = 10;

/**
 * Photos attached so far, in memory only and empty at every start: ten slot lists
 * (0 for a record, k for checklist item k) and the single-slot photo object.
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
}

export function createPhotoStore(): PhotoStore {
  const slots = reactive(Array.from({ length: PHOTO_SLOTS }, () => [] as string[]));
  const photo = reactive({ path: '' });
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
    },
    slotPath: (index) => (slots[index] ?? []).join(';'),
  };
}

import { PHOTO_SLOTS } from '../../app/photo-store';
import { answered, type DirectResult } from '../../common/direct';
import type { LocationService } from '../../platform/location';
import type { UiService } from '../../platform/ui';

/**
 * What the recording screens (checklists, maintenance, team affairs) have in common: their
 * labelled texts, the remark lines, the position, the photos a picker hands back and the
 * answer of a save.
 */

export const NOTICE_TITLE = '温馨提示';
const LOCATION_DIALOG = '获取定位失败，请开启手机GPS定位并点击确定按钮授于小程序定位权限';

/** Slots 1 to 9 belong to items; later items have no photo slot. */
export const LAST_PHOTO_ITEM = PHOTO_SLOTS - 1;

/** True when nothing but white space is left. */
export const blank = (text: string): boolean => text.replace(/\s+/g, '') === '';

/** The value of a labelled text: everything after its first "：" (empty without one). */
export const afterColon = (text: string): string => {
  const at = text.indexOf('：');
  return at < 0 ? '' : text.slice(at + 1);
};

/** A flag as the back-end sends it: true, 1 or their texts. */
export const flag = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true';

/**
 * One numbered line per item that carries a remark ("k、" + its fields joined by `gap` + ";"
 * and a line feed); k counts every item from 1, so the numbers match the tabs.
 */
export function remarkLines<T extends { memo: string }>(items: readonly T[], fields: (item: T) => string[], gap: string): string {
  return items.map((item, i) => (blank(item.memo) ? '' : `${i + 1}、${fields(item).join(gap)};\n`)).join('');
}

/** The last position the platform reported, and its address line (label + address). */
export interface PositionFields {
  latitude: number | '';
  longitude: number | '';
  address: string;
}

/** Asks for the position; a failure keeps the previous values. */
export async function locate(location: LocationService, form: PositionFields, addressLabel: string): Promise<void> {
  const position = await location.current();
  if (!position) return;
  const address = await location.reverseGeocode(position);
  form.latitude = position.latitude;
  form.longitude = position.longitude;
  // Without a geocoder answer the coordinates themselves name the place.
  form.address = addressLabel + (address ?? `${position.latitude.toFixed(6)},${position.longitude.toFixed(6)}`);
}

/** The record needs a fix it does not have yet. */
export const positionMissing = (form: PositionFields, bareLabel: string): boolean =>
  form.latitude === '' || form.longitude === '' || form.address === bareLabel;

/** The dialog that asks for location; OK asks for the position again (the user then saves again). */
export async function askForLocation(ui: UiService, relocate: () => void): Promise<void> {
  if (await ui.dialog({ title: NOTICE_TITLE, message: LOCATION_DIALOG })) relocate();
}

interface PhotoFields {
  photoUrl: string;
  photoTip: string;
}

/**
 * Takes over what a photo picker handed back (`imagesPath`, `index`): slot 0 is the whole
 * record, slot k item k; a slot without its item is ignored, and an empty hand-over changes
 * nothing. The fields stay as they are, so a later show applies the same result again.
 */
export function takeHandedPhotos(fields: Record<string, unknown>, form: PhotoFields & { items: PhotoFields[] }, tip: string): void {
  const imagesPath = fields.imagesPath;
  if (typeof imagesPath !== 'string' || imagesPath === '') return;
  const slot = Number(fields.index);
  const target = slot === 0 ? form : Number.isInteger(slot) && slot >= 1 ? form.items[slot - 1] : undefined;
  if (!target) return;
  target.photoUrl = imagesPath;
  target.photoTip = tip;
}

/** How a save came back: stored, or not, with the server's reason when it gave one. */
export type SaveOutcome = { saved: true } | { saved: false; reason?: string };

export function saveOutcome(result: DirectResult): SaveOutcome {
  if (!answered(result)) return { saved: false };
  const body = result.data as { success?: unknown; message?: unknown } | null;
  if (!body || typeof body !== 'object') return { saved: false };
  if (body.success === true) return { saved: true };
  return { saved: false, reason: serverMessage(body) };
}

/** The `message` of an answer body, when it has a non-empty one. */
export function serverMessage(body: unknown): string | undefined {
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

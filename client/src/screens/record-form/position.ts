import type { LocationService } from '../../platform/location';
import type { UiService } from '../../platform/ui';
import { NOTICE_TITLE } from './texts';

const LOCATION_DIALOG = '获取定位失败，请开启手机GPS定位并点击确定按钮授于小程序定位权限';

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

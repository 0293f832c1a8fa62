/** Addresses and names of the stand-in's own test streams. */

export const QUALITIES = ['sd', 'hd'] as const;
export type Quality = (typeof QUALITIES)[number];

export const FRAME_SIZES: Record<Quality, { width: number; height: number }> = {
  sd: { width: 640, height: 360 },
  hd: { width: 1280, height: 720 },
};

export interface CameraAddress {
  deviceSerial: string;
  channelNo: number;
}

/** Serials are letters and digits, so a key is safe as a folder name and in a URL. */
const KEY = /^([A-Za-z0-9]{1,64})-([1-9]\d{0,2})$/;

export const cameraKey = ({ deviceSerial, channelNo }: CameraAddress) => `${deviceSerial}-${channelNo}`;

/** The camera a key names, or undefined for anything that is not a well-formed key. */
export function parseCameraKey(key: string): CameraAddress | undefined {
  const match = KEY.exec(key);
  return match === null ? undefined : { deviceSerial: match[1], channelNo: Number(match[2]) };
}

export const isQuality = (value: string): value is Quality => (QUALITIES as readonly string[]).includes(value);

/** Where the stand-in serves a camera's live playlist (under the camera platform's base). */
export const liveStreamPath = (camera: CameraAddress, quality: Quality) => `/ezviz/live/${cameraKey(camera)}/${quality}.m3u8`;

import { existsSync } from 'node:fs';
import type { Quality } from './stream-paths.ts';
import { FRAME_SIZES } from './stream-paths.ts';

/**
 * The moving test picture every stand-in camera shows: ffmpeg's test pattern, tinted per channel,
 * with the camera's name at the top and a running clock at the bottom, both centred.
 */

// Fonts that hold Chinese, where Debian, Fedora, Alpine and macOS put them. Without one, the
// picture names the camera by its device serial and channel instead of its (Chinese) name.
const CJK_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
  '/System/Library/Fonts/PingFang.ttc',
];

let cjkFont: string | null | undefined;
function findCjkFont(): string | null {
  if (cjkFont === undefined) cjkFont = CJK_FONTS.find((path) => existsSync(path)) ?? null;
  return cjkFont;
}

export interface PictureCamera {
  deviceSerial: string;
  channelNo: number;
  cameraName: string;
}

export const FRAME_RATE = 25;

/** The caption drawn on the picture; written to a file, so no name can change the filter graph. */
export function captionOf(camera: PictureCamera): string {
  const label = `${camera.deviceSerial} CH${camera.channelNo}`;
  return findCjkFont() === null ? label : `${camera.cameraName}  ${label}`;
}

/** ffmpeg input arguments of the pattern, `seconds` long, at the size of `quality`. */
export function patternInput(quality: Quality, seconds: number): string[] {
  const { width, height } = FRAME_SIZES[quality];
  return ['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}:rate=${FRAME_RATE}:duration=${seconds}`];
}

/** The filter chain that tints the pattern and draws caption and clock (paths are server-made). */
export function pictureFilter(camera: PictureCamera, captionFile: string): string {
  const font = findCjkFont();
  const fontOption = font === null ? '' : `fontfile=${font}:`;
  const box = 'fontcolor=white:box=1:boxcolor=black@0.55:boxborderw=10:fontsize=h/16';
  return [
    `hue=h=${(camera.channelNo * 47) % 360}`,
    // Centred, so that a card cropping the snapshot to its shape keeps both.
    `drawtext=${fontOption}textfile=${captionFile}:${box}:x=(w-tw)/2:y=20`,
    `drawtext=text='%{pts\\:hms}':${box}:x=(w-tw)/2:y=h-th-20`,
  ].join(',');
}

import { decodeImage } from './image-file';

/** Longest side of an uploaded photo: enough to read a meter or a plate, small to send. */
export const MAX_PHOTO_SIDE = 1600;
/** A photo sent from the field must stay well under 500 KB on a weak mobile link. */
export const PHOTO_BYTE_BUDGET = 400 * 1024;

export interface EncodeStep {
  maxSide: number;
  quality: number;
}

/**
 * Tried in turn until the JPEG fits the budget. An ordinary phone photo fits at the
 * first step; the later ones are for scenes full of fine detail (foliage, gravel, noise
 * in the dark), which would otherwise go out at 600 KB and more.
 */
export const ENCODE_STEPS: readonly EncodeStep[] = [
  { maxSide: MAX_PHOTO_SIDE, quality: 0.8 },
  { maxSide: MAX_PHOTO_SIDE, quality: 0.65 },
  { maxSide: MAX_PHOTO_SIDE, quality: 0.5 },
  { maxSide: 1200, quality: 0.5 },
  { maxSide: 900, quality: 0.5 },
];

export interface Size {
  width: number;
  height: number;
}

/** The size a picture is drawn at: scaled down so its longest side is `maxSide`, never up. */
export function targetSize({ width, height }: Size, maxSide = MAX_PHOTO_SIDE): Size {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const ratio = maxSide / longest;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * Encodes step by step and keeps the first result within the byte budget; the last step's
 * result when none fits. Null when the encoder gives up.
 */
export async function encodeWithinBudget(encode: (step: EncodeStep) => Promise<Blob | null>): Promise<Blob | null> {
  let jpeg: Blob | null = null;
  for (const step of ENCODE_STEPS) {
    jpeg = await encode(step);
    if (!jpeg || jpeg.size <= PHOTO_BYTE_BUDGET) break;
  }
  return jpeg;
}

/**
 * The photo re-encoded as a JPEG of at most MAX_PHOTO_SIDE pixels and, for all but the
 * most detailed scenes, at most PHOTO_BYTE_BUDGET bytes; null when the file
 * is not a decodable picture. Re-encoding also drops the EXIF block with its GPS position.
 */
export async function compressPhoto(file: Blob): Promise<Blob | null> {
  const image = await decodeImage(file);
  if (!image) return null;
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return null;
    let drawnSide = 0;
    return await encodeWithinBudget(({ maxSide, quality }) => {
      if (maxSide !== drawnSide) {
        const size = targetSize(image, maxSide);
        canvas.width = size.width;
        canvas.height = size.height;
        // JPEG has no transparency: a PNG screenshot would otherwise turn black where it is clear.
        context.fillStyle = '#fff';
        context.fillRect(0, 0, size.width, size.height);
        context.drawImage(image.source, 0, 0, size.width, size.height);
        drawnSide = maxSide;
      }
      return toJpeg(canvas, quality);
    });
  } finally {
    image.release();
  }
}

/**
 * Compresses the chosen files in order until `count` photos are kept; files that are not
 * decodable pictures are skipped and leave their place to the next file.
 */
export async function keepPhotos(files: readonly Blob[], count: number, compress: (file: Blob) => Promise<Blob | null> = compressPhoto): Promise<Blob[]> {
  const kept: Blob[] = [];
  for (const file of files) {
    if (kept.length >= count) break;
    const photo = await compress(file).catch(() => null);
    if (photo) kept.push(photo);
  }
  return kept;
}

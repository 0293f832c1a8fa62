import { BrowserMultiFormatOneDReader, BrowserQRCodeReader, type BrowserCodeReader } from '@zxing/browser';
import { targetSize } from '../camera/compress';
import type { FrameDecoder } from './frame';

/** Frames are drawn at most this large: enough for a small code in a photo, fast enough per frame. */
const MAX_DECODE_SIDE = 1920;

/**
 * ZXing's QR detector misjudges a code's module count at some sizes and then finds
 * nothing however long the camera holds still. Drawing at another scale gets past it:
 * live frames take the scales in turn, a still picture tries them all.
 */
const SCALES = [1, 0.85, 0.7, 0.5] as const;

/**
 * ZXing's QR reader, then its 1-D reader (EAN/UPC, Code 39, Code 93, Code 128, ITF).
 * Its all-formats reader is avoided on purpose: it logs a console warning for every frame
 * without a code, five times a second while the camera is open.
 */
export function createZxingDecoder(): FrameDecoder {
  const readers: BrowserCodeReader[] = [new BrowserQRCodeReader(), new BrowserMultiFormatOneDReader()];
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  let turn = 0;

  function read(): string | null {
    for (const reader of readers) {
      try {
        const text = reader.decodeFromCanvas(canvas).getText();
        if (text) return text;
      } catch {
        // ZXing reports "no code in this picture" by throwing.
      }
    }
    return null;
  }

  return {
    async decode(frame, still = false) {
      if (!context || !frame.width || !frame.height) return null;
      const base = targetSize(frame, MAX_DECODE_SIDE);
      const scales = still ? SCALES : [SCALES[turn++ % SCALES.length]!];
      for (const scale of scales) {
        canvas.width = Math.max(1, Math.round(base.width * scale));
        canvas.height = Math.max(1, Math.round(base.height * scale));
        try {
          context.drawImage(frame.image, 0, 0, canvas.width, canvas.height);
        } catch {
          // A video between frames (or a picture the canvas refuses) has nothing to read.
          return null;
        }
        const text = read();
        if (text) return text;
      }
      return null;
    },
  };
}

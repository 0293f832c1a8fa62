import type { Frame, FrameDecoder } from './frame';
import { nativeFormats } from './formats';

interface DetectedBarcode {
  rawValue: string;
}
interface BarcodeDetectorLike {
  detect(source: Frame['image']): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorConstructor {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

async function createNativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
  if (!Detector) return null;
  const formats = nativeFormats(await Detector.getSupportedFormats().catch(() => []));
  if (!formats) return null;
  const detector = new Detector({ formats });
  return {
    async decode(frame) {
      try {
        const found = await detector.detect(frame.image);
        return found.find((code) => code.rawValue)?.rawValue ?? null;
      } catch {
        return null;
      }
    },
  };
}

/**
 * The browser's own detector where it reads QR codes, else ZXing. ZXing is a large
 * library, so it is fetched only now, when a scanner opens on a browser that needs it.
 */
export async function loadDecoder(): Promise<FrameDecoder> {
  const native = await createNativeDecoder();
  if (native) return native;
  const { createZxingDecoder } = await import('./zxing');
  return createZxingDecoder();
}

/** A decoded picture that can be drawn on a canvas, with its size in pixels. */
export interface DecodedImage {
  source: ImageBitmap | HTMLImageElement;
  width: number;
  height: number;
  /** Frees the decoded pixels. */
  release(): void;
}

/**
 * Decodes a picture file, or gives null when it is not a picture the browser can read.
 * createImageBitmap applies the photo's EXIF orientation, so portrait shots stay upright.
 */
export async function decodeImage(file: Blob): Promise<DecodedImage | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some browsers decode via <img> what createImageBitmap refuses (HEIC on Safari).
    }
  }
  return decodeWithImageElement(file);
}

function decodeWithImageElement(file: Blob): Promise<DecodedImage | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      if (!image.naturalWidth || !image.naturalHeight) return resolve(null);
      resolve({ source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => undefined });
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      resolve(null);
    };
    image.src = url;
  });
}

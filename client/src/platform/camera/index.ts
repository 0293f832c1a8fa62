import { chooseImageFiles } from './file-input';

export { createBrowserPreview, type ImagePreviewService } from './preview';

export interface TakePhotosOptions {
  /** At most this many photos are delivered. */
  count: number;
  /** The rear camera only, or the phone's choice of camera or album. */
  source: 'camera' | 'camera-or-album';
}

/** The camera and picture chooser. */
export interface CameraService {
  /**
   * Compressed JPEG photos in the order chosen; none when the user backs out (or when the
   * compressor's code cannot be loaded, offline before it was ever cached).
   */
  takePhotos(options: TakePhotosOptions): Promise<Blob[]>;
}

export function createBrowserCamera(): CameraService {
  return {
    async takePhotos({ count, source }) {
      if (count < 1) return [];
      // The chooser opens at once, inside the tap that asked for it; browsers refuse it later.
      const files = await chooseImageFiles({ capture: source === 'camera', multiple: count > 1 });
      if (!files.length) return [];
      const compressor = await import('./compress').catch(() => null);
      return compressor ? compressor.keepPhotos(files, count) : [];
    },
  };
}

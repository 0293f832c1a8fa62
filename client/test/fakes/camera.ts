import type { CameraService, TakePhotosOptions } from '../../src/platform/camera';

/** Hands out the photos queued in `photos`, at most `count` per call, and records each request. */
export class FakeCamera implements CameraService {
  readonly requests: TakePhotosOptions[] = [];
  photos: Blob[] = [];

  async takePhotos(options: TakePhotosOptions): Promise<Blob[]> {
    this.requests.push({ ...options });
    return this.photos.splice(0, Math.max(0, options.count));
  }
}

/** A small stand-in photo; `label` tells photos apart in assertions. */
export const photo = (label: string): Blob => new Blob([label], { type: 'image/jpeg' });

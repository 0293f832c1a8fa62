/*
 * Records preview requests in `shown` without displaying anything.
 */
import type { ImagePreviewService } from '../../src/platform/camera';

export class FakePreview implements ImagePreviewService {
  readonly shown: Array<{ urls: string[]; start: number }> = [];

  show(urls: string[], start: number): void {
    // Copied, so later changes to the caller's array leave the record intact.
    this.shown.push({ urls: [...urls], start });
  }
}

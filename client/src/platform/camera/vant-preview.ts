import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style/index';

/** The preview's popup is a dialog; the toolkit gives it no name. */
const PREVIEW_NAME = { 'aria-label': '图片预览' } as unknown as Partial<ImagePreviewOptions>;

export function openPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true, loop: false, ...PREVIEW_NAME });
}

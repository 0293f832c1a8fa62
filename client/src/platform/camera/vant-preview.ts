/*
 * Opens Vant's picture viewer, which closes on back navigation and does not wrap around.
 */
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style/index';

export function openPreview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeOnPopstate: true, loop: false });
}

import type { Camera } from '../video-list/recorders';

export type ViewMode = 'single' | 'four';

/** The block of four that holds position c: positions 4·⌊c/4⌋ to 4·⌊c/4⌋ + 3, as far as there are cameras. */
export function blockOfFour<T>(cameras: readonly T[], c: number): T[] {
  const start = 4 * Math.floor(c / 4);
  return cameras.slice(start, start + 4);
}

/** The cameras a view shows of a recorder, for the current camera index. */
export function shownCameras(cameras: readonly Camera[], view: ViewMode, cameraIndex: number): Camera[] {
  if (view === 'four') return blockOfFour(cameras, cameraIndex);
  const camera = cameras[cameraIndex];
  return camera === undefined ? [] : [camera];
}

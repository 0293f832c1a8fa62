import type { Camera as ListedCamera } from '../../../../contract/video.ts';

/** A camera as the screens keep it: the listed fields, and the snapshot the list adds. */
export interface Camera extends ListedCamera {
  /** The snapshot's address, or the placeholder; empty until the list has asked for one. */
  poster: string;
}

export interface Recorder {
  dvrName: string;
  videos: Camera[];
}

/** The picture of a camera whose snapshot could not be had. */
export const NO_CAMERA = '/static/img/noCamera.png';

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

function cameraOf(value: unknown, position: number): Camera | undefined {
  const camera = record(value);
  if (camera === undefined) return undefined;
  const channel = Number(camera.channelNo);
  return {
    deviceSerial: text(camera.deviceSerial),
    channelNo: Number.isInteger(channel) && channel > 0 ? channel : position + 1,
    cameraName: text(camera.cameraName),
    sdUrl: text(camera.sdUrl),
    hdUrl: text(camera.hdUrl),
    poster: text(camera.poster),
  };
}

/**
 * The recorders of a list as far as they can be read: anything that is not a recorder is dropped,
 * a recorder without `videos` has no cameras, a camera without addresses plays nothing.
 */
export function readRecorders(value: unknown): Recorder[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const recorder = record(entry);
    if (recorder === undefined) return [];
    const videos = Array.isArray(recorder.videos) ? recorder.videos : [];
    return [{ dvrName: text(recorder.dvrName), videos: videos.map(cameraOf).filter((camera) => camera !== undefined) }];
  });
}

/** Identifies a camera's player on the live view. */
export const cameraKey = (camera: Pick<Camera, 'deviceSerial' | 'channelNo'>) => `${camera.deviceSerial}-${camera.channelNo}`;

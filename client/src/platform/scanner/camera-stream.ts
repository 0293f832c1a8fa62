/** Why the live camera is not there. */
export type CameraProblem = 'denied' | 'no-camera';

/** The rear camera at a size that decodes quickly; rejects with the browser's error. */
export function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    // Plain http pages and old browsers have no camera API at all.
    return Promise.reject(new DOMException('no camera API', 'NotFoundError'));
  }
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  });
}

export function cameraProblem(error: unknown): CameraProblem {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError' ? 'denied' : 'no-camera';
}

/** Turns the camera off: every track stopped, so the phone's camera light goes out. */
export function releaseStream(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop());
}

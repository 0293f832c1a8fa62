import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runFfmpeg } from './ffmpeg.ts';
import { cameraKey } from './stream-paths.ts';
import { FRAME_RATE, captionOf, patternInput, pictureFilter, type PictureCamera } from './test-picture.ts';

/** uploadFiles/ folder of the snapshots the capture stand-in takes. */
export const SNAPSHOT_FOLDER = 'ezvizCapture';

export interface SnapshotOptions {
  uploadsDir: string;
  ffmpegPath: string;
  loopSeconds: number;
}

/**
 * Takes a snapshot: the frame of the camera's test picture that its stream shows at `now`, as a
 * JPEG under uploadFiles/ezvizCapture/ with a fresh name (no cache holds an old one). Only the
 * newest snapshot of a camera is kept. Resolves to the stored file's server path.
 */
export async function takeSnapshot(camera: PictureCamera, now: number, options: SnapshotOptions): Promise<string> {
  const folder = join(options.uploadsDir, SNAPSHOT_FOLDER);
  mkdirSync(folder, { recursive: true });
  const key = cameraKey(camera);
  const name = `${key}-${now}-${randomBytes(4).toString('hex')}.jpg`;
  const caption = `.${name}.txt`;
  writeFileSync(join(folder, caption), captionOf(camera));
  // The frame the stream shows now; kept a few frames clear of the loop's end, past which
  // ffmpeg would find no frame at all.
  const at = Math.min((now / 1000) % options.loopSeconds, options.loopSeconds - 5 / FRAME_RATE).toFixed(2);
  try {
    await runFfmpeg(
      options.ffmpegPath,
      [...patternInput('sd', options.loopSeconds), '-ss', at, '-vf', pictureFilter(camera, caption), '-frames:v', '1', '-q:v', '5', '-threads', '1', name],
      folder,
    );
  } finally {
    rmSync(join(folder, caption), { force: true });
  }
  if (!existsSync(join(folder, name))) throw new Error('ffmpeg wrote no snapshot');
  for (const older of readdirSync(folder)) {
    if (older !== name && older.startsWith(`${key}-`)) rmSync(join(folder, older), { force: true });
  }
  return `/uploadFiles/${SNAPSHOT_FOLDER}/${name}`;
}

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { Slots } from '../slots.ts';
import { runFfmpeg } from './ffmpeg.ts';
import { cameraKey } from './stream-paths.ts';
import { FRAME_RATE, captionOf, patternInput, pictureFilter, type PictureCamera } from './test-picture.ts';

/** uploadFiles/ folder of the snapshots the capture stand-in takes. */
export const SNAPSHOT_FOLDER = 'ezvizCapture';

/** A snapshot stays served at least this long after its address was answered. */
export const SNAPSHOT_KEPT_MS = 60_000;

export interface SnapshotOptions {
  uploadsDir: string;
  ffmpegPath: string;
  loopSeconds: number;
}

export interface SnapshotLimits {
  /** Encoders run at once. */
  slots: number;
  /** Snapshots of further cameras waiting for an encoder; beyond them a capture is refused. */
  maxWaiting: number;
}

/** One encoder per two cores leaves the others to the requests; a short queue, for a recorder's cameras asked in turn. */
export function defaultSnapshotLimits(cores = availableParallelism()): SnapshotLimits {
  const slots = Math.max(1, Math.floor(cores / 2));
  return { slots, maxWaiting: slots * 2 };
}

/**
 * Renders a snapshot: the frame of the camera's test picture that its stream shows at `now`, as a
 * JPEG under uploadFiles/ezvizCapture/ with a fresh name (no cache holds an old one). Its file
 * time is the time it was finished, when its address is answered; the camera's snapshots
 * answered longer ago than SNAPSHOT_KEPT_MS go. Resolves to the stored file's server path.
 */
async function renderSnapshot(camera: PictureCamera, now: number, options: SnapshotOptions): Promise<string> {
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
  const path = join(folder, name);
  if (!existsSync(path)) throw new Error('ffmpeg wrote no snapshot');
  const answeredAt = new Date();
  utimesSync(path, answeredAt, answeredAt);
  for (const older of readdirSync(folder)) {
    if (older === name || !older.startsWith(`${key}-`)) continue;
    const olderPath = join(folder, older);
    const mtimeMs = statSync(olderPath, { throwIfNoEntry: false })?.mtimeMs;
    if (mtimeMs !== undefined && answeredAt.getTime() - mtimeMs > SNAPSHOT_KEPT_MS) rmSync(olderPath, { force: true });
  }
  return `/uploadFiles/${SNAPSHOT_FOLDER}/${name}`;
}

/**
 * The capture stand-in's snapshots. Captures of one camera that arrive while its snapshot is being
 * made share that run and its file; a few encoders run at once, a few more cameras wait, and a
 * capture beyond that is refused with SlotsFull.
 */
export class Snapshots {
  readonly #slots: Slots;
  readonly #underWay = new Map<string, Promise<string>>();

  constructor(
    readonly options: SnapshotOptions,
    limits: SnapshotLimits = defaultSnapshotLimits(),
  ) {
    this.#slots = new Slots(limits.slots, limits.maxWaiting);
  }

  /** The server path of a fresh snapshot of the camera. */
  take(camera: PictureCamera, now: number): Promise<string> {
    const key = cameraKey(camera);
    const joined = this.#underWay.get(key);
    if (joined !== undefined) return joined;
    const run = this.#slots.run(() => renderSnapshot(camera, now, this.options)).finally(() => this.#underWay.delete(key));
    this.#underWay.set(key, run);
    return run;
  }
}

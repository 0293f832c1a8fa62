import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runFfmpeg } from './ffmpeg.ts';
import type { LoopShape } from './live-playlist.ts';
import { cameraKey, FRAME_SIZES, QUALITIES, type Quality } from './stream-paths.ts';
import { FRAME_RATE, captionOf, patternInput, pictureFilter, type PictureCamera } from './test-picture.ts';

export const SEGMENT_SECONDS = 2;

export type LoopState = 'ready' | 'rendering' | 'failed' | 'missing';

export interface LoopLibraryOptions {
  /** Folder that holds the rendered loops (DATA_DIR/live). */
  dir: string;
  ffmpegPath: string;
  loopSeconds: number;
  /** Renders at a time; each ffmpeg encodes on two threads per quality, so the server stays responsive. */
  concurrency?: number;
  onError?: (camera: PictureCamera, error: unknown) => void;
}

/**
 * The short loops of the stand-in's test streams, rendered once per camera and quality into
 * DATA_DIR and kept there: a restart finds them and renders nothing. A camera's loop is rendered
 * in the background the first time it is wanted; until then its stream is not ready.
 */
export class LoopLibrary {
  readonly shape: LoopShape;
  private readonly root: string;
  private readonly rendering = new Map<string, Promise<void>>();
  private readonly failed = new Set<string>();
  private readonly waiting: Array<() => void> = [];
  private running = 0;

  constructor(private readonly options: LoopLibraryOptions) {
    this.shape = { segmentSeconds: SEGMENT_SECONDS, loopSegments: options.loopSeconds / SEGMENT_SECONDS };
    // The render settings and the picture's version name the folder, so a change renders afresh rather than mix.
    this.root = join(options.dir, `loop-${options.loopSeconds}s-v2`);
  }

  private folderOf(key: string): string {
    return join(this.root, key);
  }

  state(camera: PictureCamera): LoopState {
    const key = cameraKey(camera);
    if (this.rendering.has(key)) return 'rendering';
    if (existsSync(this.folderOf(key))) return 'ready';
    return this.failed.has(key) ? 'failed' : 'missing';
  }

  /** The file of loop segment `index` (0 … loopSegments − 1) of a ready loop. */
  segmentFile(camera: PictureCamera, quality: Quality, index: number): string {
    return join(this.folderOf(cameraKey(camera)), quality, `${index}.ts`);
  }

  /** Renders the camera's loop unless it is there or on its way; resolves when it is ready. */
  ensure(camera: PictureCamera): Promise<void> {
    const key = cameraKey(camera);
    if (existsSync(this.folderOf(key))) return Promise.resolve();
    let job = this.rendering.get(key);
    if (job === undefined) {
      this.failed.delete(key);
      job = this.queued(() => this.render(camera))
        .catch((error: unknown) => {
          this.failed.add(key);
          this.options.onError?.(camera, error);
        })
        .finally(() => this.rendering.delete(key));
      this.rendering.set(key, job);
    }
    return job;
  }

  /** Renders every camera's loop that is missing; resolves when all are done (or failed). */
  async ensureAll(cameras: PictureCamera[]): Promise<void> {
    await Promise.all(cameras.map((camera) => this.ensure(camera)));
  }

  private async queued(task: () => Promise<void>): Promise<void> {
    if (this.running >= (this.options.concurrency ?? 2)) await new Promise<void>((go) => this.waiting.push(go));
    this.running++;
    try {
      await task();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }

  /** One ffmpeg run per camera: the pattern is drawn once at 720p and scaled down for 360p. */
  private async render(camera: PictureCamera): Promise<void> {
    const key = cameraKey(camera);
    const work = join(this.root, `.${key}-${process.pid}-${Date.now()}`);
    mkdirSync(work, { recursive: true });
    try {
      writeFileSync(join(work, 'caption.txt'), captionOf(camera));
      const { width, height } = FRAME_SIZES.sd;
      const graph = `[0]${pictureFilter(camera, 'caption.txt')},split[hd][big];[big]scale=${width}:${height}[sd]`;
      const outputs = QUALITIES.flatMap((quality) => {
        mkdirSync(join(work, quality));
        return ['-map', `[${quality}]`, ...encoding(quality), '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_list_size', '0',
          '-hls_segment_filename', `${quality}/%d.ts`, `${quality}/index.m3u8`];
      });
      await runFfmpeg(this.options.ffmpegPath, [...patternInput('hd', this.options.loopSeconds), '-filter_complex', graph, ...outputs], work);
      rmSync(join(work, 'caption.txt'));
      renameSync(work, this.folderOf(key));
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

// A keyframe at the start of every segment, so that any segment can begin playback; bitrates
// capped to what a phone on a mobile network would be sent.
function encoding(quality: Quality): string[] {
  const gop = String(FRAME_RATE * SEGMENT_SECONDS);
  const rate = quality === 'hd' ? '1500k' : '500k';
  return ['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-crf', '28', '-maxrate', rate, '-bufsize', rate,
    '-g', gop, '-keyint_min', gop, '-sc_threshold', '0', '-an', '-threads', '2'];
}

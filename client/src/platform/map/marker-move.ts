import type { MapPoint } from './types';

/** The frame clock a move runs on: requestAnimationFrame and performance.now in the browser. */
export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
  now(): number;
}

export const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

export interface RunningMove {
  /** Settles when the marker stands on the destination, or the move was taken over or stopped. */
  readonly done: Promise<void>;
  /** Ends the move where the marker stands: a take-over resolves it, a stop rejects it. */
  end(outcome: 'replaced' | 'stopped'): void;
}

/** Eases nothing: a patrol replay reads best at an even pace. */
const between = (from: MapPoint, to: MapPoint, share: number): MapPoint => ({
  latitude: from.latitude + (to.latitude - from.latitude) * share,
  longitude: from.longitude + (to.longitude - from.longitude) * share,
});

/**
 * Moves from `from` to `to` over `durationMs`, handing each frame's position to `place`. The share
 * of the way comes from the clock, not from a frame count, so a slow phone skips frames but still
 * arrives on time; the last frame places the destination exactly.
 */
export function startMove(from: MapPoint, to: MapPoint, durationMs: number, place: (at: MapPoint) => void, frames: FrameClock = browserFrames): RunningMove {
  const startedAt = frames.now();
  let handle = 0;
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  let finished = false;
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));

  const step = () => {
    const share = durationMs <= 0 ? 1 : Math.min(1, (frames.now() - startedAt) / durationMs);
    place(share === 1 ? to : between(from, to, share));
    if (share < 1) {
      handle = frames.request(step);
      return;
    }
    finished = true;
    settle.resolve();
  };
  handle = frames.request(step);

  return {
    done,
    end(outcome) {
      if (finished) return;
      finished = true;
      frames.cancel(handle);
      if (outcome === 'replaced') settle.resolve();
      else settle.reject(new Error('the map closed before the marker arrived'));
    },
  };
}

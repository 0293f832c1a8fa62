/*
 * Checks the timing of marker moves and the placing of direction arrows along a line. Moves run on
 * a hand-driven clock whose `runFor` calls the frame callbacks synchronously, so the placed points
 * can be read straight afterwards. Only a move's `done` promise has to be awaited.
 */
import { describe, expect, it } from 'vitest';
import { arrowHeads } from '../../src/platform/map/arrows';
import { startMove, type FrameClock } from '../../src/platform/map/marker-move';
import type { MapPoint } from '../../src/platform/map';

/** Frames every `step` ms of a clock the test advances by hand. */
function frameClock(step: number) {
  let now = 0;
  let waiting: Array<() => void> = [];
  const clock: FrameClock = {
    request: (callback) => waiting.push(callback),
    // Drops whatever is waiting and ignores which request was meant, which is enough while one
    // move runs at a time.
    cancel: () => {
      waiting = [];
    },
    now: () => now,
  };
  const runFor = (ms: number) => {
    // Time passes in whole steps: `runFor(100)` with a step of 16 gives 7 frames and 112 ms.
    for (let t = 0; t < ms; t += step) {
      now += step;
      const due = waiting;
      // Swapped out before the callbacks run, so a frame requested by one of them waits for the
      // next step.
      waiting = [];
      due.forEach((callback) => callback());
    }
  };
  return { clock, runFor };
}

describe('marker move', () => {
  const from = { latitude: 30, longitude: 120 };
  const to = { latitude: 31, longitude: 122 };

  it('goes an even share of the way per elapsed time and lands on the destination at the duration', async () => {
    const { clock, runFor } = frameClock(16);
    const placed: MapPoint[] = [];
    const move = startMove(from, to, 1000, (p) => placed.push(p), clock);
    // 31 frames make 496 ms, or 0.496 of the way: latitude 30 + 0.496 and longitude 120 + 2 ×
    // 0.496 = 120.992.
    runFor(496);
    expect(placed.at(-1)!.latitude).toBeCloseTo(30.496);
    expect(placed.at(-1)!.longitude).toBeCloseTo(120.992);
    runFor(512);
    // At 1008 ms the duration is over, and the last point is the `to` object itself, free of
    // rounding.
    expect(placed.at(-1)).toBe(to);
    await expect(move.done).resolves.toBeUndefined();
    const count = placed.length;
    runFor(100);
    expect(placed).toHaveLength(count);
  });

  it('keeps its time on a slow phone that draws few frames', () => {
    const { clock, runFor } = frameClock(400);
    const placed: MapPoint[] = [];
    startMove(from, to, 1000, (p) => placed.push(p), clock);
    runFor(1200);
    // The frames fall at 400, 800 and 1200 ms, giving shares of 0.4, 0.8 and, capped, 1. The share
    // follows the elapsed time, not the number of frames.
    expect(placed.map((p) => p.latitude)).toEqual([30.4, 30.8, 31]);
  });

  it('resolves when taken over and rejects when stopped, leaving the marker where it stood', async () => {
    const { clock, runFor } = frameClock(16);
    const placed: MapPoint[] = [];
    const replaced = startMove(from, to, 1000, (p) => placed.push(p), clock);
    runFor(160);
    replaced.end('replaced');
    await expect(replaced.done).resolves.toBeUndefined();
    const stopped = startMove(from, to, 1000, (p) => placed.push(p), clock);
    stopped.end('stopped');
    await expect(stopped.done).rejects.toThrow();
    const count = placed.length;
    // Longer than either move would have lasted, so a frame left over from one of them would show
    // up in `placed`.
    runFor(2000);
    expect(placed).toHaveLength(count);
  });
});

describe('direction arrows', () => {
  it('spreads heads evenly along the line, across corners, each pointing the way it runs', () => {
    // 100 px east, then 100 px south (screen y grows downward).
    const heads = arrowHeads(
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
        { x: 100, y: 100 },
      ],
      { spacing: 50, size: 10 },
    );
    // The line is 200 px long, so a spacing of 50 gives four heads, starting half a spacing in: at
    // 25, 75, 125 and 175 px. The last two lie 25 and 75 px beyond the corner.
    expect(heads.map(([, tip]) => [Math.round(tip.x), Math.round(tip.y)])).toEqual([
      [25, 0],
      [75, 0],
      [100, 25],
      [100, 75],
    ]);
    const [left, tip] = heads[0];
    // The sides trail behind the tip on an eastward leg.
    expect(left.x).toBeLessThan(tip.x);
    const [southSide, southTip] = heads[2];
    expect(southSide.y).toBeLessThan(southTip.y);
  });

  it('draws nothing for a line without length', () => {
    // Two equal points have no direction to point in, and an empty line has no points at all.
    expect(arrowHeads([{ x: 5, y: 5 }, { x: 5, y: 5 }], { spacing: 50, size: 10 })).toEqual([]);
    expect(arrowHeads([], { spacing: 50, size: 10 })).toEqual([]);
  });
});

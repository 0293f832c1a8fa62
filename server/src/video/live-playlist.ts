/**
 * A live HLS playlist over a rendered loop: segment n of the endless stream is the segment that
 * covers wall-clock seconds [n·d, (n+1)·d), played from loop file n mod L. The media sequence thus
 * follows the wall clock, so every viewer sees the same moment, as with a real camera.
 */
export interface LoopShape {
  segmentSeconds: number;
  /** Segments in one pass of the loop. */
  loopSegments: number;
}

/** Segments listed at a time; the player starts a few segments behind the newest. */
export const WINDOW_SEGMENTS = 4;

/** The newest complete segment at `now`. */
export const liveEdge = (now: number, { segmentSeconds }: LoopShape) => Math.floor(now / 1000 / segmentSeconds) - 1;

/** The loop file that plays as segment n. */
export const loopFileOf = (n: number, { loopSegments }: LoopShape) => ((n % loopSegments) + loopSegments) % loopSegments;

export function livePlaylist(now: number, shape: LoopShape, segmentUri: (n: number) => string): string {
  const last = liveEdge(now, shape);
  const first = last - WINDOW_SEGMENTS + 1;
  // The loop's timestamps start over at every pass: each restart is a discontinuity, and the
  // discontinuity sequence counts those already gone from the window.
  const restartsBefore = Math.floor((first - 1) / shape.loopSegments);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${shape.segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${restartsBefore}`,
  ];
  for (let n = first; n <= last; n++) {
    if (loopFileOf(n, shape) === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${shape.segmentSeconds.toFixed(3)},`, segmentUri(n));
  }
  return lines.join('\n') + '\n';
}

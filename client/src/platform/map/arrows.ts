/** A point in screen pixels. */
export interface PixelPoint {
  x: number;
  y: number;
}

export interface ArrowStyle {
  /** Pixels of line between two arrow heads. */
  spacing: number;
  /** Length of each side of an arrow head, in pixels. */
  size: number;
}

/**
 * Keeps one head per `cell` × `cell` pixel square: a patrol walks the same round many times, and
 * heads stacked on one spot only cost drawing time.
 */
export function spreadHeads(heads: readonly PixelPoint[][], cell: number): PixelPoint[][] {
  const taken = new Set<string>();
  return heads.filter(([, tip]) => {
    const square = `${Math.floor(tip.x / cell)}:${Math.floor(tip.y / cell)}`;
    if (taken.has(square)) return false;
    taken.add(square);
    return true;
  });
}

const HEAD_ANGLE = Math.PI / 6;

/**
 * Arrow heads along a line drawn through `path`, one every `spacing` pixels of its length
 * (the first half a spacing in), each pointing the way the line runs there. A head is the three
 * points side, tip, side. Working in pixels keeps the heads evenly spread at every zoom.
 */
export function arrowHeads(path: readonly PixelPoint[], { spacing, size }: ArrowStyle): PixelPoint[][] {
  const heads: PixelPoint[][] = [];
  let untilNext = spacing / 2;
  for (let i = 1; i < path.length; i++) {
    const from = path[i - 1];
    const to = path[i];
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    if (length === 0) continue;
    const angle = Math.atan2(to.y - from.y, to.x - from.x);
    let along = untilNext;
    while (along <= length) {
      const tip = { x: from.x + ((to.x - from.x) * along) / length, y: from.y + ((to.y - from.y) * along) / length };
      const side = (turn: number) => ({ x: tip.x - size * Math.cos(angle + turn), y: tip.y - size * Math.sin(angle + turn) });
      heads.push([side(HEAD_ANGLE), tip, side(-HEAD_ANGLE)]);
      along += spacing;
    }
    untilNext = along - length;
  }
  return heads;
}

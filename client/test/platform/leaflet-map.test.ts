// @vitest-environment happy-dom
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLeafletMap } from '../../src/platform/map/leaflet-map';
import type { MapPoint, MapScene, MapView } from '../../src/platform/map';

const SETTINGS = { tileUrl: 'http://tiles.invalid/{z}/{x}/{y}.png', tileAttribution: '' };
const CENTRE = { latitude: 31.235, longitude: 121.482 };

/** A patrol walking rounds, one fix a minute, with a few metres of scatter. */
const patrol = (count: number): MapPoint[] =>
  Array.from({ length: count }, (_, i) => {
    const angle = (i / 55) * 2 * Math.PI;
    return {
      latitude: CENTRE.latitude + 0.005 * Math.sin(angle) + Math.sin(i * 12.9898) * 0.00004,
      longitude: CENTRE.longitude + 0.009 * Math.cos(angle) + Math.sin(i * 78.233) * 0.00004,
    };
  });

const scene = (points: MapPoint[]): MapScene => ({
  centre: CENTRE,
  zoom: 15,
  markers: [],
  polylines: [{ points, color: '#1989fa', width: 3, arrowLine: true }],
});

let view: MapView | undefined;
let element: HTMLElement | undefined;

function openMap(first: MapScene): { map: MapView; element: HTMLElement } {
  element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 600 });
  document.body.append(element);
  view = openLeafletMap(element, first, SETTINGS);
  return { map: view, element };
}

afterEach(() => {
  view?.close();
  element?.remove();
  view = element = undefined;
});

type Pixel = [number, number];

/** The sub-paths of each SVG path on the map, as points in the layer pixels Leaflet drew them in. */
function svgPaths(root: HTMLElement): Pixel[][][] {
  return [...root.querySelectorAll('.leaflet-overlay-pane path')].map((path) =>
    (path.getAttribute('d') ?? '')
      .split('M')
      .filter((part) => part.trim())
      .map((part) => [...part.matchAll(/(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])] as Pixel)),
  );
}

/** The tip of each whole arrow head (side, tip, side). */
const tipsOf = (heads: Pixel[][]) => heads.filter((head) => head.length === 3).map((head) => head[1]);

/** The distance from `p` to the nearest segment of `line`. */
function distanceToLine([x, y]: Pixel, line: Pixel[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) {
    const [ax, ay] = line[i - 1];
    const [bx, by] = line[i];
    const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
    const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / length2));
    best = Math.min(best, Math.hypot(x - (ax + t * (bx - ax)), y - (ay + t * (by - ay))));
  }
  return best;
}

describe('track line on the Leaflet map', () => {
  it('puts every arrow head on the line as drawn, and a pan projects neither the heads nor the track again', () => {
    const points = patrol(600);
    const { element: root } = openMap(scene(points));
    const [lineParts, heads] = svgPaths(root);
    const line = lineParts.flat();
    // Leaflet draws the line thinned for the zoom; the heads come from that drawn line.
    expect(line.length).toBeLessThan(points.length);
    const tips = tipsOf(heads);
    expect(tips.length).toBeGreaterThan(10);
    for (const tip of tips) expect(distanceToLine(tip, line)).toBeLessThan(0.6);

    const project = vi.spyOn(L.Map.prototype, 'project');
    findLeafletMap(root).panBy([120, 80], { animate: false });
    const [, headsAfter] = svgPaths(root);
    expect(tipsOf(headsAfter)).not.toEqual(tips);
    // The heads are drawn in the pixels of the line as drawn: neither they nor the track's points are projected again.
    expect(headsAfter.flat().length).toBeGreaterThan(30);
    expect(project.mock.calls.length).toBeLessThan(10);
  });

  it('draws a three-day track as one SVG path thinned for the view, with its heads', () => {
    const { element: root } = openMap(scene(patrol(4320)));
    const [lineParts, heads] = svgPaths(root);
    expect(root.querySelector('.leaflet-overlay-pane canvas')).toBeNull();
    expect(lineParts.flat().length).toBeGreaterThan(100);
    expect(lineParts.flat().length).toBeLessThan(4320);
    expect(tipsOf(heads).length).toBeGreaterThan(10);
  });

  it('takes a track being replaced off before the view moves, so that it is not projected again for nothing', () => {
    const { map } = openMap({ ...scene(patrol(4320)), includePoints: patrol(4320) });
    const project = vi.spyOn(L.Map.prototype, 'project');
    // As a new query does before it sends: the map emptied and moved to another centre.
    map.show({ centre: { latitude: 31.3, longitude: 121.5 }, markers: [], polylines: [{ points: [], color: '#000000', width: 2, arrowLine: true }], includePoints: [] });
    expect(project.mock.calls.length).toBeLessThan(100);
  });
});

/** The Leaflet map the view opened in `root` (Leaflet keeps no public handle on it). */
function findLeafletMap(root: HTMLElement): L.Map {
  const found = mapsOpened.find((map) => map.getContainer() === root);
  if (!found) throw new Error('no Leaflet map in the element');
  return found;
}

const mapsOpened: L.Map[] = [];
L.Map.addInitHook(function (this: L.Map) {
  mapsOpened.push(this);
});

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { arrowHeads, spreadHeads, type PixelPoint } from './arrows';
import { isMapPoint, type MapMarker, type MapPoint, type MapPolyline, type MapScene, type MapSettings, type MapView } from './types';
import { startMove, type RunningMove } from './marker-move';

const DEFAULT_ZOOM = 16;
/** The closest a fit zooms in, so that a single position still shows its streets around it. */
const FIT_MAX_ZOOM = 17;
const FIT_PADDING: L.PointTuple = [24, 24];
const ARROWS = { spacing: 80, size: 7 };
/** From this width on the heads sit inside the line, in white, as route lines show their direction. */
const WIDE_LINE = 4;
/** More heads than this at once add nothing a user can read, only drawing time. */
const MAX_ARROW_HEADS = 400;

const toLatLng = (p: MapPoint): L.LatLngTuple => [p.latitude, p.longitude];

function markerIcon({ iconPath, width = 32, height = 32 }: MapMarker): L.Icon {
  return L.icon({ iconUrl: iconPath, iconSize: [width, height], iconAnchor: [width / 2, height] });
}

/**
 * A bounds around `centre` that holds every point: the map then zooms to it keeping `centre` in
 * the middle. Plain arithmetic rather than bounds.extend: a three-day track has thousands of points.
 */
function boundsAround(centre: MapPoint, points: readonly MapPoint[]): L.LatLngBounds {
  let latitudeReach = 0;
  let longitudeReach = 0;
  for (const p of points) {
    latitudeReach = Math.max(latitudeReach, Math.abs(p.latitude - centre.latitude));
    longitudeReach = Math.max(longitudeReach, Math.abs(p.longitude - centre.longitude));
  }
  return L.latLngBounds(
    [centre.latitude - latitudeReach, centre.longitude - longitudeReach],
    [centre.latitude + latitudeReach, centre.longitude + longitudeReach],
  );
}


/** Leaflet's own working state of a drawn polyline: its points clipped to the view and simplified, in layer pixels. */
interface DrawnParts {
  _parts: L.Point[][];
}

/**
 * A polyline that calls `onDrawn` each time Leaflet has clipped and simplified its points for the
 * view (after every zoom and pan), so that what follows it works on those few points rather than
 * projecting the whole line again.
 */
const ReportingPolyline = L.Polyline.extend({
  _update(this: L.Polyline & DrawnParts & { options: { onDrawn?: (parts: L.Point[][]) => void } }) {
    (L.Polyline.prototype as unknown as { _update(): void })._update.call(this);
    this.options.onDrawn?.(this._parts);
  },
}) as unknown as new (points: L.LatLng[], options: L.PolylineOptions & { onDrawn: (parts: L.Point[][]) => void }) => L.Polyline;

/**
 * Lines given in layer pixels, as Leaflet's SVG renderer draws every path: the arrow heads, worked
 * out from the drawn line's own pixels, go to the renderer as they are, with no turning them into
 * positions and projecting them back. They are given anew after every zoom and pan, by the line,
 * which was added to the map first: the renderer updates it first, then draws these once.
 */
type PixelLinesLayer = L.Polyline & DrawnParts & { _updatePath(): void; _map?: L.Map };
const PixelLines = L.Polyline.extend({
  initialize(this: PixelLinesLayer, options: L.PolylineOptions) {
    (L.Polyline.prototype as unknown as { initialize(points: L.LatLng[], options: L.PolylineOptions): void }).initialize.call(this, [], options);
    this._parts = [];
  },
  _project() {},
  _update(this: PixelLinesLayer) {
    if (this._map) this._updatePath();
  },
  setParts(this: PixelLinesLayer, parts: L.Point[][]) {
    this._parts = parts;
  },
}) as unknown as new (options: L.PolylineOptions) => L.Polyline & { setParts(parts: PixelPoint[][]): void };

/** One polyline with its arrow heads, which are redrawn from the line as Leaflet draws it for each zoom and pan. */
class DrawnLine {
  private readonly line: L.Polyline;
  private readonly heads?: InstanceType<typeof PixelLines>;
  private readonly arrowSize: number;
  /** The view the heads were last drawn for: Leaflet may update a line more than once per move. */
  private drawnFor = '';

  constructor(
    private readonly map: L.Map,
    polyline: MapPolyline,
    points: L.LatLng[],
  ) {
    const wide = polyline.width >= WIDE_LINE;
    this.arrowSize = wide ? polyline.width * 0.8 : ARROWS.size;
    // Leaflet's SVG renderer, whatever the length: it draws the line thinned for the view as one
    // path, and a new three-day track is on screen in 58 ms at 4x CPU this way, against 138 ms on
    // Leaflet's canvas (which clears and strokes a surface of the map's size every time).
    const style = { color: polyline.color, weight: polyline.width, interactive: false, smoothFactor: 2 };
    if (polyline.arrowLine) {
      const headStyle = { color: wide ? '#ffffff' : polyline.color, weight: wide ? 2 : polyline.width, lineCap: 'round', lineJoin: 'round', smoothFactor: 0 } as const;
      this.heads = new PixelLines({ ...style, ...headStyle });
    }
    const dashArray = polyline.dottedLine ? `${polyline.width * 2} ${polyline.width * 3}` : undefined;
    this.line = new ReportingPolyline(points, { ...style, dashArray, onDrawn: (parts) => this.drawHeads(parts) }).addTo(map);
    this.heads?.addTo(map);
  }

  private drawHeads(parts: L.Point[][]): void {
    if (!this.heads) return;
    const corner = this.map.getPixelBounds().min;
    const view = `${this.map.getZoom()}:${corner?.x}:${corner?.y}`;
    if (view === this.drawnFor) return;
    this.drawnFor = view;
    const heads = spreadHeads(
      parts.flatMap((part) => arrowHeads(part, { spacing: ARROWS.spacing, size: this.arrowSize })),
      ARROWS.spacing / 2,
    ).slice(0, MAX_ARROW_HEADS);
    // Tenths of a pixel: a shorter path to build and parse than the full fractions, as sharp on screen.
    for (const head of heads) {
      for (const p of head) {
        p.x = Math.round(p.x * 10) / 10;
        p.y = Math.round(p.y * 10) / 10;
      }
    }
    this.heads.setParts(heads);
  }

  remove(): void {
    this.line.remove();
    this.heads?.remove();
  }
}

/** The Leaflet implementation of the platform map. */
export function openLeafletMap(element: HTMLElement, first: MapScene, settings: MapSettings): MapView {
  // No tile fade: on a phone it costs a frame's work for every tile as it arrives.
  const map = L.map(element, { zoomControl: false, attributionControl: true, fadeAnimation: false });
  L.tileLayer(settings.tileUrl, { attribution: settings.tileAttribution, maxZoom: 19 }).addTo(map);
  map.setView(toLatLng(first.centre), first.zoom ?? DEFAULT_ZOOM);

  const markers = new Map<number, { leaflet: L.Marker; shown: MapMarker; move?: RunningMove }>();
  let lines: DrawnLine[] = [];
  let last: MapScene | undefined;
  let closed = false;

  function showMarkers(wanted: readonly MapMarker[]): void {
    const keep = new Set(wanted.map((m) => m.id));
    for (const [id, entry] of markers) {
      if (keep.has(id)) continue;
      entry.move?.end('stopped');
      entry.leaflet.remove();
      markers.delete(id);
    }
    for (const marker of wanted.filter(isMapPoint)) {
      const entry = markers.get(marker.id);
      if (entry === undefined) {
        markers.set(marker.id, { leaflet: L.marker(toLatLng(marker), { icon: markerIcon(marker), interactive: false, keyboard: false }).addTo(map), shown: marker });
        continue;
      }
      // A marker the scene did not move stays wherever its moves took it.
      if (entry.shown.latitude !== marker.latitude || entry.shown.longitude !== marker.longitude) entry.leaflet.setLatLng(toLatLng(marker));
      if (entry.shown.iconPath !== marker.iconPath) entry.leaflet.setIcon(markerIcon(marker));
      entry.shown = marker;
    }
  }

  function showLines(polylines: readonly MapPolyline[]): void {
    lines = polylines.map((polyline) => {
      // Leaflet's own points, made in one pass: it takes them as they are, where a pair would be
      // made into one again (a three-day track has thousands).
      const points: L.LatLng[] = [];
      for (const p of polyline.points) if (isMapPoint(p)) points.push(new L.LatLng(p.latitude, p.longitude));
      return new DrawnLine(map, polyline, points);
    });
  }

  function show(scene: MapScene): void {
    if (closed) return;
    if (scene.markers !== last?.markers) showMarkers(scene.markers);
    // Lines being replaced go before the view moves: a long one would be drawn again for nothing.
    const newLines = scene.polylines !== last?.polylines;
    if (newLines) lines.forEach((line) => line.remove());
    const keep = (scene.includePoints ?? []).filter(isMapPoint);
    const refit = scene.includePoints !== last?.includePoints || scene.centre !== last?.centre;
    if (refit && keep.length) {
      map.setView(toLatLng(scene.centre), Math.min(FIT_MAX_ZOOM, map.getBoundsZoom(boundsAround(scene.centre, keep), false, L.point(FIT_PADDING))), { animate: false });
    } else if (refit || scene.zoom !== last?.zoom) {
      map.setView(toLatLng(scene.centre), scene.zoom ?? map.getZoom(), { animate: false });
    }
    // Lines go on after the view is set, so that a long track is projected once, at the zoom it is shown at.
    if (newLines) showLines(scene.polylines);
    last = scene;
  }

  show(first);

  return {
    show,
    moveMarker(id, to, durationMs) {
      const entry = markers.get(id);
      if (closed || entry === undefined) return Promise.reject(new Error(`no marker ${id} on the map`));
      if (!isMapPoint(to) || !Number.isFinite(durationMs)) return Promise.reject(new Error('the destination is no position'));
      entry.move?.end('replaced');
      const from = entry.leaflet.getLatLng();
      const move = startMove({ latitude: from.lat, longitude: from.lng }, to, durationMs, (at) => entry.leaflet.setLatLng(toLatLng(at)));
      entry.move = move;
      return move.done;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const entry of markers.values()) entry.move?.end('stopped');
      map.remove();
    },
  };
}

import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { arrowHeads, spreadHeads } from './arrows';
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

/** One polyline with its arrow heads, which are redrawn for each zoom and pan. */
class DrawnLine {
  private readonly line: L.Polyline;
  private readonly heads?: L.Polyline;
  private readonly arrowSize: number;

  constructor(
    private readonly map: L.Map,
    polyline: MapPolyline,
    points: L.LatLngTuple[],
  ) {
    const style = { color: polyline.color, weight: polyline.width, interactive: false, smoothFactor: 2 };
    this.line = L.polyline(points, { ...style, dashArray: polyline.dottedLine ? `${polyline.width * 2} ${polyline.width * 3}` : undefined }).addTo(map);
    const wide = polyline.width >= WIDE_LINE;
    if (polyline.arrowLine) {
      const headStyle = { color: wide ? '#ffffff' : polyline.color, weight: wide ? 2 : polyline.width, lineCap: 'round', lineJoin: 'round', smoothFactor: 0 } as const;
      this.heads = L.polyline([], { ...style, ...headStyle }).addTo(map);
    }
    this.arrowSize = wide ? polyline.width * 0.8 : ARROWS.size;
  }

  redrawHeads(): void {
    if (!this.heads) return;
    const view = this.map.getPixelBounds().pad(0.2);
    const path = (this.line.getLatLngs() as L.LatLng[]).map((p) => this.map.project(p));
    const inView = arrowHeads(path, { spacing: ARROWS.spacing, size: this.arrowSize }).filter(([, tip]) => view.contains(L.point(tip.x, tip.y)));
    const heads = spreadHeads(inView, ARROWS.spacing / 2)
      .slice(0, MAX_ARROW_HEADS)
      .map((head) => head.map((p) => this.map.unproject(L.point(p.x, p.y))));
    this.heads.setLatLngs(heads);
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
  let showing = false;

  const redrawHeads = () => lines.forEach((line) => line.redrawHeads());
  // A zoom ends with a moveend too; while a scene is being shown, it redraws the heads once at the end.
  map.on('moveend', () => !showing && redrawHeads());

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
    lines.forEach((line) => line.remove());
    lines = polylines.map((polyline) => new DrawnLine(map, polyline, polyline.points.filter(isMapPoint).map(toLatLng)));
  }

  function show(scene: MapScene): void {
    if (closed) return;
    showing = true;
    if (scene.markers !== last?.markers) showMarkers(scene.markers);
    const keep = (scene.includePoints ?? []).filter(isMapPoint);
    const refit = scene.includePoints !== last?.includePoints || scene.centre !== last?.centre;
    if (refit && keep.length) {
      map.setView(toLatLng(scene.centre), Math.min(FIT_MAX_ZOOM, map.getBoundsZoom(boundsAround(scene.centre, keep), false, L.point(FIT_PADDING))), { animate: false });
    } else if (refit || scene.zoom !== last?.zoom) {
      map.setView(toLatLng(scene.centre), scene.zoom ?? map.getZoom(), { animate: false });
    }
    // Lines go on after the view is set, so that a long track is projected once, at the zoom it is shown at.
    if (scene.polylines !== last?.polylines) showLines(scene.polylines);
    showing = false;
    redrawHeads();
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

import { DEFAULT_MAP_TILE_ATTRIBUTION, DEFAULT_MAP_TILE_URL } from '../../../client/src/app/settings.ts';

/**
 * The console's map: one draggable marker with a circle around it, on the same tiles as the phone
 * (`VITE_MAP_TILE_URL`, read from the repository's .env as the phone's build reads it). Leaflet loads
 * with the first map, on the pages that show one.
 */

export interface MapPoint {
  lat: number;
  lng: number;
}

export interface SiteMap {
  /** Puts the marker (and its circle) at a point, and the map's centre there. */
  place(point: MapPoint, radiusM: number): void;
  /** Changes the circle's radius in metres. */
  setRadius(radiusM: number): void;
  /** Called when the user clicks the map or drops the dragged marker. */
  onMove(listener: (point: MapPoint) => void): void;
  destroy(): void;
}

const ZOOM = 16;

const setting = (value: string | undefined, fallback: string) => (value?.trim() ? value.trim() : fallback);

/** A map in `element` with the marker at `start`. */
export async function createSiteMap(element: HTMLElement, start: MapPoint, radiusM: number): Promise<SiteMap> {
  const { leaflet: L } = await import('./leaflet.ts');
  const map = L.map(element, { zoomControl: true, attributionControl: true }).setView([start.lat, start.lng], ZOOM);
  L.tileLayer(setting(import.meta.env.VITE_MAP_TILE_URL, DEFAULT_MAP_TILE_URL), {
    attribution: setting(import.meta.env.VITE_MAP_TILE_ATTRIBUTION, DEFAULT_MAP_TILE_ATTRIBUTION),
    maxZoom: 19,
  }).addTo(map);
  const marker = L.marker([start.lat, start.lng], { draggable: true, autoPan: true, title: '考勤点位置' }).addTo(map);
  const circle = L.circle([start.lat, start.lng], { radius: radiusM, color: '#409eff', weight: 2, fillOpacity: 0.15, interactive: false }).addTo(map);
  let listener: (point: MapPoint) => void = () => undefined;

  const moveTo = ({ lat, lng }: MapPoint) => {
    marker.setLatLng([lat, lng]);
    circle.setLatLng([lat, lng]);
    listener({ lat, lng });
  };
  map.on('click', (event) => moveTo(event.latlng));
  marker.on('drag', () => circle.setLatLng(marker.getLatLng()));
  marker.on('dragend', () => moveTo(marker.getLatLng()));

  return {
    place({ lat, lng }, radius) {
      marker.setLatLng([lat, lng]);
      circle.setLatLng([lat, lng]).setRadius(radius);
      map.setView([lat, lng], map.getZoom());
    },
    setRadius: (radius) => void circle.setRadius(radius),
    onMove(next) {
      listener = next;
    },
    destroy: () => void map.remove(),
  };
}

/** A position in degrees, latitude first as the back-end sends it. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends MapPoint {
  id: number;
  /** Address of the marker's picture. */
  iconPath: string;
  /** Picture size in CSS pixels; 32 × 32 by default. The picture's bottom centre stands on the point. */
  width?: number;
  height?: number;
}

export interface MapPolyline {
  points: MapPoint[];
  color: string;
  width: number;
  /** Drawn dashed. */
  dottedLine?: boolean;
  /** Arrow heads along the line show its direction of travel. */
  arrowLine?: boolean;
}

/** What the map shows; every field may change while the map is open. */
export interface MapScene {
  centre: MapPoint;
  /** Zoom level 3 (world) to 18 (street); 16 by default. */
  zoom?: number;
  markers: MapMarker[];
  polylines: MapPolyline[];
  /**
   * Positions to keep in view: when there are any the map fits them (and ignores `centre`),
   * and fits again whenever the list is replaced.
   */
  includePoints?: MapPoint[];
}

/** One open map. */
export interface MapView {
  show(scene: MapScene): void;
  /**
   * Moves a marker to a point over `durationMs`, smoothly. A later move of the same marker takes
   * over from wherever the marker is. Rejects when the marker is unknown, the point is no
   * position, or the map closes first.
   */
  moveMarker(id: number, to: MapPoint, durationMs: number): Promise<void>;
  close(): void;
}

/** The phone's map: a view drawn into an element of the page. */
export interface MapService {
  open(element: HTMLElement, scene: MapScene): Promise<MapView>;
}

/** True for a point whose coordinates are finite numbers within the globe. */
export function isMapPoint(value: unknown): value is MapPoint {
  const point = value as Partial<MapPoint> | null;
  return (
    typeof point?.latitude === 'number' &&
    typeof point.longitude === 'number' &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180
  );
}

export interface MapSettings {
  /** Tile address with {z}, {x} and {y} (and optionally {s}). */
  tileUrl: string;
  /** Credit line of the tile provider, shown on the map; may hold links. */
  tileAttribution: string;
}

export interface PolylinePoint {
  latitude: number;
  longitude: number;
}

export interface Polyline {
  points: PolylinePoint[];
  color: string;
  width: number;
  dottedLine: boolean;
  arrowLine: boolean;
}

/** Values shared between pages for the life of the process. */
export interface GlobalData {
  /** The track handed from the track query to the replay map. */
  polylineGlobal: Polyline[];
}

export function createGlobalData(): GlobalData {
  return {
    polylineGlobal: [{ points: [], color: '#000000', width: 2, dottedLine: true, arrowLine: true }],
  };
}

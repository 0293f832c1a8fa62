import { isAnswer, type HttpClient } from './http';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface LocationService {
  /**
   * The current position, or null when it cannot be determined (no permission, no fix, timeout).
   * A fix up to 10 s old may answer, unless `fresh` asks for a new one.
   */
  current(options?: { fresh?: boolean }): Promise<Position | null>;
  /** An address text for a position, or null when the geocoder cannot name it. */
  reverseGeocode(position: Position): Promise<string | null>;
}

const FIX_TIMEOUT_MS = 15000;

/** The Geolocation API for the fix; the configured geocoder, through the HTTP client, for the address. */
export function createBrowserLocation(http: HttpClient, geocoderUrl: string): LocationService {
  return {
    current({ fresh = false } = {}) {
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: fresh ? 0 : 10000 },
        );
      });
    },
    async reverseGeocode({ latitude, longitude }) {
      const result = await http.request({ url: geocoderUrl, method: 'GET', data: { latitude, longitude } });
      if (!isAnswer(result) || result.statusCode !== 200) return null;
      const body = result.data as { address?: unknown } | null;
      return body && typeof body === 'object' && typeof body.address === 'string' && body.address ? body.address : null;
    },
  };
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

export interface LocationService {
  /** The current position, or null when it cannot be determined (no permission, no fix, timeout). */
  current(): Promise<Position | null>;
  /** An address text for a position, or null when the geocoder cannot name it. */
  reverseGeocode(position: Position): Promise<string | null>;
}

const FIX_TIMEOUT_MS = 15000;

/** The Geolocation API for the fix, the configured geocoder for the address. */
export function createBrowserLocation(geocoderUrl: string): LocationService {
  return {
    current() {
      return new Promise((resolve) => {
        if (!('geolocation' in navigator)) return resolve(null);
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
          () => resolve(null),
          { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: 10000 },
        );
      });
    },
    async reverseGeocode({ latitude, longitude }) {
      const query = new URLSearchParams({ latitude: String(latitude), longitude: String(longitude) });
      try {
        const response = await fetch(`${geocoderUrl}${geocoderUrl.includes('?') ? '&' : '?'}${query}`);
        if (!response.ok) return null;
        const body = (await response.json()) as { address?: unknown };
        return typeof body.address === 'string' && body.address ? body.address : null;
      } catch {
        return null;
      }
    },
  };
}

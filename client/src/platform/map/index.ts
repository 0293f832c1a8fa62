import type { MapService, MapSettings } from './types';

export * from './types';

/** Leaflet and its styles load with the first map opened, as their own chunk. */
export function createBrowserMap(settings: MapSettings): MapService {
  return {
    async open(element, scene) {
      const { openLeafletMap } = await import('./leaflet-map');
      return openLeafletMap(element, scene, settings);
    },
  };
}

import { distanceMeters } from './geo.ts';

interface SitePosition {
  lat: number;
  log: number;
  deviation_value: number;
}

/**
 * The server's own range verdict for a clocking at a position: inside when any of the company's
 * sites is within its allowed distance. `distanceM` is the distance to the nearest site (null
 * when the company has none), so a review can see how far off a field-work clocking was.
 */
export function rangeVerdict(sites: SitePosition[], latitude: number, longitude: number): { inRange: boolean; distanceM: number | null } {
  let inRange = false;
  let nearest: number | null = null;
  for (const site of sites) {
    const d = distanceMeters(latitude, longitude, site.lat, site.log);
    if (d <= site.deviation_value) inRange = true;
    if (nearest === null || d < nearest) nearest = d;
  }
  return { inRange, distanceM: nearest === null ? null : Math.round(nearest * 10) / 10 };
}

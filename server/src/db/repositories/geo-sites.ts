import type { Db } from '../open.ts';

export interface GeoSite {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

export function createGeoSiteRepository(db: Db) {
  // Only sites in a latitude band can be near; the exact distance is measured by the caller.
  const inBand = db.prepare('SELECT name, address, latitude, longitude FROM geo_site WHERE latitude BETWEEN ? AND ?');
  return {
    inLatitudeBand: (from: number, to: number) => inBand.all(from, to) as GeoSite[],
  };
}

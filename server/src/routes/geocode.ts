/*
 * Turns a coordinate into a line of text for the reverse geocoding route. A stored site close
 * enough supplies its address and name; otherwise the coordinate itself is written out, so the
 * route has an answer even where no site is near.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../db/repositories/index.ts';
import { distanceMeters, METERS_PER_DEGREE_LATITUDE } from '../domain/geo.ts';
import { ReverseGeocodeQuery, type ReverseGeocodeAnswer } from '../../../contract/geocode.ts';

/** Stand-in reverse geocoder: names the nearest known site, or describes the position in words. */

const NEAR_ENOUGH_M = 500;

/**
 * The sign becomes a hemisphere word and zero counts as north or east: -33.5, 151.25 gives
 * 南纬33.5000° 东经151.2500°附近.
 */
function describePosition(latitude: number, longitude: number): string {
  const lat = `${latitude < 0 ? '南纬' : '北纬'}${Math.abs(latitude).toFixed(4)}°`;
  const lon = `${longitude < 0 ? '西经' : '东经'}${Math.abs(longitude).toFixed(4)}°`;
  return `${lat} ${lon}附近`;
}

/** The nearest known site's address within 500 m, or the position in words. */
export function addressAt(geoSites: Repositories['geoSites'], latitude: number, longitude: number): string {
  // 500 m as degrees of latitude, roughly 0.0045. The band only narrows the candidates: it ignores
  // longitude, so the distance filter below is still needed.
  const band = NEAR_ENOUGH_M / METERS_PER_DEGREE_LATITUDE;
  const nearest = geoSites
    .inLatitudeBand(latitude - band, latitude + band)
    .map((site) => ({ site, distance: distanceMeters(latitude, longitude, site.latitude, site.longitude) }))
    .filter(({ distance }) => distance <= NEAR_ENOUGH_M)
    .sort((a, b) => a.distance - b.distance)[0];
  // With no site in range the sorted list is empty and its first element undefined, which selects
  // the description.
  return nearest ? `${nearest.site.address}（${nearest.site.name}）` : describePosition(latitude, longitude);
}

export default async function geocodeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { geoSites } = app.repos;

  app.get('/reverse', { schema: { querystring: ReverseGeocodeQuery } }, async (request): Promise<ReverseGeocodeAnswer> => {
    const { latitude, longitude } = request.query;
    return { success: true, address: addressAt(geoSites, latitude, longitude) };
  });
}

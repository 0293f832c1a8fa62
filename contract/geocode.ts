/*
 * Schemas for turning a position in degrees into an address text, with static types derived from
 * them.
 */
import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

/** GET reverse of the geocoder. */
export const ReverseGeocodeQuery = Query({
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});
export type ReverseGeocodeQuery = Static<typeof ReverseGeocodeQuery>;

/**
 * `address` is required even when `success` is false, so a failed lookup still carries a string.
 */
export const ReverseGeocodeAnswer = Type.Object({ success: Type.Boolean(), address: Type.String() });
export type ReverseGeocodeAnswer = Static<typeof ReverseGeocodeAnswer>;

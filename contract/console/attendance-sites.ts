import { Type, type Static } from 'typebox';

const ClockTime = Type.String({ pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' });

/** An attendance site: where, how far from it a clocking still counts, the working times, whose people clock there. */
export const ConsoleSite = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  deviationM: Type.Number(),
  /** Work start and end, HH:mm, local time. */
  toWorkTime: Type.String(),
  offWorkTime: Type.String(),
  /** The units whose people (and those of the units below) clock there; empty: the whole company. */
  unitIds: Type.Array(Type.Integer()),
});
export type ConsoleSite = Static<typeof ConsoleSite>;

/** POST console/api/attendance-sites, PATCH console/api/attendance-sites/:id: the whole site. */
export const SiteBody = Type.Object(
  {
    name: Type.String({ minLength: 1, maxLength: 40, pattern: '\\S' }),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    deviationM: Type.Number({ minimum: 10, maximum: 5000 }),
    toWorkTime: ClockTime,
    offWorkTime: ClockTime,
    unitIds: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 200, uniqueItems: true }),
  },
  { additionalProperties: false },
);
export type SiteBody = Static<typeof SiteBody>;

import { Type, type Static } from 'typebox';

/** POST ut/addTrack: the position the main menu reports every minute. `lang` is the longitude: the client's field name. */
export const PositionReport = Type.Object({
  lang: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  userId: Type.Integer({ minimum: 1 }),
  userName: Type.Optional(Type.String({ maxLength: 64, default: '' })),
});
export type PositionReport = Static<typeof PositionReport>;

import { Type, type Static } from 'typebox';
import { Instant, Query } from './fields.ts';

/** POST ut/addTrack: the position the main menu reports every minute. `lang` is the longitude: the client's field name. */
export const PositionReport = Type.Object({
  lang: Type.Number({ minimum: -180, maximum: 180 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  userId: Type.Integer({ minimum: 1 }),
  userName: Type.Optional(Type.String({ maxLength: 64, default: '' })),
});
export type PositionReport = Static<typeof PositionReport>;

/**
 * GET ut/getTrackApp: one person's stored positions between two local date-time texts
 * ("2026-04-01 10:00:00" to "2026-04-04 10:00:59"). `requesterId` is the asking user (the
 * profile's `userId`): only people of the same company are answered.
 */
export const TrackQuery = Query({
  userId: Type.Integer({ minimum: 1 }),
  requesterId: Type.Integer({ minimum: 1 }),
  startTime: Type.String({ maxLength: 30 }),
  endTime: Type.String({ maxLength: 30 }),
});
export type TrackQuery = Static<typeof TrackQuery>;

/** A stored position, oldest first; `time` in ms. */
export const TrackPoint = Type.Object({ latitude: Type.Number(), longitude: Type.Number(), time: Instant });
export type TrackPoint = Static<typeof TrackPoint>;

import { Type, type Static } from 'typebox';
import { Instant, Query } from './fields.ts';

/** Help calls of a guard in danger: raised with one gesture, followed by the guard's supervisors. */

const UserId = Type.Integer({ minimum: 1 });
const CallId = Type.Integer({ minimum: 1 });

/** A position of the phone; `accuracy` in metres, as the phone's location service gives it. */
const Fix = {
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  accuracy: Type.Optional(Type.Number({ minimum: 0, maximum: 1_000_000 })),
};

/**
 * POST alarm/sos: the guard (the asker), where the phone is and when it was pressed (phone clock,
 * ms). A phone without a fix still calls: the position is then left out.
 */
export const SosCallBody = Type.Object(
  { userId: UserId, latitude: Type.Optional(Fix.latitude), longitude: Type.Optional(Fix.longitude), accuracy: Fix.accuracy, time: Instant },
  { additionalProperties: false },
);
export type SosCallBody = Static<typeof SosCallBody>;

/** The call as its sender learns it; a press while a call is open answers that call (`repeated`). */
export const SosCallAnswer = Type.Object({
  id: Type.Integer(),
  /** When the stand-in took the call, as a local date-time text. */
  time: Type.String(),
  repeated: Type.Boolean(),
});
export type SosCallAnswer = Static<typeof SosCallAnswer>;

/** POST alarm/sos/track: the position while the call is open, every 10 s. */
export const SosTrackBody = Type.Object({ id: CallId, userId: UserId, ...Fix }, { additionalProperties: false });
export type SosTrackBody = Static<typeof SosTrackBody>;

/** GET alarm/sos/detail and POST alarm/sos/close: the call, and who asks (the asker). */
export const SosCallQuery = Query({ id: CallId, userId: UserId });
export type SosCallQuery = Static<typeof SosCallQuery>;
export const SosCloseBody = Type.Object({ id: CallId, userId: UserId }, { additionalProperties: false });
export type SosCloseBody = Static<typeof SosCloseBody>;

/** GET alarm/sos/dutyPhone: the company's duty phone, kept by the phone for when it is offline. */
export const DutyPhoneQuery = Query({ userId: UserId });
export type DutyPhoneQuery = Static<typeof DutyPhoneQuery>;
export const DutyPhoneAnswer = Type.Object({ dutyPhone: Type.String() });
export type DutyPhoneAnswer = Static<typeof DutyPhoneAnswer>;

export const SosPosition = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  accuracy: Type.Union([Type.Number(), Type.Null()]),
  time: Instant,
});
export type SosPosition = Static<typeof SosPosition>;

/** What the call's page shows. `time`s are local date-time texts. */
export const SosCallDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  time: Type.String(),
  closed: Type.Boolean(),
  closedTime: Type.String(),
  closedBy: Type.String(),
  /** Oldest first; the last is where the guard was last seen. */
  positions: Type.Array(SosPosition),
  viewers: Type.Array(Type.Object({ name: Type.String(), time: Type.String() })),
  /** The asker may close the call: a supervisor of the guard, while the call is open. */
  canClose: Type.Boolean(),
});
export type SosCallDetail = Static<typeof SosCallDetail>;

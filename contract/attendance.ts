import { Type, type Static } from 'typebox';
import { PhotoPathList, Query } from './fields.ts';

/** The attendance clock: the company's sites, the day's clockings, and a clocking sent as one JSON text. */

const TIME_OF_DAY = '^([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d$';

/** GET clockAttendance/getSetting: the attendance sites of the user's company. */
export const SiteQuery = Query({ userid: Type.Integer({ minimum: 1 }) });
export type SiteQuery = Static<typeof SiteQuery>;

/** An attendance site; `log` is the longitude (the service's name), `deviation_value` the allowed distance in metres. */
export const AttendanceSite = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  lat: Type.Number(),
  log: Type.Number(),
  deviation_value: Type.Number(),
  /** Work start, HH:mm. */
  to_work_time: Type.String(),
  /** Work end, HH:mm. */
  off_work_time: Type.String(),
});
export type AttendanceSite = Static<typeof AttendanceSite>;

/** GET clockAttendance/findOne: the user's clockings of one day. */
export const DayRecordsQuery = Query({
  userid: Type.Integer({ minimum: 1 }),
  username: Type.String({ maxLength: 64 }),
  dateTime: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
});
export type DayRecordsQuery = Static<typeof DayRecordsQuery>;

/** GET clockAttendance/createInfo: the clocking arrives as the JSON text of one query parameter. */
export const ClockingQuery = Query({ JsonPara: Type.String({ maxLength: 4000 }) });
export type ClockingQuery = Static<typeof ClockingQuery>;

/**
 * The clocking inside `JsonPara`. The clock screen sends exactly the first twelve keys; the
 * field-work screen adds a remark and a photo path list.
 */
export const Clocking = Type.Object(
  {
    userid: Type.Integer({ minimum: 1 }),
    username: Type.String({ minLength: 1, maxLength: 64 }),
    clockTime: Type.String({ pattern: TIME_OF_DAY }),
    clockType: Type.Union([Type.Literal(1), Type.Literal(2)]),
    lat: Type.Number({ minimum: -90, maximum: 90 }),
    lng: Type.Number({ minimum: -180, maximum: 180 }),
    address: Type.String({ maxLength: 300 }),
    groupId: Type.Integer({ minimum: 0 }),
    /** Clock-in: 1 on time, 2 late; clock-out: 1 normal, 3 early. */
    clockState: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    clockLack: Type.Integer({ minimum: 0, maximum: 1 }),
    /** 1 inside a site's range, 0 a field-work clocking. */
    clockRange: Type.Union([Type.Literal(0), Type.Literal(1)]),
    iscomment: Type.Integer({ minimum: 0, maximum: 1 }),
    remark: Type.Optional(Type.String({ maxLength: 500 })),
    photoUrl: Type.Optional(PhotoPathList),
  },
  { additionalProperties: false },
);
export type Clocking = Static<typeof Clocking>;

/** A stored clocking as the day's list answers it. */
export const AttendanceRecord = Type.Object({
  id: Type.Integer(),
  clock_time: Type.String(),
  clock_type: Type.Integer(),
  clock_state: Type.Integer(),
  clock_range: Type.Integer(),
  address: Type.String(),
  remark: Type.String(),
});
export type AttendanceRecord = Static<typeof AttendanceRecord>;

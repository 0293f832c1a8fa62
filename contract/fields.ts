import { Type, type TProperties } from 'typebox';

/** Schema pieces several endpoint families share. */

export const Text = (maxLength: number) => Type.String({ maxLength });

/** A text parameter that may be left out: it then reads as empty, which filters nothing. */
export const OptionalText = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }));

/** ms since the epoch. */
export const Instant = Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 });

/** A unit of the organisation tree; 0 stands for "no unit" where an account has none yet. */
export const GroupId = Type.Integer({ minimum: 0 });

// A stored photo's server path: /uploadFiles/<folder>/<name>, the name as the upload made it (no
// path of its own, no leading dot), joined with ";". Empty: no photos.
const PHOTO_PATH = '/uploadFiles/[A-Za-z0-9_-]+/[A-Za-z0-9_-][A-Za-z0-9._-]*';
export const PhotoPathList = Type.String({ maxLength: 4000, pattern: `^(${PHOTO_PATH}(;${PHOTO_PATH})*)?$` });

/**
 * A coordinate of the phone's last position, or the empty text while it never had one. The empty
 * text is tried first: the validator would otherwise coerce a null into the number 0.
 */
export const Coordinate = (limit: number) =>
  Type.Union([Type.Unsafe<''>({ type: 'string', maxLength: 0 }), Type.Number({ minimum: -limit, maximum: limit })]);

// The lists send their bounds as local date-time texts ("2026-01-01 00:00:00", "2999-12-31 23:59:59.999").
export const DateTimeText = Type.Optional(Type.String({ maxLength: 30, default: '' }));

/** The two paging parameters of the list routes; pageNo counts from 1. Without both: the whole list. */
export const Paging = {
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
};

/**
 * The largest page of the lists that load everything at once (the assessment results and the entry
 * lists ask for 99999). Bounded all the same, so that no request makes the server build an answer
 * of millions of rows.
 */
export const WHOLE_LIST_PAGE_SIZE = 100_000;

/**
 * What every record list is asked with: the unit whose records (and those of the units below it)
 * are listed, a target name fragment, the period and the page. `userId` is the asking user; the
 * unit decides what a list holds.
 */
export const RecordListFilters = {
  userId: Type.Optional(Type.Integer({ minimum: 0 })),
  groupId: GroupId,
  deviceNo: OptionalText(100),
  startTime: DateTimeText,
  endTime: DateTimeText,
  ...Paging,
};

/** Query strings carry only what they declare: anything else is dropped before a handler sees it. */
export const Query = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

import { Type, type Static } from 'typebox';
import { Coordinate, GroupId, Instant, OptionalText, PhotoPathList, Query, RecordListFilters, Text, WHOLE_LIST_PAGE_SIZE } from './fields.ts';

/**
 * Records of work in parts: a device part's maintenance (deviceInitRepair / deviceRepair) and a team
 * activity (tran / tranRecord). Both share their shapes.
 */

/** GET <entries>/queryListWeb. `offset` is the page number from 1 (the screens send 1 with a limit of 99999). */
export const EntryListQuery = Query({
  groupId: GroupId,
  offset: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE, default: WHOLE_LIST_PAGE_SIZE })),
  deviceNo: OptionalText(100),
});
export type EntryListQuery = Static<typeof EntryListQuery>;

/** A maintained device or a recurring team activity, with its parts (named activities). */
export const RepairEntry = Type.Object({
  id: Type.Integer(),
  groupId: Type.Integer(),
  deviceNo: Type.String(),
  /** Part names separated by ";"; left out when the entry has none. */
  repairParts: Type.Optional(Type.String()),
  /** Per part (";"), its item texts separated by "|"; left out when none are set. */
  repairContents: Type.Optional(Type.String()),
  repairNeedPhoto: Type.Boolean(),
  repairNeedLocation: Type.Boolean(),
  periodDays: Type.Number(),
  scheduleStart: Type.Integer(),
});
export type RepairEntry = Static<typeof RepairEntry>;

export const RepairItem = Type.Object(
  { title: Text(200), repairQuality: Text(50), photoTip: Text(50), photoUrl: PhotoPathList, memo: Text(2000) },
  { additionalProperties: false },
);
export type RepairItem = Static<typeof RepairItem>;

/**
 * POST <records>/createInfo: exactly what the recording screens post. `deviceNo` is left out when
 * nothing was chosen, and the maintenance screen posts without any check of its own: the service
 * refuses those bodies in words.
 */
export const RepairRecordBody = Type.Object(
  {
    deviceNo: Type.Optional(Text(100)),
    repairPart: Text(100),
    repairAccount: Text(64),
    repairPerson: Text(64),
    groupId: GroupId,
    repairTime: Instant,
    photoUrl: PhotoPathList,
    isChecked: Type.Boolean(),
    repairCondition: Text(20000),
    repairItems: Type.Array(RepairItem, { maxItems: 100 }),
    longitude: Coordinate(180),
    latitude: Coordinate(90),
    address: Text(300),
    repairQuality: Type.Union([Type.Literal('正常'), Type.Literal('异常')]),
  },
  { additionalProperties: false },
);
export type RepairRecordBody = Static<typeof RepairRecordBody>;

/** GET <records>/app/list, filtered also by the part and the person who recorded. */
export const RepairRecordListQuery = Query({ ...RecordListFilters, repairPart: OptionalText(100), repairPerson: OptionalText(100) });
export type RepairRecordListQuery = Static<typeof RepairRecordListQuery>;

/** The due dates a saved record carries, computed by the service on saving. */
export const RecordDates = Type.Object({
  /** When this record was due: the last earlier record's time plus the period. */
  shouldTime: Type.Integer(),
  /** When the next one is due: this record's time plus the period. */
  nextTime: Type.Integer(),
  /** This record came after it was due. A record exactly at shouldTime is on time. */
  overtime: Type.Boolean(),
});
export type RecordDates = Static<typeof RecordDates>;

export const RepairRecord = Type.Object({
  id: Type.Integer(),
  deviceNo: Type.String(),
  repairPart: Type.String(),
  repairAccount: Type.String(),
  repairPerson: Type.String(),
  groupId: Type.Integer(),
  repairTime: Type.Integer(),
  photoUrl: Type.String(),
  isChecked: Type.Boolean(),
  repairCondition: Type.String(),
  repairItems: Type.Array(
    Type.Object({
      checkItem: Type.String(),
      title: Type.String(),
      repairQuality: Type.String(),
      photoTip: Type.String(),
      photoUrl: Type.String(),
      memo: Type.String(),
    }),
  ),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  address: Type.String(),
  repairQuality: Type.String(),
  ...RecordDates.properties,
});
export type RepairRecord = Static<typeof RepairRecord>;

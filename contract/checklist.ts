import { Type, type Static } from 'typebox';
import { Coordinate, GroupId, Instant, OptionalText, PhotoPathList, Query, RecordListFilters, Text } from './fields.ts';

/**
 * Checks against a checklist: device inspections (deviceInitMot / deviceMOT), post checks
 * (sentryInitMot / sentryMot) and self-inspections (appearInitMot / appearmot).
 */

/** GET <targets>/queryListApp: the targets of a unit and of the units below it. */
export const TargetListQuery = Query({ groupId: GroupId });
export type TargetListQuery = Static<typeof TargetListQuery>;

/** GET <targets>/getByDeviceNo: posts and self-inspection points are looked up within the asking unit. */
export const ChecklistQuery = Query({ device_no: Text(100) });
export type ChecklistQuery = Static<typeof ChecklistQuery>;
export const UnitChecklistQuery = Query({ device_no: Text(100), group_id: GroupId });
export type UnitChecklistQuery = Static<typeof UnitChecklistQuery>;

/** A check target as the phone reads it, in its target list and as its checklist. */
export const CheckTarget = Type.Object({
  id: Type.Integer(),
  groupId: Type.Integer(),
  deviceNo: Type.String(),
  /** Item texts separated by ";". */
  checkList: Type.String(),
  hasInit: Type.Boolean(),
  motNeedPhoto: Type.Boolean(),
  motNeedLocation: Type.Boolean(),
  /** Per item "1"/"0" separated by ";"; left out when no item needs a photo. */
  motDetailNeedPhoto: Type.Optional(Type.String()),
  appCanSelect: Type.Union([Type.Literal(0), Type.Literal(1)]),
  /** Days between due checks; null when the target is never due. */
  checkPeriodDays: Type.Union([Type.Integer(), Type.Null()]),
});
export type CheckTarget = Static<typeof CheckTarget>;

/** A checklist item as the recording screen saves it. */
export const CheckItem = Type.Object(
  { title: Text(200), motQuality: Text(50), photoTip: Text(50), photoUrl: PhotoPathList, memo: Text(2000) },
  { additionalProperties: false },
);
export type CheckItem = Static<typeof CheckItem>;

/** POST <records>/createInfo: exactly what the recording screen posts; every field is always sent. */
export const CheckRecordBody = Type.Object(
  {
    deviceNo: Type.String({ minLength: 1, maxLength: 100 }),
    motAccount: Text(64),
    motPerson: Text(64),
    groupId: GroupId,
    motTime: Instant,
    photoUrl: PhotoPathList,
    checked: Type.Boolean(),
    memo: Text(20000),
    motItems: Type.Array(CheckItem, { minItems: 1, maxItems: 100 }),
    longitude: Coordinate(180),
    latitude: Coordinate(90),
    address: Text(300),
  },
  { additionalProperties: false },
);
export type CheckRecordBody = Static<typeof CheckRecordBody>;

/** GET <records>/list, filtered also by the person who checked. */
export const CheckRecordListQuery = Query({ ...RecordListFilters, nickname: OptionalText(100) });
export type CheckRecordListQuery = Static<typeof CheckRecordListQuery>;

/** A stored record as the lists answer it: each item also under `checkItem`, the name the detail screens read. */
export const CheckRecord = Type.Object({
  id: Type.Integer(),
  deviceNo: Type.String(),
  motAccount: Type.String(),
  motPerson: Type.String(),
  groupId: Type.Integer(),
  motTime: Type.Integer(),
  photoUrl: Type.String(),
  checked: Type.Boolean(),
  memo: Type.String(),
  motItems: Type.Array(
    Type.Object({
      checkItem: Type.String(),
      title: Type.String(),
      motQuality: Type.String(),
      photoTip: Type.String(),
      photoUrl: Type.String(),
      memo: Type.String(),
    }),
  ),
  longitude: Type.Union([Type.Number(), Type.Null()]),
  latitude: Type.Union([Type.Number(), Type.Null()]),
  address: Type.String(),
});
export type CheckRecord = Static<typeof CheckRecord>;

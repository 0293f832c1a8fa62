import { Type, type Static } from 'typebox';
import { Query } from './fields.ts';

/**
 * The overview statistics: form posts the client sends without the request token. The service
 * answers them only for a user of the asked unit's company.
 */

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** POST statistics/equipment and statistics/equipmentlist. */
export const UnitStatisticsForm = Query({ groupid: Id, userid: Id });
export type UnitStatisticsForm = Static<typeof UnitStatisticsForm>;

/** POST statistics/attendance: the chosen day as YYYY-MM-DD. */
export const AttendanceForm = Query({ groupid: Id, userid: Id, startdate: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }) });
export type AttendanceForm = Static<typeof AttendanceForm>;

/** Who was present on the day: at a post (`list`, the first time there) or without one (`other`); `count` the distinct people. */
export const AttendanceEntry = Type.Object({
  count: Type.Integer(),
  list: Type.Array(Type.Object({ device_no: Type.String(), mot_person: Type.String(), mot_time: Type.String() })),
  other: Type.Array(Type.Object({ nickname: Type.String() })),
});
export type AttendanceEntry = Static<typeof AttendanceEntry>;

/** A department's equipment: its total, and the count of each kind. */
export const EquipmentCountEntry = Type.Object({
  groupname: Type.String(),
  count: Type.Integer(),
  list: Type.Array(Type.Object({ device_no: Type.String(), count: Type.Integer() })),
});
export type EquipmentCountEntry = Static<typeof EquipmentCountEntry>;

/** A department's equipment batches; `validi_ty` the last valid day, marked "（已过期）" once passed. */
export const EquipmentListEntry = Type.Object({
  groupname: Type.String(),
  list: Type.Array(Type.Object({ device_no: Type.String(), model_number: Type.String(), buy_date: Type.String(), validi_ty: Type.String() })),
});
export type EquipmentListEntry = Static<typeof EquipmentListEntry>;

import { Type, type Static } from 'typebox';
import { GroupId, Paging, Query } from './fields.ts';

/** GET alarmSms/queryListApp: newest first; without pageNo/pageSize the whole list (the inspection home asks that way). */
export const AlarmQuery = Query({ groupId: GroupId, ...Paging });
export type AlarmQuery = Static<typeof AlarmQuery>;

export const Alarm = Type.Object({
  id: Type.Integer(),
  groupId: Type.Integer(),
  type: Type.String(),
  microMsg: Type.String(),
  checkTime: Type.String(),
  createTime: Type.Integer(),
});
export type Alarm = Static<typeof Alarm>;

import { Type, type Static } from 'typebox';
import { DateTimeText, Instant, Query, Text, WHOLE_LIST_PAGE_SIZE } from './fields.ts';

/** Tasks sent between the members of a company, their users and groups, and the completion rates. */

/** 0 not yet received, 1 received, 2 accepted as completed. */
export const TaskStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]);
export type TaskStatus = Static<typeof TaskStatus>;

/** GET task/list: one page of at most 99999 tasks; the dates bound the deadline. */
export const TaskListQuery = Query({
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE })),
  organId: Type.Integer({ minimum: 0 }),
  /** The statuses to list, as "0,1,2", "0" … */
  taskStatus: Type.String({ pattern: '^[012](,[012]){0,2}$' }),
  taskDeadlineStart: DateTimeText,
  taskDeadlineEnd: DateTimeText,
  /** A display name: the tasks that person sent or received. */
  name: Type.Optional(Text(64)),
});
export type TaskListQuery = Static<typeof TaskListQuery>;

/** GET task/findById; also the unit asked by GET group/findById. */
export const TaskIdQuery = Query({ id: Type.Integer({ minimum: 1 }) });
export type TaskIdQuery = Static<typeof TaskIdQuery>;

export const TaskIdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type TaskIdParams = Static<typeof TaskIdParams>;

const Name = Type.Union([Type.String({ maxLength: 64 }), Type.Null()]);
const GroupRef = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ maxLength: 0 }), Type.Null()]);
const Phone = Type.Union([Type.String({ maxLength: 20 }), Type.Null()]);

/**
 * The task as the editor and the dispatch screen write it: the editor sends times as ms; the
 * status changes send back the record they loaded, whose times are the answer's date-time texts.
 */
export const TaskBody = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 1 })),
  taskName: Name,
  taskContent: Type.Union([Type.String({ maxLength: 2000 }), Type.Null()]),
  senderAccount: Type.String({ maxLength: 64 }),
  senderName: Name,
  senderGroupId: GroupRef,
  senderGroupName: Name,
  senderPhoneNo: Phone,
  receiverAccount: Type.Union([Type.String({ maxLength: 64 }), Type.Null()]),
  receiverName: Name,
  receiverGroupId: GroupRef,
  receiverGroupName: Name,
  receiverPhoneNo: Phone,
  sendTime: Type.Union([Instant, Type.String({ maxLength: 30 })]),
  taskDeadline: Type.Union([Instant, Type.String({ maxLength: 30 })]),
  taskCycle: Type.Union([Type.String({ maxLength: 20 }), Type.Number(), Type.Null()]),
  taskStatus: TaskStatus,
  sendMsg: Type.Optional(Type.Boolean()),
  attachment: Type.Optional(Type.Union([Type.String({ maxLength: 200 }), Type.Null()])),
  overtime: Type.Optional(Type.Boolean()),
  receiveTime: Type.Union([Type.Null(), Instant]),
  organId: Type.Integer({ minimum: 0 }),
});
export type TaskBody = Static<typeof TaskBody>;

/** A stored task as the lists and findById answer it; times are local date-time texts with a "T". */
export const TaskRecord = Type.Object({
  id: Type.Integer(),
  taskName: Type.String(),
  taskContent: Type.String(),
  senderAccount: Type.String(),
  senderName: Type.String(),
  senderGroupId: Type.Integer(),
  senderGroupName: Type.String(),
  senderPhoneNo: Type.String(),
  receiverAccount: Type.String(),
  receiverName: Type.String(),
  receiverGroupId: Type.Integer(),
  receiverGroupName: Type.String(),
  receiverPhoneNo: Type.String(),
  sendTime: Type.String(),
  taskDeadline: Type.String(),
  taskCycle: Type.String(),
  taskStatus: Type.Integer(),
  sendMsg: Type.Boolean(),
  attachment: Type.String(),
  overtime: Type.Boolean(),
  receiveTime: Type.Union([Type.Integer(), Type.Null()]),
  organId: Type.Integer(),
});
export type TaskRecord = Static<typeof TaskRecord>;

/** GET task/sendMessage: the reminder text to a user's mobile; answered as the plain text "发送成功" or why not. */
export const ReminderQuery = Query({
  content: Type.String({ maxLength: 1000 }),
  mobileNo: Type.String({ maxLength: 20 }),
  smsAppInfoID: Type.Integer(),
  smsTemplateSignID: Type.Integer(),
  smsTemplateContentID: Type.Integer(),
});
export type ReminderQuery = Static<typeof ReminderQuery>;

/** GET user/selectAll: the users of the asking user's company. */
export const CompanyUsersQuery = Query({ userId: Type.Integer({ minimum: 1 }) });
export type CompanyUsersQuery = Static<typeof CompanyUsersQuery>;

/** A user entry, answered as a bare array. */
export const CompanyUser = Type.Object({ id: Type.Integer(), username: Type.String(), nickname: Type.String(), groupId: Type.Integer(), mobile: Type.String() });
export type CompanyUser = Static<typeof CompanyUser>;

/** GET group/findById: one unit, answered bare. */
export const GroupQuery = Query({ groupId: Type.Integer({ minimum: 1 }) });
export type GroupQuery = Static<typeof GroupQuery>;
export const GroupRecord = Type.Object({ id: Type.Integer(), name: Type.String(), parentId: Type.Integer(), groupType: Type.String() });
export type GroupRecord = Static<typeof GroupRecord>;

/** GET task/chartQuery: nine fields joined by "__" (company, 2, group, two quoted bounds, four name conditions). */
export const ChartQuery = Query({ params: Type.String({ maxLength: 600 }) });
export type ChartQuery = Static<typeof ChartQuery>;

/** One day's completion rate of the tasks the person received or sent; answered as a bare array. */
export const ChartRow = Type.Object({
  sendRate: Type.Union([Type.Literal('sendRate'), Type.Literal('receiveRate')]),
  completeRate: Type.Number({ minimum: 0, maximum: 1 }),
  DATE: Type.String(),
});
export type ChartRow = Static<typeof ChartRow>;

import { Type, type Static } from 'typebox';
import { ConsoleDay, ConsolePage, PageQuery } from './auth.ts';

/** GET console/api/alarms: the company's alarms, newest first, by type, unit (and below) and raised between two local days. */
export const AlarmQuery = Type.Object(
  {
    ...PageQuery,
    type: Type.Optional(Type.String({ maxLength: 20 })),
    unitId: Type.Optional(Type.Integer({ minimum: 1 })),
    from: Type.Optional(ConsoleDay),
    to: Type.Optional(ConsoleDay),
    handled: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type AlarmQuery = Static<typeof AlarmQuery>;

export const ConsoleAlarm = Type.Object({
  id: Type.Integer(),
  unitId: Type.Integer(),
  unitName: Type.String(),
  type: Type.String(),
  message: Type.String(),
  /** The due day the alarm names (YYYY-MM-DD), or empty. */
  checkTime: Type.String(),
  createdAt: Type.Integer(),
  handledAt: Type.Union([Type.Integer(), Type.Null()]),
  handledBy: Type.Union([Type.String(), Type.Null()]),
});
export type ConsoleAlarm = Static<typeof ConsoleAlarm>;

export const AlarmPage = Type.Object({ ...ConsolePage(ConsoleAlarm).properties, types: Type.Array(Type.String()) });
export type AlarmPage = Static<typeof AlarmPage>;

export const DueAlarmKind = Type.Union([Type.Literal('device'), Type.Literal('sentry'), Type.Literal('appear'), Type.Literal('repair')]);
export type DueAlarmKind = Static<typeof DueAlarmKind>;

/** The due-alarm rule of a target kind: its alarm comes this many days before the target falls due. */
export const DueAlarmRule = Type.Object({ kind: DueAlarmKind, daysBefore: Type.Integer({ minimum: 0, maximum: 365 }) }, { additionalProperties: false });
export type DueAlarmRule = Static<typeof DueAlarmRule>;

/** PUT console/api/due-alarm-rules: every kind's rule at once. */
export const DueAlarmRulesBody = Type.Object({ rules: Type.Array(DueAlarmRule, { maxItems: 4 }) }, { additionalProperties: false });
export type DueAlarmRulesBody = Static<typeof DueAlarmRulesBody>;

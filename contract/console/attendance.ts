import { Type, type Static } from 'typebox';
import { ConsoleDay, ConsolePage, PageQuery } from './auth.ts';

const Filter = {
  /** The first and last local day (YYYY-MM-DD), at most 31 days. */
  from: ConsoleDay,
  to: ConsoleDay,
  unitId: Type.Optional(Type.Integer({ minimum: 1 })),
};

/** GET console/api/attendance: every person of the scope on every day of the span, with the day's clockings. */
export const AttendanceQuery = Type.Object({ ...Filter, ...PageQuery }, { additionalProperties: false });
export type AttendanceQuery = Static<typeof AttendanceQuery>;

export const AttendanceExportQuery = Type.Object(Filter, { additionalProperties: false });
export type AttendanceExportQuery = Static<typeof AttendanceExportQuery>;

/** One clocking: its time, its verdict ("正常", "迟到", "早退"), and for field work the remark and photos. */
export const ConsoleClocking = Type.Object({
  time: Type.String(),
  state: Type.String(),
  fieldWork: Type.Boolean(),
  address: Type.String(),
  remark: Type.String(),
  photos: Type.Array(Type.String()),
});
export type ConsoleClocking = Static<typeof ConsoleClocking>;

export const AttendanceRow = Type.Object({
  day: Type.String(),
  personId: Type.Integer(),
  person: Type.String(),
  unitName: Type.String(),
  clockIn: Type.Union([ConsoleClocking, Type.Null()]),
  clockOut: Type.Union([ConsoleClocking, Type.Null()]),
  /** The day in a word: "正常", "迟到", "早退", "迟到、早退", "缺卡", "外勤". */
  summary: Type.String(),
});
export type AttendanceRow = Static<typeof AttendanceRow>;

export const AttendancePage = ConsolePage(AttendanceRow);
export type AttendancePage = Static<typeof AttendancePage>;

/** GET console/api/dashboard: today's figures of the company and the last seven days' trend. */
export const Dashboard = Type.Object({
  today: Type.Object({
    sentry: Type.Integer(),
    appear: Type.Integer(),
    device: Type.Integer(),
    clockIn: Type.Object({ onTime: Type.Integer(), late: Type.Integer(), missing: Type.Integer() }),
    alarms: Type.Integer(),
    tasksDue: Type.Integer(),
  }),
  trend: Type.Array(Type.Object({ day: Type.String(), sentry: Type.Integer(), appear: Type.Integer(), device: Type.Integer(), clockIns: Type.Integer() })),
});
export type Dashboard = Static<typeof Dashboard>;

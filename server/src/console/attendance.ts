/*
 * Turns stored clockings into one row per person and local day, served page by page or as a
 * spreadsheet, and computes the dashboard's figures for the last seven days. The table and the
 * export share one path: the span becomes a list of days, the clockings are indexed by person, day
 * and type, and each pair of day and person is filled from that index. The dashboard skips those
 * rows and counts clock-ins and checks directly. Nothing here writes.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AttendanceExportQuery, AttendanceQuery, type AttendancePage, type AttendanceRow, type ConsoleClocking, type Dashboard } from '../../../contract/console/attendance.ts';
import type { ClockingRow } from '../db/repositories/console-attendance.ts';
import { addDays, localDate, localDayBounds } from '../domain/dates.ts';
import { HttpError } from '../http/errors.ts';
import { companyOf } from './plugin.ts';
import { unitScope } from './unit-scope.ts';
import { sendXlsx, type XlsxColumn } from './xlsx.ts';

/**
 * Bounds the rows built in memory for one request, since their number is days times people.
 */
const MAX_DAYS = 31;

// Clock-in states 1 on time, 2 late; clock-out 1 normal, 3 early; clock_range 0 is field work.
const STATE_WORDS: Record<number, string> = { 1: '正常', 2: '迟到', 3: '早退' };

/**
 * A state without a word in the table reads as 正常, so it does not count as a fault in the summary.
 */
const clockingOf = (row: ClockingRow & { photos: string[] }): ConsoleClocking => ({
  time: row.clockTime,
  state: STATE_WORDS[row.clockState] ?? '正常',
  fieldWork: row.clockRange === 0,
  address: row.address,
  remark: row.remark,
  photos: row.photos,
});

/** The day in a word: what was wrong with it, or that it was field work, or that it was in order. */
function summaryOf(clockIn: ConsoleClocking | null, clockOut: ConsoleClocking | null): string {
  // A missing clocking outranks the rest: a late clock-in with no clock-out gives 缺卡, not 迟到. With
  // both present, late in and early out give 迟到、早退, and field work shows only when neither is at
  // fault.
  if (clockIn === null || clockOut === null) return '缺卡';
  const faults = [clockIn.state, clockOut.state].filter((state) => state !== '正常');
  if (faults.length > 0) return faults.join('、');
  return clockIn.fieldWork || clockOut.fieldWork ? '外勤' : '正常';
}

/** The local days from `from` to `to`, newest first; a refusal for a reversed or too long span. */
function daysOf(from: string, to: string): string[] {
  // Days are compared as text here and in the loop below, which relies on day texts that sort in
  // date order.
  if (localDayBounds(from) === null || localDayBounds(to) === null || from > to) throw new HttpError(400, '日期范围有误');
  const days: string[] = [];
  for (let day = to; day >= from; day = addDays(day, -1)) {
    days.push(day);
    // Checked inside the loop, so a span of years stops at its 32nd day instead of being walked to
    // the end; exactly 31 days pass.
    if (days.length > MAX_DAYS) throw new HttpError(400, `一次最多查看${MAX_DAYS}天`);
  }
  return days;
}

const COLUMNS: XlsxColumn<AttendanceRow>[] = [
  { header: '日期', width: 12, value: (row) => row.day },
  { header: '姓名', width: 12, value: (row) => row.person },
  { header: '所属机构', width: 18, value: (row) => row.unitName },
  { header: '上班打卡', width: 10, value: (row) => row.clockIn?.time ?? '' },
  { header: '上班结果', width: 10, value: (row) => (row.clockIn ? `${row.clockIn.state}${row.clockIn.fieldWork ? '（外勤）' : ''}` : '缺卡') },
  { header: '下班打卡', width: 10, value: (row) => row.clockOut?.time ?? '' },
  { header: '下班结果', width: 10, value: (row) => (row.clockOut ? `${row.clockOut.state}${row.clockOut.fieldWork ? '（外勤）' : ''}` : '缺卡') },
  { header: '当日', width: 12, value: (row) => row.summary },
  { header: '外勤备注', width: 30, value: (row) => [row.clockIn?.remark, row.clockOut?.remark].filter(Boolean).join('；') },
];

/** The company's clockings per person and day, their export, and the overview's figures. */
export default async function consoleAttendanceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const attendance = app.repos.consoleAttendance;

  function rows(companyId: number, query: AttendanceExportQuery): AttendanceRow[] {
    const days = daysOf(query.from, query.to);
    const people = attendance.people(companyId, unitScope(app, companyId, query.unitId));
    const clockings = new Map<string, ClockingRow & { photos: string[] }>();
    // One query covers the whole span, and the key lets each cell below be looked up directly.
    // Should two rows share a key, the later one wins.
    for (const row of attendance.clockings(companyId, query.from, query.to, people.map((person) => person.id))) clockings.set(`${row.userId}/${row.day}/${row.clockType}`, row);
    // People without clockings still get a row, with both sides null: 3 days and 10 people give 30
    // rows, newest day first.
    return days.flatMap((day) =>
      people.map((person) => {
        const found = (type: 1 | 2) => {
          const row = clockings.get(`${person.id}/${day}/${type}`);
          return row === undefined ? null : clockingOf(row);
        };
        const clockIn = found(1);
        const clockOut = found(2);
        return { day, personId: person.id, person: person.nickname, unitName: person.unitName, clockIn, clockOut, summary: summaryOf(clockIn, clockOut) };
      }),
    );
  }

  app.get('/attendance', { schema: { querystring: AttendanceQuery } }, async (request): Promise<AttendancePage> => {
    const { page = 1, pageSize = 20, ...query } = request.query;
    const all = rows(companyOf(request), query);
    // Paging happens after the rows are built, so total covers the whole span. Page 2 of 20 takes
    // indexes 20 to 39, and a page past the end is empty.
    return { rows: all.slice((page - 1) * pageSize, page * pageSize), total: all.length };
  });

  app.get('/attendance/export', { schema: { querystring: AttendanceExportQuery } }, async (request, reply) => {
    const all = rows(companyOf(request), request.query);
    const name = request.query.from === request.query.to ? request.query.from : `${request.query.from}至${request.query.to}`;
    return sendXlsx(reply, `考勤-${name}.xlsx`, '考勤', COLUMNS, [all]);
  });

  app.get('/dashboard', async (request): Promise<Dashboard> => {
    const companyId = companyOf(request);
    const units = unitScope(app, companyId, undefined);
    const today = localDate(Date.now());
    // Runs from six days ago (i = 0) to today (i = 6), oldest first; the clocking query and the
    // reading of today's figures below depend on this order.
    const days = Array.from({ length: 7 }, (_, i) => addDays(today, i - 6));
    const people = attendance.people(companyId, units).map((person) => person.id);
    const clockings = attendance.clockings(companyId, days[0], today, people).filter((row) => row.clockType === 1);
    const trend = days.map((day) => {
      // The day was computed above rather than sent by the client, hence no check for null bounds.
      const [from, to] = localDayBounds(day)!;
      const checks = attendance.checksByKind(units, from, to);
      return { day, sentry: checks.sentry ?? 0, appear: checks.appear ?? 0, device: checks.device ?? 0, clockIns: clockings.filter((row) => row.day === day).length };
    });
    // These are rows, not people, so the figures rest on one clock-in per person and day. With 10
    // people, 7 clock-ins and 2 of them late, the result is 5 on time, 2 late and 3 missing.
    const todayIns = clockings.filter((row) => row.day === today);
    const [from, to] = localDayBounds(today)!;
    // The last entry is today, so its check counts are reused without another query.
    const last = trend[trend.length - 1];
    return {
      today: {
        sentry: last.sentry,
        appear: last.appear,
        device: last.device,
        clockIn: {
          onTime: todayIns.filter((row) => row.clockState !== 2).length,
          late: todayIns.filter((row) => row.clockState === 2).length,
          missing: people.length - todayIns.length,
        },
        alarms: attendance.alarms(units, from, to),
        tasksDue: attendance.tasksDue(companyId, from, to),
      },
      trend,
    };
  });
}

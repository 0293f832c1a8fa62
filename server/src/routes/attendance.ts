import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Compile } from 'typebox/compile';
import { ClockingQuery, Clocking, DayRecordsQuery, SiteQuery, type AttendanceRecord, type AttendanceSite } from '../../../contract/attendance.ts';
import { rangeVerdict } from '../domain/attendance.ts';
import { localDate } from '../domain/dates.ts';
import { isAsker, mayActFor, NOT_THE_ASKER } from '../http/asker.ts';
import { refusal, success, type Envelope } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { recordedAt } from '../plugins/idempotency.ts';

const clockingValidator = Compile(Clocking);

/** The clocking inside `JsonPara`, read strictly: JSON, exactly the known keys, each of its type. */
function readClocking(text: string): Clocking {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('JsonPara 不是有效的 JSON');
  }
  if (!clockingValidator.Check(parsed)) {
    const [first] = clockingValidator.Errors(parsed);
    throw badRequest(`JsonPara 的打卡记录不完整或有误${first ? `（${first.instancePath || '/'} ${first.message}）` : ''}`);
  }
  return parsed;
}

/** The account a clocking names, for the keys of a clocking sent again; '' when it names none. */
function clockingAccount(request: FastifyRequest): string {
  try {
    const { username } = JSON.parse((request.query as ClockingQuery).JsonPara) as { username?: unknown };
    return typeof username === 'string' ? username : '';
  } catch {
    return '';
  }
}

/**
 * The attendance clock. A person has one clock-in and one clock-out a day, each replaceable once
 * (the "update" the clock screen offers); a third clocking of the same kind is refused, and the
 * screen then says it cannot be updated again. The day is the server's local day at arrival.
 */
export default async function attendanceRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, groups, attendance } = app.repos;

  app.get('/clockAttendance/getSetting', { config: { token: true }, schema: { querystring: SiteQuery } }, async (request): Promise<Envelope<AttendanceSite>> => {
    const user = users.findById(request.query.userid);
    if (user === undefined || !mayActFor(app.repos, request.asker, user.id)) return refusal('用户不存在');
    return success(attendance.sitesOfUser(user.id));
  });

  app.get('/clockAttendance/findOne', { config: { token: true }, schema: { querystring: DayRecordsQuery } }, async (request): Promise<Envelope<AttendanceRecord>> => {
    const { userid, username, dateTime } = request.query;
    const user = users.findById(userid);
    if (user === undefined || user.username !== username || !mayActFor(app.repos, request.asker, user.id)) return refusal('用户不存在');
    return success(attendance.recordsOfDay(user.id, dateTime));
  });

  app.get('/clockAttendance/createInfo', { config: { token: true, idempotent: clockingAccount }, schema: { querystring: ClockingQuery } }, async (request) => {
    const clocking = readClocking(request.query.JsonPara);
    const user = users.findById(clocking.userid);
    // The account must be the one the id names, and the unit one of its company.
    if (user === undefined || user.username !== clocking.username) return refusal('用户不存在');
    if (!isAsker(request.asker, user.id)) return refusal(NOT_THE_ASKER);
    const group = clocking.groupId === 0 ? undefined : groups.findById(clocking.groupId);
    if (clocking.groupId !== 0 && group?.companyId !== user.companyId) return refusal('机构不属于该用户的公司');
    const now = Date.now();
    const verdict = rangeVerdict(attendance.sitesOfUser(user.id), clocking.lat, clocking.lng);
    const outcome = attendance.record(
      {
        userId: user.id,
        companyId: user.companyId,
        groupId: clocking.groupId,
        // A clocking kept on the phone while the network was down counts for the day it was made.
        day: localDate(recordedAt(request, now)),
        clockTime: clocking.clockTime,
        clockType: clocking.clockType,
        clockState: clocking.clockState,
        clockRange: clocking.clockRange,
        ...verdict,
        latitude: clocking.lat,
        longitude: clocking.lng,
        address: clocking.address,
        remark: clocking.remark ?? '',
        photoUrl: clocking.photoUrl ?? '',
      },
      now,
    );
    return outcome === 'refused' ? refusal('今天的打卡已更新过一次，不可以多次更新打卡') : success();
  });
}

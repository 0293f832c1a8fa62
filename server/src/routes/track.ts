import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { belongsToCompany } from '../db/repositories/users.ts';
import { isAsker, mayActFor, NOT_THE_ASKER } from '../http/asker.ts';
import { userMatchesAccount } from '../http/consistency.ts';
import { refusal, success } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { DAY_MS, parseLocalDateTime } from '../domain/dates.ts';
import { PositionReport, TrackQuery, type TrackPoint } from '../../../contract/track.ts';

/**
 * The longest span the track query answers: three days from the start minute to the end of the end
 * minute, which the client asks for with ":00" and ":59".
 */
export const LONGEST_TRACK_SPAN_MS = 3 * DAY_MS + 60_000;

export default async function trackRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, trackPoints } = app.repos;

  app.post('/ut/addTrack', { schema: { body: PositionReport } }, async (request) => {
    const { lang, lat, userId, userName = '' } = request.body;
    if (!users.exists(userId)) return refusal('用户不存在');
    // The phone states the account as userName.
    const mismatch = userMatchesAccount(app.repos, userId, userName);
    if (mismatch !== null) return refusal(mismatch);
    // A phone reports its own position only.
    if (!isAsker(request.asker, userId)) return refusal(NOT_THE_ASKER);
    // The server's clock, not the phone's: phones' clocks drift and the track is ordered by time.
    trackPoints.add({ userId, longitude: lang, latitude: lat, userName, time: Date.now() });
    return success();
  });

  app.get('/ut/getTrackApp', { config: { token: true }, schema: { querystring: TrackQuery } }, async (request) => {
    const { userId, requesterId, startTime, endTime } = request.query;
    const start = parseLocalDateTime(startTime);
    const end = parseLocalDateTime(endTime);
    if (start === null) throw badRequest('startTime 不是有效的时间');
    if (end === null) throw badRequest('endTime 不是有效的时间');
    const endsBefore = end.ms + end.spanMs;
    if (endsBefore <= start.ms) return refusal('开始时间不能晚于结束时间');
    // Refused rather than cut short: a shortened track would pass for the whole span.
    if (endsBefore - start.ms > LONGEST_TRACK_SPAN_MS) return refusal('周期最长不能超过3天');
    const requester = users.findById(requesterId);
    const person = users.findById(userId);
    if (
      requester === undefined ||
      person === undefined ||
      !belongsToCompany(requester) ||
      !belongsToCompany(person) ||
      person.companyId !== requester.companyId ||
      !mayActFor(app.repos, request.asker, requesterId)
    ) {
      return refusal('用户不存在');
    }
    return success<TrackPoint>(trackPoints.between(userId, start.ms, endsBefore));
  });
}

/*
 * Serves the emergency calls of guards: raising one, reporting positions while it runs, viewing
 * and closing it, and asking for the duty phone. Each route first settles who is asking through
 * memberAsking, and those on an existing call go through callSeenBy, which adds the right to see
 * that call. Both helpers return either the data or a refusal's message, so their users test for a
 * string before going on. A call lives in the sosCalls repository from opening to closing,
 * together with its positions and a log of repeats, refusals and views.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { SessionAccount } from '../db/repositories/phone-sessions.ts';
import type { SosCall } from '../db/repositories/sos-calls.ts';
import { belongsToCompany, type UserRow } from '../db/repositories/users.ts';
import { formatLocal, localDate } from '../domain/dates.ts';
import { notifyUsers } from '../domain/notify.ts';
import { CALLS_PER_HOUR, onDutySupervisor, SOS_ALARM, SOS_PAGE, TRACK_MAX_POSITIONS, TRACK_SPAN_MS } from '../domain/sos.ts';
import { isAsker, mayActFor, NOT_THE_ASKER } from '../http/asker.ts';
import { refusal, success } from '../http/envelope.ts';
import { addressAt } from './geocode.ts';
import {
  DutyPhoneQuery,
  SosCallBody,
  SosCallQuery,
  SosCloseBody,
  SosTrackBody,
  type DutyPhoneAnswer,
  type SosCallAnswer,
  type SosCallDetail,
} from '../../../contract/sos.ts';

interface Fix {
  latitude: number;
  longitude: number;
}

/**
 * Length of the sliding window for the call limit: a call at 10:30 is counted against those since
 * 9:30, not since the full hour.
 */
const HOUR_MS = 60 * 60 * 1000;
// To the second: minutes count when a guard is in danger.
const localDateTime = (ms: number) => formatLocal(ms, 'yyyy-MM-dd HH:mm:ss');
/**
 * Answered both for an unknown id and for a call the asker may not see, so the reply does not tell
 * the two apart.
 */
const NO_SUCH_CALL = '求助不存在';
const NO_SUCH_USER = '用户不存在';

export default async function sosRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, sosCalls, sms } = app.repos;

  /** The stated person when they are the asker and of a company; a refusal's message otherwise. */
  function memberAsking(asker: SessionAccount | null, userId: number): UserRow | string {
    const user = users.findById(userId);
    // An unknown user, one without a company and a disabled one get the same message.
    if (user === undefined || !belongsToCompany(user) || user.disabled === 1) return NO_SUCH_USER;
    return isAsker(asker, userId) ? user : NOT_THE_ASKER;
  }

  /** The call as the asker may see it: their own, or one of a person they supervise. */
  function callSeenBy(asker: SessionAccount | null, userId: number, callId: number): { user: UserRow; call: SosCall } | string {
    const user = memberAsking(asker, userId);
    if (typeof user === 'string') return user;
    const call = sosCalls.findById(callId, user.companyId);
    // Supervision is tested against the call's owner, not the asker's own record; supervises is
    // false for oneself, hence the separate test for one's own call.
    if (call === undefined || !(call.userId === user.id || supervises(user, call.userId))) return NO_SUCH_CALL;
    return { user, call };
  }

  // A supervisor is whoever may act for the caller (the units above, the administrators), applied
  // to the stated person, who with sessions is the asker.
  const supervises = (user: UserRow, callerId: number) =>
    callerId !== user.id && mayActFor(app.repos, { userId: user.id, companyId: user.companyId, groupId: user.groupId, isAdmin: user.isAdmin }, callerId);

  // Opens the call, then alerts the supervisors. It does not look for an open call or count
  // earlier ones: the route must do both first. The phone's clock is kept only as text in
  // phoneTime, while startedAt takes the server's time, on which the tracking span is measured.
  function raise(caller: UserRow, fix: Fix | undefined, phoneTime: number, now: number): SosCall {
    const address = fix === undefined ? '位置不明处' : addressAt(app.repos.geoSites, fix.latitude, fix.longitude);
    // Opened before anyone is told, because the notification's link carries the new call's id.
    const call = sosCalls.open({
      companyId: caller.companyId,
      userId: caller.id,
      groupId: caller.groupId,
      phoneTime: localDateTime(phoneTime),
      startedAt: now,
      alarm: { type: SOS_ALARM, microMsg: `${caller.nickname}（${caller.mobile}）在${address}发出紧急求助` },
    });
    const supervisors = sosCalls.supervisorsOf(caller, localDate(now));
    notifyUsers(
      app,
      supervisors.map((supervisor) => supervisor.id),
      { title: SOS_ALARM, content: `${caller.nickname}发出紧急求助：${address}`, payload: `${SOS_PAGE}?id=${call.id}` },
    );
    const onDuty = onDutySupervisor(supervisors);
    // The push goes to all supervisors found, the text message only to the one on duty; with
    // nobody on duty no text is sent and the call still stands.
    if (onDuty !== undefined) {
      sms.send(onDuty.mobile, `【紧急求助】${caller.nickname}（${caller.mobile}）${localDateTime(now)}在${address}发出紧急求助，请立即处理。`, now);
    }
    return call;
  }

  app.post('/alarm/sos', { schema: { body: SosCallBody } }, async (request) => {
    const { userId, latitude, longitude, accuracy, time } = request.body;
    const caller = memberAsking(request.asker, userId);
    if (typeof caller === 'string') return refusal(caller);
    const now = Date.now();
    // Looked up before the hourly limit, so pressing again during an open call is never refused
    // for too many calls. The press is logged as a repeat and answered with the first call's id
    // and start time: opened at 10:00:00 and pressed again at 10:00:20, it answers 10:00:00.
    // Nobody is alerted a second time.
    const open = sosCalls.openCallOf(caller.id);
    if (open !== undefined) {
      sosCalls.log(open.id, caller.id, 'repeat', now);
      return success<SosCallAnswer>([{ id: open.id, time: localDateTime(open.startedAt), repeated: true }]);
    }
    if (sosCalls.callsSince(caller.id, now - HOUR_MS) >= CALLS_PER_HOUR) {
      // Logged with a null call id, as no call was opened.
      sosCalls.log(null, caller.id, 'refused', now);
      return refusal('一小时内求助次数过多，请直接拨打值班电话');
    }
    // Compared with undefined rather than tested for truth, because 0 is a valid coordinate. If
    // either half is missing there is no fix, and the call is raised with an unknown place instead
    // of being refused.
    const fix = latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
    const call = raise(caller, fix, time, now);
    // Needs the id of the call just raised, and is stamped with the server's time like the later
    // track positions.
    if (fix !== undefined) sosCalls.addPosition(call.id, { ...fix, accuracy: accuracy ?? null, time: now });
    return success<SosCallAnswer>([{ id: call.id, time: localDateTime(now), repeated: false }]);
  });

  app.post('/alarm/sos/track', { schema: { body: SosTrackBody } }, async (request) => {
    const { id, userId, latitude, longitude, accuracy } = request.body;
    const seen = callSeenBy(request.asker, userId, id);
    if (typeof seen === 'string') return refusal(seen);
    const { user, call } = seen;
    // Only the caller's own phone reports the call's positions.
    if (call.userId !== user.id) return refusal(NO_SUCH_CALL);
    const now = Date.now();
    // Tracking ends when the call is closed or its span has run out, even if nobody closed it; a
    // position at exactly TRACK_SPAN_MS is still taken.
    if (call.closedAt !== null || now - call.startedAt > TRACK_SPAN_MS) return refusal('求助已结束');
    if (sosCalls.positionCount(call.id) >= TRACK_MAX_POSITIONS) return refusal('求助定位已达上限');
    sosCalls.addPosition(call.id, { latitude, longitude, accuracy: accuracy ?? null, time: now });
    return success();
  });

  app.get('/alarm/sos/detail', { schema: { querystring: SosCallQuery } }, async (request) => {
    const seen = callSeenBy(request.asker, request.query.userId, request.query.id);
    if (typeof seen === 'string') return refusal(seen);
    const { user, call } = seen;
    const now = Date.now();
    // Logged before the viewers are read for the answer below, so this view can already count
    // among them.
    sosCalls.log(call.id, user.id, 'view', now);
    const caller = users.findById(call.userId);
    // Stays undefined while the call is open, which leaves closedBy empty in the answer.
    const closer = call.closedBy === null ? undefined : users.findById(call.closedBy);
    return success<SosCallDetail>([
      {
        id: call.id,
        name: caller?.nickname ?? '',
        mobile: caller?.mobile ?? '',
        time: localDateTime(call.startedAt),
        closed: call.closedAt !== null,
        closedTime: call.closedAt === null ? '' : localDateTime(call.closedAt),
        closedBy: closer?.nickname ?? '',
        positions: sosCalls.positions(call.id),
        viewers: sosCalls.viewers(call.id, call.userId).map((viewer) => ({ name: viewer.name, time: localDateTime(viewer.time) })),
        canClose: call.closedAt === null && call.userId !== user.id,
      },
    ]);
  });

  app.post('/alarm/sos/close', { schema: { body: SosCloseBody } }, async (request) => {
    const seen = callSeenBy(request.asker, request.body.userId, request.body.id);
    if (typeof seen === 'string') return refusal(seen);
    const { user, call } = seen;
    // The guard cannot close their own call: a supervisor closes it on the spot.
    if (call.userId === user.id) return refusal('只有上级可以结束求助');
    // The repository's result decides, not the call read above: if another supervisor has closed
    // it meanwhile, this one is told that it has already ended.
    if (!sosCalls.close(call.id, user.id, Date.now())) return refusal('求助已结束');
    return success();
  });

  app.get('/alarm/sos/dutyPhone', { schema: { querystring: DutyPhoneQuery } }, async (request) => {
    const user = memberAsking(request.asker, request.query.userId);
    if (typeof user === 'string') return refusal(user);
    // Taken from the company of the checked user, so the request cannot name another company.
    return success<DutyPhoneAnswer>([{ dutyPhone: sosCalls.dutyPhoneOf(user.companyId) }]);
  });
}

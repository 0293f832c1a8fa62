import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { userMatchesAccount } from '../http/consistency.ts';
import { refusal, success } from '../http/envelope.ts';
import { PositionReport } from '../../../contract/track.ts';

export default async function trackRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, trackPoints } = app.repos;

  app.post('/ut/addTrack', { schema: { body: PositionReport } }, async (request) => {
    const { lang, lat, userId, userName = '' } = request.body;
    if (!users.exists(userId)) return refusal('用户不存在');
    // The phone states the account as userName.
    const mismatch = userMatchesAccount(app.repos, userId, userName);
    if (mismatch !== null) return refusal(mismatch);
    // The server's clock, not the phone's: phones' clocks drift and the track is ordered by time.
    trackPoints.add({ userId, longitude: lang, latitude: lat, userName, time: Date.now() });
    return success();
  });
}

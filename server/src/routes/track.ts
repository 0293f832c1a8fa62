import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';

// `lang` is the longitude: the client's field name.
const reportBody = {
  type: 'object',
  required: ['lang', 'lat', 'userId'],
  properties: {
    lang: { type: 'number', minimum: -180, maximum: 180 },
    lat: { type: 'number', minimum: -90, maximum: 90 },
    userId: { type: 'integer', minimum: 1 },
    userName: { type: 'string', maxLength: 64, default: '' },
  },
} as const;

interface PositionReport {
  lang: number;
  lat: number;
  userId: number;
  userName: string;
}

export default async function trackRoutes(app: FastifyInstance) {
  const { users, trackPoints } = app.repos;

  app.post<{ Body: PositionReport }>('/ut/addTrack', { schema: { body: reportBody } }, async (request) => {
    const { lang, lat, userId, userName } = request.body;
    if (!users.exists(userId)) return refusal('用户不存在');
    // The server's clock, not the phone's: phones' clocks drift and the track is ordered by time.
    trackPoints.add({ userId, longitude: lang, latitude: lat, userName, time: Date.now() });
    return success();
  });
}

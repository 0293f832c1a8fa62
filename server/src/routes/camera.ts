import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DAY_MS } from '../domain/dates.ts';
import { CameraTokenBody, type CameraTokenAnswer } from '../../../contract/camera.ts';

/** Stand-in for the camera open platform (EZVIZ): answers in that platform's `code`/`msg`/`data` shape. */

const TOKEN_LIFETIME_MS = 7 * DAY_MS;

const digest = (text: string) => createHash('sha256').update(text).digest();
const same = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

export default async function cameraRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { ezvizAppKey, ezvizAppSecret } = app.config;
  const { ezvizTokens } = app.repos;

  app.post('/api/lapp/token/get', { schema: { body: CameraTokenBody } }, async (request): Promise<CameraTokenAnswer> => {
    const { appKey, appSecret } = request.body;
    if (!same(appKey, ezvizAppKey)) return { code: '10017', msg: 'appKey不存在' };
    if (!same(appSecret, ezvizAppSecret)) return { code: '10030', msg: 'appKey和appSecret不匹配' };
    const now = Date.now();
    const accessToken = `at.${randomBytes(24).toString('hex')}`;
    const expireTime = now + TOKEN_LIFETIME_MS;
    ezvizTokens.issue(accessToken, appKey, expireTime, now);
    return { code: '200', msg: '操作成功!', data: { accessToken, expireTime } };
  });
}

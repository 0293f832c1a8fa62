/*
 * Hands out camera access tokens against one configured key pair, and lets the holder of such a
 * token have a snapshot taken of a camera. The two handlers are linked through the token store:
 * the first saves each token with its app key and expiry, the second turns the token back into
 * that key and compares it with the camera's own. Refusals are returned as normal answers with a
 * code, not thrown. The stream routes are registered alongside.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { DAY_MS } from '../domain/dates.ts';
import { unitVisible } from '../http/asker.ts';
import { publicBaseUrl } from '../http/public-url.ts';
import { SlotsFull } from '../slots.ts';
import { uploadRoot } from '../uploads/folders.ts';
import streamRoutes from '../video/stream-routes.ts';
import { Snapshots } from '../video/snapshots.ts';
import { CameraTokenBody, type CameraTokenAnswer } from '../../../contract/camera.ts';
import { CaptureBody, type CaptureAnswer } from '../../../contract/video.ts';

/** Stand-in for the camera open platform (EZVIZ): answers in that platform's `code`/`msg`/`data` shape. */

const TOKEN_LIFETIME_MS = 7 * DAY_MS;

const digest = (text: string) => createHash('sha256').update(text).digest();
/**
 * timingSafeEqual throws when its buffers differ in length; hashing first makes both sides 32
 * bytes, so strings of any length can be compared.
 */
const same = (a: string, b: string) => timingSafeEqual(digest(a), digest(b));

export default async function cameraRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { ezvizAppKey, ezvizAppSecret } = app.config;
  const { ezvizTokens, videoRecorders } = app.repos;
  const { ffmpegPath, videoLoopSeconds, dataDir } = app.config;
  // Without an ffmpeg path tokens are still issued, and only the capture route answers that
  // snapshots are unavailable.
  const snapshots = ffmpegPath === null ? null : new Snapshots({ uploadsDir: uploadRoot(dataDir), ffmpegPath, loopSeconds: videoLoopSeconds });

  app.post('/api/lapp/token/get', { schema: { body: CameraTokenBody } }, async (request): Promise<CameraTokenAnswer> => {
    const { appKey, appSecret } = request.body;
    if (!same(appKey, ezvizAppKey)) return { code: '10017', msg: 'appKey不存在' };
    if (!same(appSecret, ezvizAppSecret)) return { code: '10030', msg: 'appKey和appSecret不匹配' };
    const now = Date.now();
    const accessToken = `at.${randomBytes(24).toString('hex')}`;
    // An absolute time in milliseconds; the stored expiry and the one told to the client are the
    // same value.
    const expireTime = now + TOKEN_LIFETIME_MS;
    ezvizTokens.issue(accessToken, appKey, expireTime, now);
    return { code: '200', msg: '操作成功!', data: { accessToken, expireTime } };
  });

  // A snapshot of one camera, for tokens of the account that holds the device, asked by a user of
  // the camera's company. The token exchange needs no session: it opens nothing but this capture.
  app.post('/api/lapp/device/capture', { config: { session: 'camera' }, schema: { body: CaptureBody } }, async (request): Promise<CaptureAnswer> => {
    const { accessToken, deviceSerial, channelNo } = request.body;
    const now = Date.now();
    const owner = ezvizTokens.ownerOf(accessToken, now);
    if (owner === undefined) return { code: '10002', msg: 'accessToken过期或异常' };
    const camera = videoRecorders.findCamera(deviceSerial, channelNo);
    // A camera outside the asker's view gets the same answer as one that does not exist, so the
    // reply does not reveal which it was.
    if (camera === undefined || !unitVisible(app.repos, request.asker, camera.groupId)) return { code: '20002', msg: '设备不存在' };
    if (!same(camera.appKey, owner)) return { code: '20018', msg: '该用户不拥有该设备' };
    if (snapshots === null) return { code: '20006', msg: '抓图服务不可用' };
    try {
      const path = await snapshots.take(camera, now);
      return { code: '200', msg: '操作成功!', data: { picUrl: `${publicBaseUrl(app)}${path}` } };
    } catch (error) {
      // Full slots are an expected condition and go unlogged; other failures are logged and
      // answered with the same code but a different message.
      if (error instanceof SlotsFull) return { code: '20006', msg: '抓图服务繁忙，请稍后再试' };
      request.log.warn({ err: error }, 'snapshot failed');
      return { code: '20006', msg: '抓图失败' };
    }
  });

  await app.register(streamRoutes);
}

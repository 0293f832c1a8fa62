import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { Type } from 'typebox';
import { livePlaylist, loopFileOf } from './live-playlist.ts';
import { parseCameraKey, type Quality } from './stream-paths.ts';

const CameraParam = Type.String({ pattern: '^[A-Za-z0-9]{1,64}-[1-9][0-9]{0,2}$' });
const PlaylistParams = Type.Object({ camera: CameraParam, playlist: Type.Union([Type.Literal('sd.m3u8'), Type.Literal('hd.m3u8')]) });
const SegmentParams = Type.Object({
  camera: CameraParam,
  quality: Type.Union([Type.Literal('sd'), Type.Literal('hd')]),
  segment: Type.String({ pattern: '^[0-9]{1,12}\\.ts$' }),
});

// While a loop renders, a player asks again a little later; it keeps its poster meanwhile.
const RETRY_AFTER_SECONDS = '2';

/** The stand-in cameras' live HLS streams, at /ezviz/live/<serial>-<channel>/<sd|hd>.m3u8. */
export default async function streamRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const loops = app.videoLoops;
  const { videoRecorders } = app.repos;

  /** The camera the request names, when the database holds it and its loop is ready; else the reply is sent. */
  function readyCamera(key: string) {
    const address = parseCameraKey(key);
    const camera = address && videoRecorders.findCamera(address.deviceSerial, address.channelNo);
    if (!camera) return { status: 404 as const };
    const state = loops.state(camera);
    if (state === 'ready') return { camera };
    if (state === 'missing') void loops.ensure(camera);
    return { status: 503 as const };
  }

  app.get('/live/:camera/:playlist', { schema: { params: PlaylistParams } }, async (request, reply) => {
    const found = readyCamera(request.params.camera);
    if (!found.camera) return notServed(reply, found.status);
    const quality = request.params.playlist.slice(0, 2) as Quality;
    reply.header('Cache-Control', 'no-cache').type('application/vnd.apple.mpegurl');
    return livePlaylist(Date.now(), loops.shape, (n) => `${quality}/${n}.ts`);
  });

  app.get('/live/:camera/:quality/:segment', { schema: { params: SegmentParams } }, async (request, reply) => {
    const found = readyCamera(request.params.camera);
    if (!found.camera) return notServed(reply, found.status);
    const n = Number.parseInt(request.params.segment, 10);
    const file = loops.segmentFile(found.camera, request.params.quality, loopFileOf(n, loops.shape));
    if (!existsSync(file)) return notServed(reply, 404);
    // A segment number always shows the same picture, so it may be cached for the window's span.
    reply.header('Cache-Control', 'public, max-age=30').type('video/mp2t');
    return reply.send(createReadStream(file));
  });
}

function notServed(reply: FastifyReply, status: 404 | 503) {
  if (status === 503) reply.header('Retry-After', RETRY_AFTER_SECONDS);
  return reply.code(status).type('text/plain; charset=utf-8').send(status === 404 ? '没有这路视频' : '视频准备中，请稍后再试');
}

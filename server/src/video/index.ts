import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import type { Config } from '../config.ts';
import { LoopLibrary } from './loops.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The rendered loops behind the camera platform stand-in's live streams. */
    videoLoops: LoopLibrary;
  }
}

/**
 * The test streams' loops. Once the server listens, every camera's loop that is missing renders in
 * the background, so that a first start answers at once and the streams follow a few seconds later.
 */
export function installVideoLoops(app: FastifyInstance, config: Config): void {
  const loops = new LoopLibrary({
    dir: join(config.dataDir, 'live'),
    ffmpegPath: config.ffmpegPath ?? '',
    loopSeconds: config.videoLoopSeconds,
    onError: (camera, error) => app.log.warn({ camera: `${camera.deviceSerial}-${camera.channelNo}`, err: error }, 'test stream could not be rendered'),
  });
  app.decorate('videoLoops', loops);
  if (config.ffmpegPath === null) return;
  app.addHook('onListen', async () => {
    const started = Date.now();
    const cameras = app.repos.videoRecorders.listCameras().filter((camera) => loops.state(camera) === 'missing');
    if (cameras.length === 0) return;
    void loops.ensureAll(cameras).then(() => app.log.info({ cameras: cameras.length, ms: Date.now() - started }, 'test streams rendered'));
  });
}

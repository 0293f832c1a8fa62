import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.ts';
import { loggerOptions } from './logging.ts';
import { installDatabase } from './plugins/database.ts';
import { installDueAlarmCheck } from './plugins/due-alarm-check.ts';
import { installErrorHandling } from './plugins/errors.ts';
import { installFormBodies } from './plugins/form-body.ts';
import { installStaticFiles } from './plugins/static-files.ts';
import { installTokenCheck } from './plugins/token-check.ts';
import apiRoutes from './routes/index.ts';
import chatSocketRoutes from './chat/socket.ts';
import cameraRoutes from './routes/camera.ts';
import geocodeRoutes from './routes/geocode.ts';
import qrCodeRoutes from './routes/qr-codes.ts';
import smsOutboxRoutes from './routes/sms-outbox.ts';
import { installVideoLoops } from './video/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
}

/** The whole service on one Fastify instance; nothing listens until the caller says so. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    // The client sends some paths with a leading slash after a base that ends in one ("…/api//user/…").
    routerOptions: { ignoreDuplicateSlashes: true },
  });
  app.decorate('config', config);
  await installDatabase(app, config);
  installFormBodies(app);
  installTokenCheck(app, config.requestToken);
  installErrorHandling(app);
  installVideoLoops(app, config);

  await app.register(apiRoutes, { prefix: '/vom/api' });
  // The outside services the client talks to, each under its own base path.
  await app.register(cameraRoutes, { prefix: '/ezviz' });
  await app.register(geocodeRoutes, { prefix: '/geocoder' });
  await app.register(chatSocketRoutes, { prefix: '/chat' });
  // Printable codes of the demo's check targets and entries, for testing with a real phone.
  await app.register(qrCodeRoutes, { prefix: '/qr' });
  // What the SMS gateway stand-in would have texted, for users of the demo.
  if (config.smsOutboxPage) await app.register(smsOutboxRoutes, { prefix: '/sms' });
  installDueAlarmCheck(app, config.alarmCheckMs);
  await installStaticFiles(app, config);
  return app;
}

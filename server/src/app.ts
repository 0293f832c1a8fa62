import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Config } from './config.ts';
import { loggerOptions, requestLogger } from './logging.ts';
import { installDatabase } from './plugins/database.ts';
import { installDueAlarmCheck } from './plugins/due-alarm-check.ts';
import { clientErrorHandler, frameworkErrors, installErrorHandling } from './plugins/errors.ts';
import { installFormBodies } from './plugins/form-body.ts';
import { installIdempotency } from './plugins/idempotency.ts';
import { installSecurityHeaders } from './plugins/security-headers.ts';
import { installSessionCheck } from './plugins/session-check.ts';
import { installSessions } from './plugins/sessions.ts';
import { installStaticFiles } from './plugins/static-files.ts';
import { installTokenCheck } from './plugins/token-check.ts';
import { validatorOptions } from './plugins/validation.ts';
import { installPushService } from './push/install.ts';
import { installLongConnections } from './http/long-connections.ts';
import apiRoutes from './routes/index.ts';
import consoleApiRoutes from './console/index.ts';
import chatSocketRoutes from './chat/socket.ts';
import { createLoginThrottle, type LoginThrottle } from './security/login-throttle.ts';
import { setHashSlots } from './security/password.ts';
import { useTimeZone } from './domain/dates.ts';
import cameraRoutes from './routes/camera.ts';
import geocodeRoutes from './routes/geocode.ts';
import qrCodeRoutes from './routes/qr-codes.ts';
import { pushServiceRoutes } from './routes/push.ts';
import { packageRoutes } from './routes/version.ts';
import smsOutboxRoutes from './routes/sms-outbox.ts';
import { installVideoLoops } from './video/index.ts';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Failed password checks per account and address, shared by the login and the password change. */
    loginThrottle: LoginThrottle;
  }
}

export interface BuildOptions {
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is added (the soak check builds its request corpus from them). */
  onRoute?: (route: RouteOptions) => void;
  /** The demo accounts' password hashes, started before the server was loaded (a first start's longest wait). */
  demoPasswordHashes?: Promise<string[]>;
}

/** The whole service on one Fastify instance; nothing listens until the caller says so. */
export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Before the seed, which hashes the demo passwords and dates the demo records.
  setHashSlots(config.loginHashSlots);
  useTimeZone(config.timeZone);
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    childLoggerFactory: requestLogger,
    // The client sends some paths with a leading slash after a base that ends in one ("…/api//user/…").
    routerOptions: { ignoreDuplicateSlashes: true },
    ajv: validatorOptions,
    frameworkErrors,
    clientErrorHandler,
    // A request must arrive whole within requestTimeoutMs, and a socket that sends nothing for
    // connectionTimeoutMs is closed: half-sent requests cannot hold the server's sockets forever.
    requestTimeout: config.requestTimeoutMs,
    connectionTimeout: config.connectionTimeoutMs,
    // Node looks for overdue requests every connectionsCheckingInterval (30 s by default); a
    // shorter request timeout needs a closer look to be kept.
    http: {
      headersTimeout: Math.min(config.requestTimeoutMs, 60_000),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, Math.floor(config.requestTimeoutMs / 4))),
    },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  // Beyond this many open sockets new connections are turned away at once.
  app.server.maxConnections = config.maxConnections;
  app.decorate('config', config);
  app.decorate('loginThrottle', createLoginThrottle());
  // Seeds (when empty) while the routes below are registered: awaited before the app is handed out.
  const seeded = installDatabase(app, config, options.demoPasswordHashes);
  installFormBodies(app);
  installTokenCheck(app, config.requestToken);
  installSessions(app);
  installSessionCheck(app, config.sessions);
  installIdempotency(app);
  installErrorHandling(app);
  installSecurityHeaders(app);
  installVideoLoops(app, config);
  installLongConnections(app, config.maxConnections);
  installPushService(app);

  await app.register(apiRoutes, { prefix: '/vom/api' });
  // The company's desktop console: its API beside the phone's, its pages under /console/.
  await app.register(consoleApiRoutes, { prefix: '/console/api' });
  // The outside services the client talks to, each under its own base path.
  await app.register(cameraRoutes, { prefix: '/ezviz' });
  await app.register(geocodeRoutes, { prefix: '/geocoder' });
  await app.register(chatSocketRoutes, { prefix: '/chat' });
  // Printable codes of the demo's check targets and entries, for testing with a real phone.
  if (config.qrCodesPage) await app.register(qrCodeRoutes, { prefix: '/qr' });
  await app.register(pushServiceRoutes, { prefix: '/push' });
  await app.register(packageRoutes, { prefix: '/packages' });
  // What the SMS gateway stand-in would have texted, for users of the demo.
  if (config.smsOutboxPage) await app.register(smsOutboxRoutes, { prefix: '/sms' });
  installDueAlarmCheck(app, config.alarmCheckMs);
  await installStaticFiles(app, config);
  await seeded;
  return app;
}

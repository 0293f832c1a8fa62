import type { FastifyInstance } from 'fastify';
import { raiseDueAlarms } from '../domain/alarms.ts';

/** Runs the due-date check every `periodMs` while the server runs (0: never). */
export function installDueAlarmCheck(app: FastifyInstance, periodMs: number): void {
  if (periodMs === 0) return;
  const timer = setInterval(() => {
    // The database closes with the server; a tick that comes after has nothing to check.
    if (!app.db.open) return;
    try {
      const raised = raiseDueAlarms(app.repos, Date.now());
      if (raised.length > 0) app.log.info({ alarms: raised }, 'due-date alarms raised');
    } catch (error) {
      app.log.error({ err: error }, 'due-date check failed');
    }
  }, periodMs);
  // The check never keeps the process alive on its own.
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

import type { FastifyInstance } from 'fastify';
import { databaseSites, sendAttendanceReminders } from '../domain/attendance-reminders.ts';
import { PushHub } from './hub.ts';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub;
  }
}

/** How often messages queued by another process (the operator commands) are picked up. */
export const OUTBOX_POLL_MS = 1000;
export const REMINDER_CHECK_MS = 30000;

/** The push service: its hub on `app.push`, the outbox poll and the attendance reminder check. */
export function installPushService(app: FastifyInstance): void {
  app.decorate('push', new PushHub(app.repos));
  const sites = databaseSites(app.db);
  const guarded = (what: string, work: () => void) => () => {
    // The database closes with the server; a tick that comes after has nothing to do.
    if (!app.db.open) return;
    try {
      work();
    } catch (error) {
      app.log.error({ err: error }, `${what} failed`);
    }
  };
  const timers = [
    setInterval(guarded('push delivery', () => app.push.flushAll()), OUTBOX_POLL_MS),
    setInterval(guarded('attendance reminders', () => void sendAttendanceReminders(app, sites, Date.now())), REMINDER_CHECK_MS),
  ];
  for (const timer of timers) timer.unref();
  app.addHook('onClose', async () => timers.forEach(clearInterval));
}

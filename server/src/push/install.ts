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
/** How often client ids unused for 30 days are removed. */
export const UNUSED_CLIENT_SWEEP_MS = 60 * 60 * 1000;

/** The push service: its hub on `app.push`, the outbox poll, the attendance reminder check, the removal of unused ids and of expired centre messages. */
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
    setInterval(guarded('unused push client removal', () => void app.repos.pushClients.removeUnused(Date.now())), UNUSED_CLIENT_SWEEP_MS),
    setInterval(guarded('message centre expiry', () => void app.repos.accountMessages.removeExpired(Date.now())), UNUSED_CLIENT_SWEEP_MS),
  ];
  for (const timer of timers) timer.unref();
  app.addHook('onClose', async () => timers.forEach(clearInterval));
}

import { randomBytes } from 'node:crypto';
import type { Db } from '../open.ts';

export interface PushMessage {
  title: string;
  content: string;
  /** The page address a tap opens, "" for none. */
  payload: string;
}

export interface WaitingMessage extends PushMessage {
  id: number;
  cid: string;
}

/** An id no phone registered or streamed with for this long is removed, with what waits for it. */
export const CLIENT_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** Messages older than this are not delivered any more: a reminder from last week helps nobody. */
export const MESSAGE_LIFETIME_MS = 24 * 60 * 60 * 1000;

export function createPushClientRepository(db: Db) {
  const insertClient = db.prepare('INSERT INTO push_client (cid, created_at) VALUES (?, ?)');
  const clientExists = db.prepare('SELECT 1 FROM push_client WHERE cid = ?').pluck();
  const insertMessage = db.prepare(
    'INSERT INTO push_message (cid, title, content, payload, created_at) VALUES (@cid, @title, @content, @payload, @now)',
  );
  const waitingFor = db.prepare(`
    SELECT id, cid, title, content, payload FROM push_message
    WHERE cid = ? AND delivered_at IS NULL AND created_at >= ? ORDER BY id`);
  const waitingCids = db.prepare('SELECT DISTINCT cid FROM push_message WHERE delivered_at IS NULL AND created_at >= ?').pluck();
  const markDelivered = db.prepare('UPDATE push_message SET delivered_at = ? WHERE id = ?');
  // created_at is moved on at each stream, so that it tells when the id was last used.
  const touch = db.prepare('UPDATE push_client SET created_at = ? WHERE cid = ?');
  const removeUnused = db.prepare('DELETE FROM push_client WHERE created_at < ?');
  return {
    /** A new client id: 32 hexadecimal characters nobody can guess, since the id alone opens the channel. */
    register(now: number): string {
      const cid = randomBytes(16).toString('hex');
      insertClient.run(cid, now);
      return cid;
    },
    exists: (cid: string) => clientExists.get(cid) !== undefined,
    /** Marks the id as used now (a stream opened with it). */
    used: (cid: string, now: number) => void touch.run(now, cid),
    /** Removes the ids unused for CLIENT_IDLE_MS; the count removed. */
    removeUnused: (now: number) => removeUnused.run(now - CLIENT_IDLE_MS).changes,
    /** Queues a message; false when the id was never given out (nothing is queued). */
    enqueue(cid: string, message: PushMessage, now: number): boolean {
      if (!cid || clientExists.get(cid) === undefined) return false;
      insertMessage.run({ cid, ...message, now });
      return true;
    },
    waiting: (cid: string, now: number) => waitingFor.all(cid, now - MESSAGE_LIFETIME_MS) as WaitingMessage[],
    cidsWithWaiting: (now: number) => waitingCids.all(now - MESSAGE_LIFETIME_MS) as string[],
    delivered: (id: number, now: number) => void markDelivered.run(now, id),
  };
}

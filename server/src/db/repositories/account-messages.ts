import type { CentreMessage } from '../../../../contract/push.ts';
import type { Db } from '../open.ts';
import type { Window } from '../window.ts';
import type { PushMessage } from './push-clients.ts';

/** A centre keeps a notification this long: long past its delivery, short of piling up for ever. */
export const CENTRE_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

/**
 * The message centre of each account: the notifications sent to it, read or not. Every query
 * names the account, so that nobody lists or marks another's messages.
 */
export function createAccountMessageRepository(db: Db) {
  const insert = db.prepare('INSERT INTO account_message (user_id, title, content, payload, sent_at) VALUES (@userId, @title, @content, @payload, @now)');
  const where = 'WHERE user_id = @userId AND (@unread = 0 OR read_at IS NULL)';
  const page = db.prepare(`
    SELECT id, title, content, payload, sent_at AS sentAt, read_at AS readAt FROM account_message ${where}
    ORDER BY sent_at DESC, id DESC LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`SELECT count(*) FROM account_message ${where}`).pluck();
  const owned = db.prepare('SELECT 1 FROM account_message WHERE id = ? AND user_id = ?').pluck();
  const readOne = db.prepare('UPDATE account_message SET read_at = @now WHERE id = @id AND user_id = @userId AND read_at IS NULL');
  const readAll = db.prepare('UPDATE account_message SET read_at = @now WHERE user_id = @userId AND read_at IS NULL');
  const removeOld = db.prepare('DELETE FROM account_message WHERE sent_at < ?');

  const unreadCount = (userId: number) => count.get({ userId, unread: 1 }) as number;

  return {
    record: (userId: number, message: PushMessage, now: number) => Number(insert.run({ userId, ...message, now }).lastInsertRowid),
    /** Newest first; `unread` keeps only those not read yet. */
    list(userId: number, unread: boolean, window: Window): { rows: CentreMessage[]; total: number } {
      const params = { userId, unread: unread ? 1 : 0 };
      return { rows: page.all({ ...params, ...window }) as CentreMessage[], total: count.get(params) as number };
    },
    unreadCount,
    /** Marks the account's message read (a read one keeps its first reading); false when the account has no such message. */
    markRead(userId: number, id: number, now: number): boolean {
      if (owned.get(id, userId) === undefined) return false;
      readOne.run({ id, userId, now });
      return true;
    },
    markAllRead: (userId: number, now: number) => readAll.run({ userId, now }).changes,
    /** Removes what is older than CENTRE_LIFETIME_MS; the count removed. */
    removeExpired: (now: number) => removeOld.run(now - CENTRE_LIFETIME_MS).changes,
  };
}

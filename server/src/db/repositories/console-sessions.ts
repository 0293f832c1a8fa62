import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../open.ts';

/** A console sign-in ends after this long without a request… */
export const CONSOLE_IDLE_MS = 30 * 60 * 1000;
/** …and this long after it began, whatever happens. */
export const CONSOLE_ABSOLUTE_MS = 12 * 60 * 60 * 1000;

/** Who a console sign-in belongs to, as every console route judges it. */
export interface ConsoleAccount {
  sessionId: number;
  userId: number;
  username: string;
  nickname: string;
  companyId: number;
  isAdmin: 0 | 1;
  platformOperator: 0 | 1;
}

const digest = (value: string) => createHash('sha256').update(value).digest();

export function createConsoleSessionRepository(db: Db) {
  const insert = db.prepare('INSERT INTO console_session (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare(`
    SELECT s.id AS sessionId, s.created_at AS createdAt, s.last_seen_at AS lastSeenAt, u.id AS userId, u.username, u.nickname,
      u.company_id AS companyId, u.is_admin AS isAdmin, u.platform_operator AS platformOperator, u.disabled
    FROM console_session s JOIN app_user u ON u.id = s.user_id WHERE s.token_hash = ?`);
  const seen = db.prepare('UPDATE console_session SET last_seen_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM console_session WHERE id = ?');
  const removeByHash = db.prepare('DELETE FROM console_session WHERE token_hash = ?');
  const removeExpired = db.prepare('DELETE FROM console_session WHERE last_seen_at < ? OR created_at < ?');
  return {
    /** A new sign-in: its cookie value (256 random bits), answered once and kept only as a hash. */
    start(userId: number, now: number): string {
      const value = randomBytes(32).toString('base64url');
      insert.run(digest(value), userId, now, now);
      return value;
    },
    /** The account of a live sign-in, which this request keeps alive; undefined when none is. */
    resolve(value: string, now: number): ConsoleAccount | undefined {
      if (value === '' || value.length > 100) return undefined;
      const row = find.get(digest(value)) as (ConsoleAccount & { createdAt: number; lastSeenAt: number; disabled: 0 | 1 }) | undefined;
      if (row === undefined) return undefined;
      if (row.disabled === 1 || now - row.lastSeenAt > CONSOLE_IDLE_MS || now - row.createdAt > CONSOLE_ABSOLUTE_MS) {
        remove.run(row.sessionId);
        return undefined;
      }
      seen.run(now, row.sessionId);
      const { createdAt: _createdAt, lastSeenAt: _lastSeenAt, disabled: _disabled, ...account } = row;
      return account;
    },
    end: (value: string) => void removeByHash.run(digest(value)),
    removeExpired: (now: number) => removeExpired.run(now - CONSOLE_IDLE_MS, now - CONSOLE_ABSOLUTE_MS).changes,
  };
}

/** A secret the server made for itself at its first start, the same on every later start. */
export function serverSecret(db: Db, name: string): string {
  db.prepare('INSERT OR IGNORE INTO server_secret (name, value) VALUES (?, ?)').run(name, randomBytes(32).toString('base64url'));
  return db.prepare('SELECT value FROM server_secret WHERE name = ?').pluck().get(name) as string;
}

import { randomBytes } from 'node:crypto';
import { sha256Base64 } from '../../security/digest.ts';
import type { Db } from '../open.ts';
import { changeCounter } from './table-changes.ts';
import { belongsToCompany, type UserRow } from './users.ts';

/** A session unused this long is expired. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

/** Last use is written at most this often per session: a read per request, a write per minute. */
const TOUCH_EVERY_MS = 60 * 1000;

/** The account a valid session belongs to, as every route needs it to judge the asker. */
export interface SessionAccount {
  sessionId: number;
  userId: number;
  username: string;
  nickname: string;
  companyId: number;
  groupId: number;
  isAdmin: 0 | 1;
}

const digest = (session: string) => Buffer.from(sha256Base64(session), 'base64');

/** Sessions read are kept in memory by digest (never the value itself), at most this many. */
const MAX_KEPT = 10_000;

type SessionRow = SessionAccount & Pick<UserRow, 'reviewResult'> & { lastUsedAt: number; disabled: 0 | 1 };

/** A row read, with the account answered for it: shared by the session's requests until a change, so frozen. */
interface KeptSession {
  row: SessionRow;
  account: Readonly<SessionAccount>;
}

/** 256 random bits, URL-safe, so the value travels unchanged in a header or a query parameter. */
const newSession = () => randomBytes(32).toString('base64url');

export function createPhoneSessionRepository(db: Db) {
  const insert = db.prepare('INSERT INTO phone_session (token_hash, user_id, device, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare(`
    SELECT s.id AS sessionId, s.last_used_at AS lastUsedAt, u.id AS userId, u.username, u.nickname,
      u.company_id AS companyId, u.review_result AS reviewResult, u.group_id AS groupId, u.is_admin AS isAdmin, u.disabled
    FROM phone_session s JOIN app_user u ON u.id = s.user_id WHERE s.token_hash = ?`);
  const touch = db.prepare('UPDATE phone_session SET last_used_at = ? WHERE id = ?');
  const removeOne = db.prepare('DELETE FROM phone_session WHERE token_hash = ?');
  const removeById = db.prepare('DELETE FROM phone_session WHERE id = ?');
  const removeOfUser = db.prepare('DELETE FROM phone_session WHERE user_id = ?');
  const removeExpired = db.prepare('DELETE FROM phone_session WHERE last_used_at < ?');

  // Every phone request resolves its session: the rows read are kept until a session or an account
  // changes (here or in another process), so a request costs no database read. A row's own touch is
  // the one change that keeps them: it is written through the kept row.
  const sessionsChanged = changeCounter(db, 'phone_session');
  const usersChanged = changeCounter(db, 'app_user');
  const state = () => `${sessionsChanged()}/${usersChanged()}`;
  let keptAt = '';
  let kept = new Map<string, KeptSession>();
  function read(session: string): KeptSession | undefined {
    const now = state();
    if (now !== keptAt || kept.size >= MAX_KEPT) {
      keptAt = now;
      kept = new Map();
    }
    const key = sha256Base64(session);
    let found = kept.get(key);
    if (found === undefined) {
      const row = find.get(Buffer.from(key, 'base64')) as SessionRow | undefined;
      if (row === undefined) return undefined;
      const { lastUsedAt: _lastUsedAt, disabled: _disabled, reviewResult: _reviewResult, ...account } = row;
      // An account counts as of its company once the company has approved it: until then (papers
      // under review, or refused) its sessions ask as of no company, so they read and save nothing of one.
      found = { row, account: Object.freeze({ ...account, companyId: belongsToCompany(row) ? row.companyId : 0 }) };
      kept.set(key, found);
    }
    return found;
  }

  return {
    /** Starts a session for the account on a device; the value is answered once and never stored. */
    start(userId: number, device: string, now: number): string {
      const session = newSession();
      insert.run(digest(session), userId, device.slice(0, 200), now, now);
      return session;
    },
    /** The account of a live session, or undefined for an unknown, expired or disabled one. */
    resolve(session: string, now: number): SessionAccount | undefined {
      if (session === '' || session.length > 100) return undefined;
      const found = read(session);
      if (found === undefined) return undefined;
      const { row, account } = found;
      if (row.disabled === 1 || now - row.lastUsedAt > SESSION_IDLE_MS) {
        removeById.run(row.sessionId);
        return undefined;
      }
      if (now - row.lastUsedAt > TOUCH_EVERY_MS) {
        touch.run(now, row.sessionId);
        row.lastUsedAt = now;
        keptAt = state();
      }
      return account;
    },
    /** Ends one session (logout); true when it existed. */
    end: (session: string) => removeOne.run(digest(session)).changes > 0,
    /** Ends every session of an account. */
    endAllOf: (userId: number) => void removeOfUser.run(userId),
    /** Drops sessions past their idle limit; the count removed. */
    removeExpired: (now: number) => removeExpired.run(now - SESSION_IDLE_MS).changes,
  };
}

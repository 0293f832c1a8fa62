import type { Db } from '../open.ts';

/** A key's first answer is kept this long. */
export const IDEMPOTENCY_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

/** What a key names: a save still running, or the answer it got. */
export type KeyState =
  | { state: 'claimed' }
  | { state: 'running'; fingerprint: Buffer; since: number }
  | { state: 'answered'; fingerprint: Buffer; status: number; body: string };

interface KeyRow {
  fingerprint: Buffer;
  created_at: number;
  status: number | null;
  body: string | null;
}

export function createIdempotencyKeyRepository(db: Db) {
  const claimRow = db.prepare('INSERT OR IGNORE INTO idempotency_key (scope, key, fingerprint, created_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare('SELECT fingerprint, created_at, status, body FROM idempotency_key WHERE scope = ? AND key = ?');
  const answer = db.prepare('UPDATE idempotency_key SET status = ?, body = ? WHERE scope = ? AND key = ? AND status IS NULL');
  const release = db.prepare('DELETE FROM idempotency_key WHERE scope = ? AND key = ? AND status IS NULL');
  const takeOver = db.prepare('UPDATE idempotency_key SET created_at = ?, fingerprint = ? WHERE scope = ? AND key = ? AND status IS NULL AND created_at < ?');
  const removeExpired = db.prepare('DELETE FROM idempotency_key WHERE created_at < ?');

  const stateOf = (row: KeyRow): KeyState =>
    row.status === null
      ? { state: 'running', fingerprint: row.fingerprint, since: row.created_at }
      : { state: 'answered', fingerprint: row.fingerprint, status: row.status, body: row.body ?? '' };

  return {
    /**
     * Claims the key for a save about to run, in one statement so that two sends at once (in this
     * process or another) cannot both claim it; otherwise what the key already names. An expired
     * row counts as absent, and a save left running longer than `staleMs` (its process died) is
     * taken over.
     */
    claim: db.transaction((scope: string, key: string, fingerprint: Buffer, now: number, staleMs: number): KeyState => {
      removeExpired.run(now - IDEMPOTENCY_KEEP_MS);
      if (claimRow.run(scope, key, fingerprint, now).changes > 0) return { state: 'claimed' };
      if (takeOver.run(now, fingerprint, scope, key, now - staleMs).changes > 0) return { state: 'claimed' };
      return stateOf(find.get(scope, key) as KeyRow);
    }),
    /** What the key names now, undefined when it names nothing. */
    read(scope: string, key: string): KeyState | undefined {
      const row = find.get(scope, key) as KeyRow | undefined;
      return row === undefined ? undefined : stateOf(row);
    },
    /** Keeps the answer of the claimed save. */
    answer: (scope: string, key: string, status: number, body: string) => void answer.run(status, body, scope, key),
    /** Gives the key up (its save failed on the server): a send again runs the save afresh. */
    release: (scope: string, key: string) => void release.run(scope, key),
  };
}

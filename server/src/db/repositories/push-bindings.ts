/*
 * Keeps one push client id per user: binding again overwrites the previous id and its time, so a
 * lookup finds the latest binding, or undefined for a user never bound.
 */
import type { Db } from '../open.ts';

export function createPushBindingRepository(db: Db) {
  const upsert = db.prepare(`
    INSERT INTO push_binding (user_id, cid, updated_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id) DO UPDATE SET cid = excluded.cid, updated_at = excluded.updated_at`);
  const cidOf = db.prepare('SELECT cid FROM push_binding WHERE user_id = ?').pluck();
  return {
    bind: (userId: number, cid: string, now: number) => void upsert.run(userId, cid, now),
    /** The push service stand-in reads this to address a user's phone. */
    cidOf: (userId: number) => cidOf.get(userId) as string | undefined,
  };
}

import type { Db } from '../open.ts';

export function createEzvizTokenRepository(db: Db) {
  const insert = db.prepare('INSERT INTO ezviz_token (access_token, app_key, expire_time, created_at) VALUES (?, ?, ?, ?)');
  const unexpired = db.prepare('SELECT 1 FROM ezviz_token WHERE access_token = ? AND expire_time > ?').pluck();
  const ownerOf = db.prepare('SELECT app_key FROM ezviz_token WHERE access_token = ? AND expire_time > ?').pluck();
  const dropExpired = db.prepare('DELETE FROM ezviz_token WHERE expire_time <= ?');
  return {
    issue(accessToken: string, appKey: string, expireTime: number, now: number): void {
      // Each login asks for a token; pruning here keeps the table to the tokens still usable.
      dropExpired.run(now);
      insert.run(accessToken, appKey, expireTime, now);
    },
    /** Whether the camera-platform stand-in should still accept this token. */
    isValid: (accessToken: string, now: number) => unexpired.get(accessToken, now) !== undefined,
    /** The account (app key) an unexpired token was issued to; undefined for an unknown or expired one. */
    ownerOf: (accessToken: string, now: number) => ownerOf.get(accessToken, now) as string | undefined,
  };
}

/*
 * Stores client releases and reads back the current one, which is the row with the highest id: the
 * last one published wins, whatever its version text says. Before the first publish there is none,
 * and latest gives undefined.
 */
import type { Db } from '../open.ts';

export interface Release {
  version: string;
  method: string;
  androidLink: string;
  iosLink: string;
}

export function createReleaseRepository(db: Db) {
  const latest = db.prepare(
    'SELECT version, method, android_link AS androidLink, ios_link AS iosLink FROM client_release ORDER BY id DESC LIMIT 1',
  );
  const insert = db.prepare(
    'INSERT INTO client_release (version, method, android_link, ios_link, created_at) VALUES (@version, @method, @androidLink, @iosLink, @now)',
  );
  return {
    latest: () => latest.get() as Release | undefined,
    publish: (release: Release, now: number): number => Number(insert.run({ ...release, now }).lastInsertRowid),
  };
}

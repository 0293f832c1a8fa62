import type { Db } from '../open.ts';
import { changeCounter } from './table-changes.ts';

/** A code printed for scanning, and what it is used for. */
export interface ScanCode {
  deviceNo: string;
  kind: 'device' | 'sentry' | 'appear' | 'repair' | 'tran';
  groupId: number;
  groupName: string;
}

export function createScanCodeRepository(db: Db) {
  const ofCompany = db.prepare(`
    SELECT c.device_no AS deviceNo, c.kind, c.group_id AS groupId, g.name AS groupName FROM (
      SELECT device_no, kind, group_id, id FROM check_target WHERE retired_at IS NULL
      UNION ALL SELECT device_no, kind, group_id, id FROM repair_entry) c
    JOIN org_group g ON g.id = c.group_id
    WHERE g.company_id = ?
    ORDER BY c.group_id, c.device_no, c.kind`);
  // What the codes are made of changes seldom: a page built from them is kept until it does.
  const changed = [changeCounter(db, 'check_target'), changeCounter(db, 'repair_entry'), changeCounter(db, 'org_group')];
  const state = () => changed.map((counter) => counter()).join('/');
  const kept = new Map<string, { state: string; value: unknown }>();
  return {
    /**
     * What `build` makes of every target and entry name of the company (by unit and name), made
     * again only once a target, entry or unit has changed. One builder per repository.
     */
    keptFor<T>(companyId: number, build: (codes: ScanCode[]) => T): T {
      const now = state();
      const known = kept.get(`${companyId}`);
      if (known?.state === now) return known.value as T;
      const value = build(ofCompany.all(companyId) as ScanCode[]);
      kept.set(`${companyId}`, { state: now, value });
      return value;
    },
  };
}

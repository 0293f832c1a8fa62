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
  const changed = [changeCounter(db, 'check_target'), changeCounter(db, 'repair_entry'), changeCounter(db, 'org_group')];
  return {
    /** Every target and entry name of the company, by unit and name. */
    ofCompany: (companyId: number) => ofCompany.all(companyId) as ScanCode[],
    /** Moves whenever a target, entry or unit changes: what is made of the codes is kept until then. */
    version: () => changed.map((counter) => counter()).join('/'),
  };
}

import type { Window } from '../window.ts';
import type { Schedule } from '../../domain/schedule.ts';
import type { Db } from '../open.ts';
import { asFlag, fragment, UNIT_AND_BELOW } from './sql.ts';

/** 'repair': a device whose parts are maintained; 'tran': a recurring team activity and its named activities. */
export type RepairKind = 'repair' | 'tran';

export interface RepairEntry extends Schedule {
  id: number;
  groupId: number;
  deviceNo: string;
  /** Part names separated by ";"; left out when the entry has none. */
  repairParts?: string;
  /** Per part (";"), its item texts separated by "|"; left out when none are set. */
  repairContents?: string;
  repairNeedPhoto: boolean;
  repairNeedLocation: boolean;
}

type EntryRow = Omit<RepairEntry, 'repairParts' | 'repairContents' | 'repairNeedPhoto' | 'repairNeedLocation'> & {
  repairParts: string | null;
  repairContents: string | null;
  repairNeedPhoto: number;
  repairNeedLocation: number;
};

const COLUMNS = `id, group_id AS groupId, device_no AS deviceNo, repair_parts AS repairParts, repair_contents AS repairContents,
  need_photo AS repairNeedPhoto, need_location AS repairNeedLocation, period_days AS periodDays, schedule_start AS scheduleStart`;

function toEntry({ repairParts, repairContents, repairNeedPhoto, repairNeedLocation, ...rest }: EntryRow): RepairEntry {
  const entry: RepairEntry = { ...rest, repairNeedPhoto: asFlag(repairNeedPhoto), repairNeedLocation: asFlag(repairNeedLocation) };
  if (repairParts !== null) entry.repairParts = repairParts;
  if (repairContents !== null) entry.repairContents = repairContents;
  return entry;
}

export function createRepairEntryRepository(db: Db) {
  const where = `WHERE kind = @kind AND group_id IN (SELECT id FROM unit) AND (@deviceNo IS NULL OR device_no LIKE @deviceNo ESCAPE '\\')`;
  const page = db.prepare(`${UNIT_AND_BELOW} SELECT ${COLUMNS} FROM repair_entry ${where} ORDER BY id LIMIT @limit OFFSET @offset`);
  const count = db.prepare(`${UNIT_AND_BELOW} SELECT count(*) FROM repair_entry ${where}`).pluck();
  // Names are unique within a company only.
  const byNameInCompany = db.prepare(`SELECT ${COLUMNS} FROM repair_entry
    WHERE kind = ? AND device_no = ? AND group_id IN (SELECT id FROM org_group WHERE company_id = ?)`);

  return {
    /** The entries of a unit and of the units below it, in the order they were set up. */
    listOfUnit(kind: RepairKind, groupId: number, deviceNo: string, window: Window): { rows: RepairEntry[]; total: number } {
      const params = { kind, groupId, deviceNo: fragment(deviceNo) };
      return { rows: (page.all({ ...params, ...window }) as EntryRow[]).map(toEntry), total: count.get(params) as number };
    },
    /** The entry of that name among the company's. */
    findByNameInCompany(kind: RepairKind, deviceNo: string, companyId: number): RepairEntry | undefined {
      const row = byNameInCompany.get(kind, deviceNo, companyId) as EntryRow | undefined;
      return row === undefined ? undefined : toEntry(row);
    },
  };
}

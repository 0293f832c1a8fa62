import type { Db } from '../open.ts';
import { asFlag, UNIT_AND_BELOW } from './sql.ts';

export type CheckKind = 'device' | 'sentry' | 'appear';

/** A check target as the phone reads it, in its target list and as its checklist. */
export interface CheckTarget {
  id: number;
  groupId: number;
  deviceNo: string;
  /** Item texts separated by ";". */
  checkList: string;
  hasInit: boolean;
  motNeedPhoto: boolean;
  motNeedLocation: boolean;
  /** Left out when no item needs a photo. */
  motDetailNeedPhoto?: string;
  appCanSelect: 0 | 1;
  /** Days between due checks; null when the target is never due. */
  checkPeriodDays: number | null;
}

interface TargetRow extends Omit<CheckTarget, 'hasInit' | 'motNeedPhoto' | 'motNeedLocation' | 'motDetailNeedPhoto'> {
  hasInit: number;
  motNeedPhoto: number;
  motNeedLocation: number;
  motDetailNeedPhoto: string | null;
}

const COLUMNS = `id, group_id AS groupId, device_no AS deviceNo, check_list AS checkList, has_init AS hasInit,
  need_photo AS motNeedPhoto, need_location AS motNeedLocation, detail_need_photo AS motDetailNeedPhoto,
  app_can_select AS appCanSelect, check_period_days AS checkPeriodDays`;

function toTarget({ hasInit, motNeedPhoto, motNeedLocation, motDetailNeedPhoto, ...rest }: TargetRow): CheckTarget {
  const target: CheckTarget = { ...rest, hasInit: asFlag(hasInit), motNeedPhoto: asFlag(motNeedPhoto), motNeedLocation: asFlag(motNeedLocation) };
  if (motDetailNeedPhoto !== null) target.motDetailNeedPhoto = motDetailNeedPhoto;
  return target;
}

// A retired target is as good as unknown to the phone: in no list, answering no scan, taking no record.
const IN_USE = 'retired_at IS NULL';

export function createCheckTargetRepository(db: Db) {
  const ofUnit = db.prepare(`${UNIT_AND_BELOW}
    SELECT ${COLUMNS} FROM check_target WHERE kind = @kind AND group_id IN (SELECT id FROM unit) AND ${IN_USE} ORDER BY id`);
  // Names are unique within a company only; asked without one, the oldest target of the name answers.
  const byName = db.prepare(`SELECT ${COLUMNS} FROM check_target WHERE kind = ? AND device_no = ? AND ${IN_USE} ORDER BY id LIMIT 1`);
  const byNameInCompany = db.prepare(`SELECT ${COLUMNS} FROM check_target
    WHERE kind = ? AND device_no = ? AND ${IN_USE} AND group_id IN (SELECT id FROM org_group WHERE company_id = ?)`);
  const byNameInUnit = db.prepare(`${UNIT_AND_BELOW}
    SELECT ${COLUMNS} FROM check_target WHERE kind = @kind AND device_no = @deviceNo AND ${IN_USE} AND group_id IN (SELECT id FROM unit)`);

  return {
    /** The targets of a unit and of the units below it, in the order they were set up. */
    listOfUnit: (kind: CheckKind, groupId: number) => (ofUnit.all({ kind, groupId }) as TargetRow[]).map(toTarget),
    /** The target of that name; with a unit, only when it belongs to the unit or one below it. */
    findByName(kind: CheckKind, deviceNo: string, groupId?: number): CheckTarget | undefined {
      const row = groupId === undefined ? byName.get(kind, deviceNo) : byNameInUnit.get({ kind, deviceNo, groupId });
      return row === undefined ? undefined : toTarget(row as TargetRow);
    },
    /** The target of that name among the company's. */
    findByNameInCompany(kind: CheckKind, deviceNo: string, companyId: number): CheckTarget | undefined {
      const row = byNameInCompany.get(kind, deviceNo, companyId) as TargetRow | undefined;
      return row === undefined ? undefined : toTarget(row);
    },
  };
}

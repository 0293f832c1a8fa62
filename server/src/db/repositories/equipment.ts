import type { Db } from '../open.ts';
import { UNIT_AND_BELOW } from './sql.ts';

export interface EquipmentCount {
  groupId: number;
  groupName: string;
  deviceNo: string;
  count: number;
}

export interface EquipmentBatch {
  groupId: number;
  groupName: string;
  deviceNo: string;
  modelNumber: string;
  buyDate: string;
  serviceLifeMonths: number;
}

// The asked unit first, then the units below it in id order; kinds by name within a unit.
const UNIT_ORDER = '(g.id = @groupId) DESC, g.id';

export function createEquipmentRepository(db: Db) {
  const counts = db.prepare(`${UNIT_AND_BELOW}
    SELECT g.id AS groupId, g.name AS groupName, e.device_no AS deviceNo, sum(e.quantity) AS count
    FROM equipment e JOIN org_group g ON g.id = e.group_id
    WHERE e.group_id IN (SELECT id FROM unit)
    GROUP BY g.id, e.device_no ORDER BY ${UNIT_ORDER}, e.device_no`);
  const batches = db.prepare(`${UNIT_AND_BELOW}
    SELECT g.id AS groupId, g.name AS groupName, e.device_no AS deviceNo, e.model_number AS modelNumber,
      e.buy_date AS buyDate, e.service_life_months AS serviceLifeMonths
    FROM equipment e JOIN org_group g ON g.id = e.group_id
    WHERE e.group_id IN (SELECT id FROM unit)
    ORDER BY ${UNIT_ORDER}, e.device_no, e.buy_date, e.id`);

  return {
    /** Quantities per unit and kind, for the unit and the units below it. */
    countsOfUnit: (groupId: number) => counts.all({ groupId }) as EquipmentCount[],
    /** Every batch of the unit and the units below it. */
    batchesOfUnit: (groupId: number) => batches.all({ groupId }) as EquipmentBatch[],
  };
}

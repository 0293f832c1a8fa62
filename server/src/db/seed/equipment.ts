/*
 * Holds a fixed register of equipment batches and writes one row per batch into the equipment
 * table. Ages are stored relative to the seeding moment, so the data stays equally old whenever a
 * database is created; the insert turns each age into a purchase date.
 */
import { DAY_MS, localDate } from '../../domain/dates.ts';
import type { Db } from '../open.ts';

/**
 * The demo company's equipment register. `boughtDaysAgo` places the purchase day before the seed,
 * so that some batches are always past their service life and some are not.
 */
export const DEMO_EQUIPMENT = [
  { groupId: 2, deviceNo: '对讲机', modelNumber: '摩托罗拉 GP328D+', quantity: 12, boughtDaysAgo: 400, lifeMonths: 36 },
  { groupId: 2, deviceNo: '防暴盾牌', modelNumber: 'FBDP-01', quantity: 6, boughtDaysAgo: 900, lifeMonths: 60 },
  { groupId: 2, deviceNo: '强光手电', modelNumber: '神火 X8', quantity: 10, boughtDaysAgo: 1200, lifeMonths: 24 },
  { groupId: 5, deviceNo: '对讲机', modelNumber: '摩托罗拉 GP328D+', quantity: 4, boughtDaysAgo: 400, lifeMonths: 36 },
  { groupId: 5, deviceNo: '防刺背心', modelNumber: 'FCBX-3', quantity: 4, boughtDaysAgo: 200, lifeMonths: 48 },
  { groupId: 6, deviceNo: '对讲机', modelNumber: '海能达 TC-500S', quantity: 3, boughtDaysAgo: 100, lifeMonths: 36 },
  { groupId: 6, deviceNo: '防暴钢叉', modelNumber: 'GC-2', quantity: 2, boughtDaysAgo: 1500, lifeMonths: 36 },
  { groupId: 3, deviceNo: '对讲机', modelNumber: '海能达 TC-500S', quantity: 8, boughtDaysAgo: 300, lifeMonths: 36 },
  { groupId: 3, deviceNo: '执法记录仪', modelNumber: 'DSJ-V9', quantity: 5, boughtDaysAgo: 600, lifeMonths: 36 },
  { groupId: 7, deviceNo: '执法记录仪', modelNumber: 'DSJ-V9', quantity: 2, boughtDaysAgo: 600, lifeMonths: 36 },
  { groupId: 4, deviceNo: '绝缘手套', modelNumber: 'JYST-12kV', quantity: 6, boughtDaysAgo: 500, lifeMonths: 12 },
  { groupId: 8, deviceNo: '灭火器', modelNumber: 'MFZ/ABC4', quantity: 20, boughtDaysAgo: 700, lifeMonths: 60 },
];

/**
 * Expects the organisation groups to be seeded already, since each row refers to one by its fixed
 * id. Running it twice would insert the register twice.
 */
export function seedEquipment(db: Db, now: number): void {
  const insert = db.prepare(`
    INSERT INTO equipment (group_id, device_no, model_number, quantity, buy_date, service_life_months)
    VALUES (@groupId, @deviceNo, @modelNumber, @quantity, @buyDate, @lifeMonths)`);
  // With 1200 days against 24 months the torches are past their life; radios at 400 days against
  // 36 months are not. The spread also carries boughtDaysAgo, which the statement has no parameter
  // for and ignores.
  for (const e of DEMO_EQUIPMENT) insert.run({ ...e, buyDate: localDate(now - e.boughtDaysAgo * DAY_MS) });
}

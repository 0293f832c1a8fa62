/*
 * Lists, finds, adds, changes and deletes equipment batches. Both reads share one column list
 * whose join already carries the company condition, so a batch of another company's unit does not
 * appear. The writes go by batch id or unit id alone, so a caller has to establish through the
 * reads that the batch and its unit belong to the company.
 */
import type { ConsoleEquipment, EquipmentBody } from '../../../../contract/console/equipment.ts';
import type { Db } from '../open.ts';

/** The equipment register of a company's units, as the console edits it. */
export function createConsoleEquipmentRepository(db: Db) {
  const COLUMNS = `e.id, e.group_id AS unitId, g.name AS unitName, e.device_no AS name, e.model_number AS model, e.quantity,
    e.buy_date AS buyDate, e.service_life_months AS serviceLifeMonths
    FROM equipment e JOIN org_group g ON g.id = e.group_id AND g.company_id = @companyId`;
  const ofUnits = db.prepare(`SELECT ${COLUMNS} WHERE e.group_id IN (SELECT value FROM json_each(@unitIds)) ORDER BY e.group_id, e.device_no, e.buy_date, e.id`);
  const one = db.prepare(`SELECT ${COLUMNS} WHERE e.id = @id`);
  const insert = db.prepare(`INSERT INTO equipment (group_id, device_no, model_number, quantity, buy_date, service_life_months)
    VALUES (@unitId, @name, @model, @quantity, @buyDate, @serviceLifeMonths)`);
  const update = db.prepare(`UPDATE equipment SET group_id = @unitId, device_no = @name, model_number = @model, quantity = @quantity,
    buy_date = @buyDate, service_life_months = @serviceLifeMonths WHERE id = @id`);
  const remove = db.prepare('DELETE FROM equipment WHERE id = ?');
  // Both writes pass through here, so names that differ only in outer spaces are stored alike and
  // sort together in the list.
  const trimmed = (body: EquipmentBody) => ({ ...body, name: body.name.trim(), model: body.model.trim() });

  return {
    /** The batches of the given units (the caller scopes them to the company), by unit, kind and day. */
    list: (companyId: number, unitIds: readonly number[]) => ofUnits.all({ companyId, unitIds: JSON.stringify(unitIds) }) as ConsoleEquipment[],
    find: (companyId: number, id: number) => one.get({ companyId, id }) as ConsoleEquipment | undefined,
    add: (body: EquipmentBody) => Number(insert.run(trimmed(body)).lastInsertRowid),
    save: (id: number, body: EquipmentBody) => void update.run({ id, ...trimmed(body) }),
    remove: (id: number) => void remove.run(id),
  };
}

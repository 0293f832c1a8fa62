/*
 * Lists, adds, edits and deletes equipment batches for the company of the request. Adding and
 * editing share one input check, and each change reads the batch through a company-scoped lookup,
 * so an unknown id answers 404. Every change leaves an audit entry built from batches as they were
 * read from the database.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { EquipmentBody, EquipmentQuery, type ConsoleEquipment } from '../../../contract/console/equipment.ts';
import { IdParams } from '../../../contract/console/organisation.ts';
import { localDayBounds } from '../domain/dates.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';
import { companyOf } from './plugin.ts';
import { unitScope, unitsOfCompany } from './unit-scope.ts';

/** The company's equipment register, per unit, as the phone's equipment overview reads it. */
export default async function consoleEquipmentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const equipment = app.repos.consoleEquipment;

  const batchOrThrow = (companyId: number, id: number): ConsoleEquipment => {
    const batch = equipment.find(companyId, id);
    if (batch === undefined) throw new HttpError(404, '器材不存在');
    return batch;
  };
  // Returns the body unchanged so it can wrap the argument of a write, which makes the checks run
  // before the write does. The result of `unitsOfCompany` is not used; it is called for its check
  // of the unit.
  function checked(companyId: number, body: EquipmentBody): EquipmentBody {
    unitsOfCompany(app, companyId, [body.unitId]);
    if (localDayBounds(body.buyDate) === null) throw new HttpError(400, '购买日期有误');
    return body;
  }
  const target = (batch: ConsoleEquipment) => `器材 ${batch.name}（${batch.unitName}）`;

  app.get('/equipment', { schema: { querystring: EquipmentQuery } }, async (request): Promise<ConsoleEquipment[]> => {
    const companyId = companyOf(request);
    return equipment.list(companyId, unitScope(app, companyId, request.query.unitId));
  });

  app.post('/equipment', { schema: { body: EquipmentBody } }, async (request): Promise<ConsoleEquipment> => {
    const companyId = companyOf(request);
    // The new id is read straight back, because the answer and the audit text need the unit's
    // name, which the body lacks.
    const batch = batchOrThrow(companyId, equipment.add(checked(companyId, request.body)));
    audit(app, request, { action: '登记器材', target: target(batch), after: batch });
    return batch;
  });

  app.patch('/equipment/:id', { schema: { params: IdParams, body: EquipmentBody } }, async (request): Promise<ConsoleEquipment> => {
    const companyId = companyOf(request);
    const before = batchOrThrow(companyId, request.params.id);
    // Save gets only the batch id, so the lookup above is what confines the edit to the company.
    // Keep that order.
    equipment.save(before.id, checked(companyId, request.body));
    const after = batchOrThrow(companyId, before.id);
    audit(app, request, { action: '修改器材', target: target(after), before, after });
    return after;
  });

  app.delete('/equipment/:id', { schema: { params: IdParams } }, async (request) => {
    const companyId = companyOf(request);
    // Read before removal: this confines the delete to the company and keeps the only copy the
    // audit entry can show.
    const batch = batchOrThrow(companyId, request.params.id);
    equipment.remove(batch.id);
    audit(app, request, { action: '删除器材', target: target(batch), before: batch });
    return { ok: true };
  });
}

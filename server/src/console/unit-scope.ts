import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';

/**
 * The units a console query covers: the asked unit and those below it, or every unit of the
 * company. A unit of another company is answered as an unknown one.
 */
export function unitScope(app: FastifyInstance, companyId: number, unitId: number | undefined): number[] {
  const organisation = app.repos.consoleOrganisation;
  if (unitId === undefined) return organisation.units(companyId).map((unit) => unit.id);
  const ids = organisation.subtree(companyId, unitId);
  if (ids === null) throw new HttpError(404, '机构不存在');
  return ids;
}

/*
 * Lets operators list companies awaiting approval and decide on them. A decision loads the pending
 * request, hands its company name to the shared domain function, then writes an audit entry.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { CompanyDecisionBody, IdParams, type PendingCompany } from '../../../contract/console/organisation.ts';
import { decideCompanyRequest } from '../domain/company-audit.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';

/** The platform's audit of new companies, for operators: the same decision as the review command. */
export default async function consoleCompanyReviewRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const organisation = app.repos.consoleOrganisation;

  app.get('/companies/pending', { config: { console: 'operator' } }, async (): Promise<PendingCompany[]> => organisation.pendingCompanies());

  app.post('/companies/pending/:id/decide', { config: { console: 'operator' }, schema: { params: IdParams, body: CompanyDecisionBody } }, async (request) => {
    // A request that is no longer pending is not found, so deciding it a second time stops here
    // with 404.
    const pending = organisation.pendingCompany(request.params.id);
    if (pending === undefined) throw new HttpError(404, '该申请不存在或已审核');
    const { decision } = request.body;
    // The decision is applied by company name, taken from the stored request and not from the
    // client.
    decideCompanyRequest(app.db, pending.companyName, decision);
    audit(app, request, { action: decision === 'approve' ? '企业审核通过' : '企业审核驳回', target: `企业 ${pending.companyName}`, before: pending });
    return { ok: true };
  });
}

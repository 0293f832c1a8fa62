import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AuditQuery, type AuditPage } from '../../../contract/console/audit.ts';
import { signedIn } from './plugin.ts';

/** The company an account's changes are audited in: its own, or the platform's (0) for an operator. */
const auditCompany = (request: FastifyRequest) => {
  const account = signedIn(request);
  return account.platformOperator === 1 ? 0 : account.companyId;
};

/** Writes one change made through the console to the audit: who (the signed-in account), when, what, before and after. */
export function audit(app: FastifyInstance, request: FastifyRequest, change: { action: string; target: string; before?: unknown; after?: unknown }): void {
  const account = signedIn(request);
  app.repos.auditLog.record({ companyId: auditCompany(request), userId: account.userId, userName: `${account.nickname}（${account.username}）`, ...change }, Date.now());
}

export default async function consoleAuditRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/audit', { config: { console: 'signedIn' }, schema: { querystring: AuditQuery } }, async (request): Promise<AuditPage> => {
    const { page = 1, pageSize = 20 } = request.query;
    return app.repos.auditLog.list(auditCompany(request), pageSize, (page - 1) * pageSize);
  });
}

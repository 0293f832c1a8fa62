/*
 * Registers the routes that list, add, change and remove a company's attendance sites. A write
 * first checks what it refers to, then stores, and then audits the site as the repository returned
 * it, read back after an add or change but read before a removal. The company comes from the
 * request and goes into each repository call.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { SiteBody, type ConsoleSite } from '../../../contract/console/attendance-sites.ts';
import { IdParams } from '../../../contract/console/organisation.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';
import { companyOf } from './plugin.ts';
import { unitsOfCompany } from './unit-scope.ts';

/** The company's attendance sites: where its people clock, how far off still counts, when, and whose people. */
export default async function consoleAttendanceSiteRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const sites = app.repos.consoleAttendanceSites;

  // Serves both as the existence check before a change and as the read-back after one.
  const siteOrThrow = (companyId: number, id: number): ConsoleSite => {
    const site = sites.find(companyId, id);
    if (site === undefined) throw new HttpError(404, '考勤点不存在');
    return site;
  };

  app.get('/attendance-sites', async (request): Promise<ConsoleSite[]> => sites.list(companyOf(request)));

  app.post('/attendance-sites', { schema: { body: SiteBody } }, async (request): Promise<ConsoleSite> => {
    const companyId = companyOf(request);
    // The result is unused: the call stands before the add so that a throw here leaves nothing
    // stored.
    unitsOfCompany(app, companyId, request.body.unitIds);
    const site = siteOrThrow(companyId, sites.add(companyId, request.body));
    audit(app, request, { action: '新建考勤点', target: `考勤点 ${site.name}`, after: site });
    return site;
  });

  app.patch('/attendance-sites/:id', { schema: { params: IdParams, body: SiteBody } }, async (request): Promise<ConsoleSite> => {
    const companyId = companyOf(request);
    // An unknown id ends in a 404 before the units are looked at or anything is written.
    const before = siteOrThrow(companyId, request.params.id);
    unitsOfCompany(app, companyId, request.body.unitIds);
    sites.save(companyId, before.id, request.body);
    const after = siteOrThrow(companyId, before.id);
    audit(app, request, { action: '修改考勤点', target: `考勤点 ${after.name}`, before, after });
    return after;
  });

  app.delete('/attendance-sites/:id', { schema: { params: IdParams } }, async (request) => {
    const companyId = companyOf(request);
    // Read before the removal, because the audit entry needs the name and content of a site that
    // is then gone.
    const site = siteOrThrow(companyId, request.params.id);
    sites.remove(companyId, site.id);
    audit(app, request, { action: '删除考勤点', target: `考勤点 ${site.name}`, before: site });
    return { ok: true };
  });
}

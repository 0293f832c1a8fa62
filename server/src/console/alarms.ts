/*
 * Registers the console routes that list a company's alarms, mark one as handled, and read or save
 * its rules for work falling due. Handlers take the company from the request and pass it to the
 * lookups, so an id in the URL is searched for only within that company. Both writes read the
 * state before and after the change and hand the pair to the audit.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { AlarmQuery, DueAlarmRulesBody, type AlarmPage, type ConsoleAlarm, type DueAlarmKind, type DueAlarmRule } from '../../../contract/console/alarms.ts';
import { IdParams } from '../../../contract/console/organisation.ts';
import { dayPeriod } from './day-period.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';
import { companyOf, signedIn } from './plugin.ts';
import { unitScope } from './unit-scope.ts';

const DUE_KINDS: readonly DueAlarmKind[] = ['device', 'sentry', 'appear', 'repair'];

/** The company's alarms, marking them handled, and its due-alarm rules. */
export default async function consoleAlarmRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const alarms = app.repos.consoleAlarms;

  app.get('/alarms', { schema: { querystring: AlarmQuery } }, async (request): Promise<AlarmPage> => {
    const companyId = companyOf(request);
    const { page = 1, pageSize = 20, type, unitId, from, to, handled } = request.query;
    // An empty type counts as no type, while ?? keeps handled=false as a filter of its own,
    // distinct from a missing one.
    const filter = {
      unitIds: unitScope(app, companyId, unitId),
      type: type === undefined || type === '' ? null : type,
      ...dayPeriod(from, to),
      handled: handled ?? null,
    };
    // Page 3 of 20 skips 40 alarms. The types are fetched without the filter, so narrowing the
    // list does not shrink them.
    return { ...alarms.list(companyId, filter, pageSize, (page - 1) * pageSize), types: alarms.types(companyId) };
  });

  app.post('/alarms/:id/handle', { schema: { params: IdParams } }, async (request): Promise<ConsoleAlarm> => {
    const companyId = companyOf(request);
    const before = alarms.find(companyId, request.params.id);
    if (before === undefined) throw new HttpError(404, '报警不存在');
    // An alarm already handled is answered unchanged: the first handler's name and time stay, and
    // no second audit entry is written.
    if (before.handledAt !== null) return before;
    const account = signedIn(request);
    // This call is given no company, so the company-bound lookup above has to come first.
    alarms.handle(before.id, account.nickname, Date.now());
    const after = alarms.find(companyId, before.id)!;
    audit(app, request, { action: '处理报警', target: `${after.type} ${after.unitName}`, before: { handledAt: null }, after: { handledAt: after.handledAt, handledBy: after.handledBy } });
    return after;
  });

  app.get('/due-alarm-rules', async (request): Promise<DueAlarmRule[]> => alarms.rules(companyOf(request), DUE_KINDS));

  app.put('/due-alarm-rules', { schema: { body: DueAlarmRulesBody } }, async (request): Promise<DueAlarmRule[]> => {
    const companyId = companyOf(request);
    const before = alarms.rules(companyId, DUE_KINDS);
    alarms.saveRules(companyId, request.body.rules);
    const after = alarms.rules(companyId, DUE_KINDS);
    audit(app, request, { action: '修改到期报警规则', target: '到期报警规则', before, after });
    return after;
  });
}

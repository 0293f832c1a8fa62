import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { mayActFor, ofAskersCompany } from '../http/asker.ts';
import { refusal, success } from '../http/envelope.ts';
import { CompanyUnitsQuery, PersonTreeQuery, type Unit } from '../../../contract/group.ts';
import { belongsToCompany } from '../db/repositories/users.ts';
import { personTree } from '../domain/person-tree.ts';

export default async function groupRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { groups, users } = app.repos;

  // Every unit of the company that groupId belongs to, whichever unit of it is asked about:
  // the organisation picker builds its tree from the parentId links.
  app.get(
    '/group/queryListByGroupId',
    { config: { token: true }, schema: { querystring: CompanyUnitsQuery } },
    async (request) => {
      const group = groups.findById(request.query.groupId);
      if (group === undefined || !ofAskersCompany(request.asker, group.companyId)) return refusal('机构不存在');
      const records: Unit[] = groups.listOfCompany(group.companyId).map(({ id, parentId, name }) => ({ groupId: id, parentId, name }));
      return success(records);
    },
  );

  // The person tree of the track replay: departments with their people, of the asking user's company.
  // totalSize counts the departments.
  app.get('/group/listGroupUserByUserId', { config: { token: true }, schema: { querystring: PersonTreeQuery } }, async (request) => {
    const asking = users.findById(request.query.userId);
    if (asking === undefined || !belongsToCompany(asking) || !mayActFor(app.repos, request.asker, asking.id)) return refusal('用户不存在或未加入公司');
    const units = groups.listOfCompany(asking.companyId);
    return success(personTree(units, users.listOfCompany(asking.companyId)), units.length);
  });
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';
import { CompanyUnitsQuery, type Unit } from '../../../contract/group.ts';

export default async function groupRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { groups } = app.repos;

  // Every unit of the company that groupId belongs to, whichever unit of it is asked about:
  // the organisation picker builds its tree from the parentId links.
  app.get(
    '/group/queryListByGroupId',
    { config: { token: true }, schema: { querystring: CompanyUnitsQuery } },
    async (request) => {
      const group = groups.findById(request.query.groupId);
      if (group === undefined) return refusal('机构不存在');
      const records: Unit[] = groups.listOfCompany(group.companyId).map(({ id, parentId, name }) => ({ groupId: id, parentId, name }));
      return success(records);
    },
  );
}

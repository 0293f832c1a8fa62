import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';

const groupQuery = {
  type: 'object',
  required: ['groupId'],
  properties: { groupId: { type: 'integer', minimum: 1 } },
} as const;

export default async function groupRoutes(app: FastifyInstance) {
  const { groups } = app.repos;

  // Every unit of the company that groupId belongs to, whichever unit of it is asked about:
  // the organisation picker builds its tree from the parentId links.
  app.get<{ Querystring: { groupId: number } }>(
    '/group/queryListByGroupId',
    { config: { token: true }, schema: { querystring: groupQuery } },
    async (request) => {
      const group = groups.findById(request.query.groupId);
      if (group === undefined) return refusal('机构不存在');
      const records = groups.listOfCompany(group.companyId).map(({ id, parentId, name }) => ({ groupId: id, parentId, name }));
      return success(records);
    },
  );
}

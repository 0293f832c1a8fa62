import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';

const groupsQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } },
} as const;

export default async function deviceInitRoutes(app: FastifyInstance) {
  const { users, groups } = app.repos;

  // The personnel overview's tree: the user's own unit first (the client starts its tree at that
  // unit's parent), then every unit below it. An account not yet in a company has no units.
  app.get<{ Querystring: { userId: number } }>(
    '/deviceInitMot/queryGroups',
    { config: { token: true }, schema: { querystring: groupsQuery } },
    async (request) => {
      const user = users.findById(request.query.userId);
      if (user === undefined) return refusal('用户不存在');
      const units = user.companyId > 0 ? groups.listOfUnit(user.groupId) : [];
      return success(units.map(({ id, parentId, name }) => ({ id, pId: parentId, name })));
    },
  );
}

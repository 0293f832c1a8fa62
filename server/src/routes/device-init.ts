import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { mayActFor } from '../http/asker.ts';
import { refusal, success, type Envelope } from '../http/envelope.ts';
import { TreeGroupsQuery, type TreeGroup } from '../../../contract/device-init.ts';

export default async function deviceInitRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, groups } = app.repos;

  // The personnel overview's tree: the user's own unit first (the client starts its tree at that
  // unit's parent), then every unit below it. An account not yet in a company has no units.
  app.get(
    '/deviceInitMot/queryGroups',
    { config: { token: true }, schema: { querystring: TreeGroupsQuery } },
    async (request): Promise<Envelope<TreeGroup>> => {
      const user = users.findById(request.query.userId);
      if (user === undefined || !mayActFor(app.repos, request.asker, user.id)) return refusal('用户不存在');
      const units = user.companyId > 0 ? groups.listOfUnit(user.groupId) : [];
      return success(units.map(({ id, parentId, name }) => ({ id, pId: parentId, name })));
    },
  );
}

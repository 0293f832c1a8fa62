import type { FastifyInstance } from 'fastify';
import { success } from '../http/envelope.ts';
import { pageWindow, pagingQuerySchema, type PageRequest } from '../http/paging.ts';

const alarmQuery = {
  type: 'object',
  required: ['groupId'],
  properties: {
    groupId: { type: 'integer', minimum: 0 },
    ...pagingQuerySchema,
  },
} as const;

export default async function alarmRoutes(app: FastifyInstance) {
  const { alarms } = app.repos;

  // Newest first; without pageNo/pageSize the whole list (the inspection home asks that way).
  app.get<{ Querystring: PageRequest & { groupId: number } }>(
    '/alarmSms/queryListApp',
    { config: { token: true }, schema: { querystring: alarmQuery } },
    async (request) => {
      const { rows, total } = alarms.listOfGroup(request.query.groupId, pageWindow(request.query));
      return success(rows, total);
    },
  );
}

import type { FastifyInstance } from 'fastify';
import { localDayBounds } from '../domain/dates.ts';
import { success } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { pageWindow, pagingQuerySchema, type PageRequest } from '../http/paging.ts';

const noticeQuery = {
  type: 'object',
  properties: {
    // Empty texts mean "any": the duty home sends both empty.
    title: { type: 'string', maxLength: 100, default: '' },
    // A day, optionally with a time of day, which is ignored: the filter is the whole day.
    createtime: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2}([ T]\\d{2}:\\d{2}(:\\d{2})?)?)?$', default: '' },
    ...pagingQuerySchema,
  },
} as const;

interface NoticeQuery extends PageRequest {
  title: string;
  createtime: string;
}

export default async function noticeRoutes(app: FastifyInstance) {
  const { notices } = app.repos;

  app.get<{ Querystring: NoticeQuery }>('/inform/list', { config: { token: true }, schema: { querystring: noticeQuery } }, async (request) => {
    const { title, createtime } = request.query;
    const period = createtime === '' ? undefined : localDayBounds(createtime.slice(0, 10));
    if (period === null) throw badRequest('createtime 不是有效的日期');
    const { rows, total } = notices.list({ title, period }, pageWindow(request.query));
    return success(rows, total);
  });

  // One notice, as a notification that names it opens the notice page; an unknown id lists none.
  app.get<{ Querystring: { id: number } }>(
    '/inform/detail',
    { config: { token: true }, schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2_147_483_647 } } } } },
    async (request) => {
      const notice = notices.findById(request.query.id);
      return success(notice === undefined ? [] : [notice]);
    },
  );
}

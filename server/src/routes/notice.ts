/*
 * Lists notices page by page, filtered by title and day, and looks up a single notice by id. Both
 * routes answer with a list in the same envelope.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { localDayBounds } from '../domain/dates.ts';
import { success, type Envelope } from '../http/envelope.ts';
import { badRequest } from '../http/errors.ts';
import { pageWindow } from '../http/paging.ts';
import { NoticeDetailQuery, NoticeQuery, type Notice } from '../../../contract/notice.ts';

export default async function noticeRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { notices } = app.repos;

  app.get('/inform/list', { config: { token: true }, schema: { querystring: NoticeQuery } }, async (request): Promise<Envelope<Notice>> => {
    const { title = '', createtime = '' } = request.query;
    // Three outcomes: undefined when no date was given, null when the text is no date, otherwise
    // the bounds of that day. The slice drops a time of day, so `2024-05-01 08:30:00` counts as
    // `2024-05-01`.
    const period = createtime === '' ? undefined : localDayBounds(createtime.slice(0, 10));
    // Only null is refused; undefined goes on to the query as no period.
    if (period === null) throw badRequest('createtime 不是有效的日期');
    const { rows, total } = notices.list({ title, period }, pageWindow(request.query));
    return success(rows, total);
  });

  // One notice, as a notification that names it opens the notice page; an unknown id lists none.
  app.get(
    '/inform/detail',
    { config: { token: true }, schema: { querystring: NoticeDetailQuery } },
    async (request): Promise<Envelope<Notice>> => {
      const notice = notices.findById(request.query.id);
      return success(notice === undefined ? [] : [notice]);
    },
  );
}

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { unitVisible } from '../http/asker.ts';
import { JSON_CONTENT_TYPE, keptSuccessText, success, type Envelope, type JsonText } from '../http/envelope.ts';
import { pageWindow } from '../http/paging.ts';
import { AlarmQuery, type Alarm } from '../../../contract/alarm.ts';

export default async function alarmRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { alarms } = app.repos;

  // Newest first; without pageNo/pageSize the whole list (the inspection home asks that way).
  app.get(
    '/alarmSms/queryListApp',
    { config: { token: true }, schema: { querystring: AlarmQuery } },
    async (request, reply): Promise<Envelope<Alarm> | JsonText<Envelope<Alarm>>> => {
      // Another company's unit lists nothing, as an unknown one does.
      if (!unitVisible(app.repos, request.asker, request.query.groupId)) return success();
      const { rows, total } = alarms.listOfGroup(request.query.groupId, pageWindow(request.query));
      // The same answer goes to every phone of the unit until an alarm is raised: its text is kept with it.
      reply.type(JSON_CONTENT_TYPE);
      return keptSuccessText(rows, total);
    },
  );
}

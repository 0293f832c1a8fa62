import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { unitVisible } from '../http/asker.ts';
import { success, type Envelope } from '../http/envelope.ts';
import { VideoListQuery, type Recorder } from '../../../contract/video.ts';

export default async function videoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { videoRecorders } = app.repos;

  // The recorders of the unit and of the units below it: a team leader watches the team's posts.
  app.get('/eZVIZVideo/queryVideos', { config: { token: true }, schema: { querystring: VideoListQuery } }, async (request): Promise<Envelope<Recorder>> =>
    success(unitVisible(app.repos, request.asker, request.query.groupId) ? videoRecorders.listOfUnit(request.query.groupId) : []),
  );
}

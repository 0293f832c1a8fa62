/*
 * Binds a client id to an existing user, stamped with the current time.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';
import { PushBindingBody } from '../../../contract/push.ts';

export default async function pushRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, pushBindings } = app.repos;

  app.post('/useridtocid', { schema: { body: PushBindingBody } }, async (request) => {
    // A missing `cid` becomes the empty string and is still handed to `bind`, so the request is
    // not refused for it.
    const { userid, cid = '' } = request.body;
    if (!users.exists(userid)) return refusal('用户不存在');
    pushBindings.bind(userid, cid, Date.now());
    return success();
  });
}

import type { FastifyInstance } from 'fastify';
import { refusal, success } from '../http/envelope.ts';

const bindingBody = {
  type: 'object',
  required: ['userid'],
  properties: {
    userid: { type: 'integer', minimum: 1 },
    // Empty until the phone has a push client id; the binding is stored all the same.
    cid: { type: 'string', maxLength: 256, default: '' },
  },
} as const;

export default async function pushRoutes(app: FastifyInstance) {
  const { users, pushBindings } = app.repos;

  app.post<{ Body: { userid: number; cid: string } }>('/useridtocid', { schema: { body: bindingBody } }, async (request) => {
    const { userid, cid } = request.body;
    if (!users.exists(userid)) return refusal('用户不存在');
    pushBindings.bind(userid, cid, Date.now());
    return success();
  });
}

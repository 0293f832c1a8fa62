import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/repositories/users.ts';
import { burnVerification, verifyPassword } from '../security/password.ts';

const loginQuery = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    // Empty values are a wrong login, not a malformed request: an account typed as spaces arrives empty.
    username: { type: 'string', maxLength: 64 },
    // Bounded so that nobody makes the server hash megabytes.
    password: { type: 'string', maxLength: 256 },
  },
} as const;

interface LoginQuery {
  username: string;
  password: string;
}

const WRONG_LOGIN = { code: '401', message: '账号或密码错误' };

const groupQuery = {
  type: 'object',
  required: ['groupId'],
  properties: { groupId: { type: 'integer', minimum: 0 } },
} as const;

export default async function userRoutes(app: FastifyInstance) {
  const { users, groups, menus } = app.repos;

  function loginAnswer(user: UserRow) {
    const group = groups.findById(user.groupId);
    return {
      code: '200',
      userInfo: {
        id: user.id,
        companyId: user.companyId,
        mobile: user.mobile,
        nickname: user.nickname,
        groupId: user.groupId,
        registStep: user.registStep,
        reviewResult: user.reviewResult,
        isAdmin: user.isAdmin,
      },
      group: { groupType: group?.groupType ?? '', groupName: group?.name ?? '' },
      appMenu: menus.appMenuForRole(user.roleId),
    };
  }

  // A GET because the client's service client sends it so; the logger keeps the password out of its lines.
  app.get<{ Querystring: LoginQuery }>('/userLogin', { config: { token: true }, schema: { querystring: loginQuery } }, async (request) => {
    const { username, password } = request.query;
    const user = username === '' ? undefined : users.findByUsername(username);
    const accepted = user ? await verifyPassword(password, user.passwordHash) : await burnVerification(password, app.config.scryptN);
    return user && accepted ? loginAnswer(user) : WRONG_LOGIN;
  });

  // A bare array, no envelope: the people of the unit and of the units below it, for the assessee list.
  app.get<{ Querystring: { groupId: number } }>(
    '/user/selectByGroupId',
    { config: { token: true }, schema: { querystring: groupQuery } },
    async (request) => users.listOfUnit(request.query.groupId),
  );
}

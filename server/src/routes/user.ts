import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/repositories/users.ts';
import { LoginQuery, PersonSearchQuery, UnitQuery, type LoginAnswer, type PersonSuggestion, type UnitMember } from '../../../contract/user.ts';
import { ofAskersCompany, unitVisible } from '../http/asker.ts';
import { refusal, success } from '../http/envelope.ts';
import { bearerSession } from '../plugins/sessions.ts';
import { burnVerification, verifyPassword } from '../security/password.ts';

const WRONG_LOGIN = { code: '401', message: '账号或密码错误' };
// Told only once the password was right, so it says nothing to someone guessing.
const DISABLED_LOGIN = { code: '401', message: '账号已停用，请联系管理员' };

export default async function userRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { users, groups, menus } = app.repos;
  const throttle = app.loginThrottle;

  function loginAnswer(user: UserRow, device: string): LoginAnswer {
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
      session: app.repos.phoneSessions.start(user.id, device, Date.now()),
    };
  }

  // A GET because the client's service client sends it so; the logger keeps the password out of its lines.
  app.get('/userLogin', { config: { token: true }, schema: { querystring: LoginQuery } }, async (request): Promise<LoginAnswer> => {
    const { username, password } = request.query;
    // Too early after failures: not weighed, and answered as any wrong password.
    const attempt = throttle.attempt(username, request.ip);
    if (attempt === null) return WRONG_LOGIN;
    const user = username === '' ? undefined : users.findByUsername(username);
    const accepted = user ? await verifyPassword(password, user.passwordHash) : await burnVerification(password, app.config.scryptN);
    if (!user || !accepted) {
      attempt.failed();
      return WRONG_LOGIN;
    }
    attempt.succeeded();
    return user.disabled === 1 ? DISABLED_LOGIN : loginAnswer(user, request.headers['user-agent'] ?? '');
  });

  // Ends the session the request carries; the account's other devices keep theirs.
  app.post('/user/logout', async (request) => {
    app.repos.phoneSessions.end(bearerSession(request.headers.authorization));
    return success([], 0, '已退出登录');
  });

  // A bare array, no envelope: the people of the unit and of the units below it, for the assessee list.
  app.get(
    '/user/selectByGroupId',
    { config: { token: true }, schema: { querystring: UnitQuery } },
    async (request): Promise<UnitMember[]> => (unitVisible(app.repos, request.asker, request.query.groupId) ? users.listOfUnit(request.query.groupId) : []),
  );

  // The name search of the person tree. `offset` counts pages from 1: read as a row offset, the
  // client's fixed offset 1 would always drop the best match.
  app.get('/user/list', { config: { token: true }, schema: { querystring: PersonSearchQuery } }, async (request) => {
    const { nickname = '', username = '', groupId, limit = 15, offset = 1 } = request.query;
    const group = groups.findById(groupId);
    if (group === undefined || !ofAskersCompany(request.asker, group.companyId)) return refusal('机构不存在');
    const { people, total } = users.searchInCompany(group.companyId, { nickname, username }, { limit, offset: (offset - 1) * limit });
    return success<PersonSuggestion>(people, total);
  });
}

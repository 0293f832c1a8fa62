/*
 * Registers three routes: a paged list of assessment items, the recording of a result, and a list
 * of the results a user may see. Recording first checks that the units and people named belong to
 * the assessed unit's company, then that the asker may act for the assessor, and only then
 * computes the score and stores it. Refusals are returned as envelopes, not thrown.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { totalScore } from '../domain/assessment-rules.ts';
import { parseFilterList, parseOrder } from '../http/assessment-query.ts';
import { mayActFor, mayActForAccount, NOT_THE_ASKER } from '../http/asker.ts';
import { ACCOUNT_OUTSIDE_COMPANY } from '../http/consistency.ts';
import { refusal, success, type Envelope } from '../http/envelope.ts';
import { pageWindow, type Defaulted } from '../http/paging.ts';
import { periodBounds } from '../http/record-fields.ts';
import {
  AssessmentItemQuery,
  AssessmentResultBody,
  AssessmentResultQuery,
  type AssessmentItem,
  type AssessmentResult,
} from '../../../contract/assessment.ts';

export default async function assessmentRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { assessmentItems, assessmentResults, groups, users } = app.repos;

  app.get(
    '/checkInit/queryList',
    { config: { token: true }, schema: { querystring: AssessmentItemQuery } },
    async (request): Promise<Envelope<AssessmentItem>> => {
      const { query, page, limit, order } = request.query as Defaulted<AssessmentItemQuery, 'query' | 'page' | 'limit' | 'order'>;
      // Pages count from zero: page 2 with a limit of 20 starts at offset 40.
      const { rows, total } = assessmentItems.list(parseFilterList(query), parseOrder(order), { limit, offset: page * limit });
      return success(rows, total);
    },
  );

  // The route config takes a function of a plain FastifyRequest, so the body has to be cast here.
  const checkAccount = (request: FastifyRequest) => (request.body as AssessmentResultBody).checkAccount;
  app.post('/checkResult/createInfo', { config: { idempotent: checkAccount }, schema: { body: AssessmentResultBody } }, async (request) => {
    const body = request.body;
    const checkedGroup = groups.findById(body.checkedGroupId);
    if (checkedGroup === undefined) return refusal('组织机构不存在');
    // The assessor, the assessor's unit and the assessed person (checkedAccount is the unit's id
    // when a unit was assessed) all belong to the assessed unit's company.
    const company = checkedGroup.companyId;
    const assessor = users.findByUsername(body.checkAccount);
    const assessorUnit = body.checkGroupId === 0 ? undefined : groups.findById(body.checkGroupId);
    const assessed = body.checkedAccount === body.checkedGroupId ? undefined : users.findById(body.checkedAccount);
    // An unknown account or unit gives undefined, which never equals the company, so it is refused
    // like one of another company. A checkGroupId of 0 and an assessed unit skip their lookups, so
    // their tests are repeated here to tell "not looked up" from "not found".
    if (
      assessor?.companyId !== company ||
      (body.checkGroupId !== 0 && assessorUnit?.companyId !== company) ||
      (body.checkedAccount !== body.checkedGroupId && assessed?.companyId !== company)
    ) {
      return refusal(ACCOUNT_OUTSIDE_COMPANY);
    }
    if (!mayActForAccount(app.repos, request.asker, body.checkAccount)) return refusal(NOT_THE_ASKER);
    // resultScore comes after the spread, so the score computed from scoreList wins over one in
    // the body.
    const id = assessmentResults.create({ ...body, resultScore: totalScore(body.scoreList) }, Date.now());
    return success([{ id }]);
  });

  // A user sees the results they recorded and those about their unit, the units below it and their people.
  app.get(
    '/checkResult/queryListApp',
    { config: { token: true }, schema: { querystring: AssessmentResultQuery } },
    async (request): Promise<Envelope<AssessmentResult>> => {
      const { userId, startTime, endTime } = request.query as Defaulted<AssessmentResultQuery, 'startTime' | 'endTime'>;
      const user = users.findById(userId);
      // An unknown user and one the asker may not act for get the same words, so the answer
      // doesn't reveal which ids exist.
      if (user === undefined || !mayActFor(app.repos, request.asker, userId)) return refusal('用户不存在');
      // Results name their assessor by username, not by id, hence the user lookup first.
      const filter = { account: user.username, groupId: user.groupId, ...periodBounds(startTime, endTime) };
      const { rows, total } = assessmentResults.list(filter, pageWindow(request.query));
      return success(rows, total);
    },
  );
}

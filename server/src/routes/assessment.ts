import type { FastifyInstance } from 'fastify';
import type { NewAssessmentResult } from '../db/repositories/assessment-results.ts';
import { totalScore } from '../domain/assessment-rules.ts';
import { parseFilterList, parseOrder } from '../http/assessment-query.ts';
import { refusal, success } from '../http/envelope.ts';
import { pageWindow, WHOLE_LIST_PAGE_SIZE, type PageRequest } from '../http/paging.ts';
import { dateTimeText, instant, periodBounds, photoPathList, text } from '../http/record-fields.ts';

// `page` counts from 0 (the screen sends 0 with a limit of 99999 to get every item).
const itemListQuery = {
  type: 'object',
  properties: {
    query: { ...text(4000), default: '' },
    page: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    limit: { type: 'integer', minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE, default: WHOLE_LIST_PAGE_SIZE },
    order: { ...text(100), default: 'id DESC' },
  },
} as const;

// Each score a number followed by "分", one per ticked item, joined with ";".
const SCORE_LIST = '^\\d{1,4}(\\.\\d{1,2})?分(;\\d{1,4}(\\.\\d{1,2})?分)*$';

// Exactly what the assessment screen posts; `resultScore` is the service's, derived from `scoreList`.
const resultBody = {
  type: 'object',
  additionalProperties: false,
  required: [
    'checkGroupId', 'resultType', 'checkName', 'scoreList', 'checkTime', 'photoUrl', 'checkedPersonName',
    'checkedAccount', 'checkAccount', 'checkPersonName', 'checkCondition', 'checkedGroupId', 'checkedGroupName',
  ],
  properties: {
    checkGroupId: { type: 'integer', minimum: 0 },
    resultType: { type: 'string', enum: ['奖', '罚', '正常'] },
    checkName: { type: 'string', minLength: 1, maxLength: 2000 },
    scoreList: { type: 'string', maxLength: 2000, pattern: SCORE_LIST },
    checkTime: instant,
    photoUrl: photoPathList,
    checkedPersonName: { type: 'string', minLength: 1, maxLength: 100 },
    checkedAccount: { type: 'integer', minimum: 1 },
    checkAccount: text(64),
    checkPersonName: text(64),
    checkCondition: text(5000),
    checkedGroupId: { type: 'integer', minimum: 1 },
    checkedGroupName: text(100),
  },
} as const;

const resultListQuery = {
  type: 'object',
  required: ['userId'],
  properties: {
    userId: { type: 'integer', minimum: 1 },
    startTime: dateTimeText,
    endTime: dateTimeText,
    pageNo: { type: 'integer', minimum: 1, maximum: 1_000_000 },
    pageSize: { type: 'integer', minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE },
  },
} as const;

export default async function assessmentRoutes(app: FastifyInstance) {
  const { assessmentItems, assessmentResults, groups, users } = app.repos;

  app.get<{ Querystring: { query: string; page: number; limit: number; order: string } }>(
    '/checkInit/queryList',
    { config: { token: true }, schema: { querystring: itemListQuery } },
    async (request) => {
      const { query, page, limit, order } = request.query;
      const { rows, total } = assessmentItems.list(parseFilterList(query), parseOrder(order), { limit, offset: page * limit });
      return success(rows, total);
    },
  );

  app.post<{ Body: Omit<NewAssessmentResult, 'resultScore'> }>('/checkResult/createInfo', { schema: { body: resultBody } }, async (request) => {
    const body = request.body;
    if (groups.findById(body.checkedGroupId) === undefined) return refusal('组织机构不存在');
    const id = assessmentResults.create({ ...body, resultScore: totalScore(body.scoreList) }, Date.now());
    return success([{ id }]);
  });

  // A user sees the results they recorded and those about their unit, the units below it and their people.
  app.get<{ Querystring: PageRequest & { userId: number; startTime: string; endTime: string } }>(
    '/checkResult/queryListApp',
    { config: { token: true }, schema: { querystring: resultListQuery } },
    async (request) => {
      const { userId, startTime, endTime } = request.query;
      const user = users.findById(userId);
      if (user === undefined) return refusal('用户不存在');
      const filter = { account: user.username, groupId: user.groupId, ...periodBounds(startTime, endTime) };
      const { rows, total } = assessmentResults.list(filter, pageWindow(request.query));
      return success(rows, total);
    },
  );
}

import { Type, type Static } from 'typebox';
import { DateTimeText, Instant, PhotoPathList, Query, Text, WHOLE_LIST_PAGE_SIZE } from './fields.ts';

/**
 * GET checkInit/queryList: the assessment items. `query` is a JSON filter list and `order` an order
 * text, both read by the service against whitelists; `page` counts from 0 (the screen sends 0 with
 * a limit of 99999 to get every item).
 */
export const AssessmentItemQuery = Query({
  query: Type.Optional(Type.String({ maxLength: 4000, default: '' })),
  page: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE, default: WHOLE_LIST_PAGE_SIZE })),
  order: Type.Optional(Type.String({ maxLength: 100, default: 'id DESC' })),
});
export type AssessmentItemQuery = Static<typeof AssessmentItemQuery>;

export const AssessmentItem = Type.Object({
  id: Type.Integer(),
  checkName: Type.String(),
  resultType: Type.String(),
  resultScore: Type.Number(),
  checkPersonAccount: Type.String(),
  suitGroupName: Type.String(),
});
export type AssessmentItem = Static<typeof AssessmentItem>;

// Each score a number followed by "分", one per ticked item, joined with ";".
const SCORE_LIST = '^\\d{1,4}(\\.\\d{1,2})?分(;\\d{1,4}(\\.\\d{1,2})?分)*$';

/** POST checkResult/createInfo: exactly what the assessment screen posts; the service derives `resultScore` from `scoreList`. */
export const AssessmentResultBody = Type.Object(
  {
    checkGroupId: Type.Integer({ minimum: 0 }),
    resultType: Type.Union([Type.Literal('奖'), Type.Literal('罚'), Type.Literal('正常')]),
    checkName: Type.String({ minLength: 1, maxLength: 2000 }),
    scoreList: Type.String({ maxLength: 2000, pattern: SCORE_LIST }),
    checkTime: Instant,
    photoUrl: PhotoPathList,
    checkedPersonName: Type.String({ minLength: 1, maxLength: 100 }),
    checkedAccount: Type.Integer({ minimum: 1 }),
    checkAccount: Text(64),
    checkPersonName: Text(64),
    checkCondition: Text(5000),
    checkedGroupId: Type.Integer({ minimum: 1 }),
    checkedGroupName: Text(100),
  },
  { additionalProperties: false },
);
export type AssessmentResultBody = Static<typeof AssessmentResultBody>;

/** GET checkResult/queryListApp: the results the user recorded and those about their unit and below. */
export const AssessmentResultQuery = Query({
  userId: Type.Integer({ minimum: 1 }),
  startTime: DateTimeText,
  endTime: DateTimeText,
  pageNo: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: WHOLE_LIST_PAGE_SIZE })),
});
export type AssessmentResultQuery = Static<typeof AssessmentResultQuery>;

export const AssessmentResult = Type.Object({
  id: Type.Integer(),
  ...AssessmentResultBody.properties,
  resultType: Type.String(),
  resultScore: Type.Number(),
});
export type AssessmentResult = Static<typeof AssessmentResult>;

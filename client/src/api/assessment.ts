import type { AppContext } from '../app/context';
import { bareReply, directReply, serviceReply, type Reply } from './envelope';
import type { AssessmentBody, AssessmentItem, AssessmentItemQuery, ItemCondition, Person } from './shapes';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The assessment items the conditions select, newest first. */
export function assessmentItems(api: Backend, conditions: readonly ItemCondition[]): Promise<Reply<AssessmentItem[]>> {
  const query: AssessmentItemQuery = { query: JSON.stringify(conditions), page: 0, limit: 99999, order: 'id DESC' };
  return serviceReply(api.service.get('checkInit/queryList', { ...query }), true);
}

/** The persons of an organisation: a bare array, without the envelope. */
export async function organisationPersons(api: Backend, groupId: number): Promise<{ kind: 'answered'; persons: Person[] } | { kind: 'failed' }> {
  const reply = await bareReply<unknown>(api.service.get('user/selectByGroupId', { groupId }));
  if (reply.kind === 'failed') return reply;
  return { kind: 'answered', persons: Array.isArray(reply.body) ? (reply.body as Person[]) : [] };
}

export const saveAssessment = (api: Backend, record: AssessmentBody): Promise<Reply<unknown>> =>
  directReply(api.direct.postJson('checkResult/createInfo', record));

/*
 * Reads assessment items and the persons of a unit through the service client, and describes the
 * save of a result. Both reads come back as tagged replies instead of throwing; the save is only a
 * request value, which sendSave or sendKept in saves.ts then posts.
 */
import type { AssessmentItem, AssessmentItemQuery, AssessmentResultBody } from '../../../contract/assessment.ts';
import type { UnitMember, UnitQuery } from '../../../contract/user.ts';
import type { AppContext } from '../app/context';
import { bareReply, serviceReply, type Reply } from './envelope';
import type { SaveRequest } from './saves';

type Backend = Pick<AppContext, 'service' | 'direct'>;

export type { AssessmentItem, AssessmentResultBody, UnitMember };

/** The assessment items a filter selects. */
export const assessmentItems = (api: Backend, query: AssessmentItemQuery): Promise<Reply<AssessmentItem[]>> =>
  serviceReply(api.service.get('checkInit/queryList', query), true);

/** The persons of an organisation: a bare array, without the envelope; anything else is none. */
export async function unitMembers(api: Backend, query: UnitQuery): Promise<{ kind: 'answered'; members: UnitMember[] } | { kind: 'failed' }> {
  const reply = await bareReply<unknown>(api.service.get('user/selectByGroupId', query));
  if (reply.kind === 'failed') return reply;
  // Only the outer array is checked: its elements pass through unfiltered, unlike lists read with
  // recordsOf.
  return { kind: 'answered', members: Array.isArray(reply.body) ? (reply.body as UnitMember[]) : [] };
}

export const assessmentSave = (record: AssessmentResultBody): SaveRequest => ({ via: 'post', path: 'checkResult/createInfo', body: record });

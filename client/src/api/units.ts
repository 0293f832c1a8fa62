import type { CompanyUnitsQuery, PersonTreeNode, PersonTreeQuery, Unit } from '../../../contract/group.ts';
import type { PersonSearchQuery, PersonSuggestion } from '../../../contract/user.ts';
import type { AppContext } from '../app/context';
import { isOne, recordsOf } from './answer-rows';
import { bareReply, looseReply, serviceReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service'>;

/** Every unit of the company the asked unit belongs to. */
export const companyUnits = (api: Backend, query: CompanyUnitsQuery): Promise<Reply<Unit[]>> => serviceReply(api.service.get('group/queryListByGroupId', query));

/** The company's departments with their people; `totalSize` counts the departments (the top level where the answer leaves it out). */
export async function personTree(
  api: Backend,
  query: PersonTreeQuery,
): Promise<{ kind: 'accepted'; nodes: Received<PersonTreeNode>[]; totalSize: number } | { kind: 'refused' } | { kind: 'failed' }> {
  const reply = await looseReply(api.service.get('group/listGroupUserByUserId', query), isOne);
  if (reply.kind !== 'accepted') return reply;
  const nodes = recordsOf(reply.data);
  return { kind: 'accepted', nodes, totalSize: Number(reply.totalSize ?? nodes.length) };
}

/** The people whose nickname contains the text; null for no answer. */
export async function personSearch(api: Backend, query: PersonSearchQuery): Promise<Received<PersonSuggestion>[] | null> {
  const reply = await bareReply<{ data?: unknown } | null>(api.service.get('user/list', query));
  return reply.kind === 'answered' ? recordsOf(reply.body?.data) : null;
}

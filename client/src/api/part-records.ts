import type { AppContext } from '../app/context';
import { directReply, serviceReply, type Reply } from './envelope';
import type { PartEntry, PartEntryQuery, PartRecordBody } from './shapes';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The team-affairs and maintenance endpoints: entry lists with their parts, and the saves. */
const PATHS = {
  tran: { entries: 'tran/queryListWeb', save: 'tranRecord/createInfo' },
  repair: { entries: 'deviceInitRepair/queryListWeb', save: 'deviceRepair/createInfo' },
} as const;

export type PartRecordKind = keyof typeof PATHS;

export function partEntries(api: Backend, kind: PartRecordKind, groupId: unknown): Promise<Reply<PartEntry[]>> {
  const query: PartEntryQuery = { groupId, offset: 1, limit: 99999, deviceNo: '' };
  return serviceReply(api.service.get(PATHS[kind].entries, { ...query }), true);
}

export const savePartRecord = (api: Backend, kind: PartRecordKind, record: PartRecordBody): Promise<Reply<unknown>> =>
  directReply(api.direct.postJson(PATHS[kind].save, record));

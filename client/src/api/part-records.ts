/*
 * Reads entry lists and saves records for two kinds of work that differ here only in their
 * endpoints. The kind picks a row of the path table; the answer comes back as a `Reply`.
 */
import type { EntryListQuery, RepairEntry, RepairRecordBody } from '../../../contract/repair.ts';
import type { AppContext } from '../app/context';
import { directReply, serviceReply, type Received, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The team-affairs and maintenance endpoints: entry lists with their parts, and the saves. */
const PATHS = {
  tran: { entries: 'tran/queryListWeb', save: 'tranRecord/createInfo' },
  repair: { entries: 'deviceInitRepair/queryListWeb', save: 'deviceRepair/createInfo' },
} as const;

export type PartRecordKind = keyof typeof PATHS;
export type { RepairRecordBody };
export type PartEntry = Received<RepairEntry>;

/**
 * With `true`, an accepted answer whose `data` is no array gives an empty list, so callers can
 * loop over it.
 */
export const partEntries = (api: Backend, kind: PartRecordKind, query: EntryListQuery): Promise<Reply<PartEntry[]>> =>
  serviceReply(api.service.get(PATHS[kind].entries, query), true);

export const savePartRecord = (api: Backend, kind: PartRecordKind, record: RepairRecordBody): Promise<Reply<unknown>> =>
  directReply(api.direct.postJson(PATHS[kind].save, record));

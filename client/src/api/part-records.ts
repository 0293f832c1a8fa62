/*
 * Reads the entry lists of two record families and describes the save of a record in either. The
 * kind picks the endpoints from one table, while query, entry and body types are shared.
 */
import type { EntryListQuery, RepairEntry, RepairRecordBody } from '../../../contract/repair.ts';
import type { AppContext } from '../app/context';
import { serviceReply, type Received, type Reply } from './envelope';
import type { SaveRequest } from './saves';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The team-affairs and maintenance endpoints: entry lists with their parts, and the saves. */
const PATHS = {
  tran: { entries: 'tran/queryListWeb', save: 'tranRecord/createInfo' },
  repair: { entries: 'deviceInitRepair/queryListWeb', save: 'deviceRepair/createInfo' },
} as const;

/**
 * Taken from the table's keys, so a family added there is accepted here too.
 */
export type PartRecordKind = keyof typeof PATHS;
export type { RepairRecordBody };
export type PartEntry = Received<RepairEntry>;

export const partEntries = (api: Backend, kind: PartRecordKind, query: EntryListQuery): Promise<Reply<PartEntry[]>> =>
  serviceReply(api.service.get(PATHS[kind].entries, query), true);

export const partRecordSave = (kind: PartRecordKind, record: RepairRecordBody): SaveRequest => ({ via: 'post', path: PATHS[kind].save, body: record });

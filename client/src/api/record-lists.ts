import type { AssessmentResultQuery } from '../../../contract/assessment.ts';
import type { CheckRecordListQuery } from '../../../contract/checklist.ts';
import type { RepairRecordListQuery } from '../../../contract/repair.ts';
import type { AppContext } from '../app/context';
import { serviceReply, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service'>;

/** The query of a record list: the check records, the part records or the assessment results. */
export type RecordListQuery = CheckRecordListQuery | RepairRecordListQuery | AssessmentResultQuery;

/**
 * A page of a record list. The records stay as the server sent them: a list passes a tapped
 * record on whole, so every field rides along, read or not.
 */
export const recordPage = (api: Backend, endpoint: string, query: RecordListQuery): Promise<Reply<Record<string, unknown>[]>> =>
  serviceReply(api.service.get(endpoint, query), true);

import type { AssessmentResultQuery } from '../../../contract/assessment.ts';
import type { CheckRecordListQuery } from '../../../contract/checklist.ts';
import type { RepairRecordListQuery } from '../../../contract/repair.ts';
import type { AppContext } from '../app/context';
import { serviceReply, type Reply } from './envelope';

type Backend = Pick<AppContext, 'service'>;

/** The query of a record list: the check records, the part records or the assessment results. */
export type RecordListQuery = CheckRecordListQuery | RepairRecordListQuery | AssessmentResultQuery;

/** Where each record list's pages come from. */
export const RECORD_LIST_PATHS = {
  mot: 'deviceMOT/list',
  sentry: 'sentryMot/list',
  appear: 'appearmot/list',
  repair: 'deviceRepair/app/list',
  tran: 'tranRecord/app/list',
  check: 'checkResult/queryListApp',
} as const;

export type RecordListKind = keyof typeof RECORD_LIST_PATHS;

/**
 * A page of a record list. The records stay as the server sent them: a list passes a tapped
 * record on whole, so every field rides along, read or not.
 */
export const recordPage = (api: Backend, list: RecordListKind, query: RecordListQuery): Promise<Reply<Record<string, unknown>[]>> =>
  serviceReply(api.service.get(RECORD_LIST_PATHS[list], query), true);

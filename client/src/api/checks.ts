import type { CheckRecordBody, CheckTarget, ChecklistQuery, TargetListQuery, UnitChecklistQuery } from '../../../contract/checklist.ts';
import type { AppContext } from '../app/context';
import { serviceReply, type Received, type Reply } from './envelope';
import type { SaveRequest } from './saves';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The endpoints of the three checklist families: their target lists, checklists and saves. */
const PATHS = {
  device: { targets: 'deviceInitMot/queryListApp', checklist: 'deviceInitMot/getByDeviceNo', save: 'deviceMOT/createInfo' },
  sentry: { targets: 'sentryInitMot/queryListApp', checklist: 'sentryInitMot/getByDeviceNo', save: 'sentryMot/createInfo' },
  appear: { targets: 'appearInitMot/queryListApp', checklist: 'appearInitMot/getByDeviceNo', save: 'appearmot/createInfo' },
} as const;

export type CheckKind = keyof typeof PATHS;
export type { CheckRecordBody };
export type Target = Received<CheckTarget>;

export const checkTargets = (api: Backend, kind: CheckKind, query: TargetListQuery): Promise<Reply<Target[]>> =>
  serviceReply(api.service.get(PATHS[kind].targets, query), true);

/** The device checklists are looked up by name; the post and self-inspection ones within the unit. */
export const checklist = (api: Backend, kind: CheckKind, query: ChecklistQuery | UnitChecklistQuery): Promise<Reply<Target[]>> =>
  serviceReply(api.service.get(PATHS[kind].checklist, query), true);

export const checkRecordSave = (kind: CheckKind, record: CheckRecordBody): SaveRequest => ({ via: 'post', path: PATHS[kind].save, body: record });

import type { AppContext } from '../app/context';
import { directReply, serviceReply, type Reply } from './envelope';
import type { CheckRecordBody, CheckTarget, ChecklistQuery, ChecklistRecord } from './shapes';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** The endpoints of the three checklist families: their target lists, checklists and saves. */
const PATHS = {
  device: { targets: 'deviceInitMot/queryListApp', checklist: 'deviceInitMot/getByDeviceNo', save: 'deviceMOT/createInfo' },
  sentry: { targets: 'sentryInitMot/queryListApp', checklist: 'sentryInitMot/getByDeviceNo', save: 'sentryMot/createInfo' },
  appear: { targets: 'appearInitMot/queryListApp', checklist: 'appearInitMot/getByDeviceNo', save: 'appearmot/createInfo' },
} as const;

export type CheckKind = keyof typeof PATHS;

export const checkTargets = (api: Backend, kind: CheckKind, groupId: unknown): Promise<Reply<CheckTarget[]>> =>
  serviceReply(api.service.get(PATHS[kind].targets, { groupId }), true);

export const checklist = (api: Backend, kind: CheckKind, query: ChecklistQuery): Promise<Reply<ChecklistRecord[]>> =>
  serviceReply(api.service.get(PATHS[kind].checklist, { ...query }), true);

export const saveCheckRecord = (api: Backend, kind: CheckKind, record: CheckRecordBody): Promise<Reply<unknown>> =>
  directReply(api.direct.postJson(PATHS[kind].save, record));

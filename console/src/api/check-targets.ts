/*
 * Lists, adds, changes and retires check targets and fetches a unit's printed codes. The
 * contract's checklist terms are passed on as real values, not only as types.
 */
import type { ConsoleCheckTarget, NewTargetBody, PrintedCode, TargetChangeBody, TargetKind, TargetPage } from '../../../contract/console/check-targets.ts';
import { request } from '../platform/http.ts';

export type { ChecklistItem, ConsoleCheckTarget, PrintedCode, TargetKind } from '../../../contract/console/check-targets.ts';
export { ITEMS_WITH_PHOTO_SLOTS, MAX_CHECKLIST_ITEMS, TARGET_KIND_NAMES } from '../../../contract/console/check-target-terms.ts';

/**
 * The kind and the retired flag are required, so a caller chooses both for each page; only the
 * unit may be left out.
 */
export const listTargets = (query: { kind: TargetKind; page: number; pageSize: number; q: string; unitId?: number; retired: boolean }) =>
  request<TargetPage>('GET', 'check-targets', { query });
export const addTarget = (body: NewTargetBody) => request<ConsoleCheckTarget>('POST', 'check-targets', { body });
export const changeTarget = (id: number, body: TargetChangeBody) => request<ConsoleCheckTarget>('PATCH', `check-targets/${id}`, { body });
/**
 * The flag picks the last part of the path: for id 7, true posts to check-targets/7/retire and
 * false to check-targets/7/restore.
 */
export const setTargetRetired = (id: number, retired: boolean) => request<ConsoleCheckTarget>('POST', `check-targets/${id}/${retired ? 'retire' : 'restore'}`);
export const codeSheet = (unitId: number) => request<PrintedCode[]>('GET', 'check-targets/codes', { query: { unitId } });

/*
 * Reads pages of alarms, marks one alarm as handled, and loads or saves the due-alarm rules, each
 * as one HTTP call through `request`.
 */
import type { AlarmPage, ConsoleAlarm, DueAlarmKind, DueAlarmRule } from '../../../contract/console/alarms.ts';
import { request } from '../platform/http.ts';

export type { ConsoleAlarm, DueAlarmKind, DueAlarmRule };

export interface AlarmFilter {
  type?: string;
  unitId?: number;
  from?: string;
  to?: string;
  handled?: boolean;
}

/**
 * The filter's fields and the paging go side by side in one flat query.
 */
export const listAlarms = (filter: AlarmFilter, page: number, pageSize: number) => request<AlarmPage>('GET', 'alarms', { query: { ...filter, page, pageSize } });
export const handleAlarm = (id: number) => request<ConsoleAlarm>('POST', `alarms/${id}/handle`);
export const listDueAlarmRules = () => request<DueAlarmRule[]>('GET', 'due-alarm-rules');
/**
 * Sends the list it is given wrapped as { rules }, and resolves to the list in the answer.
 */
export const saveDueAlarmRules = (rules: DueAlarmRule[]) => request<DueAlarmRule[]>('PUT', 'due-alarm-rules', { body: { rules } });

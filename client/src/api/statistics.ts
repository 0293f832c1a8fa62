import type { TreeGroup, TreeGroupsQuery } from '../../../contract/device-init.ts';
import type { AttendanceEntry, AttendanceForm, EquipmentCountEntry, EquipmentListEntry, UnitStatisticsForm } from '../../../contract/statistics.ts';
import type { AppContext } from '../app/context';
import { answered } from '../common/direct';
import { recordsOf } from './answer-rows';
import { bareReply, type Received } from './envelope';

type Backend = Pick<AppContext, 'service' | 'direct'>;

/** An overview table's answer: its records, or null where its `data` is no list (the table then stays as it was). */
export type StatisticsReply<T> = { kind: 'answered'; entries: Received<T>[] | null } | { kind: 'failed' };

async function statistics<T>(api: Backend, path: string, form: UnitStatisticsForm | AttendanceForm): Promise<StatisticsReply<T>> {
  const result = await api.direct.postForm(path, form);
  if (!answered(result)) return { kind: 'failed' };
  const data = (result.data as { data?: unknown } | null)?.data;
  return { kind: 'answered', entries: Array.isArray(data) ? (recordsOf(data) as Received<T>[]) : null };
}

export const equipmentCounts = (api: Backend, form: UnitStatisticsForm) => statistics<EquipmentCountEntry>(api, 'statistics/equipment', form);
export const equipmentList = (api: Backend, form: UnitStatisticsForm) => statistics<EquipmentListEntry>(api, 'statistics/equipmentlist', form);
export const unitAttendance = (api: Backend, form: AttendanceForm) => statistics<AttendanceEntry>(api, 'statistics/attendance', form);

/** The user's unit and the units below it, from the envelope's `data` whatever its `success` says. */
export async function overviewGroups(api: Backend, query: TreeGroupsQuery): Promise<{ kind: 'answered'; groups: Received<TreeGroup>[] } | { kind: 'failed' }> {
  const reply = await bareReply<{ data?: unknown } | null>(api.service.get('deviceInitMot/queryGroups', query));
  return reply.kind === 'answered' ? { kind: 'answered', groups: recordsOf(reply.body?.data) } : reply;
}

import type { TaskRow } from '../../api/tasks';

export type { TaskRow };

export interface StatusBadge {
  text: string;
  kind: 'error' | 'success';
}

/** The badge of each status; any other value shows none. */
const BADGES: Record<number, StatusBadge> = {
  0: { text: '未接收', kind: 'error' },
  1: { text: '已接收', kind: 'success' },
  2: { text: '已验收', kind: 'success' },
};

export const statusBadge = (status: unknown): StatusBadge | undefined => (typeof status === 'number' ? BADGES[status] : undefined);

/** The status filter's entries in order; the first is the default. */
export const STATUS_FILTERS = [
  { text: '全部', value: '0,1,2' },
  { text: '未接收', value: '0' },
  { text: '已接收', value: '1' },
  { text: '已验收', value: '2' },
] as const;

/** Who the user is to a task. */
export interface Identity {
  username: unknown;
  groupId: unknown;
}

/** Equal as the service's values are: a number and its decimal text are the same. */
const same = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export type TaskRole = 'sender' | 'receiver' | 'none';

/**
 * The user's role in a task: sender first, so a task sent to oneself counts as sent. A person is
 * a name within a group: the same name in another group is somebody else.
 */
export function roleIn(task: TaskRow, me: Identity): TaskRole {
  if (same(task.senderName, me.username) && same(task.senderGroupId, me.groupId)) return 'sender';
  if (same(task.receiverName, me.username) && same(task.receiverGroupId, me.groupId)) return 'receiver';
  return 'none';
}

export type TaskAction = '查看' | '修改' | '删除' | '发送短信' | '接收任务' | '按期完成' | '延期完成';

/** The action sheet's entries by role and status, in order. */
export function actionsFor(role: TaskRole, status: unknown): TaskAction[] {
  if (role === 'sender') {
    if (status === 0) return ['查看', '修改', '删除', '发送短信'];
    if (status === 1) return ['查看', '按期完成', '延期完成', '发送短信'];
    if (status === 2) return ['查看'];
    return [];
  }
  if (role === 'receiver') {
    if (status === 0) return ['接收任务', '查看'];
    if (status === 1 || status === 2) return ['查看'];
  }
  return [];
}

/**
 * The calendar date before the "T" of a deadline as the reminder writes it: year, 年, the month
 * with two digits, 月, the day without a leading zero, 日 (2021-04-05T09:30:00 gives 2021年04月5日).
 * Empty when the text holds no date.
 */
export function smsDateText(deadline: unknown): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(deadline ?? '').split('T')[0]);
  if (!match) return '';
  const [, year, month, day] = match;
  return `${year}年${month.padStart(2, '0')}月${Number(day)}日`;
}

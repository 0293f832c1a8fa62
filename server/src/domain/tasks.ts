import { parseLocalDateTime } from './dates.ts';

/** The rules of the task module that need no HTTP: the chart parameter and the status changes. */

export interface ChartParams {
  companyId: number;
  groupId: number;
  /** ms, end exclusive. */
  from: number;
  to: number;
  /** The person's display name, or null for the match-all condition. */
  name: string | null;
}

const NUMBER = '(\\d{1,9})';
const QUOTED_DATE_TIME = "'(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}(?:\\.\\d{1,3})?)'";
// A name condition: = followed by a single-quoted name whose own quotes are doubled, or exactly like '%%'.
const CONDITION = "(=''|='(?:[^']|'')+'|like '%%')";
const PARAMS = new RegExp(`^${NUMBER}__${NUMBER}__${NUMBER}__${QUOTED_DATE_TIME}__${QUOTED_DATE_TIME}__${CONDITION}__${CONDITION}__${CONDITION}__${CONDITION}$`);

export const MAX_CHART_DAYS = 366;
const DAY_MS = 86_400_000;

/**
 * Reads the chart parameter: company, 2, group, two quoted local date-times and four identical name
 * conditions, joined by "__". The name conditions look made to be pasted into SQL; here they are
 * read as data only, and anything else is refused (null), so a name is only ever a bound value.
 */
export function parseChartParams(text: string): ChartParams | null {
  const match = PARAMS.exec(text);
  if (match === null) return null;
  const [, company, fixed, group, start, end, ...conditions] = match;
  if (fixed !== '2' || new Set(conditions).size !== 1) return null;
  const from = parseLocalDateTime(start);
  const until = parseLocalDateTime(end);
  if (from === null || until === null) return null;
  const to = until.ms + until.spanMs;
  if (to <= from.ms || to - from.ms > MAX_CHART_DAYS * DAY_MS) return null;
  const condition = conditions[0];
  const name = condition === "like '%%'" ? null : condition.slice(2, -1).replaceAll("''", "'");
  return { companyId: Number(company), groupId: Number(group), from: from.ms, to, name };
}

/** Why a change of a stored task is refused, or null when it may be stored. */
export function refusedChange(stored: { taskStatus: number; senderAccount: string }, next: { taskStatus: number; senderAccount: string }): string | null {
  if (next.senderAccount !== stored.senderAccount) return '不能更改任务的发送人';
  if (next.taskStatus < stored.taskStatus) return '任务状态不能回退';
  return null;
}

/**
 * A task time as the clients send it: ms from the editor, the answer's date-time text from the
 * status changes; null when it names no instant. The editor sends a date it has no value for as
 * null, which the validator reads as 0: a time at or before the epoch is taken as no time at all,
 * since a task kept with it would fall outside every list.
 */
export function taskInstant(value: number | string): number | null {
  if (typeof value === 'number') return value > 0 ? value : null;
  const instant = parseLocalDateTime(value)?.ms ?? null;
  return instant !== null && instant > 0 ? instant : null;
}

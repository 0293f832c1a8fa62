import { dateText } from '../../common/date';
import { END_PLACEHOLDER, PERSON_PLACEHOLDER, START_PLACEHOLDER, isSet } from '../task-shared/filter-panel';

export const SPAN_BACK_MS = 518_400_000;

export interface Span {
  start: string;
  end: string;
}

/** Six days back to today, as YYYY-MM-DD. */
export const spanEndingAt = (now: number): Span => ({ start: dateText(new Date(now - SPAN_BACK_MS)), end: dateText(new Date(now)) });

export interface ChartParamsInput {
  companyId: unknown;
  /** The group of the person last chosen, or empty while none was. */
  groupId: unknown;
  start: string;
  end: string;
  person: string;
  defaults: Span;
}

const blank = (value: unknown) => value === '' || value === null || value === undefined;

/**
 * The chart request's one parameter: company, 2, group, the two quoted bounds and four identical
 * name conditions, joined by "__". A name's own single quotes are doubled inside its quotes.
 */
export function chartParams({ companyId, groupId, start, end, person, defaults }: ChartParamsInput): string {
  const from = isSet(start, START_PLACEHOLDER) ? start : defaults.start;
  const to = isSet(end, END_PLACEHOLDER) ? end : defaults.end;
  const condition = isSet(person, PERSON_PLACEHOLDER) ? `='${person.replaceAll("'", "''")}'` : "like '%%'";
  return [
    blank(companyId) ? 0 : companyId,
    2,
    blank(groupId) ? 1 : groupId,
    `'${from} 00:00:00.000'`,
    `'${to} 23:59:59.999'`,
    condition,
    condition,
    condition,
    condition,
  ].join('__');
}

export interface Series {
  categories: string[];
  values: number[];
}

/** The rows of the answer split by kind, in reply order, as percentages; anything else is skipped. */
export function splitRates(rows: unknown): { received: Series; sent: Series } | null {
  if (!Array.isArray(rows)) return null;
  const received: Series = { categories: [], values: [] };
  const sent: Series = { categories: [], values: [] };
  for (const row of rows as Array<{ sendRate?: unknown; completeRate?: unknown; DATE?: unknown } | null>) {
    const into = row?.sendRate === 'sendRate' ? sent : row?.sendRate === 'receiveRate' ? received : null;
    const rate = Number(row?.completeRate);
    if (!into || row?.completeRate === null || !Number.isFinite(rate)) continue;
    into.categories.push(String(row?.DATE ?? ''));
    into.values.push(Math.round(rate * 10000) / 100);
  }
  return { received, sent };
}

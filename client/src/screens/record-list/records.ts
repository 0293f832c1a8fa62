import { fieldText } from '../../api/answer-rows';
import { dateTimeText } from '../../common/date';

/** A record as the back-end sends it; every field the lists do not read rides along untouched. */
export type ListRecord = Record<string, unknown>;

/** The record with each of the given time fields replaced by its display text (null gives ''). */
export function withDisplayTimes(record: ListRecord, timeFields: readonly string[]): ListRecord {
  const shown = { ...record };
  for (const field of timeFields) if (field in shown) shown[field] = dateTimeText(shown[field] as number | null);
  return shown;
}

/**
 * Fills a row template: "{name}" stands for the record's field `name`, "{G}" for the
 * profile's group type, which prefixes the device-inspection labels.
 */
export function fillTemplate(template: string, record: ListRecord, groupType: string): string {
  return template.replace(/\{(\w+)\}/g, (_match, name: string) => (name === 'G' ? groupType : fieldText(record[name])));
}

export const REWARD = '奖';
export const PENALTY = '罚';

export interface ScoreTotals {
  reward: number;
  penalty: number;
}

/** Reward and penalty points of a set of assessment results; other types add nothing. */
export function scoreTotals(records: readonly ListRecord[]): ScoreTotals {
  const totals = { reward: 0, penalty: 0 };
  for (const record of records) {
    const score = Number(record.resultScore) || 0;
    if (record.resultType === REWARD) totals.reward += score;
    else if (record.resultType === PENALTY) totals.penalty += score;
  }
  return totals;
}

/** Points as shown: fractions keep at most two places, so 0.1 + 0.2 shows as 0.3. */
export function pointsText(points: number): string {
  return String(Math.round(points * 100) / 100);
}

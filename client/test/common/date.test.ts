/*
 * Checks how instants become local display texts, how such texts are read back, and how two
 * positions give a distance.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, dayTimeLabel, distance, parseDateTime } from '../../src/common/date';

describe('date helper', () => {
  it('turns instants into local display texts and back', () => {
    // Month 1 is February. The instant is built from local parts, so the expected texts do not
    // depend on the machine's time zone.
    const instant = new Date(2026, 1, 9, 7, 5, 3).getTime();
    expect(dateTimeText(instant)).toBe('2026-02-09 07:05:03');
    expect(dateTimeText(String(instant))).toBe('2026-02-09 07:05:03');
    expect(parseDateTime('2026-02-09 07:05:03')).toBe(instant);
    expect(parseDateTime('2026-02-09T07:05:03.000')).toBe(instant);
  });

  it.each([null, undefined, '', 'soon'])('gives the empty text for %j', (value) => {
    expect(dateTimeText(value)).toBe('');
  });

  // Date by itself would roll 30 February over to 2 March; the helper must give NaN instead.
  it.each(['', '2026-02-30 10:00:00', 'tomorrow'])('cannot read %j', (text) => {
    expect(parseDateTime(text)).toBeNaN();
  });

  // Local wall clocks, month counted from 1: [year, month, day, hours, minutes].
  const at = (year: number, month: number, day: number, hours: number, minutes: number) => new Date(year, month - 1, day, hours, minutes);
  // Calendar days count, not hours: 23:58 to 00:01 is three minutes but already yesterday, while
  // 28 December 09:00 to the 30th at 00:00 is 39 hours and gets a date.
  it.each([
    ['the same day', at(2026, 6, 15, 8, 12), at(2026, 6, 15, 23, 59), '今天 08:12'],
    ['the day before, whatever the hours between', at(2026, 6, 14, 23, 58), at(2026, 6, 15, 0, 1), '昨天 23:58'],
    ['the day before, across a month', at(2026, 2, 28, 17, 40), at(2026, 3, 1, 9, 0), '昨天 17:40'],
    ['the day before, across a year', at(2026, 12, 31, 17, 40), at(2027, 1, 1, 9, 0), '昨天 17:40'],
    ['two days before', at(2026, 12, 28, 9, 0), at(2026, 12, 30, 0, 0), '12-28 09:00'],
    ['another year', at(2025, 12, 28, 9, 0), at(2027, 1, 1, 9, 0), '2025-12-28 09:00'],
  ])('labels a time of %s by its local day', (_case, sent, now, label) => {
    expect(dayTimeLabel(sent.getTime(), now)).toBe(label);
  });

  it('measures distances between positions', () => {
    const gate = { latitude: 31.2304, longitude: 121.4737 };
    const north = { latitude: 31.2394, longitude: 121.4737 };
    // 0.009° of latitude is about 1 km; both checks allow half a metre.
    expect(distance(gate, north)).toBeCloseTo(1000.8, 0);
    expect(distance(gate, north, 'km')).toBeCloseTo(1.0008, 3);
  });
});

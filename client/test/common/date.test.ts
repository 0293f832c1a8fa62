/*
 * Checks the conversion between instants and local date texts, its answers to unreadable input,
 * and the distance between two positions.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, distance, parseDateTime } from '../../src/common/date';

describe('date helper', () => {
  it('turns instants into local display texts and back', () => {
    // Built from local parts (month 1 is February), so the expected text holds in whatever time
    // zone the tests run.
    const instant = new Date(2026, 1, 9, 7, 5, 3).getTime();
    expect(dateTimeText(instant)).toBe('2026-02-09 07:05:03');
    expect(dateTimeText(String(instant))).toBe('2026-02-09 07:05:03');
    expect(parseDateTime('2026-02-09 07:05:03')).toBe(instant);
    expect(parseDateTime('2026-02-09T07:05:03.000')).toBe(instant);
  });

  it.each([null, undefined, '', 'soon'])('gives the empty text for %j', (value) => {
    expect(dateTimeText(value)).toBe('');
  });

  it.each(['', '2026-02-30 10:00:00', 'tomorrow'])('cannot read %j', (text) => {
    expect(parseDateTime(text)).toBeNaN();
  });

  it('measures distances between positions', () => {
    const gate = { latitude: 31.2304, longitude: 121.4737 };
    const north = { latitude: 31.2394, longitude: 121.4737 };
    // 0.009° of latitude at roughly 111.2 km per degree is about 1000.8 m.
    expect(distance(gate, north)).toBeCloseTo(1000.8, 0);
    expect(distance(gate, north, 'km')).toBeCloseTo(1.0008, 3);
  });
});

/*
 * Checks the functions that turn instants into local days and texts and back, in a zone that
 * useTimeZone sets for all of them at once. Expected values are literals or come from `utc`, not
 * from the functions under test. Shanghai is eight hours ahead of UTC, so a local day starts at
 * 16:00 UTC on the day before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDays,
  DEFAULT_TIME_ZONE,
  localDate,
  localDateTime,
  localDayBounds,
  localYearStart,
  parseLocalDateTime,
  useTimeZone,
} from '../src/domain/dates.ts';

// The suite runs the process in UTC; every instant below is written in UTC and read in Shanghai.
const utc = (text: string) => Date.parse(`${text}Z`);

// The zone is shared between tests. This hook also runs after a failed test, so the Berlin case
// cannot leave its zone behind.
afterEach(() => useTimeZone(DEFAULT_TIME_ZONE));

describe('local times in the configured zone, in a process running in UTC', () => {
  it('runs in UTC, so that the process zone cannot pass for the configured one', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(0);
  });

  it.each([
    // The small hours in China are the evening before in UTC.
    ['2026-12-31T16:00:00.000', '2027-01-01', '2027-01-01 00:00'],
    ['2026-12-31T19:00:00.000', '2027-01-01', '2027-01-01 03:00'],
    ['2026-12-31T15:59:59.999', '2026-12-31', '2026-12-31 23:59'],
    ['2026-06-14T23:59:00.000', '2026-06-15', '2026-06-15 07:59'],
    ['2026-06-15T00:00:00.000', '2026-06-15', '2026-06-15 08:00'],
  ])('writes %s UTC as the local day %s and time %s', (instant, day, dayAndTime) => {
    expect(localDate(utc(instant))).toBe(day);
    // The time is cut to the minute, not rounded: 15:59:59.999 UTC stays 23:59 and does not become
    // midnight.
    expect(localDateTime(utc(instant))).toBe(dayAndTime);
  });

  // The third value is the length of time the text names: 1000 ms if it stops at the second, 1 ms
  // if it has a fraction. A fraction is read as a decimal, so `.5` is 500 ms and not 5.
  it.each([
    ['2027-01-01 03:00:00', '2026-12-31T19:00:00.000', 1000],
    ['2027-1-1T03:00:00', '2026-12-31T19:00:00.000', 1000],
    ['2026-06-15 00:00:00', '2026-06-14T16:00:00.000', 1000],
    ['2026-06-15 07:59:59.999', '2026-06-14T23:59:59.999', 1],
    ['2024-02-29 05:30:00.5', '2024-02-28T21:30:00.500', 1],
  ])('reads %s as %s UTC', (text, instant, spanMs) => {
    expect(parseLocalDateTime(text)).toEqual({ ms: utc(instant), spanMs });
  });

  // Out-of-range parts are not rolled over into the next day or minute, and a date without a time
  // is refused too.
  it.each(['2026-02-29 03:00:00', '2026-02-30 00:00:00', '2026-13-01 00:00:00', '2026-06-15 24:00:00', '2026-06-15 23:60:00', '2026-06-15 23:59:60', '2026-06-15', 'soon'])(
    'refuses %s, a moment that does not exist',
    (text) => {
      expect(parseLocalDateTime(text)).toBeNull();
    },
  );

  it('bounds a local day from its midnight to the next, across a year boundary', () => {
    // The end is the next midnight itself, so the end of 31 December equals the start of 1 January
    // and no millisecond falls between two days.
    expect(localDayBounds('2027-01-01')).toEqual([utc('2026-12-31T16:00:00.000'), utc('2027-01-01T16:00:00.000')]);
    expect(localDayBounds('2026-12-31')).toEqual([utc('2026-12-30T16:00:00.000'), utc('2026-12-31T16:00:00.000')]);
    expect(localDayBounds('2026-02-29')).toBeNull();
    // Stricter than parseLocalDateTime, which accepts a one-digit month and day.
    expect(localDayBounds('2026-6-1')).toBeNull();
  });

  it('starts the year of an instant in the small hours of 1 January at local midnight', () => {
    // 19:00 UTC is already 03:00 on 1 January 2027 in Shanghai. 15:00 UTC, in the next check, is
    // 23:00 on 31 December, so the year is still 2026.
    expect(localYearStart(utc('2026-12-31T19:00:00.000'))).toBe(utc('2026-12-31T16:00:00.000'));
    expect(localYearStart(utc('2026-12-31T15:00:00.000'))).toBe(utc('2025-12-31T16:00:00.000'));
  });

  it('counts calendar days across month and year ends', () => {
    expect([addDays('2027-01-01', -1), addDays('2024-02-28', 1), addDays('2026-03-01', -1), addDays('2026-12-29', 3)]).toEqual([
      '2026-12-31',
      '2024-02-29',
      '2026-02-28',
      '2027-01-01',
    ]);
  });

  it('follows another configured zone, its summer time included', () => {
    // A text read in one zone is read afresh in the next.
    const noon = '2026-07-01 12:00:00';
    // Noon is 04:00 UTC at +8 but 10:00 UTC in Berlin's summer at +2, so a result kept from this
    // first reading would fail the second.
    expect(parseLocalDateTime(noon)?.ms).toBe(utc('2026-07-01T04:00:00.000'));
    useTimeZone('Europe/Berlin');
    expect(parseLocalDateTime(noon)?.ms).toBe(utc('2026-07-01T10:00:00.000'));
    // At +2 in July 22:30 UTC passes midnight; at +1 in January it reads 23:30 on the same day.
    expect(localDateTime(utc('2026-07-01T22:30:00.000'))).toBe('2026-07-02 00:30');
    expect(localDateTime(utc('2026-01-01T22:30:00.000'))).toBe('2026-01-01 23:30');
    // Clocks go from 02:00 to 03:00 that night: the half hour between never happens, and the day is 23 hours long.
    expect(parseLocalDateTime('2026-03-29 02:30:00')).toBeNull();
    const [start, end] = localDayBounds('2026-03-29')!;
    // The day runs from 23:00 UTC on the 28th (+1) to 22:00 UTC on the 29th (+2).
    expect(end - start).toBe(23 * 3_600_000);
    // Days are counted in the zone across both clock changes, one day or a year at a time.
    expect([addDays('2026-03-28', 1), addDays('2026-03-29', 1), addDays('2026-10-25', -1), addDays('2026-10-24', 2), addDays('2026-01-01', 365)]).toEqual([
      '2026-03-29',
      '2026-03-30',
      '2026-10-24',
      '2026-10-26',
      '2027-01-01',
    ]);
  });

  it('refuses a zone the platform does not know', () => {
    // A string given to toThrow must occur in the message, so the error has to name the refused
    // zone.
    expect(() => useTimeZone('China/Beijing')).toThrow('China/Beijing');
  });
});

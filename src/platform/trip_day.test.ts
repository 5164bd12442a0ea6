/*
 * Checks that a stored instant gives back the calendar day it was typed as, with cases inside and
 * on both sides of the window from 10:00 to 12:00 UTC, where two days are possible. Instants go
 * through typedDay or localDay, and the day number that results is turned into text to compare.
 * The rows inside the window and the localDay case rely on the tests running at UTC+5:30.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { dayParts, localDay, typedDay } from './trip_day';

const at = (iso: string, isUtc = false) => new DateTime(Date.parse(iso), isUtc);
/**
 * The year is not padded, so the year 50 reads "50-06-01"; a NaN day gives null.
 */
const ymd = (day: number) => {
  const parts = dayParts(day);
  return (
    parts && `${parts.year}-${String(parts.month).padStart(2, '0')}-${String(parts.day).padStart(2, '0')}`
  );
};

describe('the day a stored trip date was typed as', () => {
  // This test's zone (UTC+5:30) begins its days at 18:30 UTC, so none of these
  // instants is its own midnight and each is read by the offsets that fit.
  it.each([
    ['00:00 UTC, midnight in Lisbon in winter', '2025-01-05T00:00:00Z', '2025-01-05'],
    ['09:59:59.999 UTC, just west of UTC-10', '2025-01-05T09:59:59.999Z', '2025-01-05'],
    [
      '10:00 UTC, midnight in Honolulu on the 5th and in Kiritimati on the 6th',
      '2025-01-05T10:00:00Z',
      '2025-01-05',
    ],
    ['10:15 UTC, midnight on the Chatham Islands in summer', '2025-01-05T10:15:00Z', '2025-01-06'],
    ['11:00 UTC, midnight in Auckland in summer or on Niue', '2025-01-05T11:00:00Z', '2025-01-06'],
    ['12:00 UTC, midnight in Auckland in winter', '2025-07-05T12:00:00Z', '2025-07-06'],
    ['12:00:00.001 UTC, only east of UTC+12', '2025-07-05T12:00:00.001Z', '2025-07-06'],
    ['18:15 UTC, midnight in Kathmandu', '2025-01-04T18:15:00Z', '2025-01-05'],
    ['23:00 UTC, midnight in Lisbon in summer', '2025-07-04T23:00:00Z', '2025-07-05'],
  ])('reads %s as %s', (_case, iso, day) => {
    expect(ymd(typedDay(at(iso)))).toBe(day);
  });

  it('reads a UTC date-time by its UTC day, whatever its time', () => {
    // The same instant without the UTC flag is read as 5 July in the table above.
    expect(ymd(typedDay(at('2025-07-04T23:00:00Z', true)))).toBe('2025-07-04');
    expect(ymd(typedDay(at('2025-07-04T11:00:00Z', true)))).toBe('2025-07-04');
  });

  it('reads the years below 100 as they are, and has no day for a value beyond a date', () => {
    const early = new Date(0);
    // Date.UTC would take 50 as 1950.
    early.setUTCFullYear(50, 5, 1);
    expect(ymd(typedDay(new DateTime(early.getTime())))).toBe('50-06-01');
    expect(typedDay(new DateTime(Number.NaN))).toBeNaN();
    // A Date reaches no further than 8.64e15 ms; one more makes it invalid.
    expect(typedDay(new DateTime(8.64e15 + 1))).toBeNaN();
    expect(dayParts(Number.NaN)).toBeNull();
  });

  // 20:00 UTC is 01:30 the next morning at +5:30.
  it("counts today by this phone's clock", () => {
    // 20:00 UTC is already the 6th here.
    expect(ymd(localDay(new Date(Date.parse('2025-01-05T20:00:00Z'))))).toBe('2025-01-06');
    expect(localDay(new Date(Number.NaN))).toBeNaN();
  });
});

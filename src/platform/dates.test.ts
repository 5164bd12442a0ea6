import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { calendarDay, formatDate, formatYmd, localMidnight, parseIsoDate } from './dates';
import { formatTimeOfDay } from './time_format';

describe('reading typed dates', () => {
  it.each([
    ['2025-03-07', new Date(2025, 2, 7).getTime(), false],
    ['20250307', new Date(2025, 2, 7).getTime(), false],
    ['2025-03-07 14:30', new Date(2025, 2, 7, 14, 30).getTime(), false],
    ['2025-03-07T14:30:15.5', new Date(2025, 2, 7, 14, 30, 15, 500).getTime(), false],
    ['2025-03-07T00:00:00Z', Date.UTC(2025, 2, 7), true],
    ['2025-03-07T02:00+02:00', Date.UTC(2025, 2, 7), true],
    ['2024-02-29', new Date(2024, 1, 29).getTime(), false],
  ])('reads %s', (text, ms, utc) => {
    expect(parseIsoDate(text)).toEqual(new DateTime(ms, utc));
  });

  it.each([
    '07-03-2025',
    '2025-3-7',
    '2025-02-30',
    '2025-13-01',
    '2023-02-29',
    '',
    'tomorrow',
    '2025-03-07T25:00',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
  });
});

describe('showing dates', () => {
  const march7 = localMidnight(2025, 3, 7);

  it.each([
    ['dd-MM-yyyy', '07-03-2025'],
    ['dd MMM yyyy', '07 Mar 2025'],
    ['dd MMM', '07 Mar'],
  ] as const)('formats %s in English', (pattern, text) => {
    expect(formatDate(march7, pattern)).toBe(text);
  });

  it('writes the picker form, and reads a UTC date-time by its UTC day', () => {
    expect(formatYmd(march7)).toBe('2025-03-07');
    const lateUtc = new DateTime(Date.UTC(2025, 2, 7, 23, 30), true);
    expect(formatYmd(lateUtc)).toBe('2025-03-07');
    expect(formatDate(lateUtc, 'dd MMM')).toBe('07 Mar');
    expect(calendarDay(lateUtc)).toEqual(new Date(2025, 2, 7));
  });
});

describe('time of day', () => {
  it.each([
    [0, 0, '12:00 AM', '00:00'],
    [9, 5, '9:05 AM', '09:05'],
    [12, 0, '12:00 PM', '12:00'],
    [14, 30, '2:30 PM', '14:30'],
    [23, 59, '11:59 PM', '23:59'],
  ])('%i:%i is %s on a 12-hour device and %s on a 24-hour one', (h, m, twelve, twentyFour) => {
    expect(formatTimeOfDay(h, m, false)).toBe(twelve);
    expect(formatTimeOfDay(h, m, true)).toBe(twentyFour);
  });
});

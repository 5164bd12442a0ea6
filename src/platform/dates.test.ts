import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StoredDay } from '../testing/date_probes';
import { callInZone } from '../testing/in_zone';
import { DateTime } from './date_time';
import { formatDate, formatYmd, localMidnight, NO_DATE, parseIsoDate, parseIsoDay } from './dates';
import { formatTimeOfDay } from './time_format';
import { typedDay } from './trip_day';

describe('reading typed dates', () => {
  it.each([
    ['2025-03-07', new Date(2025, 2, 7).getTime(), false],
    ['20250307', new Date(2025, 2, 7).getTime(), false],
    ['2025-03-07 14:30', new Date(2025, 2, 7, 14, 30).getTime(), false],
    ['2025-03-07T14:30:15.5', new Date(2025, 2, 7, 14, 30, 15, 500).getTime(), false],
    ['2025-03-07T00:00:00Z', Date.UTC(2025, 2, 7), true],
    ['2025-03-07T02:00+02:00', Date.UTC(2025, 2, 7), true],
    ['2024-02-29', new Date(2024, 1, 29).getTime(), false],
    // A year of six digits with its sign, as ECMAScript writes years beyond 9999.
    ['+002025-03-07', new Date(2025, 2, 7).getTime(), false],
    ['+0020250307', new Date(2025, 2, 7).getTime(), false],
    ['20250307T1430Z', Date.UTC(2025, 2, 7, 14, 30), true],
  ])('reads %s', (text, ms, utc) => {
    expect(parseIsoDate(text)).toEqual(new DateTime(ms, utc));
  });

  it.each([
    '07-03-2025',
    // Months and days of one digit, years of five digits or signed with four, and
    // the extended and basic forms mixed are not ISO 8601's.
    '2025-3-7',
    '2025-03-7',
    '02025-03-07',
    '+2025-03-07',
    '2025-0307',
    '202503-07',
    '2025-03-07T1430',
    '20250307T14:30',
    '2025-03-07Z',
    '2025-02-30',
    '2025-13-01',
    '2023-02-29',
    '',
    'tomorrow',
    '2025-03-07T25:00',
    '2025-03-07T10:00+24:00',
    // Beyond the years a date may name, some beyond what a date can hold at all.
    '+275760-09-13T00:00:01',
    '+275760-09-13',
    '-271821-04-19',
    '+100000-01-01',
    '10000-01-01',
    '0000-12-31',
    '-0001-01-01',
  ])('refuses %j', (text) => {
    expect(() => parseIsoDate(text)).toThrow();
  });

  it.each([
    ['0001-01-01', '0001-01-01'],
    ['9999-12-31T23:59:59', '9999-12-31'],
    ['0050-06-01', '0050-06-01'],
  ])('reads %s, at the edge of the years it takes, as that day', (text, day) => {
    expect(formatYmd(parseIsoDay(text))).toBe(day);
  });
});

describe('reading a typed trip day', () => {
  it.each([
    ['2025-03-07', [2025, 3, 7]],
    ['2025-03-07T14:30', [2025, 3, 7]],
    ['2025-03-07T23:00-05:00', [2025, 3, 7]],
    ['20250307T0930Z', [2025, 3, 7]],
  ] as const)('stores %s as local midnight of its day', (text, [y, m, d]) => {
    expect(parseIsoDay(text)).toEqual(localMidnight(y, m, d));
  });

  it.each(['2025-02-30', '2025-03-07T25:00', '2025-03-07T10:00+24:00', '07-03-2025'])(
    'refuses %j as the date reader does',
    (text) => {
      expect(() => parseIsoDay(text)).toThrow();
    },
  );
});

const PROBES = fileURLToPath(new URL('../testing/date_probes.ts', import.meta.url));

describe('a day in a zone whose clock changes at midnight', () => {
  // Each row runs in a process of its own with the zone set. The instant is the
  // first one of the local day: local midnight where the day has one; where the
  // clock jumps from 00:00 to 01:00 that day, 01:00.
  it.concurrent.each([
    ['Asia/Tehran', '2025-03-21', '2025-03-21T00:00+03:30', '2025-03-21'],
    ['Asia/Tehran', '2021-03-22', '2021-03-22T01:00+04:30', '2021-03-22'],
    ['America/Sao_Paulo', '2025-10-08', '2025-10-08T00:00-03:00', '2025-10-08'],
    ['America/Sao_Paulo', '2018-11-04', '2018-11-04T01:00-02:00', '2018-11-04'],
    ['America/Havana', '2025-04-02', '2025-04-02T00:00-04:00', '2025-04-02'],
    ['America/Havana', '2025-03-09', '2025-03-09T01:00-04:00', '2025-03-09'],
    // A time after the day is left out, so this too is the day's first instant.
    ['America/Havana', '2025-03-09T00:30', '2025-03-09T01:00-04:00', '2025-03-09'],
    ['Asia/Kolkata', '2025-03-07', '2025-03-07T00:00+05:30', '2025-03-07'],
    ['UTC', '0050-06-01', '0050-06-01T00:00Z', '0050-06-01'],
    // The zone skipped the whole day: it reads as the first instant after it.
    ['Pacific/Apia', '2011-12-30', '2011-12-31T00:00+14:00', '2011-12-31'],
  ])('in %s, %s is stored at %s and shown as %s', async (zone, text, instant, shown) => {
    const day = await callInZone<StoredDay>(zone, PROBES, 'storedDay', [text]);
    const expected = Date.parse(instant);
    expect(day).toEqual({ typed: expected, picked: text.length === 10 ? expected : null, shown });
  });
});

// A trip typed on one phone and read on the same phone after a flight: every
// day typed in one of these zones, read in each of them.
const ZONES = [
  'Europe/Lisbon',
  'America/New_York',
  'Pacific/Auckland',
  'Asia/Kathmandu',
  'Pacific/Honolulu',
  'Pacific/Kiritimati',
  'Asia/Tehran',
] as const;
type Zone = (typeof ZONES)[number];

const TYPED: readonly [Zone, string][] = [
  ['Europe/Lisbon', '2025-01-05'],
  ['Europe/Lisbon', '2025-07-05'],
  ['America/New_York', '2025-01-05'],
  ['America/New_York', '2025-07-05'],
  // Midnight at UTC+13 in summer, +12 in winter: both fall where two offsets fit.
  ['Pacific/Auckland', '2025-01-05'],
  ['Pacific/Auckland', '2025-07-05'],
  ['Asia/Kathmandu', '2025-01-05'],
  ['Pacific/Honolulu', '2025-01-05'],
  ['Pacific/Kiritimati', '2025-01-06'],
  ['Asia/Tehran', '2025-01-05'],
  // The clock went from 00:00 to 01:00 that day: it has no midnight.
  ['Asia/Tehran', '2021-03-22'],
];

/** The day after or before a year-month-day text. */
function shifted(day: string, by: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + by);
  return d.toISOString().slice(0, 10);
}

/**
 * The typed day, except where no reading can tell: Kiritimati keeps UTC+14 and
 * Honolulu UTC-10, so midnight of the 6th in one is midnight of the 5th in the
 * other, the same instant. Away from Kiritimati that instant is Honolulu's
 * (a million and a half people against seven thousand).
 */
function expectedDay(typedIn: Zone, day: string, readIn: Zone): string {
  if (typedIn === 'Pacific/Kiritimati' && readIn !== 'Pacific/Kiritimati') return shifted(day, -1);
  if (typedIn === 'Pacific/Honolulu' && readIn === 'Pacific/Kiritimati') return shifted(day, 1);
  return day;
}

const rowName = ([zone, day]: readonly [Zone, string]) => `${day} typed in ${zone}`;

describe('a trip day typed in one zone and read in another', () => {
  // Row by row, what the cards show in each zone.
  const shown = new Map<string, Record<string, string>>();

  beforeAll(async () => {
    // One process per zone stores the days typed there, then one per zone reads them all.
    const instants = new Map<string, number>();
    await Promise.all(
      ZONES.map(async (zone) => {
        const rows = TYPED.filter(([typedIn]) => typedIn === zone);
        const texts = rows.map(([, day]) => day);
        const stored = await callInZone<number[]>(zone, PROBES, 'typedInstants', [texts]);
        rows.forEach((row, i) => {
          instants.set(rowName(row), stored[i]);
        });
      }),
    );
    const names = TYPED.map(rowName);
    for (const name of names) shown.set(name, {});
    await Promise.all(
      ZONES.map(async (zone) => {
        const all = names.map((name) => instants.get(name));
        const days = await callInZone<string[]>(zone, PROBES, 'shownOnCards', [all]);
        names.forEach((name, i) => {
          (shown.get(name) as Record<string, string>)[zone] = days[i];
        });
      }),
    );
  }, 60_000);

  it.each(TYPED.map((row) => [rowName(row), row] as const))(
    '%s shows as typed in every zone',
    (name, row) => {
      const expected = Object.fromEntries(ZONES.map((zone) => [zone, expectedDay(row[0], row[1], zone)]));
      expect(shown.get(name)).toEqual(expected);
    },
  );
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

  it.each([
    ['not a number', new DateTime(Number.NaN)],
    ['beyond what a date holds', new DateTime(8.64e15 + 1)],
    ['beyond it, in UTC', new DateTime(-1e20, true)],
  ])('shows a stored value that is %s as a dash in every form', (_case, broken) => {
    for (const pattern of ['dd-MM-yyyy', 'dd MMM yyyy', 'dd MMM'] as const) {
      expect(formatDate(broken, pattern)).toBe(NO_DATE);
    }
    expect(formatYmd(broken)).toBe(NO_DATE);
    expect(typedDay(broken)).toBeNaN();
  });

  it('writes the picker form, and reads a UTC date-time by its UTC day', () => {
    expect(formatYmd(march7)).toBe('2025-03-07');
    const lateUtc = new DateTime(Date.UTC(2025, 2, 7, 23, 30), true);
    expect(formatYmd(lateUtc)).toBe('2025-03-07');
    expect(formatDate(lateUtc, 'dd MMM')).toBe('07 Mar');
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

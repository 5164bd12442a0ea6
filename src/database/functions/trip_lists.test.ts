/*
 * Checks which trips are listed as upcoming, past or under way, and how the upcoming ones are
 * searched. The first tests pass a fixed moment to the list functions in this process, with dates
 * built around 20 December 2026. The Lisbon tests need other time zones, so they call probe
 * functions through callInZone: one call turns typed days into instants, later calls list those
 * instants elsewhere. The search tests build a DestinationIndex directly, without the trip list
 * notifier.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { ListsOfTrip } from '../../testing/date_probes';
import { callInZone } from '../../testing/in_zone';
import { DateTime, TripModel } from '../model/trip_model';
import { DestinationIndex } from './destination_index';
import { pastTrips, tripsUnderWay, upcomingTrips } from './trip_lists';

/**
 * Takes the month as 1 to 12 and gives local midnight of that day; Date counts months from 0,
 * hence the subtraction.
 */
const at = (y: number, mo: number, d: number) => DateTime.fromDate(new Date(y, mo - 1, d));
const NOW = new Date(2026, 11, 20, 12, 0); // 20 December 2026, noon
const today = () => at(2026, 12, 20);
const yesterday = at(2026, 12, 19);
const tomorrow = at(2026, 12, 21);
const nextWeek = at(2026, 12, 27);
const lastWeek = at(2026, 12, 13);

function trip(destination: string, startdate: DateTime | null, enddate: DateTime | null) {
  return new TripModel({ destination, startdate, enddate });
}

describe('which page lists a trip', () => {
  const justBeforeMidnight = new Date(2026, 11, 20, 23, 59, 59, 999);
  const tomorrowMorning = new Date(2026, 11, 21, 0, 0, 0, 0);
  // Each row holds start, end, the moment of looking, then whether the trip is upcoming, whether
  // it is past, and its [day, days] while under way. A trip from 13 to 20 December seen on the
  // 20th is on day 20 - 13 + 1 = 8 of 8, so [8, 8].
  it.each<[string, DateTime | null, DateTime | null, Date, boolean, boolean, [number, number] | null]>([
    ['after today', tomorrow, nextWeek, NOW, true, false, null],
    ['starting today', today(), nextWeek, NOW, true, false, [1, 8]],
    ['starting and ending today', today(), today(), NOW, true, false, [1, 1]],
    ['starting and ending today, seen tomorrow', today(), today(), tomorrowMorning, false, true, null],
    ['ending today', lastWeek, today(), NOW, false, false, [8, 8]],
    ['ending today, seen at its last moment', lastWeek, today(), justBeforeMidnight, false, false, [8, 8]],
    ['ending today, seen tomorrow', lastWeek, today(), tomorrowMorning, false, true, null],
    ['under way', yesterday, tomorrow, NOW, false, false, [2, 3]],
    ['under way, seen on its end day', yesterday, tomorrow, tomorrowMorning, false, false, [3, 3]],
    ['over', lastWeek, yesterday, NOW, false, true, null],
    ['ending before it starts', tomorrow, yesterday, NOW, true, true, null],
    ['without a start date', null, nextWeek, NOW, false, false, null],
    ['without an end date', tomorrow, null, NOW, true, false, null],
    ['without an end date, started', yesterday, null, NOW, false, false, null],
    // Damaged records: an end beyond what a date holds, before all days or after them.
    ['ending before any day a calendar shows', yesterday, new DateTime(-9e15), NOW, false, true, null],
    ['ending after any day a calendar shows', yesterday, new DateTime(9e15), NOW, false, false, null],
  ])('a trip %s', (_name, start, end, now, upcoming, past, underWay) => {
    const t = trip('X', start, end);
    expect(upcomingTrips([t], now)).toEqual(upcoming ? [t] : []);
    expect(pastTrips([t], now)).toEqual(past ? [t] : []);
    // An end outside the range of a Date has no day number, and a comparison with NaN is false, so
    // neither damaged record counts as under way. Only the past list falls back to comparing
    // instants.
    expect(tripsUnderWay([t], now)).toEqual(
      underWay ? [{ trip: t, day: underWay[0], days: underWay[1] }] : [],
    );
  });

  it('reads a UTC start date by its own calendar day', () => {
    // 20 December 20:00 UTC is already the 21st in this test's zone (UTC+5:30).
    const utc = trip('X', new DateTime(Date.UTC(2026, 11, 19, 20, 0), true), null);
    // The instant is 19 December 20:00 UTC, and its own day comes before the 20th of NOW. Read in
    // a zone 5:30 ahead it would be 01:30 on the 20th, and the trip would wrongly be listed.
    expect(upcomingTrips([utc], NOW)).toEqual([]);
  });

  // Both trips end before they start, which puts them on both pages at once. Sorting by start or
  // by end, earliest first, would swap them, so the expected order can only come from the stored
  // one.
  it('keeps stored order on both pages', () => {
    const later = trip('later-stored starts earlier', tomorrow, lastWeek);
    const first = trip('first-stored', nextWeek, yesterday);
    expect(upcomingTrips([first, later], NOW)).toEqual([first, later]);
    expect(pastTrips([first, later], NOW)).toEqual([first, later]);
  });
});

const PROBES = fileURLToPath(new URL('../../testing/date_probes.ts', import.meta.url));

describe('a trip typed in Lisbon, on a phone that has flown on', () => {
  // 3 to 10 March, 6 to 9 March and 1 to 5 March 2025, typed in Lisbon.
  const typed = [
    ['2025-03-03', '2025-03-10'],
    ['2025-03-06', '2025-03-09'],
    ['2025-03-01', '2025-03-05'],
  ];
  const notListed = { upcoming: false, past: false, underWay: null };

  // Started once and shared as a promise by the concurrent cases below. The pairs are flattened to
  // six texts, so trip i has its start at index 2i and its end at 2i + 1.
  const stored = callInZone<number[]>('Europe/Lisbon', PROBES, 'typedInstants', [typed.flat()]);

  // At 05:00 UTC it is midnight on 6 March in New York: the first trip is on day 6 - 3 + 1 = 4 of
  // 8, the second starts that day and so is both upcoming and on day 1 of 4, and the third ended
  // the day before. Half an hour earlier it is still the 5th there, and all three answers differ.
  it.concurrent.each<[string, string, ListsOfTrip[]]>([
    [
      'America/New_York',
      // 23:30 on 5 March there, already the 6th in Lisbon.
      '2025-03-06T04:30:00Z',
      [
        { ...notListed, underWay: [3, 8] },
        { ...notListed, upcoming: true },
        { ...notListed, underWay: [5, 5] },
      ],
    ],
    [
      'America/New_York',
      '2025-03-06T05:00:00Z',
      [
        { ...notListed, underWay: [4, 8] },
        { ...notListed, upcoming: true, underWay: [1, 4] },
        { ...notListed, past: true },
      ],
    ],
    [
      'Pacific/Auckland',
      // 09:00 on 6 March there, still the 5th in Lisbon.
      '2025-03-05T20:00:00Z',
      [
        { ...notListed, underWay: [4, 8] },
        { ...notListed, upcoming: true, underWay: [1, 4] },
        { ...notListed, past: true },
      ],
    ],
  ])('in %s at %s', async (zone, nowIso, expected) => {
    const instants = await stored;
    const trips = typed.map((_, i) => ({ start: instants[2 * i], end: instants[2 * i + 1] }));
    const lists = await callInZone<ListsOfTrip[]>(zone, PROBES, 'listsHere', [trips, Date.parse(nowIso)]);
    expect(lists).toEqual(expected);
  });
});

describe('searching upcoming trips by destination', () => {
  const paris = trip('Paris', tomorrow, nextWeek);
  const comparsa = trip('Comparsa', tomorrow, nextWeek);
  const rome = trip('Rome', tomorrow, nextWeek);
  const noName = new TripModel({ startdate: tomorrow });
  const upcoming = [paris, comparsa, rome, noName];

  // Matching ignores case and finds the query anywhere in the name, so 'PAR' also finds Comparsa.
  // The query is not trimmed: the space after 'paris ' matches nothing. An empty query gives the
  // whole list, including the trip without a destination.
  it.each([
    ['PAR', [paris, comparsa]],
    ['paris ', []],
    ['', upcoming],
    ['ROME', [rome]],
    ['lisbon', []],
  ])('%j lists the matching trips in upcoming order', (query, expected) => {
    expect(new DestinationIndex(upcoming).search(query)).toEqual(expected);
  });
});

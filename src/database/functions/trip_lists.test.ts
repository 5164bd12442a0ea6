import { describe, expect, it } from 'vitest';
import { DateTime, TripModel } from '../model/trip_model';
import { DestinationIndex } from './destination_index';
import { pastTrips, upcomingTrips } from './trip_lists';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  DateTime.fromDate(new Date(y, mo - 1, d, h, mi));
const NOW = new Date(2026, 11, 20, 12, 0); // 20 December 2026, noon
const today = (h = 0, mi = 0) => at(2026, 12, 20, h, mi);
const yesterday = at(2026, 12, 19);
const tomorrow = at(2026, 12, 21);
const nextWeek = at(2026, 12, 27);
const lastWeek = at(2026, 12, 13);

function trip(destination: string, startdate: DateTime | null, enddate: DateTime | null) {
  return new TripModel({ destination, startdate, enddate });
}

describe('which page lists a trip', () => {
  it.each([
    ['after today', tomorrow, nextWeek, NOW, true, false],
    ['starting today', today(), nextWeek, NOW, true, false],
    ['starting and ending today', today(), today(), NOW, true, true],
    ['ending today', lastWeek, today(), NOW, false, true],
    ['under way', yesterday, tomorrow, NOW, false, false],
    ['over', lastWeek, yesterday, NOW, false, true],
    ['ending before it starts', tomorrow, today(), NOW, true, true],
    [
      'starting today at 23:00, seen at 23:30',
      today(23),
      nextWeek,
      new Date(2026, 11, 20, 23, 30),
      true,
      false,
    ],
    [
      'starting today at 23:00, seen tomorrow',
      today(23),
      nextWeek,
      new Date(2026, 11, 21, 0, 1),
      false,
      false,
    ],
    [
      'ending today at 18:00, seen at 17:59',
      lastWeek,
      today(18),
      new Date(2026, 11, 20, 17, 59),
      false,
      false,
    ],
    [
      'ending today at 18:00, seen at 18:00 sharp',
      lastWeek,
      today(18),
      new Date(2026, 11, 20, 18, 0),
      false,
      false,
    ],
    ['ending today at 18:00, seen at 18:01', lastWeek, today(18), new Date(2026, 11, 20, 18, 1), false, true],
    ['without a start date', null, nextWeek, NOW, false, false],
    ['without an end date', tomorrow, null, NOW, true, false],
    ['under way, seen on its end day', yesterday, tomorrow, new Date(2026, 11, 21, 0, 0, 1), false, true],
  ])('a trip %s: upcoming %s, past %s', (_name, start, end, now, upcoming, past) => {
    const t = trip('X', start, end);
    expect(upcomingTrips([t], now)).toEqual(upcoming ? [t] : []);
    expect(pastTrips([t], now)).toEqual(past ? [t] : []);
  });

  it('reads a UTC start date by its own calendar day', () => {
    // 20 December 20:00 UTC is already the 21st in this test's zone (UTC+5:30).
    const utc = trip('X', new DateTime(Date.UTC(2026, 11, 19, 20, 0), true), null);
    expect(upcomingTrips([utc], NOW)).toEqual([]);
  });

  it('keeps stored order on both pages', () => {
    const later = trip('later-stored starts earlier', tomorrow, lastWeek);
    const first = trip('first-stored', nextWeek, yesterday);
    expect(upcomingTrips([first, later], NOW)).toEqual([first, later]);
    expect(pastTrips([first, later], NOW)).toEqual([first, later]);
  });
});

describe('searching upcoming trips by destination', () => {
  const paris = trip('Paris', tomorrow, nextWeek);
  const comparsa = trip('Comparsa', tomorrow, nextWeek);
  const rome = trip('Rome', tomorrow, nextWeek);
  const noName = new TripModel({ startdate: tomorrow });
  const upcoming = [paris, comparsa, rome, noName];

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

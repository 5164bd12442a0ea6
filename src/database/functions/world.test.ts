/*
 * Runs summariseWorld on hand-made trips with a fixed moment and a small gazetteer, so the
 * expected figures can be worked out by hand. One list of seven trips from Oslo serves the checks
 * of countries, pins, totals and distance; later trips, given no home city, exercise the day
 * count. The last table checks greatCircleKm itself, on which the expected distance relies.
 */
import { describe, expect, it } from 'vitest';
import { localMidnight } from '../../platform/dates';
import { greatCircleKm } from '../../platform/places/distance';
import { cityLine, countryLine, gazetteerOf } from '../../testing/places';
import { DateTime, TripModel } from '../model/trip_model';
import { summariseWorld } from './world';

/**
 * A city line names no country: it belongs to the country line above it, so the order of these
 * lines matters. The four country lines are the 4 expected as countriesInTheWorld, and the
 * coordinates return in the distance check.
 */
const gazetteer = gazetteerOf([
  countryLine('JP', 'Japan', ['japan'], 36, 138),
  cityLine('Kyoto', '', 35, 135.8, 1_460_000),
  cityLine('Tokyo', '', 35.7, 139.7, 8_300_000),
  countryLine('NO', 'Norway', ['norway'], 61, 9),
  cityLine('Oslo', '', 59.9, 10.7, 580_000),
  countryLine('PT', 'Portugal', ['portugal'], 39.7, -8),
  cityLine('Lisbon', '', 38.7, -9.1, 518_000),
  countryLine('IS', 'Iceland', ['iceland'], 65, -18),
]);

/**
 * Date counts months from zero, so this is 1 March 2025 at 09:00, while the dates given to trip()
 * count January as 1.
 */
const NOW = new Date(2025, 2, 1, 9, 0);

/**
 * The trip's name repeats its destination as typed, which lets the pin check tell trips apart by
 * name.
 */
function trip(destination: string, start: [number, number, number], end: [number, number, number]) {
  return new TripModel({
    destination,
    startdate: localMidnight(...start),
    enddate: localMidnight(...end),
    tripname: destination,
  });
}

describe('the world of a traveller from Oslo', () => {
  const kyoto = trip('Kyoto', [2024, 4, 1], [2024, 4, 10]);
  // Another spelling of the same place: it must resolve to the label "Kyoto, Japan" and join the
  // first trip's pin.
  const kyotoAgain = trip('kyoto, japan', [2024, 10, 1], [2024, 10, 3]);
  const portugal = trip('Portugal', [2024, 6, 1], [2024, 6, 7]);
  const grandma = trip("Grandma's house", [2024, 12, 24], [2024, 12, 26]);
  const tokyo = trip('Tokyo', [2025, 5, 1], [2025, 5, 9]);
  const iceland = trip('Iceland', [2025, 7, 1], [2025, 7, 3]);
  // Portugal is visited by an earlier trip, so this one must not put PT among the countries ahead.
  const lisbonAhead = trip('Lisbon', [2025, 8, 1], [2025, 8, 3]);
  const trips = [kyoto, kyotoAgain, portugal, grandma, tokyo, iceland, lisbonAhead];
  const world = summariseWorld(trips, 'Oslo', gazetteer, NOW);

  it('fills in the countries of trips that are over, and outlines those only of trips ahead', () => {
    expect([...world.visited].sort()).toEqual(['JP', 'PT']);
    // Japan and Portugal have trips ahead too, but they are visited already.
    expect([...world.ahead]).toEqual(['IS']);
  });

  it('puts one pin on each place, with every trip to it, drawn as been to once any of them is over', () => {
    // Pins come in the order their labels first appear in the trips. A country and a city in it
    // have different labels, so Portugal and Lisbon keep separate pins.
    expect(world.pins.map((p) => [p.place.label, p.trips.map((t) => t.tripname), p.past])).toEqual([
      ['Kyoto, Japan', ['Kyoto', 'kyoto, japan'], true],
      ['Portugal', ['Portugal'], true],
      ['Tokyo, Japan', ['Tokyo'], false],
      ['Iceland', ['Iceland'], false],
      ['Lisbon, Portugal', ['Lisbon'], false],
    ]);
    expect(world.notOnMap).toEqual([grandma]);
  });

  it('counts what is over: countries, cities (a country is none), trips on the map or not, days and the way there and back', () => {
    const oslo = [59.9, 10.7] as const;
    // Both Kyoto trips add their own way there and back, but Kyoto is one city. Grandma's house is
    // on no map, yet adds a trip and 3 days. The distance can be compared exactly because doubling
    // a floating-point number does not round it.
    expect(world.figures).toEqual({
      countriesVisited: 2,
      countriesInTheWorld: 4,
      cities: 1,
      trips: 4,
      tripsAhead: 3,
      daysAway: 10 + 3 + 7 + 3,
      distanceKm: 2 * (2 * greatCircleKm(...oslo, 35, 135.8) + greatCircleKm(...oslo, 39.7, -8)),
    });
  });

  // An unknown home must give null rather than 0, which would read as a distance measured.
  it('measures no distance from a home that names no known place, and still counts the rest', () => {
    const elsewhere = summariseWorld(trips, 'Hometown', gazetteer, NOW);
    expect(elsewhere.home).toBeNull();
    expect(elsewhere.figures).toMatchObject({ distanceKm: null, countriesVisited: 2, trips: 4 });
    expect(summariseWorld(trips, null, gazetteer, NOW).figures.distanceKm).toBeNull();
  });
});

describe('days away', () => {
  // Each row holds a name, the trips' first and last days, and the days expected. For 1–7 and 5–12
  // May, the first range gives 7 days and the second counts from the 8th, adding 5: 12 in all.
  it.each([
    [
      'one day',
      [
        [
          [2024, 5, 1],
          [2024, 5, 1],
        ],
      ],
      1,
    ],
    [
      'a week',
      [
        [
          [2024, 5, 1],
          [2024, 5, 7],
        ],
      ],
      7,
    ],
    [
      'two trips sharing three days',
      [
        [
          [2024, 5, 1],
          [2024, 5, 7],
        ],
        [
          [2024, 5, 5],
          [2024, 5, 12],
        ],
      ],
      12,
    ],
    [
      'a trip inside another',
      [
        [
          [2024, 5, 1],
          [2024, 5, 20],
        ],
        [
          [2024, 5, 3],
          [2024, 5, 4],
        ],
      ],
      20,
    ],
    [
      'trips on days that follow',
      [
        [
          [2024, 5, 1],
          [2024, 5, 2],
        ],
        [
          [2024, 5, 3],
          [2024, 5, 4],
        ],
      ],
      4,
    ],
    [
      'a trip stored ending before it starts',
      [
        [
          [2024, 5, 9],
          [2024, 5, 5],
        ],
      ],
      5,
    ],
    // Across the change to summer time in most of Europe and America.
    [
      'a month over the change of clocks',
      [
        [
          [2024, 3, 1],
          [2024, 3, 31],
        ],
      ],
      31,
    ],
  ] as [string, [number, number, number][][], number][])('%s', (_, ranges, days) => {
    const trips = ranges.map(([start, end]) => trip('Oslo', start as never, end as never));
    // The ranges all end in 2024, before NOW, so no trip is left out as not over.
    expect(summariseWorld(trips, null, gazetteer, NOW).figures.daysAway).toBe(days);
  });

  it('counts the end day alone of a trip whose start no calendar can show, and no day when neither can', () => {
    // A JavaScript Date reaches 8.64e15 milliseconds either side of 1970, and 9e15 lies outside
    // that. The start then falls back to the end day, giving a range of one day.
    const beyond = new TripModel({
      destination: 'Oslo',
      startdate: new DateTime(9e15, false),
      enddate: localMidnight(2024, 5, 1),
    });
    // With no readable end there is no range to count, but the trip is still over and is one of
    // the 2 trips.
    const broken = new TripModel({
      destination: 'Oslo',
      startdate: new DateTime(-9e15, false),
      enddate: new DateTime(-9e15, false),
    });
    expect(summariseWorld([beyond, broken], null, gazetteer, NOW).figures).toMatchObject({
      daysAway: 1,
      trips: 2,
    });
  });

  it('counts no day of a trip that is not over, and a trip under way is not over', () => {
    // Begun on 25 February and ending on 4 March: the four days already spent by NOW are not
    // counted until the trip ends.
    const underWay = trip('Oslo', [2025, 2, 25], [2025, 3, 4]);
    const ahead = trip('Oslo', [2025, 4, 1], [2025, 4, 2]);
    expect(summariseWorld([underWay, ahead], null, gazetteer, NOW).figures).toMatchObject({
      daysAway: 0,
      trips: 0,
      tripsAhead: 2,
    });
  });
});

describe('great-circle distances', () => {
  // Half the way round a sphere of about 6371 km radius is 20,015.11 km, and a quarter is half of
  // that. The antipode of 10, 20 has the latitude negated and the longitude turned by 180 degrees,
  // to -160.
  it.each([
    ['a point to itself', [51.5, -0.1, 51.5, -0.1], 0],
    ['a quarter of the equator', [0, 0, 0, 90], 10_007.56],
    ['pole to pole', [90, 0, -90, 0], 20_015.11],
    ['to the antipode', [10, 20, -10, -160], 20_015.11],
  ] as [string, [number, number, number, number], number][])('%s', (_, points, km) => {
    // One decimal place means the result may differ by less than 0.05 km.
    expect(greatCircleKm(...points)).toBeCloseTo(km, 1);
  });
});

// Where the traveller has been and is going, from the trips as typed: the
// countries to fill in, a pin for each place, the figures, and the trips whose
// destination names no place the gazetteer knows.
import { greatCircleKm } from '../../platform/places/distance';
import type { Gazetteer, Place } from '../../platform/places/gazetteer';
import { typedDay } from '../../platform/trip_day';
import type { TripModel } from '../model/trip_model';
import { isPastTrip } from './trip_lists';

/** One place on the map with the trips to it, in stored order. */
export interface TripPin {
  place: Place;
  trips: TripModel[];
  /** Whether any of them is over: the pin is drawn as a place been to. */
  past: boolean;
}

export interface WorldFigures {
  /** Countries of trips that are over. */
  countriesVisited: number;
  /** How many countries and territories there are to visit. */
  countriesInTheWorld: number;
  /** Distinct cities of trips that are over. */
  cities: number;
  /** Trips that are over, on the map or not. */
  trips: number;
  /** Trips not over yet: upcoming, or under way. */
  tripsAhead: number;
  /** Calendar days spent on trips that are over, a day two trips share counted once. */
  daysAway: number;
  /** From home to each trip that is over and back, great-circle; null when home is no known place. */
  distanceKm: number | null;
}

export interface WorldSummary {
  /** Countries of trips that are over. */
  visited: ReadonlySet<string>;
  /** Countries only of trips not over yet. */
  ahead: ReadonlySet<string>;
  pins: TripPin[];
  /** Trips whose destination names no known place, in stored order. */
  notOnMap: TripModel[];
  home: Place | null;
  figures: WorldFigures;
}

/** A trip is over once its end day is, as the past trips page has it. */
export function isOver(trip: TripModel, at: Date): boolean {
  return isPastTrip(trip, at);
}

/** The summary of `trips` at the moment `at`, from `homeCity` (the shown account's). */
export function summariseWorld(
  trips: readonly TripModel[],
  homeCity: string | null,
  gazetteer: Gazetteer,
  at: Date,
): WorldSummary {
  // Many trips name the same places: each text is looked up once.
  const known = new Map<string, Place | null>();
  const placeOf = (text: string) => {
    let place = known.get(text);
    if (place === undefined) {
      place = gazetteer.resolve(text);
      known.set(text, place);
    }
    return place;
  };
  const home = homeCity ? placeOf(homeCity) : null;
  const visited = new Set<string>();
  const aheadOnly = new Set<string>();
  const cities = new Set<string>();
  const pins = new Map<string, TripPin>();
  const notOnMap: TripModel[] = [];
  const overDays: [number, number][] = [];
  let over = 0;
  let km = 0;
  for (const trip of trips) {
    const past = isOver(trip, at);
    if (past) {
      over++;
      const days = dayRange(trip);
      if (days) overDays.push(days);
    }
    const place = placeOf(trip.destination ?? '');
    if (!place) {
      notOnMap.push(trip);
      continue;
    }
    const pin = pins.get(place.label);
    if (pin) {
      pin.trips.push(trip);
      pin.past ||= past;
    } else {
      pins.set(place.label, { place, trips: [trip], past });
    }
    if (!past) {
      aheadOnly.add(place.country);
      continue;
    }
    visited.add(place.country);
    if (place.kind === 'city') cities.add(place.label);
    if (home) km += 2 * greatCircleKm(home.lat, home.lon, place.lat, place.lon);
  }
  for (const country of visited) aheadOnly.delete(country);
  return {
    visited,
    ahead: aheadOnly,
    pins: [...pins.values()],
    notOnMap,
    home,
    figures: {
      countriesVisited: visited.size,
      countriesInTheWorld: gazetteer.countryCount,
      cities: cities.size,
      trips: over,
      tripsAhead: trips.length - over,
      daysAway: daysCovered(overDays),
      distanceKm: home ? km : null,
    },
  };
}

type DateTime = NonNullable<TripModel['enddate']>;

/** The number of the day a trip date was typed as, as every trip page reads it. */
const dayNumber = (dt: DateTime) => typedDay(dt);

/**
 * The first and last day of a trip, in order: a trip stored ending before it
 * starts still took its days. A start no calendar can show counts as the end
 * day; null when the end is such a date too.
 */
function dayRange(trip: TripModel): [number, number] | null {
  const end = dayNumber(trip.enddate as DateTime);
  if (!Number.isFinite(end)) return null;
  const read = trip.startdate ? dayNumber(trip.startdate) : end;
  const start = Number.isFinite(read) ? read : end;
  return start <= end ? [start, end] : [end, start];
}

/** How many days the ranges cover together, each day once. */
function daysCovered(ranges: [number, number][]): number {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  let days = 0;
  let coveredTo = Number.NEGATIVE_INFINITY;
  for (const [first, last] of sorted) {
    const from = Math.max(first, coveredTo + 1);
    if (last >= from) days += last - from + 1;
    coveredTo = Math.max(coveredTo, last);
  }
  return days;
}

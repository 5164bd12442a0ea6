// Which trips the two trip pages list, and which are under way. Every rule
// reads a trip's dates as the days they were typed (typedDay), so a trip keeps
// its lists when the phone changes zone. The two pages' rules are not
// complements: a trip that starts and ends today is on both pages, and a trip
// under way is on neither; the card above the upcoming list shows it.
import { now } from '../../platform/clock';
import { localDay, typedDay } from '../../platform/trip_day';
import type { TripModel } from '../model/trip_model';
import { DestinationIndex } from './destination_index';
import { tripListNotifier } from './trip_db_functions';

/** Trips whose start day is today or later, in stored order. */
export function upcomingTrips(trips: readonly TripModel[], at: Date): TripModel[] {
  const today = localDay(at);
  return trips.filter((t) => t.startdate !== null && typedDay(t.startdate) >= today);
}

function endIsOver(trip: TripModel, at: Date, today: number): boolean {
  if (trip.enddate === null) return false;
  const end = typedDay(trip.enddate);
  // An end no calendar can show (a damaged record) is over when its instant is.
  return Number.isNaN(end) ? trip.enddate.ms < at.getTime() : end < today;
}

/** Whether the trip's end day is over (before the day of `at`). */
export function isPastTrip(trip: TripModel, at: Date): boolean {
  return endIsOver(trip, at, localDay(at));
}

/** Trips whose end day is over (before today), in stored order. */
export function pastTrips(trips: readonly TripModel[], at: Date): TripModel[] {
  const today = localDay(at);
  return trips.filter((t) => endIsOver(t, at, today));
}

export interface TripUnderWay {
  trip: TripModel;
  /** Today's place in the trip, from 1 on its start day. */
  day: number;
  /** The trip's days, its start and end day included. */
  days: number;
}

/** Trips whose start day is today or earlier and whose end day is today or later, in stored order. */
export function tripsUnderWay(trips: readonly TripModel[], at: Date): TripUnderWay[] {
  const today = localDay(at);
  const found: TripUnderWay[] = [];
  for (const trip of trips) {
    if (trip.startdate === null || trip.enddate === null) continue;
    const start = typedDay(trip.startdate);
    const end = typedDay(trip.enddate);
    if (start <= today && today <= end) found.push({ trip, day: today - start + 1, days: end - start + 1 });
  }
  return found;
}

let storedUpcoming: { version: number; day: number; index: DestinationIndex } | null = null;

/**
 * The stored trips that start today or later whose destination contains the
 * query (not trimmed). The stored list changes only with a notification, which
 * moves its version on, and the rule only with the day, so the keystrokes
 * between two changes share one list and one index.
 */
export function searchUpcomingTrips(query: string): TripModel[] {
  const version = tripListNotifier.version;
  const at = now();
  const day = localDay(at);
  if (storedUpcoming?.version !== version || storedUpcoming.day !== day) {
    const upcoming = upcomingTrips(tripListNotifier.items, at);
    storedUpcoming = { version, day, index: new DestinationIndex(upcoming) };
  }
  return storedUpcoming.index.search(query);
}

// Which trips the two trip pages list. The rules are not complements: a trip
// that starts and ends today is on both pages, a trip under way on neither
// until its end day begins.
import { now } from '../../platform/clock';
import { calendarDay, startOfDay } from '../../platform/dates';
import type { TripModel } from '../model/trip_model';
import { DestinationIndex } from './destination_index';
import { tripListNotifier } from './trip_db_functions';

/** Trips whose start day (in the date-time's own zone) is today or later, in stored order. */
export function upcomingTrips(trips: readonly TripModel[], at: Date): TripModel[] {
  const today = startOfDay(at).getTime();
  return trips.filter((t) => t.startdate !== null && calendarDay(t.startdate).getTime() >= today);
}

/** Trips whose end date, as a full instant, lies strictly before `at`, in stored order. */
export function pastTrips(trips: readonly TripModel[], at: Date): TripModel[] {
  const instant = at.getTime();
  return trips.filter((t) => t.enddate !== null && t.enddate.ms < instant);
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
  const day = startOfDay(now()).getTime();
  if (storedUpcoming?.version !== version || storedUpcoming.day !== day) {
    const upcoming = upcomingTrips(tripListNotifier.items, now());
    storedUpcoming = { version, day, index: new DestinationIndex(upcoming) };
  }
  return storedUpcoming.index.search(query);
}

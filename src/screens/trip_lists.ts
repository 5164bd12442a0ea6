// Which trips the two trip pages list. The rules are not complements: a trip
// that starts and ends today is on both pages, a trip under way on neither
// until its end day begins.
import type { TripModel } from '../database/model/trip_model';
import { calendarDay, startOfDay } from '../platform/dates';

/** Trips whose start day (in the date-time's own zone) is today or later, in stored order. */
export function getUpcomingTrips(trips: readonly TripModel[], now: Date): TripModel[] {
  const today = startOfDay(now).getTime();
  return trips.filter((t) => t.startdate !== null && calendarDay(t.startdate).getTime() >= today);
}

/** Trips whose end date, as a full instant, lies strictly before now, in stored order. */
export function getPastTrips(trips: readonly TripModel[], now: Date): TripModel[] {
  const instant = now.getTime();
  return trips.filter((t) => t.enddate !== null && t.enddate.ms < instant);
}

/** Upcoming trips whose destination contains the query, both lower-cased; the query is not trimmed. */
export function filterByDestination(upcoming: readonly TripModel[], query: string): TripModel[] {
  if (query === '') return [...upcoming];
  const needle = query.toLowerCase();
  return upcoming.filter((t) => (t.destination ?? '').toLowerCase().includes(needle));
}

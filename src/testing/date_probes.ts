// What the trip forms make of a day, in the zone of the process that runs
// them (see callInZone): the add screen reads its field's text, the edit screen
// keeps the day the picker hands over, and the card shows the stored value.

import { DateTime } from '../platform/date_time';
import { formatYmd, localMidnight, parseIsoDay } from '../platform/dates';

export interface StoredDay {
  /** The instant the add screen stores for the text. */
  typed: number;
  /** The instant the edit screen keeps when the same day is picked; null for a text with a time. */
  picked: number | null;
  /** The stored value as a card shows it. */
  shown: string;
}

export function storedDay(text: string): StoredDay {
  const typed = parseIsoDay(text);
  // The edit screen keeps a picked day through localMidnight, with the picked day's parts.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const picked = parts ? localMidnight(Number(parts[1]), Number(parts[2]), Number(parts[3])).ms : null;
  return { typed: typed.ms, picked, shown: formatYmd(typed) };
}

/** The instants the add screen stores for these typed days, here. */
export function typedInstants(texts: string[]): number[] {
  return texts.map((text) => parseIsoDay(text).ms);
}

/** Each stored local date-time as a card shows it, here. */
export function shownOnCards(instants: number[]): string[] {
  return instants.map((ms) => formatYmd(new DateTime(ms)));
}

export interface ListsOfTrip {
  upcoming: boolean;
  past: boolean;
  /** "Day 3 of 8" as [3, 8], or null when the trip is not under way. */
  underWay: [number, number] | null;
}

/** Where each trip of stored local start and end instants is listed here at `nowMs`. */
export async function listsHere(
  trips: { start: number; end: number }[],
  nowMs: number,
): Promise<ListsOfTrip[]> {
  const { TripModel } = await import('../database/model/trip_model');
  const { pastTrips, tripsUnderWay, upcomingTrips } = await import('../database/functions/trip_lists');
  const at = new Date(nowMs);
  return trips.map(({ start, end }) => {
    const trip = new TripModel({ startdate: new DateTime(start), enddate: new DateTime(end) });
    const underWay = tripsUnderWay([trip], at)[0];
    return {
      upcoming: upcomingTrips([trip], at).length === 1,
      past: pastTrips([trip], at).length === 1,
      underWay: underWay ? [underWay.day, underWay.days] : null,
    };
  });
}

// A trip as one readable line for the console log.
import type { DateTime, TripModel } from '../../database/model/trip_model';
import { isShowableDate } from '../../platform/dates';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date-times as 2025-03-07 00:00:00.000, UTC ones in ISO form with their Z. */
function dateText(dt: DateTime | null): string {
  if (dt === null) return 'null';
  // Must come before `toISOString`, which throws a RangeError on an invalid date; a log line
  // should not fail over a damaged record.
  if (!isShowableDate(dt)) return 'Invalid Date';
  const d = new Date(dt.ms);
  if (dt.isUtc) return d.toISOString();
  // `getMonth` counts from 0, so March gives 2 and is written as "03".
  const day = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/**
 * JSON.stringify escapes quotes and line breaks, so a description of several lines still fits the
 * one log line, and a missing text (null) differs from the text "null" (in quotes).
 */
const quoted = (text: string | null) => (text === null ? 'null' : JSON.stringify(text));

/** TripModel(id: 3, destination: "Paris", startdate: 2025-03-07 00:00:00.000, …). */
export function tripText(trip: TripModel): string {
  const fields = [
    `id: ${trip.id ?? 'null'}`,
    `destination: ${quoted(trip.destination)}`,
    `startdate: ${dateText(trip.startdate)}`,
    `enddate: ${dateText(trip.enddate)}`,
    `tripname: ${quoted(trip.tripname)}`,
    `description: ${quoted(trip.description)}`,
    `image: ${quoted(trip.image)}`,
    `actvityType: ${quoted(trip.actvityType)}`,
    `title: ${quoted(trip.title)}`,
    `time: ${quoted(trip.time)}`,
  ];
  return `TripModel(${fields.join(', ')})`;
}

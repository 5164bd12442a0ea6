// Calendar files made and read in the zone of the process that runs them (see
// callInZone): a trip typed in one zone, its file made in another, and the file
// read back by a maintained calendar parser as a calendar app would.
import ICAL from 'ical.js';
import { tripCalendarFile } from '../database/functions/trip_calendar';
import { DateTime, TripModel } from '../database/model/trip_model';

export interface TripOnFile {
  start: number;
  end: number;
  tripname?: string | null;
  destination?: string | null;
  description?: string | null;
  actvityType?: string | null;
  title?: string | null;
  time?: string | null;
}

/** The calendar file of a trip whose dates were stored as these local instants, made here. */
export function calendarOfTrip(trip: TripOnFile): string | null {
  const { start, end, ...rest } = trip;
  const record = new TripModel({
    ...rest,
    id: 4,
    startdate: new DateTime(start),
    enddate: new DateTime(end),
  });
  return tripCalendarFile(record)?.text ?? null;
}

export interface ReadEvent {
  uid: string;
  summary: string;
  location: string | null;
  description: string | null;
  allDay: boolean;
  /** As the parser writes the start: 2025-03-07, or 2025-03-07T08:15:00 for a time of day. */
  start: string;
  end: string;
  /** The start as a date here, by this zone's clock: [year, month, day, hour, minute]. */
  startHere: number[];
  /** The last day the event covers, by this zone's clock. */
  lastDayHere: number[];
}

const parts = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

/** The events of a calendar file, as the parser reads them here. */
export function readCalendar(text: string): ReadEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    const lastInstant = event.endDate.toJSDate().getTime() - (event.startDate.isDate ? 1 : 0);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location ?? null,
      description: event.description ?? null,
      allDay: event.startDate.isDate,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      startHere: parts(event.startDate.toJSDate()),
      lastDayHere: parts(new Date(lastInstant)).slice(0, 3),
    };
  });
}

// A trip as a calendar file: one event over its days, as they were typed, and
// its plan as an event at the plan's time on the first day when the plan has a
// time. Calendars read whole days without a zone, so the days stay the days
// typed wherever the file is opened.
import { now } from '../../platform/clock';
import { crc32 } from '../../platform/crc32';
import { fileNameOf } from '../../platform/share/file_names';
import { type CalendarDay, type CalendarEvent, calendarText } from '../../platform/share/ics_calendar';
import { dayParts, typedDay } from '../../platform/trip_day';
import type { DateTime, TripModel } from '../model/trip_model';

const PRODUCT = '-//FARWEND//Trips//EN';
/** How long a plan's event lasts: the plan says only when it starts. */
const PLAN_MINUTES = 60;

function dayOf(dt: DateTime | null): CalendarDay | null {
  return dt ? dayParts(typedDay(dt)) : null;
}

/** The hour and minute of a plan's time as the plan screen writes it (9:05 AM, 14:30), or null. */
export function planTimeOfDay(time: string | null): { hour: number; minute: number } | null {
  const m = /^\s*(\d{1,2})[:.](\d{2})\s*(?:([AaPp])\.?\s*[Mm]\.?)?\s*$/.exec(time ?? '');
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  if (minute > 59) return null;
  if (m[3]) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (m[3].toLowerCase() === 'p' ? 12 : 0);
  } else if (hour > 23) return null;
  return { hour, minute };
}

const planWords = (trip: TripModel) =>
  [trip.actvityType, trip.title].filter((w): w is string => !!w?.trim()).join(': ');

/** Why a trip cannot go into a calendar, or null when it can. */
export function calendarProblem(trip: TripModel): 'no-dates' | null {
  return dayOf(trip.startdate) ? null : 'no-dates';
}

/** The trip's events; none for a trip without a start date a calendar can show. */
export function tripEvents(trip: TripModel): CalendarEvent[] {
  const first = dayOf(trip.startdate);
  if (!first) return [];
  const end = dayOf(trip.enddate);
  // An end before the start (a damaged record) still gives a day-long event.
  const last =
    end && typedDay(trip.enddate as DateTime) >= typedDay(trip.startdate as DateTime) ? end : first;
  const uid = `farwend-trip-${trip.id ?? 'new'}-${(crc32(new TextEncoder().encode(`${trip.startdate?.ms}|${trip.destination}`)) >>> 0).toString(16)}`;
  const summary = trip.tripname?.trim() || trip.destination?.trim() || 'Trip';
  const plan = planWords(trip);
  const time = planTimeOfDay(trip.time);
  const description = [trip.description, plan && !time ? `Plan: ${plan}` : null]
    .filter((d): d is string => !!d?.trim())
    .join('\n\n');
  const events: CalendarEvent[] = [
    { uid: `${uid}@farwend`, summary, description, location: trip.destination, allDay: { first, last } },
  ];
  if (time) {
    events.push({
      uid: `${uid}-plan@farwend`,
      summary: plan ? `${plan} (${summary})` : summary,
      location: trip.destination,
      at: { start: { ...first, ...time }, minutes: PLAN_MINUTES },
    });
  }
  return events;
}

export interface CalendarFile {
  fileName: string;
  text: string;
}

/** The calendar file of a trip, or null for a trip with no day to put in a calendar. */
export function tripCalendarFile(trip: TripModel): CalendarFile | null {
  const events = tripEvents(trip);
  if (events.length === 0) return null;
  return {
    fileName: fileNameOf(trip.tripname ?? trip.destination, 'trip', 'ics'),
    text: calendarText(events, now(), PRODUCT),
  };
}

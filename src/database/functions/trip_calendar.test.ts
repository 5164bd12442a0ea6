/*
 * Checks that a trip keeps its typed days and plan time on the way into a calendar file and back
 * out. The zone test runs its steps in processes set to different zones: typed dates become
 * instants, the instants become a file, and the file is read as events. The other tests stay in
 * this process and look at the text itself, at trips with missing or reversed dates, and at the
 * reading of plan times.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { setClockForTests } from '../../platform/clock';
import type { ReadEvent, TripOnFile } from '../../testing/calendar_probes';
import { readCalendar } from '../../testing/calendar_probes';
import { callInZone } from '../../testing/in_zone';
import { DateTime, TripModel } from '../model/trip_model';
import { planTimeOfDay, tripCalendarFile } from './trip_calendar';

/**
 * The probes are handed over as paths because they run in child processes, where nothing imported
 * here exists.
 */
const DATE_PROBES = fileURLToPath(new URL('../../testing/date_probes.ts', import.meta.url));
const CALENDAR_PROBES = fileURLToPath(new URL('../../testing/calendar_probes.ts', import.meta.url));

const ISLANDS = {
  tripname: 'Islands in March',
  destination: 'Lofoten, Norway',
  description: 'Fishing villages; the northern lights, if the sky is clear',
  actvityType: 'Sightseeing',
  title: 'Reine at dawn',
  time: '8:15 AM',
};

describe('a trip in a calendar file', () => {
  it('keeps the days typed and the plan time whichever zones it is typed in, made in and read in', async () => {
    // In March the two zones are 13 hours apart, so midnight of the same date is a different
    // instant in each. For each there is one process for typing and two for each of the two making
    // zones: 2 × (1 + 2 × 2) = 10.
    for (const typedIn of ['Europe/Lisbon', 'Pacific/Auckland']) {
      const [start, end] = await callInZone<number[]>(typedIn, DATE_PROBES, 'typedInstants', [
        ['2025-03-07', '2025-03-14'],
      ]);
      for (const madeIn of ['America/New_York', 'Asia/Tokyo']) {
        const trip: TripOnFile = { ...ISLANDS, start, end };
        const text = await callInZone<string>(madeIn, CALENDAR_PROBES, 'calendarOfTrip', [trip]);
        const events = await callInZone<ReadEvent[]>('America/New_York', CALENDAR_PROBES, 'readCalendar', [
          text,
        ]);
        const where = `typed in ${typedIn}, made in ${madeIn}`;
        expect(events, where).toMatchObject([
          {
            summary: 'Islands in March',
            location: 'Lofoten, Norway',
            description: ISLANDS.description,
            allDay: true,
            start: '2025-03-07',
            // The day after the last: the last day is in the event.
            end: '2025-03-15',
            startHere: [2025, 3, 7, 0, 0],
            lastDayHere: [2025, 3, 14],
          },
          {
            summary: 'Sightseeing: Reine at dawn (Islands in March)',
            allDay: false,
            start: '2025-03-07T08:15:00',
            end: '2025-03-07T09:15:00',
            startHere: [2025, 3, 7, 8, 15],
          },
        ]);
        // Calendars take entries with the same uid for one event, so a shared one could make the
        // plan replace the trip.
        expect(events[0].uid).not.toBe(events[1].uid);
      }
    }
    // Ten child processes in turn, each starting TypeScript: slow on a busy machine.
  }, 60_000);

  it('carries a long text with commas, semicolons, line breaks and emoji whole, in lines of 75 bytes', () => {
    setClockForTests(() => new Date('2025-03-01T09:00:00Z'));
    try {
      // Mixes characters of one to four bytes with both kinds of line break, and is long enough to
      // be folded at many different places.
      const long = 'Ålesund, then Geiranger; a ferry\\fjord 🚢 — "quiet"\nsecond line\r\nthird. '.repeat(
        1400,
      );
      const file = tripCalendarFile(
        new TripModel({
          id: 1,
          destination: 'Møre, Norway',
          tripname: 'Fjords',
          description: long,
          startdate: new DateTime(Date.UTC(2025, 5, 1)),
          enddate: new DateTime(Date.UTC(2025, 5, 1)),
        }),
      );
      if (!file) throw new Error('no calendar file');
      expect(file.fileName).toBe('Fjords.ics');
      expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
      const lines = file.text.split('\r\n');
      // The limit counts UTF-8 bytes, not string length: the ship has length 2 but takes 4 bytes.
      expect(lines.every((line) => new TextEncoder().encode(line).length <= 75)).toBe(true);
      expect(file.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      const [event] = readCalendar(file.text);
      // A line break inside a calendar text has a single escaped form, so \r\n comes back as \n.
      expect(event.description).toBe(long.replace(/\r\n/g, '\n'));
      // A trip of one day is one day long.
      expect([event.start, event.end]).toEqual(['2025-06-01', '2025-06-02']);
      expect(file.text).toContain('DTSTAMP:20250301T090000Z');
    } finally {
      // The clock is shared by the whole module, so it is put back even when an expectation fails.
      setClockForTests(null);
    }
  });

  it('puts a plan without a time into the description, and gives no file for a trip without a start', () => {
    const trip = new TripModel({
      tripname: 'Rome',
      description: 'Ruins',
      actvityType: 'Food',
      title: 'Carbonara',
      time: 'whenever',
      startdate: new DateTime(Date.UTC(2025, 4, 2)),
      enddate: new DateTime(Date.UTC(2025, 4, 1)),
    });
    const events = readCalendar(tripCalendarFile(trip)?.text ?? '');
    // "whenever" gives no time of day, so there is no second event and the plan's words go into
    // the description of the first.
    expect(events).toHaveLength(1);
    expect(events[0].description).toBe('Ruins\n\nPlan: Food: Carbonara');
    // An end before the start is read as a trip of its first day.
    expect([events[0].start, events[0].end]).toEqual(['2025-05-02', '2025-05-03']);
    expect(tripCalendarFile(new TripModel({ tripname: 'Someday' }))).toBeNull();
  });

  // With AM or PM the hour must be 1 to 12 and is taken modulo 12, plus 12 for PM: 12:00 AM is 0,
  // 12:30 PM is 0 + 12 = 12, and 11:59 pm is 11 + 12 = 23, while 13:00 PM is refused. Without them
  // 23 is the last hour, so 24:00 gives null.
  it.each([
    ['9:05 AM', { hour: 9, minute: 5 }],
    ['12:00 AM', { hour: 0, minute: 0 }],
    ['12:30 PM', { hour: 12, minute: 30 }],
    ['11:59 pm', { hour: 23, minute: 59 }],
    ['14:30', { hour: 14, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['13:00 PM', null],
    ['24:00', null],
    ['9:60', null],
    ['noon', null],
    [null, null],
  ])('reads the plan time %j', (text, expected) => {
    expect(planTimeOfDay(text)).toEqual(expected);
  });
});

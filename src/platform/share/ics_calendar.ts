// A small iCalendar writer: events of whole days and events at a wall-clock
// time, as calendar apps import them. Lines end in CRLF and are folded at 75
// bytes without splitting a character; text values are escaped.

/** A calendar day: year, month 1 to 12, day of the month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** A time on a calendar day with no zone: it happens at that hour wherever the calendar is. */
export interface WallTime extends CalendarDay {
  hour: number;
  minute: number;
}

export type CalendarEvent = {
  /** Stays the same for the same event, so that importing it again updates rather than doubles it. */
  uid: string;
  summary: string;
  description?: string | null;
  location?: string | null;
} & ({ allDay: { first: CalendarDay; last: CalendarDay } } | { at: { start: WallTime; minutes: number } });

const CRLF = '\r\n';
const LINE_BYTES = 75;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function dateValue({ year, month, day }: CalendarDay): string {
  return `${pad(year, 4)}${pad(month)}${pad(day)}`;
}

function wallTimeValue(t: WallTime): string {
  return `${dateValue(t)}T${pad(t.hour)}${pad(t.minute)}00`;
}

function utcValue(at: Date): string {
  return at
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The day after `d`, across months and years. */
export function nextDay(d: CalendarDay): CalendarDay {
  const probe = new Date(0);
  probe.setUTCFullYear(d.year, d.month - 1, d.day + 1);
  return { year: probe.getUTCFullYear(), month: probe.getUTCMonth() + 1, day: probe.getUTCDate() };
}

/** A text value: backslash, semicolon and comma escaped, every line break as \n, other controls dropped. */
export function escapeText(text: string): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (c) => `\\${c}`)
      .replace(/\n/g, '\\n')
  );
}

const encoder = new TextEncoder();

/** One content line, folded: each piece at most 75 bytes, the next starting with a blank. */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= LINE_BYTES) return line;
  const pieces: string[] = [];
  let piece = '';
  let bytes = 0;
  // A continuation's leading blank counts in its 75.
  let room = LINE_BYTES;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (bytes + size > room) {
      pieces.push(piece);
      piece = '';
      bytes = 0;
      room = LINE_BYTES - 1;
    }
    piece += char;
    bytes += size;
  }
  pieces.push(piece);
  return pieces.join(`${CRLF} `);
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const lines = ['BEGIN:VEVENT', `UID:${escapeText(event.uid)}`, `DTSTAMP:${stamp}`];
  if ('allDay' in event) {
    // The end of a day-long event is the day after its last, not counted in it.
    lines.push(`DTSTART;VALUE=DATE:${dateValue(event.allDay.first)}`);
    lines.push(`DTEND;VALUE=DATE:${dateValue(nextDay(event.allDay.last))}`);
    // A trip's days do not make the traveller busy for anyone looking at the calendar.
    lines.push('TRANSP:TRANSPARENT');
  } else {
    lines.push(`DTSTART:${wallTimeValue(event.at.start)}`);
    lines.push(`DURATION:PT${Math.max(0, Math.round(event.at.minutes))}M`);
  }
  lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT');
  return lines;
}

/** The calendar file of `events`, stamped `now`. */
export function calendarText(events: readonly CalendarEvent[], now: Date, product: string): string {
  const stamp = utcValue(now);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${product}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => eventLines(event, stamp)),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

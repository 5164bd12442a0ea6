// Dates as the screens show and read them. Trip dates are date-times at the
// first instant of the chosen day where it was chosen; each shows as the day it
// was typed, on any phone clock (trip_day.ts), always in English (en_US).
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from './date_time';
import { type Day, dayParts, typedDay } from './trip_day';

type DatePattern = 'dd-MM-yyyy' | 'dd MMM yyyy' | 'dd MMM';

/**
 * A local date-time built in its own year (month 1-12). A time the clock skips
 * (a change at midnight) becomes the first instant after the gap, which for
 * midnight is the first instant of the day.
 */
function localDate(year: number, month: number, day: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  if (year >= 100) return new Date(year, month - 1, day, h, mi, s, ms);
  // The constructor would read years below 100 as 1900 and later.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, mi, s, ms);
  return d;
}

/** A day as a local Date for formatting: its noon, which every zone's clock shows on that day. */
function dayAsDate(day: Day): Date {
  const parts = dayParts(day);
  return parts ? localDate(parts.year, parts.month, parts.day, 12) : new Date(Number.NaN);
}

/** What a date that is not a valid instant shows as: a record of another version, or a damaged one. */
export const NO_DATE = '—';

/** False for a value no calendar can show (not a number, or beyond what a Date holds). */
export function isShowableDate(dt: DateTime): boolean {
  return !Number.isNaN(new Date(dt.ms).getTime());
}

export function formatDate(dt: DateTime, pattern: DatePattern): string {
  const day = dayAsDate(typedDay(dt));
  if (Number.isNaN(day.getTime())) return NO_DATE;
  return format(day, pattern, { locale: enUS });
}

/**
 * Four-digit year, two-digit month and day joined by hyphens: 2025-03-07. A
 * stored date-time gives the day it was typed as; a Date (a picked day) its
 * local day.
 */
export function formatYmd(value: DateTime | Date): string {
  const d = value instanceof DateTime ? dayAsDate(typedDay(value)) : value;
  if (Number.isNaN(d.getTime())) return NO_DATE;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of the given local day (month 1-12). */
export function localMidnight(year: number, month: number, day: number): DateTime {
  return DateTime.fromDate(localDate(year, month, day));
}

/** The first instant of the local day of `d` (an invalid Date stays invalid). */
export function startOfDay(d: Date): Date {
  if (Number.isNaN(d.getTime())) return d;
  return localDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
}

// ISO 8601 as written: the extended form (2025-03-07T14:30) or the basic one
// (20250307T1430), never the two mixed; months, days and times of two digits;
// a year of four digits, or a sign and six (+002025), the expanded form that
// ECMAScript writes for years beyond 9999. A zone only after a time.
const YEAR = '(\\d{4}|[+-]\\d{6})';
const FRACTION = '(?:[.,](\\d{1,6}))?';
const EXTENDED = new RegExp(
  `^${YEAR}-(\\d{2})-(\\d{2})(?:[T ](\\d{2})(?::(\\d{2})(?::(\\d{2})${FRACTION})?)?(Z|[+-]\\d{2}(?::\\d{2})?)?)?$`,
  'i',
);
const BASIC = new RegExp(
  `^${YEAR}(\\d{2})(\\d{2})(?:[T ](\\d{2})(?:(\\d{2})(?:(\\d{2})${FRACTION})?)?(Z|[+-]\\d{2}(?:\\d{2})?)?)?$`,
  'i',
);

/** The years a typed date may name: beyond them a date is a slip of the keyboard, and some no calendar can show. */
const FIRST_YEAR = 1;
const LAST_YEAR = 9999;

/** The zone's offset from UTC in minutes, or null for one no clock has. */
function offsetMinutesOf(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads an ISO 8601 date, as the date picker writes it (2025-03-07 is local
 * midnight of 7 March), optionally with a time and a zone. Anything else (a
 * one-digit month such as 2025-3-7, a day first), days that do not exist
 * (2025-02-30) and years outside 1 to 9999 are an error rather than a guess.
 * On a day whose midnight the clock skips, a date without a time reads as the
 * first instant of that day.
 */
export function parseIsoDate(text: string): DateTime {
  const m = EXTENDED.exec(text) ?? BASIC.exec(text);
  if (!m) throw new Error(`Invalid date format: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const parts = [Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const [month, day, hour, minute, second] = parts;
  if (year < FIRST_YEAR || year > LAST_YEAR) throw new Error(`Date out of range: "${text}"`);
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  const offsetMinutes = zone ? offsetMinutesOf(zone) : 0;
  if (
    month < 1 ||
    month > 12 ||
    probe.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    offsetMinutes === null
  ) {
    throw new Error(`Invalid date: "${text}"`);
  }
  if (!zone) return DateTime.fromDate(localDate(year, month, day, hour, minute, second, ms));
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new DateTime(utc.getTime() - offsetMinutes * 60_000, true);
}

/**
 * The day a typed trip date names, at local midnight (the first instant of the
 * day where the clock skips midnight). A time or a zone after the day is read
 * and checked as `parseIsoDate` does, then left out: a trip date is a day, and
 * only its first instant reads back as that day on every phone clock.
 */
export function parseIsoDay(text: string): DateTime {
  parseIsoDate(text);
  const [, y, mo, d] = (EXTENDED.exec(text) ?? BASIC.exec(text)) as RegExpExecArray;
  return localMidnight(Number(y), Number(mo), Number(d));
}

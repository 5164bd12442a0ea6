// Dates as the screens show and read them. Trip dates are date-times at local
// midnight of the chosen day; each is shown in its own time zone (a UTC
// date-time by its UTC calendar day), always in English (en_US).
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { DateTime } from './date_time';

type DatePattern = 'dd-MM-yyyy' | 'dd MMM yyyy' | 'dd MMM';

/** The wall-clock reading of a date-time in its own zone, as a local Date for formatting. */
function wallClock(dt: DateTime): Date {
  const d = new Date(dt.ms);
  if (!dt.isUtc) return d;
  return new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
}

export function formatDate(dt: DateTime, pattern: DatePattern): string {
  return format(wallClock(dt), pattern, { locale: enUS });
}

/** Four-digit year, two-digit month and day joined by hyphens: 2025-03-07. */
export function formatYmd(value: DateTime | Date): string {
  const d = value instanceof DateTime ? wallClock(value) : value;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local midnight of the day a date-time holds in its own zone. */
export function calendarDay(dt: DateTime): Date {
  const d = wallClock(dt);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Local midnight of the given local day (month 1-12). */
export function localMidnight(year: number, month: number, day: number): DateTime {
  const d = new Date(year, month - 1, day);
  d.setFullYear(year); // years below 100 would otherwise land in the 1900s
  return DateTime.fromDate(d);
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,6}))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO 8601 date, as the date picker writes it (2025-03-07 is local
 * midnight of 7 March), optionally with a time and a zone. Anything else, and
 * days that do not exist (2025-02-30), is an error rather than a guess.
 */
export function parseIsoDate(text: string): DateTime {
  const m = ISO.exec(text);
  if (!m) throw new Error(`Invalid date format: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const parts = [Number(mo), Number(d), Number(h), Number(mi), Number(s)];
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const [month, day, hour, minute, second] = parts;
  const probe = new Date(Date.UTC(2000, month - 1, day));
  probe.setUTCFullYear(year);
  if (month < 1 || month > 12 || probe.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) {
    throw new Error(`Invalid date: "${text}"`);
  }
  if (!zone) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return new DateTime(local.getTime(), false);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new DateTime(utc.getTime() - offsetMinutes * 60_000, true);
}

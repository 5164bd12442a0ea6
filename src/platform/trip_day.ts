// The calendar day a stored trip date stands for, the same on every phone
// clock. A trip date is stored as the first instant of the typed day where it
// was typed, and nothing says which zone that was. Since every zone keeps an
// offset between UTC-12 and UTC+14, that instant was midnight either on its UTC
// day (offsets west of UTC, and UTC) or on the next (offsets east of it); only
// between 10:00 and 12:00 UTC can it be either.

/** A calendar day, counted in days from 1 January 1970 (negative before); NaN for none. */
export type Day = number;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

function dayOfParts(year: number, month: number, day: number): Day {
  const d = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes the years below 100 as they are.
  d.setUTCFullYear(year, month - 1, day);
  return Math.round(d.getTime() / DAY_MS);
}

/** The day `at` falls on by this phone's clock. */
export function localDay(at: Date): Day {
  if (Number.isNaN(at.getTime())) return Number.NaN;
  return dayOfParts(at.getFullYear(), at.getMonth() + 1, at.getDate());
}

/** True when this phone's clock begins a day at `ms`: midnight, or the first instant after a skipped one. */
function beginsLocalDay(ms: number): boolean {
  return localDay(new Date(ms - 1)) !== localDay(new Date(ms));
}

/**
 * The day a stored trip date was typed as, read alike in every zone. A UTC
 * date-time is its UTC day. A local one was the first instant of its day at an
 * offset o with o ≡ −(its UTC time of day) mod 24 h, o between −12:00 and
 * +14:00. Where both o and o + 24 h fit, this phone's own day wins when its
 * clock begins a day at that instant (so a phone always reads its own dates as
 * it typed them); otherwise the offset more people keep: −10:00 (Hawaii,
 * Tahiti) over +14:00 (Kiritimati alone), and +12:00 to +13:45 (New Zealand,
 * Fiji, Tonga, Samoa) over −12:00 to −10:15 (Niue, American Samoa, or nobody).
 */
export function typedDay(dt: { ms: number; isUtc: boolean }): Day {
  const ms = dt.ms;
  if (Number.isNaN(new Date(ms).getTime())) return Number.NaN;
  const utcDay = Math.floor(ms / DAY_MS);
  if (dt.isUtc) return utcDay;
  const timeOfDay = ms - utcDay * DAY_MS;
  if (timeOfDay < 10 * HOUR_MS) return utcDay;
  if (timeOfDay > 12 * HOUR_MS) return utcDay + 1;
  if (beginsLocalDay(ms)) {
    const own = localDay(new Date(ms));
    if (own === utcDay || own === utcDay + 1) return own;
  }
  return timeOfDay === 10 * HOUR_MS ? utcDay : utcDay + 1;
}

export interface DayParts {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** The year, month and day of a day; null for none or one beyond what a date holds. */
export function dayParts(day: Day): DayParts | null {
  const d = new Date(day * DAY_MS);
  if (Number.isNaN(d.getTime())) return null;
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

// The date-time values that records hold. A leaf module: the store encodes
// them and the platform's date helpers read them, and neither owns the other.

/** An instant with its UTC flag (true for a UTC date-time, false for a local one). */
export class DateTime {
  constructor(
    readonly ms: number,
    readonly isUtc = false,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.ms);
  }
}

/** A date-time read from a value without zone; written back the same way. */
export class DateTimeWithoutZone extends DateTime {
  constructor(ms: number) {
    super(ms, false);
  }
}

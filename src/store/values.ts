// JavaScript has one number type and untyped arrays, so the kinds of value the
// encoding distinguishes get small classes of their own. Plain numbers that are
// integers are integers; plain arrays are general lists.

/** A floating-point value that is written as such even when it is integral. */
export class Float {
  constructor(readonly value: number) {}
}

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

export class IntList {
  constructor(readonly items: number[]) {}
}

export class FloatList {
  constructor(readonly items: number[]) {}
}

export class BoolList {
  constructor(readonly items: boolean[]) {}
}

/** A list declared as holding texts. */
export class TextList {
  constructor(readonly items: (string | null)[]) {}
}

/** References to records of another box, by key. */
export class RecordRefs {
  constructor(
    readonly box: string,
    readonly keys: Key[],
  ) {}
}

export type Key = number | string;

export const MAX_INT_KEY = 0xffffffff;

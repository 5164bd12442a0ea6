// JavaScript has one number type and untyped arrays, so the kinds of value the
// encoding distinguishes get small classes of their own. Plain numbers that are
// integers are integers; plain arrays are general lists.

/** A floating-point value that is written as such even when it is integral. */
export class Float {
  constructor(readonly value: number) {}
}

export { DateTime, DateTimeWithoutZone } from '../platform/date_time';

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

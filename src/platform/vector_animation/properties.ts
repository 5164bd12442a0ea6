// Animated values: a property holds one value, or keyframes between which the
// value moves along each key's easing, or stays put after a hold key.
import { cubicBezier, type Easing, linear } from './easing';

export type Value = readonly number[];

/** From one key to the next. */
export interface Span {
  from: number;
  to: number;
  start: Value;
  end: Value;
  hold: boolean;
  /** One easing per dimension; the last serves the dimensions beyond. */
  easings: readonly Easing[];
}

export interface Property {
  /** The value before the first key, and the only one of a still property. */
  first: Value;
  spans: readonly Span[];
  /** The value from the last key on. */
  last: Value;
}

export const still = (value: Value): Property => ({ first: value, spans: [], last: value });

/** The property's value at `time`, in the layer's frames. */
export function valueAt(property: Property, time: number): Value {
  const { spans } = property;
  if (spans.length === 0 || time < spans[0].from) return property.first;
  if (time >= spans[spans.length - 1].to) return property.last;
  let low = 0;
  let high = spans.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (spans[mid].from <= time) low = mid;
    else high = mid - 1;
  }
  const span = spans[low];
  if (span.hold || span.to <= span.from) return span.start;
  const progress = (time - span.from) / (span.to - span.from);
  return span.start.map((start, i) => {
    const ease = span.easings[Math.min(i, span.easings.length - 1)] ?? linear;
    return start + ((span.end[i] ?? start) - start) * ease(progress);
  });
}

export const scalarAt = (property: Property, time: number): number => valueAt(property, time)[0] ?? 0;

// Reading from the file. What is not a number where one is expected reads as
// the default, so a damaged value draws something rather than nothing.

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null;

function numbers(value: unknown): number[] | null {
  if (typeof value === 'number' && Number.isFinite(value)) return [value];
  if (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  )
    return value;
  return null;
}

/** A key's handle coordinate: one number for every dimension, or one per dimension. */
function handle(value: unknown): number[] {
  return numbers(value) ?? [];
}

function easingsOf(key: Json): Easing[] {
  const out = isObject(key.o) ? key.o : {};
  const into = isObject(key.i) ? key.i : {};
  const [ox, oy, ix, iy] = [out.x, out.y, into.x, into.y].map(handle);
  const count = Math.max(ox.length, oy.length, ix.length, iy.length);
  if (count === 0) return [linear];
  const at = (list: number[], i: number, fallback: number) => list[i] ?? list[0] ?? fallback;
  return Array.from({ length: count }, (_, i) =>
    cubicBezier(at(ox, i, 0), at(oy, i, 0), at(ix, i, 1), at(iy, i, 1)),
  );
}

/**
 * Reads `{ a, k }`: a still value, or keyframes `{ t, s, i, o, h }` where each
 * key's `i` and `o` shape the move to the next key (an older export names the
 * end value `e` on the key itself). Null when the property is missing or unreadable.
 */
export function readProperty(json: unknown): Property | null {
  if (!isObject(json)) return null;
  const { k } = json;
  const stillValue = numbers(k);
  if (stillValue) return still(stillValue);
  if (!Array.isArray(k) || !k.every(isObject) || k.length === 0) return null;
  const keys = k.filter((key) => typeof key.t === 'number');
  const starts = keys.map((key) => numbers(key.s));
  const firstStart = starts.find((s) => s !== null);
  if (!firstStart) return null;
  const spans: Span[] = [];
  for (let i = 0; i + 1 < keys.length; i++) {
    const start = starts[i] ?? spans[spans.length - 1]?.end ?? firstStart;
    const end = numbers(keys[i].e) ?? starts[i + 1] ?? start;
    spans.push({
      from: keys[i].t as number,
      to: keys[i + 1].t as number,
      start,
      end,
      hold: keys[i].h === 1,
      easings: easingsOf(keys[i]),
    });
  }
  const last = starts[keys.length - 1] ?? spans[spans.length - 1]?.end ?? firstStart;
  return { first: spans[0]?.start ?? firstStart, spans, last };
}

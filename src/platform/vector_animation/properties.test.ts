/*
 * Feeds small property fixtures, written as an animation file holds them, through `readProperty`
 * and samples the result with `valueAt`, so a failing number can come from the reading or from the
 * interpolation. The `read` helper throws on null, which keeps a bad fixture from passing as a
 * value; the last table calls `readProperty` directly, since null is the answer it expects.
 */
import { describe, expect, it } from 'vitest';
import { readProperty, valueAt } from './properties';

/**
 * `o` shapes the way out of a key and `i` the arrival at the next one, both as fractions of the
 * span: x along time, y along the value.
 */
const EASE_IN_OUT = { o: { x: 0.42, y: 0 }, i: { x: 0.58, y: 1 } };
const LINEAR = { o: { x: 0, y: 0 }, i: { x: 1, y: 1 } };

function read(json: unknown) {
  const property = readProperty(json);
  if (!property) throw new Error('unreadable property');
  return property;
}

describe('keyframed values', () => {
  it.each([
    { name: 'a still number', json: { a: 0, k: 5 }, value: [5] },
    { name: 'a still point', json: { a: 0, k: [1, 2, 0] }, value: [1, 2, 0] },
  ])('$name has one value at every time', ({ json, value }) => {
    const property = read(json);
    for (const time of [-10, 0, 37.5, 1e6]) expect(valueAt(property, time)).toEqual(value);
  });

  const linear = read({
    a: 1,
    k: [
      { t: 10, s: [0], ...LINEAR },
      { t: 20, s: [100] },
    ],
  });
  // At 2.5 the progress is 0.25 and the curve gives about 0.129162, hence 12.9162 of 100 and
  // 25.8324 of 200. At 17.5 it gives about 0.870838 on the way back, which leaves the same values.
  const eased = read({
    a: 1,
    k: [
      { t: 0, s: [0, 0], ...EASE_IN_OUT },
      { t: 10, s: [100, 200], ...EASE_IN_OUT },
      { t: 20, s: [0, 0] },
    ],
  });

  it.each([
    { name: 'before the first key', property: linear, time: 0, value: [0] },
    { name: 'at the first key', property: linear, time: 10, value: [0] },
    { name: 'half way, linear', property: linear, time: 15, value: [50] },
    { name: 'at the last key', property: linear, time: 20, value: [100] },
    { name: 'after the last key', property: linear, time: 99, value: [100] },
    { name: 'a quarter of the way, eased', property: eased, time: 2.5, value: [12.9162, 25.8324] },
    { name: 'at a key between two', property: eased, time: 10, value: [100, 200] },
    { name: 'easing back', property: eased, time: 17.5, value: [12.9162, 25.8324] },
  ])('$name', ({ property, time, value }) => {
    const found = valueAt(property, time);
    expect(found).toHaveLength(value.length);
    value.forEach((v, i) => {
      expect(found[i]).toBeCloseTo(v, 3);
    });
  });

  it('eases each dimension by its own handles, or all by one', () => {
    const perDimension = read({
      a: 1,
      k: [
        { t: 0, s: [0, 0], o: { x: [0.42, 0], y: [0, 0] }, i: { x: [0.58, 1], y: [1, 1] } },
        { t: 10, s: [100, 100] },
      ],
    });
    // One-entry handles make a single easing, which `valueAt` reuses for the later dimensions; the
    // third starts and ends at 100, so easing cannot move it.
    const shared = read({
      a: 1,
      k: [
        { t: 0, s: [0, 0, 100], o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } },
        { t: 10, s: [100, 100, 100] },
      ],
    });
    const [x, y] = valueAt(perDimension, 2.5);
    expect([x, y].map((n) => Math.round(n * 1e4) / 1e4)).toEqual([12.9162, 25]);
    expect(valueAt(shared, 2.5).map((n) => Math.round(n * 1e4) / 1e4)).toEqual([12.9162, 12.9162, 100]);
  });

  it('keeps a hold key’s value until the next key, then moves on from there', () => {
    const held = read({
      a: 1,
      k: [
        { t: 0, s: [0], h: 1 },
        { t: 10, s: [100], ...LINEAR },
        { t: 20, s: [0] },
      ],
    });
    // At exactly 10 the second span is already the current one, so the jump to 100 happens on the
    // key itself.
    expect([0, 5, 9.99, 10, 15, 20].map((t) => valueAt(held, t)[0])).toEqual([0, 0, 0, 100, 50, 0]);
  });

  it('reads the older form that names each key’s end value on the key', () => {
    // The last key has no `s`, so the value from frame 10 on is the end of the span before it,
    // taken from `e`.
    const older = read({
      a: 1,
      k: [{ t: 0, s: [0], e: [100], ...LINEAR }, { t: 10 }],
    });
    expect([0, 5, 10, 11].map((t) => valueAt(older, t)[0])).toEqual([0, 50, 100, 100]);
  });

  it.each([
    { name: 'nothing', json: undefined },
    { name: 'no value', json: { a: 0 } },
    { name: 'text for a value', json: { a: 0, k: 'five' } },
    { name: 'keys without values', json: { a: 1, k: [{ t: 0 }, { t: 10 }] } },
  ])('reads $name as no property', ({ json }) => {
    expect(readProperty(json)).toBeNull();
  });
});

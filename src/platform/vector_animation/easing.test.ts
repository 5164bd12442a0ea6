/*
 * Checks that an easing turns progress in time into progress in value along its curve. A shared
 * table of curves feeds two tests, one on points inside the curve and one on its ends; a third
 * takes a curve whose slope in x vanishes at both ends.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier } from './easing';

// Reference values found by bisecting x(t) to 1e-12 and evaluating y(t).
const CURVES: { name: string; points: [number, number, number, number]; at: [number, number][] }[] = [
  {
    name: 'ease',
    points: [0.25, 0.1, 0.25, 1],
    at: [
      [0.1, 0.094796],
      [0.25, 0.408511],
      [0.5, 0.802403],
      [0.9, 0.994316],
    ],
  },
  {
    name: 'ease-in-out',
    points: [0.42, 0, 0.58, 1],
    at: [
      [0.1, 0.019722],
      [0.25, 0.129162],
      [0.5, 0.5],
      [0.75, 0.870838],
    ],
  },
  {
    name: 'ease-in',
    points: [0.42, 0, 1, 1],
    at: [
      [0.25, 0.093465],
      [0.5, 0.315357],
      [0.9, 0.839428],
    ],
  },
  {
    name: 'overshooting',
    points: [0.34, 1.56, 0.64, 1],
    at: [
      [0.25, 0.816289],
      [0.5, 1.087401],
      [0.75, 1.059647],
    ],
  },
  {
    name: 'linear',
    points: [0, 0, 1, 1],
    at: [
      [0.1, 0.1],
      [0.5, 0.5],
      [0.9, 0.9],
    ],
  },
];

describe('cubic Bézier easing', () => {
  it.each(CURVES)('$name passes through its known points', ({ points, at }) => {
    const ease = cubicBezier(...points);
    for (const [x, y] of at) expect(ease(x)).toBeCloseTo(y, 5);
  });

  it.each(CURVES)('$name starts at 0 and ends at 1', ({ points }) => {
    const ease = cubicBezier(...points);
    // Progress outside 0 to 1 is held at the nearer end, exactly, even for the overshooting curve.
    expect([ease(0), ease(1), ease(-0.5), ease(1.5)]).toEqual([0, 1, 0, 1]);
  });

  it('answers where the curve stands upright at its ends', () => {
    // Control points straight above and below the ends: x(t) has no slope there.
    const ease = cubicBezier(0, 1, 1, 0);
    // Here x(t) = 3t² - 2t³, so x = 0.001 is reached at t of about 0.0184, where y(t) = 4t³ - 6t²
    // + 3t gives 0.0531. The curve is symmetric, so 0.999 mirrors it: 1 - 0.053111 = 0.946889.
    expect(ease(0.001)).toBeCloseTo(0.053111, 5);
    expect(ease(0.5)).toBeCloseTo(0.5, 5);
    expect(ease(0.999)).toBeCloseTo(0.946889, 5);
  });
});

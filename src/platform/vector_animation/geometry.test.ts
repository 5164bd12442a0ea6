/*
 * Checks the plane geometry with figures small enough to work out by hand. Transforms are tried on
 * single points, shapes by where their segments start and end, and trims in two stages: first the
 * fractions of length to keep, then the cutting of paths by those fractions. The circle tests join
 * both stages, so a wrong interval shows up there as a wrong end point.
 */
import { describe, expect, it } from 'vitest';
import {
  apply,
  ellipsePath,
  type Path,
  type Point,
  rectanglePath,
  subSegment,
  transformMatrix,
  trimIntervals,
  trimPaths,
  vertexPath,
} from './geometry';

/**
 * Two digits accept a difference below 0.005, which leaves room for cut points that are found by
 * sampling and halving; the transform cases ask for six.
 */
function expectPoint(found: Point, expected: Point, digits = 2) {
  expect(found[0]).toBeCloseTo(expected[0], digits);
  expect(found[1]).toBeCloseTo(expected[1], digits);
}

/**
 * This and endOf need a path with at least one segment; an empty one throws here.
 */
const startOf = (path: Path) => path.segments[0][0];
const endOf = (path: Path) => path.segments[path.segments.length - 1][3];

describe('transforms', () => {
  it.each([
    { name: 'position only', args: [[0, 0], [150, 150], [100, 100], 0], from: [10, -5], to: [160, 145] },
    {
      name: 'the anchor lands on the position',
      args: [[10, 20], [150, 150], [300, 50], 33],
      from: [10, 20],
      to: [150, 150],
    },
    { name: 'scale about the anchor', args: [[10, 0], [0, 0], [200, 50], 0], from: [11, 2], to: [2, 1] },
    // On screen y points down, so a positive angle turns up (0, -1) towards the right.
    { name: 'rotation turns clockwise', args: [[0, 0], [0, 0], [100, 100], 90], from: [0, -1], to: [1, 0] },
    { name: 'scale before rotation', args: [[0, 0], [0, 0], [200, 100], 90], from: [1, 0], to: [0, 2] },
  ] as const)('$name', ({ args, from, to }) => {
    const [anchor, position, scale, rotation] = args;
    // In the anchor case (11, 2) is (1, 2) from the anchor, and scaling by 2 and 0.5 gives (2, 1).
    // In the last case (1, 0) is stretched to (2, 0) and then turned to (0, 2); turning first
    // would give (0, 1).
    expectPoint(apply(transformMatrix(anchor, position, scale, rotation), from), to, 6);
  });
});

describe('shapes', () => {
  it.each([
    { clockwise: true, second: [150, 100] },
    { clockwise: false, second: [50, 100] },
  ] as const)(
    'an ellipse starts at its top and goes to the right when clockwise ($clockwise)',
    ({ clockwise, second }) => {
      // The size is the full width and height, so the half measures are 50 and 30: the top is at y
      // = 70 and the bottom at 130 in both directions. Only the side reached first changes.
      const path = ellipsePath([100, 100], [100, 60], clockwise);
      expect(path.closed).toBe(true);
      expectPoint(startOf(path), [100, 70]);
      expectPoint(path.segments[0][3], second);
      expectPoint(path.segments[1][3], [100, 130]);
      expectPoint(endOf(path), [100, 70]);
      // Half way round a quarter, a circle's point lies on the circle.
      const circle = ellipsePath([0, 0], [200, 200], true);
      const [x, y] = subSegment(circle.segments[0], 0, 0.5)[3];
      expect(Math.hypot(x, y)).toBeCloseTo(100, 1);
    },
  );

  it('rounds a rectangle’s corners by at most half its shorter side, from the top of its right side', () => {
    const card = rectanglePath([0, 0], [100, 40], 10, true);
    // The half measures are 50 and 20, so the right side's top corner is at (50, -20) and the
    // radius of 10 moves the start down to (50, -10).
    expectPoint(startOf(card), [50, -10]);
    expectPoint(endOf(card), [50, -10]);
    const xs = card.segments.flatMap((s) => s.map((p) => p[0]));
    const ys = card.segments.flatMap((s) => s.map((p) => p[1]));
    // Control points count towards these extremes too; they stay within the corners, so the box is
    // exactly the rectangle's size.
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([-50, 50, -20, 20]);
    // The bottom right corner's arc, around its centre (40, 10).
    const arc = card.segments[1];
    const [x, y] = subSegment(arc, 0, 0.5)[3];
    expect(Math.hypot(x - 40, y - 10)).toBeCloseTo(10, 1);
    // A radius beyond half the height makes a pill; none makes square corners.
    const pill = rectanglePath([0, 0], [84, 52], 100, true);
    // The radius is cut to 26, half the height, which uses up the whole right side: the start
    // falls at its middle, y = -26 + 26 = 0.
    expectPoint(startOf(pill), [42, 0]);
    const square = rectanglePath([0, 0], [10, 10], 0, false);
    // With no radius the start is the top right corner itself, which is also the first corner when
    // going anticlockwise. The first segment therefore has no length, and a fifth one closes the
    // square.
    expect(square.segments.map((s) => s[3])).toEqual([
      [5, -5],
      [-5, -5],
      [-5, 5],
      [5, 5],
      [5, -5],
    ]);
  });

  it('closes a stored path back to its first vertex only when it says it is closed', () => {
    const vertices: Point[] = [
      [0, 0],
      [10, 0],
      [10, 10],
    ];
    const none: Point[] = [
      [0, 0],
      [0, 0],
      [0, 0],
    ];
    expect(vertexPath(vertices, none, none, false).segments).toHaveLength(2);
    const closed = vertexPath(vertices, none, none, true);
    expect(closed.segments).toHaveLength(3);
    expect(endOf(closed)).toEqual([0, 0]);
    const curved = vertexPath(
      [
        [0, 0],
        [10, 0],
      ],
      [
        [0, 0],
        [-2, 5],
      ],
      [
        [3, 4],
        [0, 0],
      ],
      false,
    );
    // Tangents are relative to their own vertex: the first control point is (0, 0) + (3, 4), the
    // second (10, 0) + (-2, 5).
    expect(curved.segments[0]).toEqual([
      [0, 0],
      [3, 4],
      [8, 5],
      [10, 0],
    ]);
  });
});

describe('trims', () => {
  it.each([
    { start: 0, end: 100, offset: 0, parts: [[0, 1]] },
    { start: 25, end: 75, offset: 0, parts: [[0.25, 0.75]] },
    { start: 75, end: 25, offset: 0, parts: [[0.25, 0.75]] },
    { start: -20, end: 120, offset: 0, parts: [[0, 1]] },
    { start: 50, end: 50, offset: 0, parts: [] },
    { start: 0, end: 50, offset: 540, parts: [[0.5, 1]] },
    {
      start: 70,
      end: 100,
      offset: 90,
      parts: [
        [0.95, 1],
        [0, 0.25],
      ],
    },
    {
      start: 0,
      end: 50,
      offset: -90,
      parts: [
        [0.75, 1],
        [0, 0.25],
      ],
    },
    { start: 60, end: 90, offset: 180, parts: [[0.1, 0.4]] },
    { start: 10, end: 90, offset: 720, parts: [[0.1, 0.9]] },
  ])('start $start %, end $end %, offset $offset° keep $parts', ({ start, end, offset, parts }) => {
    // An offset of 90° shifts by 0.25, so 70 to 100 becomes 0.95 to 1.25 and is split at 1. With
    // 60 to 90 and 180° both ends pass 1 (1.1 to 1.4), so a whole turn is taken off and one part
    // remains.
    const found = trimIntervals(start, end, offset);
    expect(found).toHaveLength(parts.length);
    found.forEach(([from, to], i) => {
      expect(from).toBeCloseTo(parts[i][0], 9);
      expect(to).toBeCloseTo(parts[i][1], 9);
    });
  });

  const corner = vertexPath(
    [
      [0, 0],
      [30, 0],
      [30, 40],
    ],
    [
      [0, 0],
      [0, 0],
      [0, 0],
    ],
    [
      [0, 0],
      [0, 0],
      [0, 0],
    ],
    false,
  );

  it('cuts by length, across segments of different lengths', () => {
    // 30 along, then 40 down: half of 70 is 5 past the corner.
    const [half] = trimPaths([corner], [[0, 0.5]]);
    expect(half.closed).toBe(false);
    expectPoint(startOf(half), [0, 0]);
    expectPoint(endOf(half), [30, 5]);
    const [middle] = trimPaths([corner], [[0.2, 0.8]]);
    // 0.2 and 0.8 of 70 are 14 and 56, the latter 26 down the second side. A line stored as a
    // cubic does not run evenly in its parameter: taking 14/30 as the parameter would give x of
    // about 13.5, so the cut must go by measured length.
    expectPoint(startOf(middle), [14, 0]);
    expectPoint(endOf(middle), [30, 26]);
    expect(middle.segments).toHaveLength(2);
  });

  it('cuts a closed path into open parts, going on from its start past its end', () => {
    const circle = ellipsePath([0, 0], [200, 200], true);
    // The quarter turn moves 0.5 to 1 on to 0.75 to 1.25, giving two intervals. Each yields its
    // own part, so the two are not joined at the top where they meet.
    const parts = trimPaths([circle], trimIntervals(50, 100, 90));
    expect(parts.map((p) => p.closed)).toEqual([false, false]);
    // Clockwise from the top: three quarters round is the left, a quarter the right.
    expectPoint(startOf(parts[0]), [-100, 0]);
    expectPoint(endOf(parts[0]), [0, -100]);
    expectPoint(startOf(parts[1]), [0, -100]);
    expectPoint(endOf(parts[1]), [100, 0]);
    const [rest] = trimPaths([circle], trimIntervals(75, 100, 0));
    expectPoint(startOf(rest), [-100, 0]);
    expectPoint(endOf(rest), [0, -100]);
  });

  it('leaves a whole path whole, and nothing of an empty trim', () => {
    const circle = ellipsePath([0, 0], [20, 20], true);
    // The whole interval hands the path back still closed; a cut part comes out open.
    expect(trimPaths([circle], [[0, 1]])).toEqual([circle]);
    expect(trimPaths([circle], [])).toEqual([]);
  });
});

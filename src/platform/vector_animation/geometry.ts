// Plane geometry for the player: affine matrices, paths of cubic Bézier
// segments, the shapes the files describe by their measures, and trimming a
// path to a part of its length.

export type Point = readonly [number, number];

/** [a, b, c, d, e, f]: x' = a·x + c·y + e, y' = b·x + d·y + f, as SVG writes it. */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** `outer` after `inner`: a point goes through `inner` first. */
export function multiply(outer: Matrix, inner: Matrix): Matrix {
  const [a, b, c, d, e, f] = outer;
  const [a2, b2, c2, d2, e2, f2] = inner;
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

export function apply(m: Matrix, [x, y]: Point): Point {
  return [m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]];
}

/**
 * A transform as the files define it: the anchor point is moved to the
 * origin, scaled (in per cent), rotated (degrees, clockwise on screen), then
 * moved to the position.
 */
export function transformMatrix(
  anchor: Point,
  position: Point,
  scale: Point,
  rotationDegrees: number,
): Matrix {
  const angle = (rotationDegrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const sx = scale[0] / 100;
  const sy = scale[1] / 100;
  const [a, b, c, d] = [cos * sx, sin * sx, -sin * sy, cos * sy];
  return [
    a,
    b,
    c,
    d,
    position[0] - (a * anchor[0] + c * anchor[1]),
    position[1] - (b * anchor[0] + d * anchor[1]),
  ];
}

/** A cubic Bézier segment: start, two control points, end. */
export type Cubic = readonly [Point, Point, Point, Point];

export interface Path {
  segments: readonly Cubic[];
  closed: boolean;
}

const line = (from: Point, to: Point): Cubic => [from, from, to, to];

const plus = (p: Point, q: Point): Point => [p[0] + q[0], p[1] + q[1]];

/**
 * A path as the files store it: vertices with in and out tangents relative to
 * each vertex; a closed path has a last segment back to its first vertex.
 */
export function vertexPath(
  vertices: readonly Point[],
  inTangents: readonly Point[],
  outTangents: readonly Point[],
  closed: boolean,
): Path {
  const segments: Cubic[] = [];
  const count = vertices.length;
  const zero: Point = [0, 0];
  for (let i = 0; i < (closed ? count : count - 1); i++) {
    const j = (i + 1) % count;
    segments.push([
      vertices[i],
      plus(vertices[i], outTangents[i] ?? zero),
      plus(vertices[j], inTangents[j] ?? zero),
      vertices[j],
    ]);
  }
  return { segments, closed: closed && count > 0 };
}

/** How far the control points of a quarter circle stand from its ends, per unit of radius. */
const KAPPA = (4 * (Math.SQRT2 - 1)) / 3;

/** From `from` towards `to`, the fraction `t` of the way. */
const toward = (from: Point, to: Point, t: number): Point => [
  from[0] + (to[0] - from[0]) * t,
  from[1] + (to[1] - from[1]) * t,
];

/** A quarter turn from `from` to `to` around the corner point between them. */
const corner = (from: Point, at: Point, to: Point): Cubic => [
  from,
  toward(from, at, KAPPA),
  toward(to, at, KAPPA),
  to,
];

/** An ellipse from its top, clockwise unless `clockwise` is false, in four quarter turns. */
export function ellipsePath(center: Point, size: Point, clockwise: boolean): Path {
  const [cx, cy] = center;
  const rx = size[0] / 2;
  const ry = size[1] / 2;
  const side = clockwise ? rx : -rx;
  const top: Point = [cx, cy - ry];
  const first: Point = [cx + side, cy];
  const bottom: Point = [cx, cy + ry];
  const second: Point = [cx - side, cy];
  const segments = [
    corner(top, [cx + side, cy - ry], first),
    corner(first, [cx + side, cy + ry], bottom),
    corner(bottom, [cx - side, cy + ry], second),
    corner(second, [cx - side, cy - ry], top),
  ];
  return { segments, closed: true };
}

/**
 * A rectangle with rounded corners (the radius at most half the shorter side),
 * from the top of its right side, clockwise unless `clockwise` is false.
 */
export function rectanglePath(center: Point, size: Point, radius: number, clockwise: boolean): Path {
  const [cx, cy] = center;
  const w = size[0] / 2;
  const h = size[1] / 2;
  const r = Math.max(0, Math.min(w, h, radius));
  const topRight: Point = [cx + w, cy - h];
  const bottomRight: Point = [cx + w, cy + h];
  const bottomLeft: Point = [cx - w, cy + h];
  const topLeft: Point = [cx - w, cy - h];
  const corners = clockwise
    ? [bottomRight, bottomLeft, topLeft, topRight]
    : [topRight, topLeft, bottomLeft, bottomRight];
  const start: Point = [cx + w, cy - h + r];
  const segments: Cubic[] = [];
  let at = start;
  corners.forEach((point, i) => {
    const next = corners[(i + 1) % 4];
    const into = toward(point, at, r / distance(point, at) || 0);
    const out = toward(point, next, r / distance(point, next) || 0);
    segments.push(line(at, into));
    if (r > 0) segments.push(corner(into, point, out));
    at = out;
  });
  if (distance(at, start) > 0) segments.push(line(at, start));
  return { segments, closed: true };
}

function distance(p: Point, q: Point): number {
  return Math.hypot(q[0] - p[0], q[1] - p[1]);
}

export function transformPath(path: Path, m: Matrix): Path {
  return {
    closed: path.closed,
    segments: path.segments.map((s) => s.map((p) => apply(m, p)) as unknown as Cubic),
  };
}

const round = (n: number) => Math.round(n * 1000) / 1000;

/** The paths as SVG path data. */
export function pathData(paths: readonly Path[]): string {
  let d = '';
  for (const { segments, closed } of paths) {
    if (segments.length === 0) continue;
    const [x, y] = segments[0][0];
    d += `M${round(x)} ${round(y)}`;
    for (const [, c1, c2, end] of segments) {
      d += `C${round(c1[0])} ${round(c1[1])} ${round(c2[0])} ${round(c2[1])} ${round(end[0])} ${round(end[1])}`;
    }
    if (closed) d += 'Z';
  }
  return d;
}

// Trimming. Lengths are measured on a polyline through samples of each segment,
// which for the curves of these files is within a hundredth of a pixel.

const SAMPLES = 24;

function pointAt([p0, p1, p2, p3]: Cubic, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return [a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]];
}

/** The lengths from the segment's start to each of its samples, the last being its whole length. */
function lengthTable(segment: Cubic): number[] {
  const table = [0];
  let previous = segment[0];
  for (let i = 1; i <= SAMPLES; i++) {
    const point = pointAt(segment, i / SAMPLES);
    table.push(table[i - 1] + distance(previous, point));
    previous = point;
  }
  return table;
}

/**
 * The parameter at which the segment has run `length`: the table finds the
 * sample interval, and halving within it the point whose chord from the
 * interval's start makes up the rest (the speed along a segment can vary
 * greatly within one interval).
 */
function parameterAtLength(segment: Cubic, table: readonly number[], length: number): number {
  if (length <= 0) return 0;
  if (length >= table[SAMPLES]) return 1;
  let i = 1;
  while (table[i] < length) i++;
  const from = pointAt(segment, (i - 1) / SAMPLES);
  const rest = length - table[i - 1];
  let low = (i - 1) / SAMPLES;
  let high = i / SAMPLES;
  for (let step = 0; step < 24; step++) {
    const mid = (low + high) / 2;
    if (distance(from, pointAt(segment, mid)) < rest) low = mid;
    else high = mid;
  }
  return (low + high) / 2;
}

/** The part of the segment between parameters t0 and t1 (de Casteljau). */
export function subSegment(segment: Cubic, t0: number, t1: number): Cubic {
  const head = (s: Cubic, t: number): Cubic => {
    const [p0, p1, p2, p3] = s;
    const a = toward(p0, p1, t);
    const b = toward(p1, p2, t);
    const c = toward(p2, p3, t);
    const ab = toward(a, b, t);
    const bc = toward(b, c, t);
    return [p0, a, ab, toward(ab, bc, t)];
  };
  const tail = (s: Cubic, t: number): Cubic => {
    const [p0, p1, p2, p3] = head([s[3], s[2], s[1], s[0]], 1 - t);
    return [p3, p2, p1, p0];
  };
  const upTo = t1 >= 1 ? segment : head(segment, t1);
  return t0 <= 0 ? upTo : tail(upTo, t1 > 0 ? t0 / t1 : 0);
}

/**
 * The parts of its length a trim leaves of each path, as fractions 0..1:
 * `start` and `end` in per cent (either way round), moved on by `offset`
 * degrees, a full turn being the whole length. A part that runs past the end
 * continues from the start. An empty list draws nothing.
 */
export function trimIntervals(start: number, end: number, offset: number): [number, number][] {
  const shift = (((offset % 360) + 360) % 360) / 360;
  const s = Math.min(1, Math.max(0, start / 100));
  const e = Math.min(1, Math.max(0, end / 100));
  let from = Math.min(s, e) + shift;
  let to = Math.max(s, e) + shift;
  if (to - from < 1e-6) return [];
  if (to - from >= 1 - 1e-6) return [[0, 1]];
  if (from >= 1) {
    from -= 1;
    to -= 1;
  }
  return to <= 1
    ? [[from, to]]
    : [
        [from, 1],
        [0, to - 1],
      ];
}

/** What of the paths lies in the intervals of their joint length, each part an open path. */
export function trimPaths(paths: readonly Path[], intervals: readonly [number, number][]): Path[] {
  if (intervals.length === 1 && intervals[0][0] === 0 && intervals[0][1] === 1) return [...paths];
  const pieces = paths.flatMap((path) =>
    path.segments.map((segment) => ({ segment, table: lengthTable(segment) })),
  );
  const total = pieces.reduce((sum, piece) => sum + piece.table[SAMPLES], 0);
  const result: Path[] = [];
  for (const [from, to] of intervals) {
    const lowest = from * total;
    const highest = to * total;
    let walked = 0;
    let current: Cubic[] = [];
    let lastPath: Path | null = null;
    let pieceIndex = 0;
    for (const path of paths) {
      for (let i = 0; i < path.segments.length; i++, pieceIndex++) {
        const { segment, table } = pieces[pieceIndex];
        const length = table[SAMPLES];
        const segmentStart = walked;
        walked += length;
        // A new path starts a new open part.
        if (path !== lastPath && current.length > 0) {
          result.push({ segments: current, closed: false });
          current = [];
        }
        lastPath = path;
        if (walked <= lowest || segmentStart >= highest) continue;
        const t0 = parameterAtLength(segment, table, lowest - segmentStart);
        const t1 = parameterAtLength(segment, table, highest - segmentStart);
        if (t1 > t0) current.push(subSegment(segment, t0, t1));
      }
    }
    if (current.length > 0) result.push({ segments: current, closed: false });
  }
  return result;
}

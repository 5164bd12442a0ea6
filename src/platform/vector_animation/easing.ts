// Keyframe easing: the cubic Bézier from (0, 0) to (1, 1) through two control
// points, read as progress in time (x) to progress in value (y).

export type Easing = (progress: number) => number;

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

export const linear: Easing = clampUnit;

/**
 * The easing whose control points are (x1, y1) and (x2, y2). The x values are
 * kept within 0..1, so that each moment in time has exactly one value; the y
 * values may overshoot.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const ax1 = clampUnit(x1);
  const ax2 = clampUnit(x2);
  if (ax1 === y1 && ax2 === y2) return clampUnit;
  // B(t) = 3(1-t)²t·p1 + 3(1-t)t²·p2 + t³, written as a cubic in t.
  const cx = 3 * ax1;
  const bx = 3 * (ax2 - ax1) - cx;
  const axx = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ayy = 1 - cy - by;
  const xAt = (t: number) => ((axx * t + bx) * t + cx) * t;
  const slopeAt = (t: number) => (3 * axx * t + 2 * bx) * t + cx;
  const yAt = (t: number) => ((ayy * t + by) * t + cy) * t;

  /** The curve's parameter where x is `x`: Newton's steps, bisection where they stall. */
  function parameterFor(x: number): number {
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = xAt(t) - x;
      if (Math.abs(error) < 1e-7) return t;
      const slope = slopeAt(t);
      if (Math.abs(slope) < 1e-6) break;
      t -= error / slope;
      if (t < 0 || t > 1) break;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40 && high - low > 1e-7; i++) {
      if (xAt(t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return t;
  }

  return (progress) => {
    if (progress <= 0) return 0;
    if (progress >= 1) return 1;
    return yAt(parameterFor(progress));
  };
}

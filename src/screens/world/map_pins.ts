// The pins of the world map, in map units: drawn as one path per kind (a few
// elements however many trips there are), and found again under a finger by
// their distance from it.

export interface MapPoint {
  x: number;
  y: number;
}

/** Circles of radius `r` round each point, as one path. */
export function circlesPath(points: readonly MapPoint[], r: number): string {
  const d = round(2 * r);
  const a = `a${round(r)} ${round(r)} 0 1 0`;
  return points.map((p) => `M${round(p.x - r)} ${round(p.y)}${a} ${d} 0${a} ${-d} 0`).join('');
}

/** Diamonds of half-width `r` round each point, as one path. */
export function diamondsPath(points: readonly MapPoint[], r: number): string {
  const s = round(r);
  return points.map((p) => `M${round(p.x)} ${round(p.y - r)}l${s} ${s} ${-s} ${s} ${-s} ${-s}z`).join('');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The pins within `radius` of a point, the nearest first. */
export function pinsNear<P extends MapPoint>(pins: readonly P[], at: MapPoint, radius: number): P[] {
  const near: { pin: P; d2: number }[] = [];
  const r2 = radius * radius;
  for (const pin of pins) {
    const dx = pin.x - at.x;
    const dy = pin.y - at.y;
    const d2 = dx * dx + dy * dy;
    if (d2 <= r2) near.push({ pin, d2 });
  }
  return near.sort((a, b) => a.d2 - b.d2).map((n) => n.pin);
}

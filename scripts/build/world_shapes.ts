// The countries of the world map, drawn once when the app is built: Natural
// Earth's shapes at 1:50m (the world-atlas package), projected into map units
// and written as SVG path data in tenths of a unit. Points that fall on the
// tenth before them are dropped, which at the map's scale leaves the shapes as
// they look and cuts most of the bytes.
import { createRequire } from 'node:module';
import { geoArea, geoCentroid, geoPath } from 'd3-geo';
import i18nCountries from 'i18n-iso-countries';
import { feature } from 'topojson-client';
import type { Topology } from 'topojson-specification';
import {
  MAP_HEIGHT,
  MAP_WIDTH,
  type WorldShapes,
  worldProjection,
} from '../../src/platform/places/world_projection.ts';
import { SHAPES_BY_NAME } from './place_names.ts';

const require = createRequire(import.meta.url);

type Position = [number, number];
type Polygon = Position[][];

interface CountryFeature {
  id?: string;
  properties: { name: string };
  geometry: { type: 'Polygon'; coordinates: Polygon } | { type: 'MultiPolygon'; coordinates: Polygon[] };
}

/** A path context that writes relative moves in whole tenths, skipping points that do not move. */
class TenthsPath {
  private out = '';
  private x = 0;
  private y = 0;
  private start: Position = [0, 0];
  private afterMove = false;

  moveTo(x: number, y: number): void {
    const [tx, ty] = [Math.round(x * 10), Math.round(y * 10)];
    this.out += `m${tx - this.x}${joined(ty - this.y)}`;
    [this.x, this.y] = [tx, ty];
    this.start = [tx, ty];
    this.afterMove = true;
  }

  lineTo(x: number, y: number): void {
    const [tx, ty] = [Math.round(x * 10), Math.round(y * 10)];
    if (tx === this.x && ty === this.y) return;
    const dx = tx - this.x;
    // After "l" the numbers run on: "l3 1-2 4 5 0".
    this.out += `${this.afterMove ? 'l' : joined(dx).slice(0, -String(dx).length)}${dx}${joined(ty - this.y)}`;
    [this.x, this.y] = [tx, ty];
    this.afterMove = false;
  }

  closePath(): void {
    this.out += 'z';
    [this.x, this.y] = this.start;
  }

  arc(): void {
    throw new Error('The world map draws no arcs.');
  }

  text(): string {
    return this.out;
  }
}

/** A number as it follows another in path data: a minus sign is separator enough. */
function joined(n: number): string {
  return n < 0 ? String(n) : ` ${n}`;
}

function pathOf(geometry: object): string {
  const context = new TenthsPath();
  geoPath(worldProjection(), context as never)(geometry as never);
  return context.text();
}

function countryFeatures(): CountryFeature[] {
  const topology = require('world-atlas/countries-50m.json') as Topology;
  const collection = feature(topology, topology.objects.countries) as unknown as {
    features: CountryFeature[];
  };
  return collection.features;
}

function codeOf(f: CountryFeature): string | null {
  if (f.id !== undefined) return i18nCountries.numericToAlpha2(f.id) ?? null;
  return SHAPES_BY_NAME[f.properties.name] ?? null;
}

/** Every country's shape (the shapes of one code joined), and the sphere. */
export function worldShapes(): WorldShapes {
  const byCode = new Map<string, string[]>();
  for (const f of countryFeatures()) {
    const code = codeOf(f);
    if (!code) continue;
    byCode.set(code, [...(byCode.get(code) ?? []), pathOf(f.geometry)]);
  }
  return {
    width: MAP_WIDTH,
    height: MAP_HEIGHT,
    sphere: pathOf({ type: 'Sphere' }),
    countries: [...byCode].map(([code, ds]) => ({ code, d: ds.join('') })),
  };
}

/**
 * Where a country's pin goes when a trip names only the country: the middle of
 * its largest piece of land (France's in Europe, not in the sum of its islands).
 */
export function countryMiddles(): Map<string, Position> {
  const largest = new Map<string, { area: number; middle: Position }>();
  for (const f of countryFeatures()) {
    const code = codeOf(f);
    if (!code) continue;
    const polygons = f.geometry.type === 'Polygon' ? [f.geometry.coordinates] : f.geometry.coordinates;
    for (const coordinates of polygons) {
      const polygon = { type: 'Polygon' as const, coordinates };
      const area = geoArea(polygon);
      const kept = largest.get(code);
      if (!kept || area > kept.area) largest.set(code, { area, middle: geoCentroid(polygon) as Position });
    }
  }
  return new Map([...largest].map(([code, { middle }]) => [code, middle]));
}

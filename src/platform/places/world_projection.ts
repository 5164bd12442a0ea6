// The one projection of the world map, shared by the build (which draws the
// country shapes into map units once) and the page (which puts pins on them),
// so that a pin lands where its country is drawn.
import { type GeoProjection, geoNaturalEarth1, geoPath } from 'd3-geo';

export interface CountryShape {
  /** ISO 3166-1 alpha-2. */
  code: string;
  /** SVG path data in tenths of a map unit, relative moves. */
  d: string;
}

/** The world map as the build draws it. */
export interface WorldShapes {
  width: number;
  height: number;
  /** The outline of the globe as projected: the sea. */
  sphere: string;
  countries: CountryShape[];
}

/** The map is this many units wide; its height follows from the projection. */
export const MAP_WIDTH = 1000;

const SPHERE = { type: 'Sphere' } as const;

function makeProjection(): GeoProjection {
  return geoNaturalEarth1().fitWidth(MAP_WIDTH, SPHERE);
}

const projection = makeProjection();
const [[, top], [, bottom]] = geoPath(projection).bounds(SPHERE);

export const MAP_HEIGHT = Math.ceil(bottom - top);

/** Where a place is drawn, in map units: [x, y] from the top left. */
export function projectPlace(lon: number, lat: number): [number, number] {
  const point = projection([lon, lat]);
  return point ? [point[0], point[1]] : [Number.NaN, Number.NaN];
}

/** The projection itself, for the build that draws the shapes. */
export function worldProjection(): GeoProjection {
  return makeProjection();
}

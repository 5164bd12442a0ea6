// Gazetteers for tests: the one the app ships, read whole at once, and small
// ones written out in the shipped form.
import shippedText from 'virtual:farwend-places-text';
import { type Gazetteer, GazetteerReader } from '../platform/places/gazetteer';
import { classCode, PLACES_HEADER, sizeClass } from '../platform/places/places_format';

let shipped: Gazetteer | null = null;

export function shippedGazetteer(): Gazetteer {
  shipped ??= new GazetteerReader(shippedText).finish();
  return shipped;
}

/** A country's line: code, shown name, other names, degrees, people. */
export function countryLine(code: string, name: string, names: string[], lat: number, lon: number): string {
  return [`@${code}`, name, names.join('|'), Math.round(lat * 10), Math.round(lon * 10), classCode(40)].join(
    '\t',
  );
}

/** A city's line: name, region code, degrees, people, and for another name the name it is shown by. */
export function cityLine(
  name: string,
  region: string,
  lat: number,
  lon: number,
  people: number,
  shownAs?: string,
) {
  const fields = [name, region, Math.round(lat * 10), Math.round(lon * 10), classCode(sizeClass(people))];
  if (shownAs) fields.push(shownAs);
  return fields.join('\t');
}

export function gazetteerOf(lines: string[]): Gazetteer {
  return new GazetteerReader([PLACES_HEADER, ...lines].join('\n')).finish();
}

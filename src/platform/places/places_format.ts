// The gazetteer as it ships: one text, built when the app is built, read once
// when a screen first needs it. A header line, then one block per country: the
// country's line, then its cities in the order of their folded names (equal
// names most populous first), so that a look-up is a binary search in each
// block and nothing has to be sorted on the phone.
//
//   farwend-places 1
//   @PT	Portugal	portugal|portuguese republic	396	-80	Y
//   Lisbon		387	-91	j
//   Lisboa		387	-91	j	Lisbon
//
// A country line: "@", its ISO 3166-1 alpha-2 code, the name shown, the folded
// names it is known by, its latitude and longitude in tenths of a degree and
// its size class. A city line: its name, its region code (in the countries that
// use them), latitude, longitude, size class, and for another name of a city
// the name it is shown by.

export const PLACES_HEADER = 'farwend-places 1';

/** Size classes step by 12 %, from 1,000 people up; the classes order places, not count people. */
const CLASS_STEP = Math.log(1.12);
const FIRST_CLASS_CODE = 33;
export const TOP_CLASS = 90;

export function sizeClass(population: number): number {
  const steps = Math.round(Math.log(Math.max(population, 1000) / 1000) / CLASS_STEP);
  return Math.min(TOP_CLASS, Math.max(0, steps));
}

export function classCode(sizeClass: number): string {
  return String.fromCharCode(FIRST_CLASS_CODE + sizeClass);
}

export function classOfCode(code: string): number {
  return code.charCodeAt(0) - FIRST_CLASS_CODE;
}

/** Degrees kept to a tenth: about 11 km, finer than a pin on a phone's world map. */
export function tenths(degrees: number): number {
  return Math.round(degrees * 10);
}

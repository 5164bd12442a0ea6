/*
 * Checks the gazetteer from the text it is read from to the places it answers with. One group asks
 * the shipped data what typed destinations resolve to and which suggestions a half-typed name
 * brings. Another builds small texts from hand-made lines, to pin down block sorting, reading in
 * slices or parts, other names and refusals. The last covers the folding on which the look-ups
 * rest, so a failure there can explain failures in the others.
 */
import { describe, expect, it } from 'vitest';
import { cityLine, countryLine, gazetteerOf, shippedGazetteer } from '../../testing/places';
import { foldPlaceText } from './fold';
import { GazetteerReader } from './gazetteer';
import { PLACES_HEADER } from './places_format';

describe('destinations read against the shipped gazetteer', () => {
  // One instance serves the whole group: resolving and suggesting leave the gazetteer unchanged,
  // so the order of these tests does not matter.
  const gazetteer = shippedGazetteer();

  // "Singapore" is the country because the whole text is tried as a country first. "Singapore,
  // Singapore" folds to "singapore singapore", which is no country's name, so the part before the
  // comma is looked up as a city. In "Lisbon, old town" the second part names no country or region
  // and is dropped.
  it.each([
    ['Lisbon', 'city', 'Lisbon, Portugal', 38.7, -9.1],
    ['LISBON', 'city', 'Lisbon, Portugal', 38.7, -9.1],
    ['Lisbon, Portugal', 'city', 'Lisbon, Portugal', 38.7, -9.1],
    ['New York', 'city', 'New York City, New York, United States', 40.7, -74],
    ['Kyoto', 'city', 'Kyoto, Japan', 35, 135.8],
    ['São Paulo', 'city', 'São Paulo, Brazil', -23.5, -46.6],
    ['sao paulo', 'city', 'São Paulo, Brazil', -23.5, -46.6],
    ['Paris, Texas', 'city', 'Paris, Texas, United States', 33.7, -95.6],
    ['Portugal', 'country', 'Portugal', 39.7, -8],
    ['  tokyo  ', 'city', 'Tokyo, Japan', 35.7, 139.7],
    // A real town of some 60,000 people north of Cape Town.
    ['Atlantis', 'city', 'Atlantis, South Africa', -33.6, 18.5],
    ['Paris', 'city', 'Paris, France', 48.9, 2.3],
    ['paris, tx', 'city', 'Paris, Texas, United States', 33.7, -95.6],
    ['London, Ontario', 'city', 'London, Ontario, Canada', 43, -81.2],
    ['Perth, Scotland', 'city', 'Perth, Scotland, United Kingdom', 56.4, -3.4],
    ['Perth, WA', 'city', 'Perth, Western Australia, Australia', -32, 115.9],
    ['Washington', 'city', 'Washington, D.C., United States', 38.9, -77],
    ['washington dc', 'city', 'Washington, D.C., United States', 38.9, -77],
    ['Tromso', 'city', 'Tromsø, Norway', 69.6, 19],
    ['Cologne', 'city', 'Köln, Germany', 50.9, 7],
    ['St. Johns', 'city', "St. John's, Newfoundland and Labrador, Canada", 47.6, -52.7],
    ['Singapore', 'country', 'Singapore', 1.4, 103.8],
    ['Singapore, Singapore', 'city', 'Singapore, Singapore', 1.3, 103.9],
    ['Newport, Wales', 'city', 'Newport, Wales, United Kingdom', 51.6, -3],
    ['Scotland', 'country', 'United Kingdom', 53.8, -2.4],
    ['Mexico', 'country', 'Mexico', 23.9, -102.2],
    ['USA', 'country', 'United States', 39.9, -98.8],
    ['Lisbon, old town', 'city', 'Lisbon, Portugal', 38.7, -9.1],
  ])('%j is %s %s', (typed, kind, label, lat, lon) => {
    // Exact equality holds for the coordinates because they are kept as whole tenths of a degree:
    // 387 / 10 is the same number as the literal 38.7.
    expect(gazetteer.resolve(typed)).toMatchObject({ kind, label, lat, lon });
  });

  // A qualifier that names a real country must hold, so "Paris, Japan" fails instead of falling
  // back to the French city. Blanks and a lone comma fold to nothing and stop before any look-up.
  it.each(['Narnia', 'Paris, Japan', 'Texas', '', '   ', ',', 'Lisbon, Spain'])('%j is no place', (typed) => {
    expect(gazetteer.resolve(typed)).toBeNull();
  });

  // Labels may hold commas of their own. "Washington, D.C., United States" is tried whole, then as
  // "washington dc" with "United States" as its qualifier, which finds the city. The scores for
  // region, own name and spelling in bestCity keep this round trip true for names that fold alike.
  it('reads every name it shows back as that place', () => {
    // Gathered rather than asserted one by one, so that a failure lists every misread label at
    // once.
    const misread: string[] = [];
    for (const place of gazetteer.everyPlace()) {
      const read = gazetteer.resolve(place.label);
      if (read?.label !== place.label) misread.push(`${place.label} → ${read?.label ?? 'nothing'}`);
    }
    expect(misread).toEqual([]);
  });

  it('knows every country and territory of ISO 3166-1, with a place to pin each', () => {
    const countries = [...gazetteer.everyPlace()].filter((p) => p.kind === 'country');
    expect(countries).toHaveLength(gazetteer.countryCount);
    expect(gazetteer.countryCount).toBeGreaterThanOrEqual(249);
    for (const c of countries) {
      // A coordinate that did not parse is NaN, which fails these bounds too.
      expect(Math.abs(c.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(c.lon)).toBeLessThanOrEqual(180);
      // Look-ups split at commas, so a country name holding one would fall into pieces when it
      // ends a city's label.
      expect(c.label).not.toContain(',');
    }
  });

  it('suggests the best five places for what is being typed, whole names and larger places first', () => {
    const labels = (typed: string) => gazetteer.suggest(typed).map((p) => p.label);
    expect(labels('lis')[0]).toBe('Lisbon, Portugal');
    expect(labels('par')).toContain('Paris, France');
    // Both names are typed whole and gain the same bonus, so the size class decides between them.
    expect(labels('paris').slice(0, 2)).toEqual(['Paris, France', 'Paris, Texas, United States']);
    expect(labels('sao')).toHaveLength(5);
    // Folded before comparing, because a label may be written with its accents, as in "São Paulo".
    expect(labels('sao').every((l) => foldPlaceText(l).startsWith('sao'))).toBe(true);
    expect(labels('portu')[0]).toBe('Portugal');
  });

  it('narrows suggestions by what follows a comma, as far as it is typed', () => {
    // The last part only has to begin a name of the region or country, so "t" lets in both Texas
    // and Tennessee.
    expect(gazetteer.suggest('paris, t').map((p) => p.label)).toEqual([
      'Paris, Texas, United States',
      'Paris, Tennessee, United States',
    ]);
    expect(gazetteer.suggest('london, ont').map((p) => p.label)).toEqual(['London, Ontario, Canada']);
    // A part with another after it must be a complete name: "texas" is looked up whole, and only
    // "united" is matched as a beginning.
    expect(gazetteer.suggest('paris, texas, united').map((p) => p.label)).toEqual([
      'Paris, Texas, United States',
    ]);
  });

  it('suggests nothing before two letters, and nothing that begins nowhere', () => {
    expect(gazetteer.suggest('')).toEqual([]);
    expect(gazetteer.suggest('l')).toEqual([]);
    // Length is counted after folding: " é " becomes "e", a single letter.
    expect(gazetteer.suggest(' é ')).toEqual([]);
    expect(gazetteer.suggest('qqxz')).toEqual([]);
  });
});

describe('the gazetteer read from its text', () => {
  // Order matters: a city belongs to the last country line above it. The first Washington line
  // carries a shown name as its last argument, which makes it another name of the city on the line
  // below.
  const lines = [
    countryLine('FR', 'France', ['france', 'french republic'], 46.6, 2.5),
    cityLine('Paris', '', 48.85, 2.35, 2_100_000),
    cityLine('Saint-Étienne', '', 45.43, 4.39, 170_000),
    countryLine('US', 'United States', ['united states', 'usa'], 39.9, -98.8),
    cityLine('Paris', 'TX', 33.66, -95.56, 25_000),
    cityLine('Paris', 'TN', 36.3, -88.3, 10_000),
    cityLine('Washington', 'DC', 38.9, -77.04, 600_000, 'Washington, D.C.'),
    cityLine('Washington, D.C.', 'DC', 38.9, -77.04, 600_000),
  ];

  it('finds names in a block that is not in the order its names fold to', () => {
    // A browser whose Unicode tables fold a name another way than the build's gets such a block.
    const shuffled = gazetteerOf([lines[3], lines[7], lines[5], lines[4], lines[6], ...lines.slice(0, 3)]);
    expect(shuffled.resolve('paris, tn')?.label).toBe('Paris, Tennessee, United States');
    // Both American towns meet the qualifier equally, so the larger wins although its line comes
    // second here.
    expect(shuffled.resolve('Paris, United States')?.label).toBe('Paris, Texas, United States');
    expect(shuffled.resolve('washington')?.label).toBe('Washington, D.C., United States');
    expect(shuffled.resolve('saint etienne')?.label).toBe('Saint-Étienne, France');
  });

  it('reads the same, a line at a time, in the parts it was loaded in, or all at once', () => {
    const text = [PLACES_HEADER, ...lines].join('\n');
    const reader = new GazetteerReader(text);
    // Stepping past the end of a part uses up a step as well, so the loop relies on the returned
    // value and not on a count of lines.
    while (!reader.readSome(1)) {}
    const bySlices = reader.finish();
    // The cut falls between two lines, as the reader requires, and only the first part carries the
    // header.
    const parts = [[PLACES_HEADER, ...lines.slice(0, 3)].join('\n'), lines.slice(3).join('\n')];
    const byParts = new GazetteerReader(parts);
    while (!byParts.readSome(2)) {}
    const whole = new GazetteerReader(text).finish();
    expect([...bySlices.everyPlace()]).toEqual([...whole.everyPlace()]);
    expect([...byParts.finish().everyPlace()]).toEqual([...whole.everyPlace()]);
    // Countries come first, then cities in block order. The line for plain "Washington" is left
    // out as another name.
    expect([...whole.everyPlace()].map((p) => p.label)).toEqual([
      'France',
      'United States',
      'Paris, France',
      'Saint-Étienne, France',
      'Paris, Texas, United States',
      'Paris, Tennessee, United States',
      'Washington, D.C., United States',
    ]);
  });

  it('shows another name of a city by the name the city has, once among suggestions', () => {
    const gazetteer = gazetteerOf(lines);
    // "washi" begins both "washington" and "washington dc"; the two give the same label, and the
    // second is skipped.
    expect(gazetteer.suggest('washi').map((p) => p.label)).toEqual(['Washington, D.C., United States']);
  });

  // The header is checked on construction, the order of lines only once they are read.
  it('refuses a text that is not a gazetteer', () => {
    expect(() => new GazetteerReader('{"cities": []}')).toThrow('not a gazetteer');
    expect(() => gazetteerOf([cityLine('Paris', '', 48.85, 2.35, 2_100_000)])).toThrow('before any country');
  });
});

describe('place names as look-ups compare them', () => {
  // "İ" lower-cases to an i with a combining dot, which goes with the other marks. "Ł" has no mark
  // to strip and is spelt out instead. "東京" stays whole because letters of any script are kept.
  it.each([
    ['São Paulo', 'sao paulo'],
    ['  NEW   york ', 'new york'],
    ['Tromsø', 'tromso'],
    ['Saint-Étienne', 'saint etienne'],
    ["St. John's", 'st johns'],
    ['Washington, D.C.', 'washington dc'],
    ['İstanbul', 'istanbul'],
    ['Łódź', 'lodz'],
    ['Straße', 'strasse'],
    ['Ærøskøbing', 'aeroskobing'],
    ['Kraków', 'krakow'],
    ['東京', '東京'],
  ])('%j compares as %j', (name, folded) => {
    expect(foldPlaceText(name)).toBe(folded);
  });
});

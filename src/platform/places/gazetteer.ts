// Places from what a traveller typed: "Lisbon", "Paris, Texas", "Portugal".
// The gazetteer answers two questions, both without the network: which place
// a destination names (the most populous when a name repeats), and which
// places a name being typed may be heading for.
import { foldPlaceText } from './fold';
import { classOfCode, PLACES_HEADER } from './places_format';
import { COUNTRIES_WITH_REGIONS, REGIONS, type Region } from './regions';

export interface Place {
  kind: 'city' | 'country';
  /** The place's own name: "Lisbon", "Portugal". */
  name: string;
  /** ISO 3166-1 alpha-2. */
  country: string;
  countryName: string;
  /** The region shown in the label ("Texas"), where the country's cities carry one. */
  region: string | null;
  lat: number;
  lon: number;
  /** The name as the app shows it and as it reads back: "Lisbon, Portugal", "Paris, Texas, United States". */
  label: string;
}

interface CountryEntry {
  code: string;
  name: string;
  /** Its name as shown, folded, and its code in lower case: what a comma's words begin. */
  begun: readonly string[];
  lat10: number;
  lon10: number;
  sizeClass: number;
  /** Its cities: indices [start, end) of the city arrays, in folded-name order. */
  start: number;
  end: number;
}

/** What a qualifier after a comma may stand for: countries and regions. */
interface Qualifier {
  countries: ReadonlySet<string>;
  regions: readonly Region[];
}

/**
 * What a name typed whole counts for against a name only begun, in size
 * classes: as much as five times the people, so "Par" waits behind Paris.
 */
const WHOLE_NAME = 15;

/** Reads the shipped text a slice at a time, so that a page can go on answering between slices. */
export class GazetteerReader {
  /** The text, in the parts it came in: no line runs from one part into the next. */
  private readonly parts: readonly string[];
  private part = 0;
  /** Where the next line starts in the part being read. */
  private at: number;
  private readonly countries: CountryEntry[] = [];
  private readonly countryKeys: [key: string, index: number][] = [];
  private readonly keys: string[] = [];
  private readonly names: string[] = [];
  private readonly aliases: boolean[] = [];
  private readonly regionCodes: string[] = [];
  private readonly lat10: number[] = [];
  private readonly lon10: number[] = [];
  private readonly classes: number[] = [];
  private readonly countryOf: number[] = [];
  /** Every city's lines by folded name, equal names in block order. */
  private readonly byKey = new Map<string, number[]>();
  /** How many blocks are closed. */
  private closed = 0;

  /** The shipped text, whole or in the parts it was loaded in. */
  constructor(text: string | readonly string[]) {
    this.parts = typeof text === 'string' ? [text] : text;
    const first = this.parts[0] ?? '';
    const header = first.indexOf('\n');
    if ((header < 0 ? first : first.slice(0, header)) !== PLACES_HEADER) {
      throw new Error('This is not a gazetteer FARWEND can read.');
    }
    this.at = header < 0 ? first.length : header + 1;
  }

  /**
   * Reads up to `count` more lines, and stops sooner once `untilMs` of the
   * clock `now` have gone by; true once every line is read.
   */
  readSome(count: number, untilMs = Number.POSITIVE_INFINITY, now: () => number = () => 0): boolean {
    // Line by line from where it stopped: splitting the whole text at once would be one long task.
    const started = untilMs === Number.POSITIVE_INFINITY ? 0 : now();
    for (let n = 0; n < count && this.part < this.parts.length; n++) {
      const text = this.parts[this.part];
      if (this.at >= text.length) {
        this.part++;
        this.at = 0;
        continue;
      }
      let end = text.indexOf('\n', this.at);
      if (end < 0) end = text.length;
      const line = text.slice(this.at, end);
      this.at = end + 1;
      if (line !== '') {
        const fields = line.split('\t');
        if (line[0] === '@') this.readCountry(fields);
        else this.readCity(fields);
      }
      if (n % 64 === 63 && now() - started > untilMs) break;
    }
    return this.part >= this.parts.length;
  }

  private readCountry(fields: string[]): void {
    this.closeBlock();
    const index = this.countries.length;
    this.countries.push({
      code: fields[0].slice(1),
      name: fields[1],
      begun: [foldPlaceText(fields[1]), fields[0].slice(1).toLowerCase()],
      lat10: Number(fields[3]),
      lon10: Number(fields[4]),
      sizeClass: classOfCode(fields[5]),
      start: this.keys.length,
      end: this.keys.length,
    });
    for (const key of fields[2].split('|')) this.countryKeys.push([key, index]);
  }

  private readCity(fields: string[]): void {
    if (this.countries.length === 0) throw new Error('The gazetteer lists a city before any country.');
    this.keys.push(foldPlaceText(fields[0]));
    this.names.push(fields[5] ?? fields[0]);
    this.aliases.push(fields[5] !== undefined);
    this.regionCodes.push(fields[1]);
    this.lat10.push(Number(fields[2]));
    this.lon10.push(Number(fields[3]));
    this.classes.push(classOfCode(fields[4]));
    this.countryOf.push(this.countries.length - 1);
  }

  /** Ends the last country's block, once: its cities are all read. */
  private closeBlock(): void {
    const last = this.countries.at(-1);
    if (!last || this.closed === this.countries.length) return;
    this.closed = this.countries.length;
    last.end = this.keys.length;
    // The text is in the order of the build's folding; a browser whose Unicode
    // tables fold a name differently still gets a block it can search.
    if (!isSorted(this.keys, last.start, last.end)) this.sortBlock(last.start, last.end);
    for (let i = last.start; i < last.end; i++) {
      const same = this.byKey.get(this.keys[i]);
      if (same) same.push(i);
      else this.byKey.set(this.keys[i], [i]);
    }
  }

  private sortBlock(start: number, end: number): void {
    const order = Array.from({ length: end - start }, (_, i) => start + i);
    order.sort((a, b) => compare(this.keys[a], this.keys[b]) || this.classes[b] - this.classes[a] || a - b);
    for (const column of [
      this.keys,
      this.names,
      this.aliases,
      this.regionCodes,
      this.lat10,
      this.lon10,
      this.classes,
    ] as unknown[][]) {
      const copy = order.map((i) => column[i]);
      for (let i = 0; i < copy.length; i++) column[start + i] = copy[i];
    }
  }

  finish(): Gazetteer {
    while (!this.readSome(50_000)) {}
    this.closeBlock();
    return new Gazetteer({
      countries: this.countries,
      byKey: this.byKey,
      countryKeys: this.countryKeys,
      keys: this.keys,
      names: this.names,
      aliases: this.aliases,
      regionCodes: this.regionCodes,
      lat10: Int16Array.from(this.lat10),
      lon10: Int16Array.from(this.lon10),
      classes: Uint8Array.from(this.classes),
      countryOf: Uint16Array.from(this.countryOf),
    });
  }
}

interface GazetteerColumns {
  countries: CountryEntry[];
  byKey: ReadonlyMap<string, readonly number[]>;
  countryKeys: [key: string, index: number][];
  keys: string[];
  names: string[];
  aliases: boolean[];
  regionCodes: string[];
  lat10: Int16Array;
  lon10: Int16Array;
  classes: Uint8Array;
  countryOf: Uint16Array;
}

export class Gazetteer {
  private readonly countries: CountryEntry[];
  private readonly countryByKey = new Map<string, number>();
  private readonly countryByCode = new Map<string, number>();
  private readonly regionsByKey = new Map<string, Region[]>();
  private readonly regionByCode = new Map<string, { region: Region; begun: string[] }>();
  private readonly c: GazetteerColumns;

  constructor(columns: GazetteerColumns) {
    this.c = columns;
    this.countries = columns.countries;
    for (const [key, index] of columns.countryKeys) {
      if (!this.countryByKey.has(key)) this.countryByKey.set(key, index);
    }
    this.countries.forEach((country, index) => {
      this.countryByCode.set(country.code, index);
    });
    for (const region of REGIONS) {
      const begun = [region.name, ...region.short].map(foldPlaceText);
      this.regionByCode.set(`${region.country}:${region.code}`, { region, begun });
      for (const name of [region.name, ...region.short]) {
        const key = foldPlaceText(name);
        this.regionsByKey.set(key, [...(this.regionsByKey.get(key) ?? []), region]);
      }
    }
  }

  /** How many countries and territories the gazetteer knows. */
  get countryCount(): number {
    return this.countries.length;
  }

  /** The name shown for a country code, or null for a code it does not know. */
  countryName(code: string): string | null {
    const index = this.countryByCode.get(code);
    return index === undefined ? null : this.countries[index].name;
  }

  /** Every country, then every city by its own name: what the gazetteer can answer with. */
  *everyPlace(): Generator<Place> {
    for (let i = 0; i < this.countries.length; i++) yield this.countryPlace(i);
    for (let i = 0; i < this.c.keys.length; i++) if (!this.c.aliases[i]) yield this.cityPlace(i);
  }

  /**
   * The place a destination names, or null when it names none the gazetteer
   * knows. A country's name is the country. Otherwise the longest run of words
   * before a comma that names a city is the city, narrowed by what follows:
   * each country or region named there must hold ("Paris, Texas"), words that
   * name neither narrow nothing ("Lisbon, old town").
   */
  resolve(text: string): Place | null {
    const whole = foldPlaceText(text);
    if (whole === '') return null;
    const country = this.countryByKey.get(whole);
    if (country !== undefined) return this.countryPlace(country);
    const parts = text.split(',');
    for (let k = parts.length; k >= 1; k--) {
      const named = parts.slice(0, k).join(',');
      const key = foldPlaceText(named);
      if (key === '') continue;
      const qualifiers = parts
        .slice(k)
        .map((part) => this.qualifier(foldPlaceText(part)))
        .filter((q) => q.countries.size > 0 || q.regions.length > 0);
      const city = this.bestCity(key, writtenForm(named), qualifiers);
      if (city >= 0) return this.cityPlace(city);
      // "Portugal, Europe" is still Portugal.
      const countryNamed = this.countryByKey.get(key);
      if (
        countryNamed !== undefined &&
        k < parts.length &&
        qualifiers.every((q) => q.countries.has(this.countries[countryNamed].code))
      ) {
        return this.countryPlace(countryNamed);
      }
    }
    return null;
  }

  /**
   * Up to `limit` places whose name begins with what is typed, the best first:
   * the larger, a name typed whole counting as a larger place. After a comma,
   * what follows must begin a name of the place's country or region.
   */
  suggest(query: string, limit = 5): Place[] {
    const parts = query.split(',');
    const prefix = foldPlaceText(parts[0]);
    if (prefix.length < 2) return [];
    const typedQualifiers = parts.slice(1).map(foldPlaceText);
    const lastTyped = typedQualifiers.pop();
    const whole = typedQualifiers.map((q) => this.qualifier(q));
    const best = new BestOf(limit * 4);
    const blocks = this.blocksFor(whole);
    for (const b of blocks) {
      const { start, end } = this.countries[b];
      for (let i = lowerBound(this.c.keys, prefix, start, end); i < end; i++) {
        const key = this.c.keys[i];
        if (!key.startsWith(prefix)) break;
        if (!whole.every((q) => this.cityMeets(i, q))) continue;
        if (lastTyped !== undefined && !this.cityBegins(i, lastTyped)) continue;
        best.offer(i, (key === prefix ? WHOLE_NAME : 0) + this.c.classes[i]);
      }
    }
    if (parts.length === 1) {
      for (const [key, index] of this.countryByKey) {
        if (key.startsWith(prefix)) {
          best.offer(-1 - index, (key === prefix ? WHOLE_NAME : 0) + this.countries[index].sizeClass);
        }
      }
    }
    const places: Place[] = [];
    const labels = new Set<string>();
    for (const id of best.ids()) {
      const place = id >= 0 ? this.cityPlace(id) : this.countryPlace(-1 - id);
      if (labels.has(place.label)) continue;
      labels.add(place.label);
      places.push(place);
      if (places.length === limit) break;
    }
    return places;
  }

  private qualifier(folded: string): Qualifier {
    const countries = new Set<string>();
    const byName = this.countryByKey.get(folded);
    if (byName !== undefined) countries.add(this.countries[byName].code);
    const byCode = folded.length === 2 ? this.countryByCode.get(folded.toUpperCase()) : undefined;
    if (byCode !== undefined) countries.add(this.countries[byCode].code);
    return { countries, regions: this.regionsByKey.get(folded) ?? [] };
  }

  /** The blocks a city may lie in, given qualifiers that each must hold. */
  private blocksFor(qualifiers: readonly Qualifier[]): number[] {
    let allowed: ReadonlySet<number> | null = null;
    for (const q of qualifiers) {
      const here = new Set<number>();
      for (const code of q.countries) here.add(this.countryByCode.get(code) as number);
      for (const region of q.regions) {
        const index = this.countryByCode.get(region.country);
        if (index !== undefined) here.add(index);
      }
      const before: ReadonlySet<number> | null = allowed;
      allowed = before ? new Set([...before].filter((b: number) => here.has(b))) : here;
    }
    return allowed ? [...allowed] : this.countries.map((_, i) => i);
  }

  /** How the city meets a qualifier: not at all, by its country, or by its region. */
  private meets(city: number, q: Qualifier): Meets {
    const country = this.countries[this.c.countryOf[city]].code;
    const region = this.c.regionCodes[city];
    if (q.regions.some((r) => r.country === country && r.code === region)) return Meets.ByRegion;
    return q.countries.has(country) ? Meets.ByCountry : Meets.Not;
  }

  private cityMeets(city: number, q: Qualifier): boolean {
    return this.meets(city, q) !== Meets.Not;
  }

  /** Whether a name of the city's country or region begins with `typed`. */
  private cityBegins(city: number, typed: string): boolean {
    if (typed === '') return true;
    const country = this.countries[this.c.countryOf[city]];
    if (country.begun.some((name) => name.startsWith(typed))) return true;
    const region = this.regionByCode.get(`${country.code}:${this.c.regionCodes[city]}`);
    return region?.begun.some((name) => name.startsWith(typed)) ?? false;
  }

  /**
   * The city called `key` that meets every qualifier, or -1. Without any, the
   * largest. With them, a name the way people write it: a region named is the
   * region, not its country ("Newport, Wales"), a city's own name goes before
   * another city's other name ("Quezon, Philippines" is not Quezon City), and
   * the spelling typed before one that only folds the same ("Pöcking" and
   * "Pocking"), so that every name the app shows reads back as its place.
   */
  private bestCity(key: string, written: string, qualifiers: readonly Qualifier[]): number {
    let best = -1;
    let bestScore = -1;
    for (const i of this.c.byKey.get(key) ?? []) {
      let score = this.c.classes[i];
      if (qualifiers.length > 0) {
        let byRegion = 0;
        const all = qualifiers.every((q) => {
          const how = this.meets(i, q);
          if (how === Meets.ByRegion) byRegion++;
          return how !== Meets.Not;
        });
        if (!all) continue;
        score += byRegion * 10_000 + (this.c.aliases[i] ? 0 : 1000);
        if (this.c.names[i].toLowerCase() === written) score += 200;
      }
      if (score > bestScore) {
        best = i;
        bestScore = score;
      }
    }
    return best;
  }

  private cityPlace(i: number): Place {
    const country = this.countries[this.c.countryOf[i]];
    const name = this.c.names[i];
    const region = COUNTRIES_WITH_REGIONS.has(country.code)
      ? this.regionByCode.get(`${country.code}:${this.c.regionCodes[i]}`)
      : undefined;
    // "Washington, D.C." says its region itself.
    const ownEnd = foldPlaceText(name.slice(name.lastIndexOf(',') + 1));
    const shownRegion = region && !region.begun.includes(ownEnd) ? region.region.name : null;
    return {
      kind: 'city',
      name,
      country: country.code,
      countryName: country.name,
      region: shownRegion,
      lat: this.c.lat10[i] / 10,
      lon: this.c.lon10[i] / 10,
      label: [name, shownRegion, country.name].filter((part) => part !== null).join(', '),
    };
  }

  private countryPlace(index: number): Place {
    const country = this.countries[index];
    return {
      kind: 'country',
      name: country.name,
      country: country.code,
      countryName: country.name,
      region: null,
      lat: country.lat10 / 10,
      lon: country.lon10 / 10,
      label: country.name,
    };
  }
}

/** Keeps the `size` best-scored ids offered, the earlier offered first among equals. */
class BestOf {
  private readonly kept: { id: number; score: number }[] = [];

  constructor(private readonly size: number) {}

  offer(id: number, score: number): void {
    const kept = this.kept;
    if (kept.length === this.size && kept[kept.length - 1].score >= score) return;
    let at = kept.length;
    while (at > 0 && kept[at - 1].score < score) at--;
    kept.splice(at, 0, { id, score });
    if (kept.length > this.size) kept.pop();
  }

  ids(): number[] {
    return this.kept.map((k) => k.id);
  }
}

const Meets = { Not: 0, ByCountry: 1, ByRegion: 2 } as const;
type Meets = (typeof Meets)[keyof typeof Meets];

/** A name as typed, for telling spellings apart: blanks as one space, lower case, accents kept. */
function writtenForm(text: string): string {
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isSorted(keys: readonly string[], start: number, end: number): boolean {
  for (let i = start + 1; i < end; i++) if (keys[i - 1] > keys[i]) return false;
  return true;
}

/** The first index in [start, end) whose key is not less than `key`. */
function lowerBound(keys: readonly string[], key: string, start: number, end: number): number {
  let lo = start;
  let hi = end;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

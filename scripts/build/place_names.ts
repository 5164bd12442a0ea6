// What the data packages leave out or word unlike a traveller: the English
// names of a few well-known cities that the gazetteer knows by their own
// (and the other way round), the names countries are shown by where the
// package's choice reads oddly in "City, Country", and places no package puts
// on the map.

/** Another name, the city's name in the gazetteer, and its country. */
export const OTHER_CITY_NAMES: readonly [other: string, city: string, country: string][] = [
  ['Cologne', 'Köln', 'DE'],
  ['München', 'Munich', 'DE'],
  ['Nuremberg', 'Nürnberg', 'DE'],
  ['Seville', 'Sevilla', 'ES'],
  ['Gothenburg', 'Göteborg', 'SE'],
  ['Geneva', 'Genève', 'CH'],
  ['Antwerp', 'Antwerpen', 'BE'],
  ['Bruges', 'Brugge', 'BE'],
  ['Ghent', 'Gent', 'BE'],
  ['Bruxelles', 'Brussels', 'BE'],
  ['Den Haag', 'The Hague', 'NL'],
  ['Kiev', 'Kyiv', 'UA'],
  ['Moskva', 'Moscow', 'RU'],
  ['Warszawa', 'Warsaw', 'PL'],
  ['Cracow', 'Kraków', 'PL'],
  ['Praha', 'Prague', 'CZ'],
  ['Wien', 'Vienna', 'AT'],
  ['Roma', 'Rome', 'IT'],
  ['Firenze', 'Florence', 'IT'],
  ['Venezia', 'Venice', 'IT'],
  ['Napoli', 'Naples', 'IT'],
  ['Milano', 'Milan', 'IT'],
  ['Torino', 'Turin', 'IT'],
  ['Genova', 'Genoa', 'IT'],
  ['Athina', 'Athens', 'GR'],
  ['Lisboa', 'Lisbon', 'PT'],
  ['Oporto', 'Porto', 'PT'],
  ['Marrakech', 'Marrakesh', 'MA'],
  ['Saigon', 'Ho Chi Minh City', 'VN'],
  ['Danang', 'Da Nang', 'VN'],
  ['Peking', 'Beijing', 'CN'],
  ['Bombay', 'Mumbai', 'IN'],
  ['Calcutta', 'Kolkata', 'IN'],
  ['Madras', 'Chennai', 'IN'],
  ['Quebec City', 'Québec', 'CA'],
  ['Panama City', 'Panamá', 'PA'],
  // The state's name, but the city is what a traveller means.
  ['New York', 'New York City', 'US'],
];

/** Shown names where the package's own would read oddly after a city's name. */
export const SHOWN_COUNTRY_NAMES: Readonly<Record<string, string>> = {
  CD: 'DR Congo',
  CG: 'Republic of the Congo',
  GB: 'United Kingdom',
  FM: 'Micronesia',
  MD: 'Moldova',
  VG: 'British Virgin Islands',
  VI: 'U.S. Virgin Islands',
  BQ: 'Caribbean Netherlands',
  LA: 'Laos',
  SY: 'Syria',
  BN: 'Brunei',
  VA: 'Vatican City',
  FK: 'Falkland Islands',
  MF: 'Saint Martin',
  SX: 'Sint Maarten',
  CC: 'Cocos Islands',
};

/** More names a country is typed as, besides the package's. */
export const OTHER_COUNTRY_NAMES: Readonly<Record<string, readonly string[]>> = {
  GB: ['Britain', 'England', 'Scotland', 'Wales', 'Northern Ireland'],
  NL: ['Holland'],
  CZ: ['Czechia'],
  CD: ['DRC', 'Democratic Republic of Congo'],
  CG: ['Congo-Brazzaville'],
  LA: ['Laos'],
  SY: ['Syria'],
  MD: ['Moldova'],
  FM: ['Micronesia'],
  VA: ['Vatican', 'Holy See'],
};

/** Degrees (latitude, longitude) for the few territories with neither a shape nor a city of their own. */
export const LONE_TERRITORIES: Readonly<Record<string, readonly [number, number]>> = {
  BV: [-54.4, 3.4],
  TK: [-9.2, -171.8],
  UM: [19.3, 166.6],
};

/**
 * Natural Earth shapes without an ISO number: the country whose cities the
 * gazetteer puts there, so that a trip to Hargeisa or Kyrenia fills in the
 * ground it lies on.
 */
export const SHAPES_BY_NAME: Readonly<Record<string, string>> = {
  Kosovo: 'XK',
  Somaliland: 'SO',
  'N. Cyprus': 'CY',
};

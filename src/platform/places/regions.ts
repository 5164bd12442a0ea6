// The parts of a country that people write after a city's name to tell two
// cities apart ("Paris, Texas", "London, Ontario", "Perth, Scotland"), for the
// countries where that is the custom. Codes are those of the gazetteer's source.

export interface Region {
  country: string;
  code: string;
  name: string;
  /** Short forms that are written in their place ("TX", "NSW"). */
  short: readonly string[];
}

const US: Record<string, string> = {
  AL: 'Alabama',
  AK: 'Alaska',
  AZ: 'Arizona',
  AR: 'Arkansas',
  CA: 'California',
  CO: 'Colorado',
  CT: 'Connecticut',
  DE: 'Delaware',
  DC: 'District of Columbia',
  FL: 'Florida',
  GA: 'Georgia',
  HI: 'Hawaii',
  ID: 'Idaho',
  IL: 'Illinois',
  IN: 'Indiana',
  IA: 'Iowa',
  KS: 'Kansas',
  KY: 'Kentucky',
  LA: 'Louisiana',
  ME: 'Maine',
  MD: 'Maryland',
  MA: 'Massachusetts',
  MI: 'Michigan',
  MN: 'Minnesota',
  MS: 'Mississippi',
  MO: 'Missouri',
  MT: 'Montana',
  NE: 'Nebraska',
  NV: 'Nevada',
  NH: 'New Hampshire',
  NJ: 'New Jersey',
  NM: 'New Mexico',
  NY: 'New York',
  NC: 'North Carolina',
  ND: 'North Dakota',
  OH: 'Ohio',
  OK: 'Oklahoma',
  OR: 'Oregon',
  PA: 'Pennsylvania',
  RI: 'Rhode Island',
  SC: 'South Carolina',
  SD: 'South Dakota',
  TN: 'Tennessee',
  TX: 'Texas',
  UT: 'Utah',
  VT: 'Vermont',
  VA: 'Virginia',
  WA: 'Washington',
  WV: 'West Virginia',
  WI: 'Wisconsin',
  WY: 'Wyoming',
};

/** Canada and Australia number their parts in the source; people write the letters. */
const NUMBERED: readonly [country: string, code: string, name: string, short: string][] = [
  ['CA', '01', 'Alberta', 'AB'],
  ['CA', '02', 'British Columbia', 'BC'],
  ['CA', '03', 'Manitoba', 'MB'],
  ['CA', '04', 'New Brunswick', 'NB'],
  ['CA', '05', 'Newfoundland and Labrador', 'NL'],
  ['CA', '07', 'Nova Scotia', 'NS'],
  ['CA', '08', 'Ontario', 'ON'],
  ['CA', '09', 'Prince Edward Island', 'PE'],
  ['CA', '10', 'Quebec', 'QC'],
  ['CA', '11', 'Saskatchewan', 'SK'],
  ['CA', '12', 'Yukon', 'YT'],
  ['CA', '13', 'Northwest Territories', 'NT'],
  ['CA', '14', 'Nunavut', 'NU'],
  ['AU', '01', 'Australian Capital Territory', 'ACT'],
  ['AU', '02', 'New South Wales', 'NSW'],
  ['AU', '03', 'Northern Territory', 'NT'],
  ['AU', '04', 'Queensland', 'QLD'],
  ['AU', '05', 'South Australia', 'SA'],
  ['AU', '06', 'Tasmania', 'TAS'],
  ['AU', '07', 'Victoria', 'VIC'],
  ['AU', '08', 'Western Australia', 'WA'],
];

const UK: readonly [code: string, name: string][] = [
  ['ENG', 'England'],
  ['SCT', 'Scotland'],
  ['WLS', 'Wales'],
  ['NIR', 'Northern Ireland'],
];

export const REGIONS: readonly Region[] = [
  ...Object.entries(US).map(([code, name]) => ({ country: 'US', code, name, short: [code] })),
  ...NUMBERED.map(([country, code, name, short]) => ({ country, code, name, short: [short] })),
  ...UK.map(([code, name]) => ({ country: 'GB', code, name, short: [] })),
];

/** The countries whose cities carry their region in the gazetteer and in their names as shown. */
export const COUNTRIES_WITH_REGIONS: ReadonlySet<string> = new Set(REGIONS.map((r) => r.country));

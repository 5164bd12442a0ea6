// What Your World says: the page, the profile's card, the map's key and the
// figures, each with a plain label and, where it helps, a line under it.

export const WORLD_TEXTS = {
  title: 'Your World',
  seeTheMap: 'See the map',
  counting: 'Counting your places…',
  notCounted: 'The figures could not be counted.',
  drawing: 'Drawing your map…',
  notOpened: 'The map could not be opened',
  notOpenedLine: 'Part of FARWEND that draws it did not load. Your trips are all still here.',
  tryAgain: 'Try again',
  zoomHint: 'Pinch or drag the map; tap a pin to open it.',
  noneVisited: 'None yet: the countries of trips that are over fill in here.',
  notOnMapLine:
    'FARWEND knows no place by these destinations. Change one to a city or a country, such as "Lisbon" or ' +
    '"Paris, Texas", to put the trip on the map.',
} as const;

/** The figures as counted: what the words are made from. */
export interface CountedWorld {
  countriesVisited: number;
  countriesInTheWorld: number;
  cities: number;
  trips: number;
  tripsAhead: number;
  daysAway: number;
  distanceKm: number | null;
}

export interface FigureRow {
  label: string;
  value: string;
  detail?: string;
}

const whole = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** A share of a whole as the user reads it: a part under one percent is not "0%". */
export function shareText(part: number, of: number): string {
  if (part === 0 || of === 0) return '0%';
  const percent = (part / of) * 100;
  if (percent < 1) return 'less than 1%';
  return `${whole.format(Math.min(100, percent))}%`;
}

/** The figures' rows; `home` is the name of the place distances are measured from, null when there is none. */
export function figureRows(figures: CountedWorld, home: string | null): FigureRow[] {
  return [
    {
      label: 'Countries visited',
      value: whole.format(figures.countriesVisited),
      detail: `${shareText(figures.countriesVisited, figures.countriesInTheWorld)} of the world's ${figures.countriesInTheWorld} countries and territories`,
    },
    { label: 'Cities', value: whole.format(figures.cities) },
    {
      label: 'Trips',
      value: whole.format(figures.trips),
      detail: figures.tripsAhead > 0 ? `${whole.format(figures.tripsAhead)} more ahead` : undefined,
    },
    { label: 'Days away', value: whole.format(figures.daysAway) },
    figures.distanceKm === null || home === null
      ? { label: 'Distance travelled', value: '—', detail: 'Your home city is not on the map' }
      : {
          label: 'Distance travelled',
          value: `${whole.format(figures.distanceKm)} km`,
          detail: `From ${home} and back`,
        },
  ];
}

const counted = (n: number, one: string, many: string) => `${whole.format(n)} ${n === 1 ? one : many}`;

/** The map's label for a screen reader: what it shows, in words that agree with their numbers. */
export function mapLabel(visited: number, ahead: number, places: number, photos: number): string {
  return (
    `World map: ${counted(visited, 'country', 'countries')} visited and ${whole.format(ahead)} ahead, ` +
    `${counted(places, 'place', 'places')} and ${counted(photos, 'photo', 'photos')} pinned. The map in words follows.`
  );
}

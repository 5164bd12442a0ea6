// What the Your World page and the profile's card say about the figures, each
// with a plain label and, where it helps, a line under it.
import type { WorldFigures } from '../../database/functions/world';
import type { Place } from '../../platform/places/gazetteer';

export const YOUR_WORLD = 'Your World';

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

export function figureRows(figures: WorldFigures, home: Place | null): FigureRow[] {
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
          detail: `From ${home.name} and back`,
        },
  ];
}

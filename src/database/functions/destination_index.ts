// The search of the upcoming trips page runs on every keystroke over what may
// be thousands of trips; lower-casing every destination each time would be
// most of its work, so that is done once per list.
import type { TripModel } from '../model/trip_model';

export class DestinationIndex {
  private readonly lower: string[];

  constructor(readonly trips: readonly TripModel[]) {
    this.lower = trips.map((t) => (t.destination ?? '').toLowerCase());
  }

  /** The trips whose destination contains the query, both lower-cased; the query is not trimmed. */
  search(query: string): TripModel[] {
    if (query === '') return [...this.trips];
    const needle = query.toLowerCase();
    const found: TripModel[] = [];
    for (let i = 0; i < this.lower.length; i++) {
      if (this.lower[i].includes(needle)) found.push(this.trips[i]);
    }
    return found;
  }
}

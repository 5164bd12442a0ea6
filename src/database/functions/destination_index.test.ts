/*
 * Checks `DestinationIndex`, which lower-cases once per list, against a plain filter that
 * lower-cases on every search, over random lists and queries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TripModel } from '../model/trip_model';
import { DestinationIndex } from './destination_index';

/** The search rule as plainly as it can be said, lower-casing every destination each time. */
function filterByDestination(trips: readonly TripModel[], query: string): TripModel[] {
  if (query === '') return [...trips];
  const needle = query.toLowerCase();
  return trips.filter((t) => (t.destination ?? '').toLowerCase().includes(needle));
}

describe('the destination index', () => {
  it('finds what the search rule finds, in the same order, for any destinations and query', () => {
    // `fc.option` mixes in null, which has to count as an empty destination. Some letters
    // lower-case unevenly: İ becomes longer, and Σ becomes ς at the end of a word but σ elsewhere,
    // so whole strings must be lower-cased.
    const destination = fc.option(
      fc.string({ unit: fc.constantFrom('a', 'A', 'r', 'İ', 'ß', ' ', 'Σ', 'ς') }),
    );
    fc.assert(
      fc.property(fc.array(destination, { maxLength: 12 }), fc.string({ maxLength: 3 }), (names, query) => {
        const trips = names.map((name) => new TripModel({ destination: name }));
        const index = new DestinationIndex(trips);
        expect(index.search(query)).toEqual(filterByDestination(trips, query));
      }),
    );
  });
});

/*
 * Compares DestinationIndex.search with filterByDestination on random lists, so the index must
 * return equal trips in the same order as the plain filter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TripModel } from '../../database/model/trip_model';
import { filterByDestination } from '../trip_lists';
import { DestinationIndex } from './destination_index';

describe('the destination index', () => {
  it('finds what the search rule finds, in the same order, for any destinations and query', () => {
    // fc.option mixes in null destinations, and the alphabet includes letters that are awkward
    // under case changes: 'İ' lowercases to two code units, 'Σ' has two small forms.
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

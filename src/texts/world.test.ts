/*
 * Checks the exact English that plain counts turn into, with no page rendered. Shares are tested
 * alone and again inside the figure rows, which build their country line from shareText, and the
 * map label is tested for singular and plural. Expected strings are spelled out, so rewording
 * world.ts means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { figureRows, mapLabel, shareText } from './world';

// The cases sit around the rounding edges: 1 of 250 is 0.4%, which must not read as zero, while 3
// of 250 is 1.2% and rounds down, and 4 of 250 is 1.6% and rounds up.
describe('the figures as the page words them', () => {
  it.each([
    [0, 250, '0%'],
    [1, 250, 'less than 1%'],
    [3, 250, '1%'],
    [4, 250, '2%'],
    [125, 250, '50%'],
    [250, 250, '100%'],
  ])('%i of %i is %s', (part, of, text) => {
    expect(shareText(part, of)).toBe(text);
  });

  it('groups thousands, rounds the distance to a kilometre, and says where it was measured from', () => {
    const rows = figureRows(
      {
        countriesVisited: 12,
        countriesInTheWorld: 250,
        cities: 1204,
        trips: 3000,
        tripsAhead: 1,
        daysAway: 10_950,
        distanceKm: 1_234_567.6,
      },
      'Lisbon',
    );
    expect(rows).toEqual([
      {
        label: 'Countries visited',
        value: '12',
        detail: "5% of the world's 250 countries and territories",
      },
      { label: 'Cities', value: '1,204' },
      { label: 'Trips', value: '3,000', detail: '1 more ahead' },
      { label: 'Days away', value: '10,950' },
      { label: 'Distance travelled', value: '1,234,568 km', detail: 'From Lisbon and back' },
    ]);
  });

  it('shows no distance, and why, when home is no known place', () => {
    const figures = {
      countriesVisited: 0,
      countriesInTheWorld: 250,
      cities: 0,
      trips: 0,
      tripsAhead: 0,
      daysAway: 0,
      distanceKm: null,
    };
    expect(figureRows(figures, null).at(-1)).toEqual({
      label: 'Distance travelled',
      value: '—',
      detail: 'Your home city is not on the map',
    });
    // Rows are picked by position, so reordering them breaks this. toEqual treats an undefined
    // detail like an absent one.
    expect(figureRows(figures, null)[2]).toEqual({ label: 'Trips', value: '0', detail: undefined });
  });
});

describe("the map's label", () => {
  it.each([
    [
      1,
      0,
      1,
      1,
      'World map: 1 country visited and 0 ahead, 1 place and 1 photo pinned. The map in words follows.',
    ],
    [
      3,
      1,
      1200,
      0,
      'World map: 3 countries visited and 1 ahead, 1,200 places and 0 photos pinned. The map in words follows.',
    ],
  ])('agrees with its numbers (%i, %i, %i, %i)', (visited, ahead, places, photos, text) => {
    expect(mapLabel(visited, ahead, places, photos)).toBe(text);
  });
});

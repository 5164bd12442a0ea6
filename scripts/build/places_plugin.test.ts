/*
 * Checks on a small made-up gazetteer that cutting it loses no text and leaves every country's
 * block whole.
 */
import { describe, expect, it } from 'vitest';
import { cutAtCountries } from './places_plugin';

describe('the gazetteer cut into parts', () => {
  const text = ['farwend-places 1', '@AA\tA', 'a1', 'a2', '@BB\tB', 'b1', '@CC\tC', 'c1', 'c2', 'c3'].join(
    '\n',
  );

  it.each([1, 2, 3, 4, 9])(
    'in %i parts, joins back into the whole, each after the first starting at a country',
    (parts) => {
      const pieces = cutAtCountries(text, parts);
      expect(pieces.join('\n')).toBe(text);
      // Cuts fall only before an "@" line; this text has three, so asking for 9 parts yields 4
      // pieces.
      expect(pieces.length).toBeLessThanOrEqual(parts);
      for (const piece of pieces.slice(1)) expect(piece.startsWith('@')).toBe(true);
    },
  );
});

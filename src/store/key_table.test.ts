/*
 * Runs the key table beside a plain Map and requires both to give the same answers. Random sets,
 * removals and listings go to the two in step, and sizes and lookups are compared after each
 * operation. The expected order comes from sorting the Map's keys with compareKeys, which the
 * table itself uses, so that order is taken as given here. A second test fixes by example when a
 * listing is shared and when it is built anew.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Frame, valueFrame } from './frame';
import { compareKeys, KeyTable } from './key_table';
import type { Key } from './values';

type Op = { set: Key } | { remove: Key } | { list: true };

// Small integers (so that keys sit in the slot of their own number, or just
// miss it), large ones and texts. A box stores no other key (encoding the
// frame refuses it first), but may be asked about any.
const keyArb: fc.Arbitrary<Key> = fc.oneof(
  { weight: 6, arbitrary: fc.nat(24) },
  { weight: 1, arbitrary: fc.nat() },
  { weight: 2, arbitrary: fc.string({ maxLength: 3 }) },
);
const askedArb: fc.Arbitrary<Key> = fc.oneof(
  { weight: 9, arbitrary: keyArb },
  { weight: 1, arbitrary: fc.constantFrom(-1, 1.5, Number.NaN) },
);

/**
 * Only one operation in nine, on average, is a listing. Listings sweep the slots, so rare ones
 * leave deletion frames in place long enough for sets and removals to meet them.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: keyArb.map((key) => ({ set: key })) },
  { weight: 3, arbitrary: askedArb.map((key) => ({ remove: key })) },
  { weight: 1, arbitrary: fc.constant({ list: true as const }) },
);

describe('the key table', () => {
  it('agrees with a plain map kept in key order, whatever the order of sets and removals', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 150, size: 'max' }), (ops) => {
        const table = new KeyTable();
        const model = new Map<Key, Frame>();
        for (const op of ops) {
          if ('set' in op) {
            const frame = valueFrame(op.set, { key: op.set });
            // Compared by identity: the very frame replaced must come back, and undefined where
            // the slot held only a deletion frame.
            expect(table.set(frame)).toBe(model.get(op.set));
            model.set(op.set, frame);
          } else if ('remove' in op) {
            expect(table.delete(op.remove)).toBe(model.get(op.remove));
            model.delete(op.remove);
          } else {
            const keys = [...model.keys()].sort(compareKeys);
            expect(table.keys()).toEqual(keys);
            expect(table.values()).toEqual(keys.map((k) => (model.get(k) as Frame).value));
          }
          expect(table.size).toBe(model.size);
          const touched = 'set' in op ? op.set : 'remove' in op ? op.remove : 0;
          // NaN equals no stored key and -1 has no slot, so both must miss without disturbing the
          // search.
          for (const key of [touched, 0, 1, 5, 'a', -1, Number.NaN]) {
            expect(table.get(key)).toBe(model.get(key));
            expect(table.has(key)).toBe(model.has(key));
          }
        }
        expect(table.live().map((f) => f.key)).toEqual([...model.keys()].sort(compareKeys));
      }),
      { numRuns: 200 },
    );
  });

  it('hands out the same values array until the next change', () => {
    const table = new KeyTable();
    for (let k = 0; k < 4; k++) table.set(valueFrame(k, `v${k}`));
    const before = table.values();
    expect(table.values()).toBe(before);
    // Slot 1 of 4 gets a deletion frame; the next values() sweeps it out and fills a new array, so
    // the one already handed out keeps its four entries.
    table.delete(1);
    expect(before).toEqual(['v0', 'v1', 'v2', 'v3']);
    expect(table.values()).toEqual(['v0', 'v2', 'v3']);
    // A removed key comes back in its own place.
    table.set(valueFrame(1, 'again'));
    expect(table.keys()).toEqual([0, 1, 2, 3]);
    expect(table.get(1)?.value).toBe('again');
    expect(table.get(9)).toBeUndefined();
  });
});

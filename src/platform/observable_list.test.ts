/*
 * Publishes a second list over [a, b] and checks that the snapshot array survives only when the
 * items are the same objects in the same order, while listeners and version move on regardless.
 */
import { describe, expect, it } from 'vitest';
import { ObservableList } from './observable_list';

describe('ObservableList.publish', () => {
  const a = { n: 1 };
  const b = { n: 2 };
  it.each([
    { case: 'the same items in the same order', next: [a, b], kept: true },
    { case: 'an item replaced by an equal copy', next: [a, { n: 2 }], kept: false },
    { case: 'the same items in another order', next: [b, a], kept: false },
    { case: 'one item more', next: [a, b, a], kept: false },
    { case: 'one item fewer', next: [a], kept: false },
  ])('$case: snapshot kept is $kept, and the followers are told either way', ({ next, kept }) => {
    const list = new ObservableList<{ n: number }>();
    list.publish([a, b]);
    const before = list.items;
    let told = 0;
    list.subscribe(() => told++);
    const version = list.version;
    list.publish(next);
    expect(list.items === before).toBe(kept);
    // Compares by content, so it holds for a kept snapshot too.
    expect(list.items).toEqual(next);
    expect(Object.isFrozen(list.items)).toBe(true);
    expect(told).toBe(1);
    expect(list.version).toBe(version + 1);
  });
});

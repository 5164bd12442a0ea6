import { deletionFrame, type Frame } from './frame';
import type { Key } from './values';

/** Integer keys before text keys; integers by value, texts by UTF-16 code units. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a - b;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The live frames of a box, in key order, in one array searched by bisection.
 * A box file's frames mostly come in ascending key order, so opening a box
 * appends to the array and builds nothing else per key. A removed key leaves a
 * deletion frame in its slot until the next listing sweeps the slots, so that
 * removals cost no shifting of the array each.
 */
export class KeyTable {
  private slots: Frame[] = [];
  /** Slots that hold a deletion frame. */
  private removed = 0;
  private valuesCache: readonly unknown[] | null = null;
  private keysCache: readonly Key[] | null = null;

  get size(): number {
    return this.slots.length - this.removed;
  }

  get(key: Key): Frame | undefined {
    const i = this.find(key);
    if (i < 0) return undefined;
    const frame = this.slots[i];
    return frame.deleted ? undefined : frame;
  }

  has(key: Key): boolean {
    return this.get(key) !== undefined;
  }

  /** Sets the key's frame and returns the frame it replaces. */
  set(frame: Frame): Frame | undefined {
    this.changed();
    const slots = this.slots;
    const n = slots.length;
    if (n === 0 || compareKeys(slots[n - 1].key, frame.key) < 0) {
      slots.push(frame);
      return undefined;
    }
    const i = this.lowerBound(frame.key);
    if (i < n && slots[i].key === frame.key) {
      const previous = slots[i];
      slots[i] = frame;
      if (!previous.deleted) return previous;
      this.removed--;
      return undefined;
    }
    slots.splice(i, 0, frame);
    return undefined;
  }

  /** Removes the key and returns the frame it had. */
  delete(key: Key): Frame | undefined {
    const i = this.find(key);
    if (i < 0) return undefined;
    const previous = this.slots[i];
    if (previous.deleted) return undefined;
    this.changed();
    if (i === this.slots.length - 1) this.slots.pop();
    else {
      this.slots[i] = deletionFrame(key);
      // Swept at the latest when they are half the slots, so that they cost at most twice the live keys.
      if (++this.removed > this.slots.length >> 1) this.live();
    }
    return previous;
  }

  /** The keys in order; the same array until the next change. */
  keys(): readonly Key[] {
    if (!this.keysCache) this.keysCache = this.live().map((f) => f.key);
    return this.keysCache;
  }

  /** The values in key order; the same array until the next change. */
  values(): readonly unknown[] {
    if (!this.valuesCache) {
      const live = this.live();
      const values = new Array<unknown>(live.length);
      for (let i = 0; i < live.length; i++) values[i] = live[i].value;
      this.valuesCache = values;
    }
    return this.valuesCache;
  }

  /** The live frames in key order, until the next change. */
  live(): readonly Frame[] {
    if (this.removed > 0) {
      this.slots = this.slots.filter((f) => !f.deleted);
      this.removed = 0;
    }
    return this.slots;
  }

  private changed(): void {
    this.valuesCache = null;
    this.keysCache = null;
  }

  /** The slot of the key, or -1. */
  private find(key: Key): number {
    const slots = this.slots;
    // Keys handed out from 0 without gaps sit in the slot of their own number.
    if (typeof key === 'number' && key < slots.length && slots[key]?.key === key) return key;
    const i = this.lowerBound(key);
    return i < slots.length && slots[i].key === key ? i : -1;
  }

  /** The first slot whose key is not below `key`. */
  private lowerBound(key: Key): number {
    const slots = this.slots;
    let lo = 0;
    let hi = slots.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(slots[mid].key, key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

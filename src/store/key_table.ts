import type { Frame } from './frame';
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

/** The live frames of a box by key, iterated in key order. */
export class KeyTable {
  private readonly frames = new Map<Key, Frame>();
  /** Keys in order; the common case (a key above every other) is a push. */
  private readonly order: Key[] = [];
  private valuesCache: readonly unknown[] | null = null;

  get size(): number {
    return this.frames.size;
  }

  get(key: Key): Frame | undefined {
    return this.frames.get(key);
  }

  has(key: Key): boolean {
    return this.frames.has(key);
  }

  /** Sets the key's frame and returns the frame it replaces. */
  set(frame: Frame): Frame | undefined {
    const previous = this.frames.get(frame.key);
    this.frames.set(frame.key, frame);
    if (!previous) this.insertKey(frame.key);
    this.valuesCache = null;
    return previous;
  }

  /** Removes the key and returns the frame it had. */
  delete(key: Key): Frame | undefined {
    const previous = this.frames.get(key);
    if (!previous) return undefined;
    this.frames.delete(key);
    this.order.splice(this.indexOf(key), 1);
    this.valuesCache = null;
    return previous;
  }

  keys(): readonly Key[] {
    return this.order;
  }

  /** The values in key order; the same array until the next change. */
  values(): readonly unknown[] {
    if (!this.valuesCache) this.valuesCache = this.order.map((k) => (this.frames.get(k) as Frame).value);
    return this.valuesCache;
  }

  *entries(): IterableIterator<Frame> {
    for (const key of this.order) yield this.frames.get(key) as Frame;
  }

  private insertKey(key: Key): void {
    const n = this.order.length;
    if (n === 0 || compareKeys(this.order[n - 1], key) < 0) {
      this.order.push(key);
      return;
    }
    this.order.splice(this.indexOf(key), 0, key);
  }

  /** The index of the first key not below `key`. */
  private indexOf(key: Key): number {
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(this.order[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}

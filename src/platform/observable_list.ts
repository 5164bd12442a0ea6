// A process-wide list that tells its listeners when it changed. Each change is
// published as a new snapshot: a frozen array, so what one screen was handed
// cannot be changed under another, and a new version number. The owner of the
// list can ask to be told of its first use, to load it then.

export class ObservableList<T> {
  private snapshot: readonly T[] = Object.freeze([]);
  private currentVersion = 0;
  private readonly listeners = new Set<() => void>();
  private load: (() => void) | null = null;
  private used = false;

  /** The list as last published. */
  get items(): readonly T[] {
    this.firstUse();
    return this.snapshot;
  }

  get version(): number {
    return this.currentVersion;
  }

  /** `load` runs once, at the first read of `items` or the first subscription, and again after `reset`. */
  loadOnFirstUse(load: () => void): void {
    this.load = load;
  }

  /** Whether anything has read or followed the list since it was made or reset. */
  get inUse(): boolean {
    return this.used;
  }

  /**
   * Makes `items` the list's content, as a new frozen snapshot, and notifies. A
   * list of the same items in the same order (a reload that found nothing
   * changed) keeps the snapshot, so what followers derived from it still holds.
   */
  publish(items: Iterable<T>): void {
    this.used = true;
    const next = [...items];
    if (!sameItems(this.snapshot, next)) this.snapshot = Object.freeze(next);
    this.notify();
  }

  /** Tells the listeners again without a change (a reload that found the list as it was). */
  notify(): void {
    this.currentVersion++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.firstUse();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.currentVersion;

  getSnapshot = (): readonly T[] => this.snapshot;

  /** Empties the list and loads it again at its next use (tests; a store put in place of another). */
  reset(): void {
    this.snapshot = Object.freeze([]);
    this.used = false;
    this.notify();
  }

  private firstUse(): void {
    if (this.used) return;
    this.used = true;
    this.load?.();
  }
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// A process-wide list that tells its listeners when it changed. The array is
// one object for the life of the process; the version goes up on every notify,
// so React can tell one state from the next although the array stays the same.
import { useSyncExternalStore } from 'react';

export class ObservableList<T> {
  readonly items: T[] = [];
  private currentVersion = 0;
  private readonly listeners = new Set<() => void>();

  get version(): number {
    return this.currentVersion;
  }

  /** Replaces the content in place, without notifying. */
  setAll(items: Iterable<T>): void {
    this.items.length = 0;
    for (const item of items) this.items.push(item);
  }

  notify(): void {
    this.currentVersion++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.currentVersion;
}

/**
 * The list's items, redrawing the caller on every notify. Derived values
 * should depend on `list.version`, since the array itself never changes.
 */
export function useObservableList<T>(list: ObservableList<T>): readonly T[] {
  useSyncExternalStore(list.subscribe, list.getVersion, list.getVersion);
  return list.items;
}

import { useCallback, useSyncExternalStore } from 'react';

/**
 * A process-wide list that tells its listeners when it changed. The array
 * object never changes identity; the version goes up on every notification, so
 * a screen redraws although the array is the same object.
 */
export class ObservableList<T> {
  readonly items: T[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  get currentVersion(): number {
    return this.version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Empties the list and fills it with `values`, keeping the same array. */
  replaceAll(values: readonly T[]): void {
    this.items.length = 0;
    for (const v of values) this.items.push(v);
  }
}

/** Redraws the calling component on every notification; gives the version. */
export function useObservableList<T>(list: ObservableList<T>): number {
  const subscribe = useCallback((l: () => void) => list.subscribe(l), [list]);
  return useSyncExternalStore(subscribe, list.getVersion);
}

// A process-wide list that tells its listeners when it changed. The array is
// one object for the life of the process; the version goes up on every notify,
// so React can tell one state from the next although the array stays the same.
import { useRef, useSyncExternalStore } from 'react';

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
 * The list's version, redrawing the caller on every notify. What a page derives
 * from `list.items` depends on this version, since the array itself never changes.
 */
export function useListVersion<T>(list: ObservableList<T>): number {
  return useSyncExternalStore(list.subscribe, list.getVersion, list.getVersion);
}

/** A value computed from the list's items when the caller is first drawn and again on every notify, never otherwise. */
export function useListValue<T, R>(list: ObservableList<T>, compute: (items: readonly T[]) => R): R {
  const version = useListVersion(list);
  const computed = useRef<{ version: number; value: R } | null>(null);
  if (computed.current?.version !== version) computed.current = { version, value: compute(list.items) };
  return computed.current.value;
}

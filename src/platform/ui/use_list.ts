// How a screen follows an observable list: it redraws on every published
// snapshot, and what it derives from the list is worked out once per version.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ObservableList } from '../observable_list';

/** The list's current snapshot; the caller redraws whenever a new one is published. */
export function useList<T>(list: ObservableList<T>): readonly T[] {
  return useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
}

/** The list's version, redrawing the caller on every notify. */
export function useListVersion<T>(list: ObservableList<T>): number {
  return useSyncExternalStore(list.subscribe, list.getVersion, list.getVersion);
}

/** A value computed from the list when the caller is first drawn and again on every notify, never otherwise. */
export function useListValue<T, R>(list: ObservableList<T>, compute: (items: readonly T[]) => R): R {
  const version = useListVersion(list);
  const computed = useRef<{ version: number; value: R } | null>(null);
  if (computed.current?.version !== version) computed.current = { version, value: compute(list.items) };
  return computed.current.value;
}

/**
 * Reloads the list once when the calling page opens. A list that nobody has
 * used yet loads itself as the page starts to follow it, so it is not loaded twice.
 */
export function useReloadOnOpen<T>(list: ObservableList<T>, reload: () => Promise<void>): void {
  const [loadsItself] = useState(() => !list.inUse);
  const reloaded = useRef(false);
  useEffect(() => {
    // Once per page: every visit to a tab builds its page afresh, and reloads.
    if (reloaded.current || loadsItself) return;
    reloaded.current = true;
    void reload();
  }, [loadsItself, reload]);
}

// The part of the browser history the navigator uses: the app's own entry and,
// above it, at most one guard entry that a back action consumes.

export type HistoryMark = 'app' | 'guard' | 'other';

export interface HistoryPort {
  /** What the current entry is. */
  current(): HistoryMark;
  /** Marks the current entry as the app's own. */
  markApp(): void;
  /** Adds a guard entry above the current one. */
  pushGuard(): void;
  /** Goes one entry back; a popstate follows. */
  back(): void;
  /** Calls `listener` with the entry that a popstate landed on. */
  onPop(listener: (mark: HistoryMark) => void): () => void;
}

const KEY = 'farwend';

function markOf(state: unknown): HistoryMark {
  const mark = (state as Record<string, unknown> | null)?.[KEY];
  return mark === 'app' || mark === 'guard' ? mark : 'other';
}

export function browserHistory(): HistoryPort {
  return {
    current: () => markOf(window.history.state),
    markApp: () => window.history.replaceState({ [KEY]: 'app' }, ''),
    pushGuard: () => window.history.pushState({ [KEY]: 'guard' }, ''),
    back: () => window.history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(markOf(event.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

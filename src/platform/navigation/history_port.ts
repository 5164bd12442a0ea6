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

/**
 * A history in memory for tests, behaving like the browser's: `back` reports
 * its popstate asynchronously, and going back from the first entry leaves the
 * page (`left` turns true).
 */
export class MemoryHistory implements HistoryPort {
  entries: HistoryMark[] = ['other'];
  index = 0;
  left = false;
  private readonly listeners = new Set<(mark: HistoryMark) => void>();

  current(): HistoryMark {
    return this.entries[this.index];
  }

  markApp(): void {
    this.entries[this.index] = 'app';
  }

  pushGuard(): void {
    this.entries = [...this.entries.slice(0, this.index + 1), 'guard'];
    this.index++;
  }

  back(): void {
    if (this.index === 0) {
      this.left = true;
      return;
    }
    this.index--;
    const mark = this.entries[this.index];
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(mark);
    });
  }

  /** The user's back gesture. */
  userBack(): void {
    this.back();
  }

  onPop(listener: (mark: HistoryMark) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

// The navigator's history port in memory, so tests never move the test page's history.
import type { HistoryMark, HistoryPort } from '../platform/navigation/history_port';

/**
 * Behaves like the browser's: `back` reports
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

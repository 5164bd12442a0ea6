// The stack of screens, kept apart from React so its rules can be tested alone.
// Every change goes through one queue, so changes apply one at a time and in
// call order, including the history steps some of them need. The browser
// history mirrors the stack: the app's entry and, whenever there is something
// to go back to, one guard entry above it.
import type { HistoryMark, HistoryPort } from './history_port';

interface StackEntry<S> {
  readonly id: number;
  readonly screen: S;
  /** Hands the result to whoever pushed this screen. */
  readonly settle: (result: unknown) => void;
}

/** A back action that fires no popstate within this time is taken as lost. */
const OWN_BACK_TIMEOUT_MS = 1000;

const noop = () => {};

export class ScreenStack<S> {
  private entries: readonly StackEntry<S>[];
  private nextId = 1;
  private readonly closers: { token: number; close: () => void }[] = [];
  private readonly listeners = new Set<() => void>();
  private queue: Promise<void> = Promise.resolve();
  private guarded = false;
  private ownBack: (() => void) | null = null;
  private detachHistory: (() => void) | null = null;

  constructor(
    private readonly history: HistoryPort,
    initial: S,
  ) {
    this.entries = [this.entry(initial, noop)];
  }

  /** Starts following the history; gives the function that stops it. */
  attach(): () => void {
    this.detachHistory?.();
    const stop = this.history.onPop((mark) => this.onPop(mark));
    this.detachHistory = stop;
    this.enqueue(() => {
      // A reload can start on the guard entry of the page before; the sync
      // below steps off it, so back at the bottom of the new stack leaves the app.
      if (this.history.current() === 'guard') this.guarded = true;
      else this.history.markApp();
      return this.syncGuard();
    });
    return () => {
      stop();
      if (this.detachHistory === stop) this.detachHistory = null;
    };
  }

  snapshot = (): readonly StackEntry<S>[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** True while the screen with this id is on the stack. */
  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  /**
   * Pushes `screen`; the promise gives what it pops with, or undefined when it
   * is removed otherwise. Only the top screen pushes: a caller that has left the
   * stack, or that a screen covers by now, pushes nothing, so taps that land
   * before the first pushed screen shows stack no more screens on it.
   */
  push<R>(caller: number | null, screen: S): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      this.enqueue(() => {
        if (caller !== null && this.entries[this.entries.length - 1].id !== caller) {
          resolve(undefined);
          return;
        }
        this.setEntries([...this.entries, this.entry(screen, (r) => resolve(r as R | undefined))]);
        return this.syncGuard();
      });
    });
  }

  /** Pops the calling screen with `result`, when it is the top one and not the only one. */
  pop(caller: number | null, result?: unknown): void {
    this.enqueue(() => {
      const top = this.entries[this.entries.length - 1];
      if (this.entries.length < 2 || (caller !== null && top.id !== caller)) return;
      this.setEntries(this.entries.slice(0, -1));
      top.settle(result);
      return this.syncGuard();
    });
  }

  /** Puts `screen` in the calling screen's place (the top one for a caller outside the stack's screens). */
  replace(caller: number | null, screen: S): void {
    this.enqueue(() => {
      const index =
        caller === null ? this.entries.length - 1 : this.entries.findIndex((e) => e.id === caller);
      if (index < 0) return;
      const old = this.entries[index];
      const next = [...this.entries];
      next[index] = this.entry(screen, noop);
      this.setEntries(next);
      old.settle(undefined);
      return this.syncGuard();
    });
  }

  /** Empties the stack and shows `screen` alone. */
  clearAndShow(caller: number | null, screen: S): void {
    this.enqueue(() => {
      if (!this.isLive(caller)) return;
      const old = this.entries;
      this.setEntries([this.entry(screen, noop)]);
      for (const entry of old) entry.settle(undefined);
      return this.syncGuard();
    });
  }

  /**
   * Registers something open (a dialog, a menu) that back closes before any
   * screen pops. Gives the function that unregisters it.
   */
  addBackCloser(close: () => void): () => void {
    const token = this.nextId++;
    this.closers.push({ token, close });
    this.enqueue(() => this.syncGuard());
    return () => {
      const index = this.closers.findIndex((c) => c.token === token);
      if (index < 0) return;
      this.closers.splice(index, 1);
      this.enqueue(() => this.syncGuard());
    };
  }

  private entry(screen: S, settle: (result: unknown) => void): StackEntry<S> {
    return { id: this.nextId++, screen, settle };
  }

  private isLive(caller: number | null): boolean {
    return caller === null || this.contains(caller);
  }

  private setEntries(entries: readonly StackEntry<S>[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }

  private enqueue(change: () => void | Promise<void>): void {
    this.queue = this.queue.then(change).catch((error) => {
      console.error(error);
    });
  }

  private get canGoBack(): boolean {
    return this.entries.length > 1 || this.closers.length > 0;
  }

  /** Puts the guard entry in place or takes it away, to match the stack. */
  private syncGuard(): Promise<void> | undefined {
    if (this.canGoBack && !this.guarded) {
      this.history.pushGuard();
      this.guarded = true;
      return;
    }
    if (!this.canGoBack && this.guarded) {
      this.guarded = false;
      return new Promise<void>((resolve) => {
        const done = () => {
          if (this.ownBack === done) this.ownBack = null;
          resolve();
        };
        this.ownBack = done;
        setTimeout(done, OWN_BACK_TIMEOUT_MS);
        this.history.back();
      });
    }
  }

  private onPop(mark: HistoryMark): void {
    if (this.ownBack) {
      this.ownBack();
      return;
    }
    if (mark === 'guard') {
      // Forward onto a guard entry: keep it only if there is something to go back to.
      this.guarded = true;
      this.enqueue(() => this.syncGuard());
      return;
    }
    this.guarded = false;
    this.enqueue(() => this.backAction());
  }

  /** Closes the newest open dialog or menu, or else pops the top screen. */
  private backAction(): Promise<void> | undefined {
    const closer = this.closers.pop();
    if (closer) {
      closer.close();
    } else if (this.entries.length > 1) {
      const top = this.entries[this.entries.length - 1];
      this.setEntries(this.entries.slice(0, -1));
      top.settle(undefined);
    }
    return this.syncGuard();
  }
}

// One value of the whole app that screens follow: it tells its listeners when
// it changes (ui/use_shared_value.ts redraws a screen with it).

/** What a screen needs to follow a value: to be told of changes, and to read it. */
export interface Followable<T> {
  subscribe(listener: () => void): () => void;
  read(): T;
}

export class SharedValue<T> implements Followable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  read = (): T => this.current;
}

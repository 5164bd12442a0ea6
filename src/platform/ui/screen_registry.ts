// Screens opened by name. A screen asks for another by its name and arguments
// instead of importing it, so screens never import one another; the app's root
// registers what each name shows. A screen whose code loads on demand is shown
// as soon as it has loaded, and `preload` fetches it ahead of need.
import { type ComponentType, createElement, lazy, type ReactElement } from 'react';

/**
 * Where a screen's component comes from: at hand, or from a part of the app
 * loaded when first needed. Screens of one part load together: once one of
 * them has, all of them show at once.
 */
export type ScreenSource<P> = { readonly now: ComponentType<P> } | PartSource<P>;

interface PartSource<P> {
  // biome-ignore lint/suspicious/noExplicitAny: the part's module, whatever it exports
  readonly part: () => Promise<any>;
  // biome-ignore lint/suspicious/noExplicitAny: the part's module, whatever it exports
  readonly pick: (part: any) => ComponentType<P>;
}

// biome-ignore lint/suspicious/noExplicitAny: each name's own arguments are checked by the table's type
type AnyComponent = ComponentType<any>;

/** For screens that take nothing. */
export type NoArgs = Record<never, never>;

/** The arguments of a call that opens `N`: none for a screen that takes nothing. */
export type ArgsOf<Args, N extends keyof Args> = keyof Args[N] extends never ? [] : [args: Args[N]];

export class ScreenRegistry<Args extends Record<keyof Args, object>> {
  // biome-ignore lint/suspicious/noExplicitAny: each name's own arguments are checked by the table's type
  private readonly sources = new Map<keyof Args, PartSource<any>>();
  private readonly loaded = new Map<keyof Args, AnyComponent>();
  private readonly waiting = new Map<keyof Args, AnyComponent>();

  register(table: { readonly [N in keyof Args]: ScreenSource<Args[N]> }): void {
    for (const name of Object.keys(table) as (keyof Args)[]) {
      const source = table[name];
      if ('now' in source) this.loaded.set(name, source.now);
      else this.sources.set(name, source);
    }
  }

  /** The screen `name` shows with `args`, to hand to the navigator. */
  element<N extends keyof Args>(name: N, ...args: ArgsOf<Args, N>): ReactElement {
    const props = (args[0] ?? {}) as object;
    return createElement(this.componentOf(name), props);
  }

  /** Loads the code of screen `name`, if it loads on demand, so that it shows at once when opened. */
  async preload(name: keyof Args): Promise<void> {
    if (this.loaded.has(name)) return;
    const source = this.sources.get(name);
    if (!source) throw new Error(`No screen is registered as "${String(name)}".`);
    const part = await source.part();
    for (const [other, { part: load, pick }] of this.sources) {
      if (load === source.part && !this.loaded.has(other)) this.loaded.set(other, pick(part));
    }
  }

  private componentOf(name: keyof Args): AnyComponent {
    const ready = this.loaded.get(name);
    if (ready) return ready;
    if (!this.sources.has(name)) throw new Error(`No screen is registered as "${String(name)}".`);
    let waiting = this.waiting.get(name);
    if (!waiting) {
      // Shown by the navigator's frame once loaded; until then the frame stays empty.
      waiting = lazy(() =>
        this.preload(name).then(() => ({ default: this.loaded.get(name) as AnyComponent })),
      );
      this.waiting.set(name, waiting);
    }
    return waiting;
  }
}

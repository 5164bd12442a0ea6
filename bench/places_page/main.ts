// The gazetteer alone, loaded as the app loads it, for bench/world.mjs to time
// its load (and the longest task of it) and its look-ups.
import type { Gazetteer } from '../../src/platform/places/gazetteer';
import { loadGazetteer } from '../../src/platform/places/load_places';

declare global {
  interface Window {
    farwendPlaces: typeof bench;
  }
}

let gazetteer: Gazetteer | null = null;

/** Milliseconds a call of `work` takes, from `rounds` calls in a row. */
function perCall(work: () => unknown, rounds: number): number {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) work();
  return (performance.now() - start) / rounds;
}

const bench = {
  /** Loads the gazetteer; gives the whole time and the longest task the page saw meanwhile. */
  async load() {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    const start = performance.now();
    gazetteer = await loadGazetteer();
    const ms = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    return {
      ms,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      countries: gazetteer.countryCount,
    };
  },

  /** Per look-up, for each text: what it resolves to, and how long one resolve takes. */
  resolveEach(texts: string[], rounds: number) {
    const g = gazetteer as Gazetteer;
    return texts.map((text) => ({
      text,
      place: g.resolve(text)?.label ?? null,
      ms: perCall(() => g.resolve(text), rounds),
    }));
  },

  /** Per keystroke of each word typed: how long the suggestions take. */
  suggestEach(words: string[], rounds: number) {
    const g = gazetteer as Gazetteer;
    const typed = words.flatMap((word) =>
      Array.from({ length: word.length - 1 }, (_, i) => word.slice(0, i + 2)),
    );
    return typed.map((text) => ({ text, ms: perCall(() => g.suggest(text), rounds) }));
  },
};

window.farwendPlaces = bench;

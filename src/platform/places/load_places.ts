// The gazetteer and the map's shapes are large, and most visits need neither:
// each is fetched from the app's own files (the service worker keeps them for
// offline use) only when a screen first asks, read once, and kept.
import type { Gazetteer } from './gazetteer';
import { GazetteerReader } from './gazetteer';
import { nextTask } from './next_task';
import type { WorldShapes } from './world_projection';

/** Lines read between two breaks: a few milliseconds on a slow phone. */
const LINES_A_SLICE = 2500;

let gazetteer: Gazetteer | null = null;
let loadingGazetteer: Promise<Gazetteer> | null = null;

/** The gazetteer, once loaded; null before, so a keystroke never waits for it. */
export function loadedGazetteer(): Gazetteer | null {
  return gazetteer;
}

/** Loads the gazetteer, reading it in slices; a failed load is tried again at the next call. */
export function loadGazetteer(): Promise<Gazetteer> {
  loadingGazetteer ??= (async () => {
    const { default: text } = await import('virtual:farwend-places');
    const reader = new GazetteerReader(text);
    while (!reader.readSome(LINES_A_SLICE)) await nextTask();
    gazetteer = reader.finish();
    return gazetteer;
  })().catch((error: unknown) => {
    loadingGazetteer = null;
    throw error;
  });
  return loadingGazetteer;
}

let shapes: WorldShapes | null = null;
let loadingShapes: Promise<WorldShapes> | null = null;

export function loadedWorldShapes(): WorldShapes | null {
  return shapes;
}

/** The countries drawn in map units; a failed load is tried again at the next call. */
export function loadWorldShapes(): Promise<WorldShapes> {
  loadingShapes ??= import('virtual:farwend-world-shapes')
    .then((module) => {
      shapes = module.default;
      return shapes;
    })
    .catch((error: unknown) => {
      loadingShapes = null;
      throw error;
    });
  return loadingShapes;
}

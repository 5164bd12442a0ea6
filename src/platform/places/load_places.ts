// The gazetteer and the map's shapes are large, and most visits need neither:
// each is fetched from the app's own files (the service worker keeps them for
// offline use) only when a screen first asks, read once, and kept.

import { nextTask } from '../next_task';
import type { Gazetteer } from './gazetteer';
import { GazetteerReader } from './gazetteer';
import type { WorldShapes } from './world_projection';

/** How long a slice of the reading may take before the page gets a turn, and at most how many lines. */
const SLICE_MS = 8;
const LINES_A_SLICE = 3000;

let gazetteer: Gazetteer | null = null;
let loadingGazetteer: Promise<Gazetteer> | null = null;

/** The gazetteer, once loaded; null before, so a keystroke never waits for it. */
export function loadedGazetteer(): Gazetteer | null {
  return gazetteer;
}

/** Loads the gazetteer, reading it in slices; a failed load is tried again at the next call. */
export function loadGazetteer(): Promise<Gazetteer> {
  loadingGazetteer ??= (async () => {
    const { default: parts } = await import('virtual:farwend-places');
    const texts: string[] = [];
    for (const part of parts) texts.push((await part()).default);
    const reader = new GazetteerReader(texts);
    while (!reader.readSome(LINES_A_SLICE, SLICE_MS, () => performance.now())) await nextTask();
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

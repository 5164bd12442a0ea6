// The map's data for a screen: asked for when the screen is first drawn, and
// null until it has loaded, when the screen is drawn again. Nothing waits for it.
import { useCallback, useEffect, useState } from 'react';
import { logError } from '../log';
import type { Gazetteer } from '../places/gazetteer';
import { loadedGazetteer, loadedWorldShapes, loadGazetteer, loadWorldShapes } from '../places/load_places';
import type { WorldShapes } from '../places/world_projection';

export interface Loading<T> {
  /** Null until loaded. */
  value: T | null;
  /** The load failed; `retry` starts another. */
  failed: boolean;
  retry: () => void;
}

function useLoaded<T>(load: () => Promise<T>, loaded: () => T | null): Loading<T> {
  const [value, setValue] = useState(loaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // A new attempt starts the load again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the attempt is what asks for another load
  useEffect(() => {
    if (value) return;
    let live = true;
    setFailed(false);
    load()
      .then((result) => {
        if (live) setValue(() => result);
      })
      .catch((error: unknown) => {
        logError(error);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
    };
  }, [value, load, attempt]);
  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return { value, failed, retry };
}

export function useGazetteerLoad(): Loading<Gazetteer> {
  return useLoaded(loadGazetteer, loadedGazetteer);
}

/** The gazetteer, or null while it loads (or when it cannot). */
export function useGazetteer(): Gazetteer | null {
  return useGazetteerLoad().value;
}

export function useWorldShapes(): Loading<WorldShapes> {
  return useLoaded(loadWorldShapes, loadedWorldShapes);
}

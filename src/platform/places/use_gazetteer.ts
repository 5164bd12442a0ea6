// The gazetteer for a screen: asked for when the screen is first drawn, and
// null until it has loaded, when the screen is drawn again. Nothing waits for it.
import { useEffect, useState } from 'react';
import { logError } from '../log';
import type { Gazetteer } from './gazetteer';
import { loadedGazetteer, loadGazetteer } from './load_places';

export function useGazetteer(): Gazetteer | null {
  const [gazetteer, setGazetteer] = useState(loadedGazetteer);
  useEffect(() => {
    if (gazetteer) return;
    let live = true;
    loadGazetteer()
      .then((loaded) => {
        if (live) setGazetteer(loaded);
      })
      // Without it the screen goes on without places; the next screen tries again.
      .catch(logError);
    return () => {
      live = false;
    };
  }, [gazetteer]);
  return gazetteer;
}

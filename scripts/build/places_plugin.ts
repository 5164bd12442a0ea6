// The map's data as modules of the app, made from the data packages when the
// app is built (and when the dev server or the tests first ask for them):
// "virtual:farwend-places", the gazetteer's text, and
// "virtual:farwend-world-shapes", the countries drawn in map units. Each is a
// chunk of its own, loaded only by the screens that need it, and precached by
// the service worker with the rest of the app.
import type { Plugin } from 'vite';
import { placesText } from './places_data.ts';
import { worldShapes } from './world_shapes.ts';

const MODULES: Record<string, () => unknown> = {
  'virtual:farwend-places': placesText,
  'virtual:farwend-world-shapes': worldShapes,
};

export function placesData(): Plugin {
  const made = new Map<string, string>();
  return {
    name: 'farwend:places-data',
    resolveId(id) {
      return id in MODULES ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith('\0')) return null;
      const name = id.slice(1);
      const make = MODULES[name];
      if (!make) return null;
      let code = made.get(name);
      if (code === undefined) {
        code = `export default ${JSON.stringify(make())};\n`;
        made.set(name, code);
      }
      return code;
    },
  };
}

// The map's data as modules of the app, made from the data packages when the
// app is built (and when the dev server or the tests first ask for them):
// "virtual:farwend-places", the gazetteer's text in parts, and
// "virtual:farwend-world-shapes", the countries drawn in map units. Each is
// loaded only by the screens that need it, and precached by the service worker
// with the rest of the app. The tests read the gazetteer whole, from
// "virtual:farwend-places-text".
import type { Plugin } from 'vite';
import { placesText } from './places_data.ts';
import { worldShapes } from './world_shapes.ts';

/**
 * A module's code is compiled in one task: the gazetteer comes in parts, each
 * loaded in a task of its own, so that none of them holds up the page for long.
 */
export const PLACES_PARTS = 6;

const PART = 'virtual:farwend-places-part-';

/** The text cut into `parts` pieces at the start of a country's block, about equal in size. */
export function cutAtCountries(text: string, parts: number): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (let i = 1; i < parts; i++) {
    const cut = text.indexOf('\n@', Math.max(from, Math.round((text.length * i) / parts)));
    if (cut < 0) break;
    pieces.push(text.slice(from, cut));
    from = cut + 1;
  }
  pieces.push(text.slice(from));
  return pieces;
}

export function placesData(): Plugin {
  let text: string | null = null;
  const places = () => {
    text ??= placesText();
    return text;
  };
  const modules = new Map<string, () => string>([
    [
      'virtual:farwend-places',
      () =>
        `export default [${Array.from({ length: PLACES_PARTS }, (_, i) => `() => import(${JSON.stringify(PART + i)})`).join(', ')}];\n`,
    ],
    ['virtual:farwend-places-text', () => `export default ${JSON.stringify(places())};\n`],
    ['virtual:farwend-world-shapes', () => `export default ${JSON.stringify(worldShapes())};\n`],
    ...Array.from(
      { length: PLACES_PARTS },
      (_, i) =>
        [
          PART + i,
          () => `export default ${JSON.stringify(cutAtCountries(places(), PLACES_PARTS)[i] ?? '')};\n`,
        ] as [string, () => string],
    ),
  ]);
  const made = new Map<string, string>();
  return {
    name: 'farwend:places-data',
    resolveId(id) {
      return modules.has(id) ? `\0${id}` : null;
    },
    load(id) {
      const make = id.startsWith('\0') ? modules.get(id.slice(1)) : undefined;
      if (!make) return null;
      let code = made.get(id);
      if (code === undefined) {
        code = make();
        made.set(id, code);
      }
      return code;
    },
  };
}

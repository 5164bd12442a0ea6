// Settings read from the environment when the app is built (Vite's VITE_ variables).
interface ImportMetaEnv {
  readonly VITE_CONTACT_EMAIL?: string;
}

// The map's data, made from the data packages when the app is built (scripts/build/places_plugin.ts).
/** The gazetteer's text in parts, each loaded on its own; joined by line breaks they are the whole. */
declare module 'virtual:farwend-places' {
  const parts: (() => Promise<{ default: string }>)[];
  export default parts;
}

/** The gazetteer's text whole, for the tests. */
declare module 'virtual:farwend-places-text' {
  const text: string;
  export default text;
}

declare module 'virtual:farwend-world-shapes' {
  const shapes: import('./platform/places/world_projection').WorldShapes;
  export default shapes;
}

// The reader's build for JPEG and HEIC files, the same interface as the package's main one.
declare module 'exifr/dist/lite.esm.mjs' {
  export * from 'exifr';
  export { default } from 'exifr';
}

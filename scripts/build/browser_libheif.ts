// The HEIF decoder's script also runs in Node, where it reads its code with
// `fs`, `path` and `crypto`. In the browser those branches never run: they get
// an empty module, instead of the bundler's warning that it left them out.
import type { Plugin } from 'vite';

const NODE_ONLY = new Set(['fs', 'path', 'crypto']);
const EMPTY = '\0farwend-node-only';

export function browserLibheif(): Plugin {
  return {
    name: 'farwend-browser-libheif',
    enforce: 'pre',
    resolveId(id, importer) {
      return importer?.includes('/libheif-js/') && NODE_ONLY.has(id) ? EMPTY : null;
    },
    load(id) {
      return id === EMPTY ? 'export default {};' : null;
    },
  };
}

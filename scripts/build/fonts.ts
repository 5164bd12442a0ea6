// The Roboto faces the app uses, declared in the page itself: the splash's
// title asks for its face at the page's first layout, without waiting for any
// style sheet, and the browser fetches a face only when text of its weight and
// script appears. Each face is one woff2 file, which every browser that runs
// the app reads. The title's face is not preloaded: on a slow network that
// made the first paint later (`npm run bench`), and where the fallback font is
// Roboto itself (Android) it buys nothing.
import type { Plugin } from 'vite';

/** The weights the screens set (regular to extra bold); no italics are used. */
const WEIGHTS = [400, 500, 600, 700, 800] as const;

/** English texts, and names of people and places in other Latin scripts. */
const SUBSETS = {
  latin:
    'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  'latin-ext':
    'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF',
} as const;

function fontFile(subset: keyof typeof SUBSETS, weight: number): string {
  return `/node_modules/@fontsource/roboto/files/roboto-${subset}-${weight}-normal.woff2`;
}

/** The @font-face rules; Vite turns the file paths into the built files' addresses. */
function fontFaceRules(): string {
  const rules: string[] = [];
  for (const weight of WEIGHTS) {
    for (const [subset, range] of Object.entries(SUBSETS)) {
      const file = fontFile(subset as keyof typeof SUBSETS, weight);
      rules.push(
        `@font-face{font-family:Roboto;font-style:normal;font-weight:${weight};font-display:swap;` +
          `src:url('${file}') format('woff2');unicode-range:${range}}`,
      );
    }
  }
  return rules.join('\n');
}

/** Puts the rules into the page's head. */
export function pageFonts(): Plugin {
  return {
    name: 'farwend:page-fonts',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replace('</head>', `<style>\n${fontFaceRules()}\n</style>\n</head>`),
    },
  };
}

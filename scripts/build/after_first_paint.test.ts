/*
 * Feeds small hand-made pages to deferToFirstPaint and checks the HTML text it returns, with no
 * build or browser involved. The same three tag constants, wrapped by `page`, make up the good
 * pages, and slight changes to them make the ones that must throw.
 */
import { describe, expect, it } from 'vitest';
import { deferToFirstPaint } from './after_first_paint';

// The tags as Vite writes them into the built page.
const SCRIPT = '<script type="module" crossorigin src="/assets/index-a1.js"></script>';
const PRELOAD = '<link rel="modulepreload" crossorigin href="/assets/react-b2.js">';
const STYLE = '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">';
const page = (head: string) => `<html><head>${head}</head><body><main>FARWEND</main></body></html>`;

describe('loading the app after the first paint', () => {
  it('takes the script, preloads and style sheets out of the page and hands them to the loader', () => {
    const html = deferToFirstPaint(page(`${SCRIPT}\n${PRELOAD}\n${STYLE}`));
    const [head, body] = html.split('<body>');
    expect(head).not.toMatch(/<script|<link/);
    // Matches the loader's closing call as text, so the argument order counts: entry, preloads,
    // then styles.
    expect(body).toContain('("/assets/index-a1.js", ["/assets/react-b2.js"], ["/assets/index-c3.css"])');
    expect(body.indexOf('FARWEND')).toBeLessThan(body.indexOf('<script>'));
  });

  it("fetches start-up's own imports along with the entry, each once", () => {
    const html = deferToFirstPaint(page(`${SCRIPT}\n${PRELOAD}`), [
      '/assets/react-b2.js',
      '/assets/app-e5.js',
    ]);
    // react-b2.js is both a preload tag and a start-up module; the set keeps its first place, so
    // it is listed once, ahead of app-e5.js.
    expect(html).toContain('["/assets/react-b2.js","/assets/app-e5.js"]');
  });

  // The first three fail on the count of entry scripts (0, 2 and 0, as the pattern needs the
  // attributes in Vite's order). The last has one entry, but its preload lacks crossorigin, stays
  // in the page and trips the check for leftover tags.
  it.each([
    ['no module script', page(PRELOAD)],
    ['two module scripts', page(`${SCRIPT}${SCRIPT.replace('a1', 'd4')}`)],
    [
      'a script in another form',
      page('<script type="module" src="/assets/index-a1.js" crossorigin></script>'),
    ],
    ['a preload in another form', page(`${SCRIPT}<link rel="modulepreload" href="/assets/react-b2.js">`)],
  ])('fails the build on %s, rather than ship a page that loads too early or never', (_name, html) => {
    expect(() => deferToFirstPaint(html)).toThrow();
  });
});

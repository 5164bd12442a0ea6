// The page paints its splash before the app's code is even asked for: the
// built page's script, module preloads and style sheets are taken out of the
// document and added by a small inline loader once the first paint is done.
// Nothing then competes with the document for the network or the main thread
// before the splash is on screen.
import type { Plugin, Rollup } from 'vite';

const ENTRY = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/g;
const PRELOAD = /<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g;
const STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g;

/** The longest the app waits for a paint to be reported. */
const SAFETY_MS = 3000;

/** Gives the addresses the pattern matched and the page without those tags. */
function takeOut(html: string, pattern: RegExp): { html: string; urls: string[] } {
  const urls = [...html.matchAll(pattern)].map((match) => match[1]);
  return { html: html.replace(pattern, ''), urls };
}

/**
 * The loader, a classic inline script. It waits for the page's first
 * contentful paint (paint timing); where the browser has no paint timing, for
 * the first animation frame and the task after it; and in any case no longer
 * than a few seconds, so that the app starts even where no paint is reported.
 */
export function loaderScript(entry: string, preloads: string[], styles: string[]): string {
  const args = [entry, preloads, styles].map((value) => JSON.stringify(value)).join(', ');
  return `(function (entry, preloads, styles) {
  var started = false;
  function add(tag, attributes) {
    var element = document.createElement(tag);
    for (var name in attributes) element.setAttribute(name, attributes[name]);
    document.head.appendChild(element);
  }
  function start() {
    if (started) return;
    started = true;
    styles.forEach(function (href) { add('link', { rel: 'stylesheet', crossorigin: '', href: href }); });
    preloads.forEach(function (href) { add('link', { rel: 'modulepreload', crossorigin: '', href: href }); });
    add('script', { type: 'module', crossorigin: '', src: entry });
  }
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') >= 0) {
    new PerformanceObserver(function (list, observer) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      start();
    }).observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  setTimeout(start, ${SAFETY_MS});
})(${args});`;
}

/**
 * Rewrites the built page so that its scripts and style sheets load after the
 * first paint. `startUp` are more modules to fetch along with the entry: the
 * ones start-up imports at once, which the browser would otherwise ask for
 * only once the entry has arrived and run.
 */
export function deferToFirstPaint(html: string, startUp: readonly string[] = []): string {
  const entry = takeOut(html, ENTRY);
  if (entry.urls.length !== 1) {
    throw new Error(`The built page should have one module script; it has ${entry.urls.length}.`);
  }
  const preloads = takeOut(entry.html, PRELOAD);
  const styles = takeOut(preloads.html, STYLE);
  if (/<script type="module"|rel="modulepreload"|rel="stylesheet"/.test(styles.html)) {
    throw new Error(
      'The built page has a script or style sheet tag that loading after the first paint does not know.',
    );
  }
  const modules = [...new Set([...preloads.urls, ...startUp])];
  const loader = `<script>${loaderScript(entry.urls[0], modules, styles.urls)}</script>\n`;
  return styles.html.replace('</body>', `${loader}</body>`);
}

/** The files of the entry's dynamic imports and everything they import, as the page addresses them. */
function startUpModules(entry: Rollup.OutputChunk, bundle: Rollup.OutputBundle, base: string): string[] {
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== 'chunk') return;
    files.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const file of entry.dynamicImports) visit(file);
  files.delete(entry.fileName);
  return [...files].map((file) => `${base}${file}`);
}

export function loadAppAfterFirstPaint(): Plugin {
  let base = '/';
  return {
    name: 'farwend:load-app-after-first-paint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { chunk, bundle }) {
        return deferToFirstPaint(html, chunk && bundle ? startUpModules(chunk, bundle, base) : []);
      },
    },
  };
}

// The service worker's install fetches every file of its precache list and
// fails as a whole when one of them fails or when one address is listed twice.
// Those faults are found here, on the built files, so that a bad list fails
// the build and never reaches a phone. A file the build made but the list
// leaves out would be missing the first time the app starts offline.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/** Files that are the service worker itself, not the app it keeps. */
const WORKER_FILES = [/^sw\.js$/, /^workbox-[\w-]+\.js$/, /\.map$/];

/** The path of a built file, as the list names it: relative, with "/", not percent-encoded. */
function listedPath(url: string): string {
  return decodeURI(url.replace(/^\.?\//, ''));
}

/** What is wrong with the list for the built files `files` (paths relative to the output, with "/"). */
export function precacheProblems(entries: readonly PrecacheEntry[], files: readonly string[]): string[] {
  const problems: string[] = [];
  const built = new Set(files);
  const listed = new Map<string, number>();
  for (const entry of entries) {
    const path = listedPath(entry.url);
    listed.set(path, (listed.get(path) ?? 0) + 1);
  }
  for (const [path, times] of listed) {
    if (times > 1) problems.push(`"${path}" is listed ${times} times`);
    if (!built.has(path)) problems.push(`"${path}" is listed but was not built`);
  }
  for (const file of files) {
    if (WORKER_FILES.some((pattern) => pattern.test(file))) continue;
    if (!listed.has(file)) problems.push(`"${file}" was built but is not listed`);
  }
  return problems;
}

/** The list inside a service worker written by workbox-build. */
export function entriesOfWorker(source: string): PrecacheEntry[] {
  const start = source.indexOf('precacheAndRoute([');
  if (start < 0) throw new Error('The service worker has no precache list that this check can read.');
  const entries: PrecacheEntry[] = [];
  const pattern = /\{url:"((?:[^"\\]|\\.)*)",revision:(null|"[^"]*")\}/y;
  let at = start + 'precacheAndRoute(['.length;
  while (true) {
    pattern.lastIndex = at;
    const match = pattern.exec(source);
    if (!match) break;
    entries.push({ url: JSON.parse(`"${match[1]}"`), revision: JSON.parse(match[2]) });
    at = pattern.lastIndex;
    if (source[at] === ',') at += 1;
  }
  if (source[at] !== ']')
    throw new Error('The precache list of the service worker is not in the form this check reads.');
  return entries;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/** Fails the build when the written service worker's list does not match the built files. Put it after the PWA plugin. */
export function precacheCheck(): Plugin {
  let outDir = '';
  return {
    name: 'farwend:precache-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const entries = entriesOfWorker(readFileSync(join(outDir, 'sw.js'), 'utf8'));
        const problems = precacheProblems(entries, filesUnder(outDir));
        if (problems.length > 0) {
          throw new Error(`The service worker's precache list is wrong:\n  ${problems.join('\n  ')}`);
        }
      },
    },
  };
}

// Screens open one another by name. These checks read the imports of every
// screen module, static and dynamic, and find what the linter's rule cannot:
// a circle of imports among screens, and a screen missing from that rule.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SCREENS = resolve('src/screens');
/** The files that may import screens: the table of names and the part it loads. */
const REGISTRY = new Set(['screen_table.ts', 'account_part.ts']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const IMPORT = /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** The screen modules a file imports, statically or dynamically. */
function importsOf(file: string, known: Set<string>): string[] {
  const found: string[] = [];
  for (const match of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    const base = resolve(dirname(file), match[1] ?? match[2]);
    const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((p) => known.has(p));
    if (target) found.push(target);
  }
  return found;
}

const files = sourceFiles(SCREENS);
const known = new Set(files);
const graph = new Map(files.map((file) => [file, importsOf(file, known)]));
const name = (file: string) => relative(SCREENS, file);

/** The components the table of screens registers. */
function registeredComponents(): string[] {
  const part = readFileSync(join(SCREENS, 'account_part.ts'), 'utf8');
  const table = readFileSync(join(SCREENS, 'screen_table.ts'), 'utf8');
  return [
    ...[...part.matchAll(/export \{ (\w+) \}/g)].map((m) => m[1]),
    ...[...table.matchAll(/\{ now: (\w+) \}/g)].map((m) => m[1]),
    // A screen in a part of its own, picked from it.
    ...[...table.matchAll(/=> p\.(\w+)/g)].map((m) => m[1]),
  ];
}

describe('the imports among screens', () => {
  it('form no circle', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(circles).toEqual([]);
  });

  it('never reach a registered screen except through the table of names', () => {
    // Every screen the table registers: those of the account part, those at hand and those in parts of their own.
    const notScreens = new Set(['screens.ts', 'screen_names.ts', ...REGISTRY]);
    const screenFiles = new Set(
      [...REGISTRY]
        .flatMap((file) => graph.get(join(SCREENS, file)) ?? [])
        .filter((file) => !notScreens.has(name(file))),
    );
    const reaching = files
      .filter((file) => !REGISTRY.has(name(file)))
      .flatMap((file) =>
        (graph.get(file) ?? []).filter((t) => screenFiles.has(t)).map((t) => `${name(file)} → ${name(t)}`),
      );
    expect(reaching).toEqual([]);
  });

  it('are all named in the rule that keeps screens from importing one another', () => {
    const config = JSON.parse(readFileSync('biome.json', 'utf8')) as {
      overrides: {
        linter?: {
          rules?: {
            style?: { noRestrictedImports?: { options: { patterns: { importNamePattern?: string }[] } } };
          };
        };
      }[];
    };
    const patterns = config.overrides.flatMap(
      (o) =>
        o.linter?.rules?.style?.noRestrictedImports?.options.patterns.map((p) => p.importNamePattern) ?? [],
    );
    const guarded = new Set(patterns.flatMap((p) => (p ? p.replace(/^\(|\)$/g, '').split('|') : [])));
    expect(registeredComponents().filter((c) => !guarded.has(c))).toEqual([]);
  });
});

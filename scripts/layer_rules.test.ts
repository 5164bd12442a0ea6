// The layer rule is Biome's: these cases show that it refuses what it must,
// and lets through what the layers may do, with the project's own settings.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Made absolute here because the linter is started with a case's temporary directory as its
 * working directory, where a relative path would find nothing. It resolves against the directory
 * the tests are started from, which must be the project's root.
 */
const BIOME = resolve('node_modules/.bin/biome');

/** Each file, the import it holds, and whether the layer rule refuses it. */
const CASES: readonly [what: string, path: string, source: string, refused: boolean][] = [
  [
    'a repository importing React',
    'src/database/functions/probe.ts',
    "import { useState } from 'react';",
    true,
  ],
  [
    'a repository importing the messages',
    'src/database/functions/probe.ts',
    "import { showMessage } from '../../platform/ui/messages';",
    true,
  ],
  [
    'a repository importing a platform service',
    'src/database/functions/probe.ts',
    "import { log } from '../../platform/log';",
    false,
  ],
  [
    'the store importing a React-bearing module',
    'src/store/probe.ts',
    "import { useList } from '../platform/ui/use_list';",
    true,
  ],
  [
    'the store importing the file-system port',
    'src/store/probe.ts',
    "import { joinPath } from '../platform/files/file_system';",
    false,
  ],
  [
    'a platform service importing the navigator',
    'src/platform/probe.ts',
    "import { useNavigator } from './ui/navigator';",
    true,
  ],
  [
    "the store's tests importing the app's test support",
    'src/store/probe.test.ts',
    "import { memoryStore } from '../testing/memory_store';",
    true,
  ],
  [
    "the store's test support importing the app's records",
    'src/testing/store/probe.ts',
    "import { appCodecRegistry } from '../../database/model/register';",
    true,
  ],
  [
    'a record importing a repository',
    'src/database/model/probe.ts',
    "import { AddTrips } from '../functions/trip_db_functions';",
    true,
  ],
  [
    'a product file importing test support',
    'src/components/probe.ts',
    "import { memoryStore } from '../testing/memory_store';",
    true,
  ],
  [
    'a repository importing test support',
    'src/database/functions/probe.ts',
    "import { mountScreen } from '../../testing/screen_harness';",
    true,
  ],
  [
    'a screen importing another screen to open it',
    'src/screens/memories/probe.ts',
    "import { AddTripScreen } from '../addtrips';",
    true,
  ],
  [
    'a screen importing a screen of its own area',
    'src/screens/memories/probe.ts',
    "import { EditMemory } from './edit_memories';",
    true,
  ],
  [
    'a screen opening screens by name',
    'src/screens/memories/probe.ts',
    "import { useScreens } from '../screens';",
    false,
  ],
  [
    'a screen importing the store',
    'src/screens/probe.ts',
    "import { BoxStore } from '../store/box_store';",
    true,
  ],
  [
    'the table of screens importing a screen',
    'src/screens/screen_table.ts',
    "import { ScreenSplash } from './splash';",
    false,
  ],
  [
    'the texts importing anything of the app',
    'src/texts/probe.ts',
    "import { log } from '../platform/log';",
    true,
  ],
  [
    'test support importing a journey',
    'src/testing/probe.ts',
    "import { reachWelcome } from '../../e2e/app_driver';",
    true,
  ],
];

/**
 * Set once before the cases and shared by them; each case makes its own directory inside it, so
 * removing this one clears them all.
 */
let root = '';

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'farwend-layers-'));
  copyFileSync('biome.json', join(root, 'biome.json'));
});

afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** The files the layer rule refuses when the tree holds just `path` with `source`. */
function refusedFiles(path: string, source: string): string[] {
  // Several cases use the same path, and the linter is run on the whole directory, so each case
  // needs a fresh one to keep another's file out of its result.
  const dir = mkdtempSync(join(root, 'case-'));
  copyFileSync(join(root, 'biome.json'), join(dir, 'biome.json'));
  // The file keeps its path in the project because the verdict depends on it: importing the log is
  // allowed from src/database/functions but refused from src/texts.
  mkdirSync(dirname(join(dir, path)), { recursive: true });
  writeFileSync(join(dir, path), `${source}\n\nexport const probe = 1;\n`);
  // The exit status is not looked at, since a refused import is an expected outcome here; the
  // verdict is taken from the JSON report alone.
  const run = spawnSync(BIOME, ['lint', '--vcs-enabled=false', '--reporter=json', '.'], {
    cwd: dir,
    encoding: 'utf8',
  });
  // A run that printed no report throws here or on the next statement, so a linter that did not
  // start cannot pass for one that refused nothing.
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Findings of other lint rules are dropped, so they cannot make an allowed import look refused.
  // A path appears once for each finding, not once for each file.
  return report.diagnostics
    .filter((d) => d.category === 'lint/style/noRestrictedImports')
    .map((d) => d.location.path);
}

describe('the layer rule', () => {
  it.each(CASES)('%s', (_what, path, source, refused) => {
    // A refused case needs exactly one finding, on the path as written in the table; an allowed
    // case needs an empty list.
    expect(refusedFiles(path, source)).toEqual(refused ? [path] : []);
  });
});

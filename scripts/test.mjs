// Runs every check a change must pass and ends with one summary line:
// "tests: N passed, M failed", summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { installIfMissing } from './install.mjs';

installIfMissing();

const reports = join(process.cwd(), '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const chromium = findChromium();
const env = { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) };
let passed = 0;
let failed = 0;
let ok = true;

const bin = (name) => join('node_modules', '.bin', name);

/** A check that cannot start says in one line what is missing and counts as one failure. */
function cannotStart(title, why) {
  console.log(`\n== ${title}\n${title} cannot start: ${why}`);
  failed += 1;
  ok = false;
}

function run(title, command, args, extraEnv = {}) {
  if (!existsSync(command)) {
    cannotStart(title, `${command} is missing; run \`npm ci\` to install it.`);
    return null;
  }
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.error) {
    cannotStart(title, `${command} did not run (${result.error.message}).`);
    return null;
  }
  if (result.status !== 0) ok = false;
  return result.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

// Lint and type errors are not tests, but a failing check must show in the count.
if (run('biome', bin('biome'), ['check', '.']) === false) failed += 1;
if (run('typecheck', bin('tsc'), ['--noEmit', '-p', '.']) === false) failed += 1;

// A stale dependency cache makes the browser runner reload the page mid-run; start clean.
rmSync(join('node_modules', '.vite'), { recursive: true, force: true });
const vitestJson = join(reports, 'vitest.json');
const projects = chromium ? [] : ['--project', 'unit'];
if (!chromium) cannotStart('vitest browser tests', CHROMIUM_HINT);
const vitestRan = run('vitest', bin('vitest'), [
  'run',
  ...projects,
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A test file that failed before any of its tests ran (it did not load) counts once.
  for (const file of vitest.testResults ?? []) {
    const ranAny = (file.assertionResults ?? []).some((t) => t.status === 'failed');
    if (file.status === 'failed' && !ranAny) failed += 1;
  }
} else if (vitestRan !== null) {
  failed += 1;
}

if (chromium) {
  const playwrightJson = join(reports, 'playwright.json');
  const playwrightRan = run('playwright', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
  });
  const pw = readJson(playwrightJson);
  if (pw?.stats) {
    passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    failed += pw.stats.unexpected ?? 0;
    if (pw.errors?.length) failed += pw.errors.length;
  } else if (playwrightRan !== null) {
    failed += 1;
  }
} else {
  cannotStart('playwright', CHROMIUM_HINT);
}

if (failed > 0) ok = false;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

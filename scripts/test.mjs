// Runs every check a change must pass and ends with one summary line:
// "tests: N passed, M failed", summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { requireChromium } from './chromium.mjs';

const reports = join(process.cwd(), '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = { ...process.env, CHROMIUM_PATH: requireChromium() };
let passed = 0;
let failed = 0;
let ok = true;

function run(title, command, args, extraEnv = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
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

const bin = (name) => join('node_modules', '.bin', name);

// Lint and type errors are not tests, but a failing check must show in the count.
if (!run('biome', bin('biome'), ['check', '.'])) failed += 1;
if (!run('typecheck', bin('tsc'), ['--noEmit', '-p', '.'])) failed += 1;

// A stale dependency cache makes the browser runner reload the page mid-run; start clean.
rmSync(join('node_modules', '.vite'), { recursive: true, force: true });
const vitestJson = join(reports, 'vitest.json');
run('vitest', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites ?? 0);
} else {
  failed += 1;
}

const playwrightJson = join(reports, 'playwright.json');
run('playwright', bin('playwright'), ['test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson,
});
const pw = readJson(playwrightJson);
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  if (pw.errors?.length) failed += pw.errors.length;
} else {
  failed += 1;
}

if (failed > 0) ok = false;
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(ok ? 0 : 1);

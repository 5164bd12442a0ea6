// `npm run bench`: the record store measured against IndexedDB and against the
// floors (a bare worker round trip, reading a file with its checksum) in one
// run of headless Chromium, plus a scan of the store's reader in Node.
// Also times the app's cold start (what loads before the splash and the first
// onboarding page show, and when they do), a backup and restore of 600 MB of photos, and a restore
// of 70,008 small photos.
// Options: --sizes=10000,100000  --repeats=N  --only=name,name  --no-node  --no-screens  --no-cold-start  --no-backup
//          --no-many-photos
// (--only takes the store's benchmark names of plan.mjs, upcoming-search, memories, sign-in and world for the screens,
// cold-start, backup and restore-many)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build } from 'vite';
import { benchBackup, printBackupReport } from '../bench/backup.mjs';
import { benchColdStart, printColdStart } from '../bench/cold_start.mjs';
import { benchMemories, memoryLines } from '../bench/memories.mjs';
import { BENCHMARKS, plan, summarise } from '../bench/plan.mjs';
import { printReport } from '../bench/report.mjs';
import { benchRestoreMany, printRestoreManyReport } from '../bench/restore_many.mjs';
import { serveDirectory } from '../bench/serve.mjs';
import { benchSignIn, signInLines } from '../bench/sign_in.mjs';
import { benchUpcomingSearch, searchLine } from '../bench/upcoming_search.mjs';
import { benchWorld, worldLines } from '../bench/world.mjs';
import { QUIET_BROWSER_ARGS, requireChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const options = parseArgs(process.argv.slice(2));
const executablePath = requireChromium();
const work = mkdtempSync(join(tmpdir(), 'farwend-bench-'));

try {
  const results = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    sizes: {},
    node: null,
  };
  if (runsStore(options)) {
    const outDir = join(work, 'page');
    await build({ configFile: join(root, 'bench/vite.config.ts'), build: { outDir }, logLevel: 'warn' });
    const server = await serveDirectory(outDir);
    // A persistent profile keeps IndexedDB and OPFS on disk, as an installed app's are.
    const context = await chromium.launchPersistentContext(join(work, 'profile'), {
      executablePath,
      headless: true,
      // gc() lets each measurement start after a full collection.
      args: [...QUIET_BROWSER_ARGS, '--js-flags=--expose-gc'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
      await page.goto(server.url);
      await page.waitForFunction(() => 'farwendBench' in window);
      const info = await page.evaluate(() => window.farwendBench.info());
      results.machine.browser = info.userAgent;
      results.frameBytes = info.frameBytes;
      console.log(`${info.userAgent}\none trip frame: ${info.frameBytes} bytes\n`);
      await page.evaluate(() => window.farwendBench.clear());
      for (const n of options.sizes) {
        const steps = plan(n, options);
        const runs = [];
        const fileBytes = await page.evaluate((size) => window.farwendBench.prepare(size), n);
        for (let r = 0; r < steps.repeats; r++) {
          const run = {};
          for (const step of steps.benchmarks) {
            progress(`N=${n} repeat ${r + 1}/${steps.repeats}: ${step.name}`);
            run[step.name] = await page.evaluate(
              ([name, count]) => window.farwendBench.run(name, count),
              [step.name, step.count],
            );
          }
          runs.push(run);
          if (!process.stdout.isTTY) console.log(`N=${n}: repeat ${r + 1} of ${steps.repeats} done`);
        }
        progress('');
        results.sizes[n] = summarise(n, steps, runs, fileBytes);
        await page.evaluate(() => window.farwendBench.clear());
      }
    } finally {
      await context.close();
      await server.close();
    }
  }
  if (options.node && runsStore(options)) results.node = nodeScan();
  if (options.screens && chosen(options, 'upcoming-search')) {
    console.log('timing the upcoming trips search …');
    results.upcomingSearch = await benchUpcomingSearch({ chromiumPath: executablePath });
  }
  if (options.screens && chosen(options, 'memories')) {
    console.log('timing the memory pages …');
    results.memories = await benchMemories({ chromiumPath: executablePath });
  }
  if (options.screens && chosen(options, 'sign-in')) {
    console.log('timing sign-up and sign-in …');
    results.signIn = await benchSignIn();
  }
  if (options.screens && chosen(options, 'world')) {
    console.log('timing Your World …');
    results.world = await benchWorld({ chromiumPath: executablePath });
  }
  if (options.coldStart && chosen(options, 'cold-start')) {
    console.log('timing the cold start …');
    results.coldStart = await benchColdStart({ chromiumPath: executablePath });
  }
  if (options.backup && chosen(options, 'backup')) {
    console.log('timing a backup and a restore of 600 MB of photos …');
    results.backup = await benchBackup({ chromiumPath: executablePath });
  }
  if (options.manyPhotos && chosen(options, 'restore-many')) {
    console.log('timing a restore of 70,008 small photos (some minutes) …');
    results.restoreMany = await benchRestoreMany({ chromiumPath: executablePath });
  }
  printReport(results);
  if (results.backup) printBackupReport(results.backup);
  if (results.restoreMany) printRestoreManyReport(results.restoreMany);
  if (results.upcomingSearch) console.log(`\n${searchLine(results.upcomingSearch)}`);
  if (results.memories) console.log(`\n${memoryLines(results.memories).join('\n')}`);
  if (results.signIn) console.log(`\n${signInLines(results.signIn).join('\n')}`);
  if (results.world) console.log(`\n${worldLines(results.world).join('\n')}`);
  if (results.coldStart) printColdStart(results.coldStart);
  const resultsDir = join(root, 'bench/results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log('\nwritten to bench/results/latest.json');
} finally {
  rmSync(work, { recursive: true, force: true });
}

/** Whether `--only` leaves the benchmark of that name in (the screens' are "upcoming-search", "memories", "sign-in" and "world"). */
function chosen(options, name) {
  return !options.only || options.only.includes(name);
}

/** Whether any benchmark of the record store is left in. */
function runsStore(options) {
  return BENCHMARKS.some((b) => chosen(options, b.name));
}

/** One line that rewrites itself on a terminal; nothing in a log. */
function progress(text) {
  if (process.stdout.isTTY) process.stdout.write(`\r\x1b[K${text}`);
}

function nodeScan() {
  console.log('scanning in Node …');
  const tsx = join(root, 'node_modules/.bin/tsx');
  const out = spawnSync(tsx, ['--expose-gc', join(root, 'bench/node/scan.ts')], {
    encoding: 'utf8',
    cwd: root,
  });
  if (out.status !== 0) {
    console.error(out.stderr);
    return { error: out.stderr.trim().split('\n').pop() };
  }
  return JSON.parse(out.stdout);
}

function parseArgs(args) {
  const parsed = {
    sizes: [10_000, 100_000],
    repeats: null,
    only: null,
    node: true,
    screens: true,
    coldStart: true,
    backup: true,
    manyPhotos: true,
  };
  for (const arg of args) {
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    if (key === 'sizes') parsed.sizes = value.split(',').map(Number);
    else if (key === 'repeats') parsed.repeats = Number(value);
    else if (key === 'only') parsed.only = value.split(',');
    else if (key === 'no-node') parsed.node = false;
    else if (key === 'no-screens') parsed.screens = false;
    else if (key === 'no-cold-start') parsed.coldStart = false;
    else if (key === 'no-backup') parsed.backup = false;
    else if (key === 'no-many-photos') parsed.manyPhotos = false;
    else {
      console.error(`unknown option ${arg}`);
      process.exit(2);
    }
  }
  return parsed;
}

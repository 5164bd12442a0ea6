// `npm run bench`: the record store measured against IndexedDB and against the
// floors (a bare worker round trip, reading a file with its checksum) in one
// run of headless Chromium, plus a scan of the store's reader in Node.
// Also times the screens (the upcoming search, the memory pages, sign-in, Your
// World) and the app's cold start on one build of the app, a backup and restore
// of 600 MB of photos, and a restore of 70,008 small photos. Each section prints
// its table as it ends; the pages build quietly.
// Options: --quick (one size, one repeat, a few minutes: every aim printed met or missed)
//          --sizes=10000,100000  --repeats=N  --only=name,name  --no-node  --no-screens  --no-cold-start
//          --no-backup  --no-many-photos
// (--only takes the store's benchmark names of plan.mjs, upcoming-search, memories, sign-in and world for the screens,
// cold-start, backup and restore-many)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { backupLines, benchBackup } from '../bench/backup.mjs';
import { benchColdStart, printColdStart } from '../bench/cold_start.mjs';
import { benchMemories, memoryLines } from '../bench/memories.mjs';
import { BENCHMARKS, plan, summarise } from '../bench/plan.mjs';
import { buildWarningsLine, quietBuild } from '../bench/quiet_build.mjs';
import { printReport } from '../bench/report.mjs';
import { benchRestoreMany, restoreManyLines } from '../bench/restore_many.mjs';
import { serveDirectory } from '../bench/serve.mjs';
import { benchSignIn, signInLines } from '../bench/sign_in.mjs';
import { benchUpcomingSearch, searchLine, serveApp } from '../bench/upcoming_search.mjs';
import { benchWorld, worldLines } from '../bench/world.mjs';
import { QUIET_BROWSER_ARGS, requireChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const options = parseArgs(process.argv.slice(2));
const executablePath = requireChromium();
const work = mkdtempSync(join(tmpdir(), 'farwend-bench-'));

const began = Date.now();
/** Every line a section printed, for the count of aims met and missed at the end. */
const printed = [];

/** Prints a section's lines as soon as it ends, with how long it took. */
function section(title, lines, startedAt) {
  const text = Array.isArray(lines) ? lines.join('\n') : lines;
  console.log(`\n${text}\n  (${title}: ${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);
  printed.push(...text.split('\n'));
}

/** Runs `print` and keeps what it logs, as section() does. */
function captured(print) {
  const log = console.log;
  const lines = [];
  console.log = (...args) => lines.push(args.join(' '));
  try {
    print();
  } finally {
    console.log = log;
  }
  return lines.join('\n').replace(/^\n+/, '');
}

let app = null;
/** One build of the app, served, for every section that drives it. */
async function builtApp() {
  app ??= await serveApp();
  return app;
}

try {
  const results = {
    date: new Date().toISOString(),
    quick: options.quick,
    machine: { cpus: cpus().length, cpu: cpus()[0]?.model ?? '', node: process.version },
    sizes: {},
    node: null,
  };
  if (runsStore(options)) {
    const startedAt = Date.now();
    console.log('timing the record store …');
    const outDir = join(work, 'page');
    await quietBuild({ configFile: join(root, 'bench/vite.config.ts'), build: { outDir } });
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
      console.log(`${info.userAgent}\none trip frame: ${info.frameBytes} bytes`);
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
    if (options.node) results.node = nodeScan();
    section(
      'the record store',
      captured(() => printReport(results)),
      startedAt,
    );
  }
  const screens = [
    [
      'upcoming-search',
      'timing the upcoming trips search …',
      async () => {
        results.upcomingSearch = await benchUpcomingSearch({
          chromiumPath: executablePath,
          baseUrl: (await builtApp()).url,
          rounds: options.quick ? 2 : undefined,
        });
        return searchLine(results.upcomingSearch);
      },
    ],
    [
      'memories',
      'timing the memory pages …',
      async () => {
        results.memories = await benchMemories({
          chromiumPath: executablePath,
          baseUrl: (await builtApp()).url,
          rounds: options.quick ? 2 : undefined,
        });
        return memoryLines(results.memories);
      },
    ],
    [
      'sign-in',
      'timing sign-up and sign-in …',
      async () => {
        results.signIn = await benchSignIn({ baseUrl: (await builtApp()).url, runs: options.quick ? 1 : 3 });
        return signInLines(results.signIn);
      },
    ],
    [
      'world',
      'timing Your World …',
      async () => {
        results.world = await benchWorld({
          chromiumPath: executablePath,
          baseUrl: (await builtApp()).url,
          ...(options.quick ? { opens: 2, lookupRounds: 100 } : {}),
        });
        return worldLines(results.world);
      },
    ],
  ];
  for (const [name, what, run] of screens) {
    if (!options.screens || !chosen(options, name)) continue;
    const startedAt = Date.now();
    console.log(`\n${what}`);
    section(name, await run(), startedAt);
  }
  if (options.coldStart && chosen(options, 'cold-start')) {
    const startedAt = Date.now();
    console.log('\ntiming the cold start …');
    results.coldStart = await benchColdStart({
      chromiumPath: executablePath,
      dist: (await builtApp()).outDir,
      runs: options.quick ? 1 : 3,
    });
    section(
      'the cold start',
      captured(() => printColdStart(results.coldStart)),
      startedAt,
    );
  }
  await app?.stop();
  app = null;
  if (options.backup && chosen(options, 'backup')) {
    const startedAt = Date.now();
    const sized = options.quick ? { photos: 40, repeats: 1 } : {};
    console.log(`\ntiming a backup and a restore of ${options.quick ? 120 : 600} MB of photos …`);
    results.backup = await benchBackup({ chromiumPath: executablePath, ...sized });
    section('the backup', backupLines(results.backup), startedAt);
  }
  if (options.manyPhotos && chosen(options, 'restore-many')) {
    const startedAt = Date.now();
    const sized = options.quick ? { photos: 2_000, repeats: 1 } : {};
    console.log(`\ntiming a restore of ${options.quick ? '2,000' : '70,008'} small photos …`);
    results.restoreMany = await benchRestoreMany({ chromiumPath: executablePath, ...sized });
    section('the restore of many photos', restoreManyLines(results.restoreMany), startedAt);
  }
  const resultsDir = join(root, 'bench/results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(`\n${aimsLine()}`);
  console.log(
    `${buildWarningsLine()}; figures written to bench/results/latest.json; ${((Date.now() - began) / 60000).toFixed(1)} minutes in all`,
  );
} finally {
  await app?.stop();
  rmSync(work, { recursive: true, force: true });
}

/** How many of the printed aims were met and missed, and which were missed. */
function aimsLine() {
  let met = 0;
  const missed = [];
  for (const line of printed) {
    const verdicts = [...line.matchAll(/\b(met|missed)\b/gi)].map((m) => m[1].toLowerCase());
    met += verdicts.filter((v) => v === 'met').length;
    if (verdicts.includes('missed')) missed.push(`  ${line.trim()}`);
  }
  const count = printed.reduce((n, line) => n + (line.match(/\bmissed\b/gi)?.length ?? 0), 0);
  return [`aims: ${met} met, ${count} missed${count ? ':' : ''}`, ...missed].join('\n');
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
    quick: false,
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
    else if (key === 'quick') parsed.quick = true;
    else {
      console.error(`unknown option ${arg}`);
      process.exit(2);
    }
  }
  // One size and one repeat: a check before a change lands, not a measurement to quote.
  if (parsed.quick) {
    if (!args.some((arg) => arg.startsWith('--sizes='))) parsed.sizes = [2_000];
    parsed.repeats ??= 1;
  }
  return parsed;
}

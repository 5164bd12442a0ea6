// `node bench/compare.mjs <ref> [<second ref>] [--only=open-read,…] [--sizes=…] [--repeats=N]`:
// the benchmark page built with the ref's src/ and with the second ref's (or
// the working tree's); the page itself is the working tree's on both sides.
// The two are served from two origins, so that each has a renderer process and
// a heap of its own, and run turn about, each brought to the front for its
// turn. On a shared machine this tells a change's effect apart from the
// machine's moods better than two runs of `npm run bench` can.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { median } from './plan.mjs';
import { quietBuild } from './quiet_build.mjs';
import { serveDirectory } from './serve.mjs';

const args = process.argv.slice(2);
const [ref, refB] = args.filter((a) => !a.startsWith('--'));
if (!ref) {
  console.error(
    'usage: node bench/compare.mjs <git ref> [<second ref>] [--only=open-read] [--sizes=10000] [--repeats=9]',
  );
  process.exit(2);
}
const option = (name, fallback) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const names = option('only', 'open-read,read-crc-decode').split(',');
const sizes = option('sizes', '10000,100000').split(',').map(Number);
const repeats = Number(option('repeats', '9'));

const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'farwend-compare-'));

async function buildPage(sourceRoot, outDir) {
  await quietBuild({
    configFile: join(sourceRoot, 'bench/vite.config.ts'),
    root: join(sourceRoot, 'bench/page'),
    base: './',
    build: { outDir, emptyOutDir: true },
  });
}

try {
  // A ref's src/ with the working tree's bench/ (both sides measured by the
  // same page) and node_modules.
  const checkout = (side, from) => {
    const dir = join(work, side);
    mkdirSync(dir);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${from}" src | tar -x -C "${dir}"`]);
    cpSync(join(root, 'bench'), join(dir, 'bench'), {
      recursive: true,
      filter: (path) => !path.startsWith(join(root, 'bench/results')),
    });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  };
  const site = join(work, 'site');
  await buildPage(checkout('a', ref), join(site, 'a'));
  await buildPage(refB ? checkout('b', refB) : root, join(site, 'b'));
  const server = await serveDirectory(site);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: requireChromium(),
    headless: true,
    args: [...QUIET_BROWSER_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    // Two origins, so that each side gets a renderer process and a heap of its own.
    const origins = { a: server.url, b: server.url.replace('127.0.0.1', 'localhost') };
    const pages = {};
    for (const side of ['a', 'b']) {
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error (${side}): ${error.message}`));
      await page.goto(`${origins[side]}${side}/index.html`);
      await page.waitForFunction(() => 'farwendBench' in window);
      await page.evaluate(() => window.farwendBench.clear());
      pages[side] = page;
    }
    console.log(`a = ${ref}, b = ${refB ?? 'working tree'}; medians of ${repeats} turns each`);
    for (const n of sizes) {
      for (const side of ['a', 'b'])
        await pages[side].evaluate((size) => window.farwendBench.prepare(size), n);
      for (const name of names) {
        const ms = { a: [], b: [] };
        for (let r = 0; r < repeats; r++) {
          // Alternate which side goes first, so neither always runs on a warmer machine.
          const order = r % 2 ? ['b', 'a'] : ['a', 'b'];
          for (const side of order) {
            // A tab in the background runs at a lower priority: each side runs in front.
            await pages[side].bringToFront();
            const figures = await pages[side].evaluate(
              ([benchmark, size]) => window.farwendBench.run(benchmark, size),
              [name, n],
            );
            ms[side].push(figures.ms);
          }
        }
        const ratios = ms.a.map((a, i) => ms.b[i] / a);
        console.log(
          `${name.padEnd(16)} N=${String(n).padEnd(7)} a ${median(ms.a).toFixed(1).padStart(7)} ms` +
            `  b ${median(ms.b).toFixed(1).padStart(7)} ms  b/a ${median(ratios).toFixed(3)}`,
        );
      }
      for (const side of ['a', 'b']) await pages[side].evaluate(() => window.farwendBench.clear());
    }
  } finally {
    await context.close();
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

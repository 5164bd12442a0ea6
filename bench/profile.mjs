// `node bench/profile.mjs <benchmark> [size] [runs]`: runs one benchmark of the
// page under Chromium's sampling profiler (through CDP) and prints where the
// page's main thread spent its time, by function, self time first. The page is
// built unminified so that the names are the source's own.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { quietBuild } from './quiet_build.mjs';
import { serveDirectory } from './serve.mjs';

const [name = 'open-read', sizeText = '100000', runsText = '5'] = process.argv.slice(2);
const size = Number(sizeText);
const runs = Number(runsText);
const root = fileURLToPath(new URL('..', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'farwend-profile-'));

try {
  const outDir = join(work, 'page');
  await quietBuild({
    configFile: join(root, 'bench/vite.config.ts'),
    build: { outDir, minify: false },
  });
  const server = await serveDirectory(outDir);
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: requireChromium(),
    headless: true,
    args: [...QUIET_BROWSER_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    await page.waitForFunction(() => 'farwendBench' in window);
    await page.evaluate(() => window.farwendBench.clear());
    await page.evaluate((n) => window.farwendBench.prepare(n), size);
    const run = () => page.evaluate(([b, n]) => window.farwendBench.run(b, n), [name, size]);
    await run(); // warm the code up before the profiler watches
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const times = [];
    for (let i = 0; i < runs; i++) times.push((await run()).ms);
    const { profile } = await cdp.send('Profiler.stop');
    // Ends in .json so that git ignores it; DevTools' performance panel loads it as it is.
    mkdirSync(join(root, 'bench/results'), { recursive: true });
    writeFileSync(join(root, `bench/results/${name}-${size}.cpuprofile.json`), JSON.stringify(profile));
    console.log(`${name} N=${size}: ${times.map((t) => t.toFixed(1)).join(', ')} ms`);
    printSelfTimes(profile);
  } finally {
    await context.close();
    await server.close();
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

function printSelfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const deltas = profile.timeDeltas;
  let total = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    const dt = deltas[i + 1] ?? 0;
    const f = node.callFrame;
    const where = f.url ? `${f.url.split('/').pop()}:${f.lineNumber + 1}` : '';
    const key = `${f.functionName || '(anonymous)'} ${where}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    if (f.functionName !== '(idle)' && f.functionName !== '(program)') total += dt;
  }
  const rows = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`busy: ${(total / 1000).toFixed(1)} ms over ${runs} runs`);
  for (const [key, us] of rows) {
    console.log(
      `${(us / 1000).toFixed(1).padStart(9)} ms  ${((100 * us) / total).toFixed(1).padStart(5)}%  ${key}`,
    );
  }
}

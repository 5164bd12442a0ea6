// A backup and a restore of 200 made-up photos of 3 MB each (600 MB), against
// the floor of simply reading those files from the private file system, with
// the JavaScript heap sampled throughout: it must stay flat however large the
// archive grows.
//   node bench/backup.mjs [--photos=200] [--megabytes=3] [--repeats=3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { build } from 'vite';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { serveDirectory } from './serve.mjs';

const PAGE = fileURLToPath(new URL('./backup_page', import.meta.url));
const MB = 1e6;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs `work` while sampling the page's heap through the DevTools protocol; gives its result and the peaks. */
async function sampled(cdp, work) {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await cdp.send('Runtime.getHeapUsage');
  const peak = { usedSize: base.usedSize, backingStorageSize: base.backingStorageSize ?? 0 };
  let running = true;
  const sampler = (async () => {
    while (running) {
      const usage = await cdp.send('Runtime.getHeapUsage');
      peak.usedSize = Math.max(peak.usedSize, usage.usedSize);
      peak.backingStorageSize = Math.max(peak.backingStorageSize, usage.backingStorageSize ?? 0);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  try {
    const result = await work();
    return {
      ...result,
      heapBaseMB: base.usedSize / MB,
      heapPeakMB: peak.usedSize / MB,
      buffersPeakMB: peak.backingStorageSize / MB,
    };
  } finally {
    running = false;
    await sampler;
  }
}

export async function benchBackup({ chromiumPath, photos = 200, megabytes = 3, repeats = 3 } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'farwend-backup-bench-'));
  const outDir = join(work, 'page');
  await build({
    root: PAGE,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  const server = await serveDirectory(outDir);
  // A persistent profile keeps OPFS on disk, as an installed app's is.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath,
    headless: true,
    args: [...QUIET_BROWSER_ARGS],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.waitForFunction(() => 'farwendBackupBench' in window);
    const { bytes } = await page.evaluate(
      ([n, size]) => window.farwendBackupBench.prepare(n, size),
      [photos, megabytes * 1024 * 1024],
    );
    const runs = [];
    for (let r = 0; r < repeats; r++) {
      const floors = await page.evaluate(() => window.farwendBackupBench.readFloors());
      const backup = await sampled(cdp, () => page.evaluate(() => window.farwendBackupBench.backup()));
      const restore = await sampled(cdp, () => page.evaluate(() => window.farwendBackupBench.restore()));
      runs.push({ floors, backup, restore });
      if (!process.stdout.isTTY) console.log(`backup bench: repeat ${r + 1} of ${repeats} done`);
    }
    await page.evaluate(() => window.farwendBackupBench.clear());
    return summarise(bytes, runs);
  } finally {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function summarise(bytes, runs) {
  const rate = (b, ms) => b / MB / (ms / 1000);
  const pick = (f) => median(runs.map(f));
  const floorPage = pick((r) => rate(r.floors.pageBytes, r.floors.pageMs));
  const floorWorker = pick((r) => rate(r.floors.workerBytes, r.floors.workerMs));
  // The floor is the faster of the two plain reads, so the ratio is the stricter one.
  const floorOf = (r) =>
    Math.max(rate(r.floors.pageBytes, r.floors.pageMs), rate(r.floors.workerBytes, r.floors.workerMs));
  return {
    photoBytes: bytes,
    archiveBytes: runs[0].backup.bytes,
    floorPageMBps: floorPage,
    floorWorkerMBps: floorWorker,
    copyMBps: pick((r) => rate(r.floors.copyBytes, r.floors.copyMs)),
    backupMBps: pick((r) => rate(bytes, r.backup.ms)),
    restoreMBps: pick((r) => rate(r.restore.bytes, r.restore.ms)),
    backupRatio: pick((r) => rate(bytes, r.backup.ms) / floorOf(r)),
    restoreRatio: pick((r) => rate(r.restore.bytes, r.restore.ms) / floorOf(r)),
    backupHeapPeakMB: Math.max(...runs.map((r) => r.backup.heapPeakMB)),
    restoreHeapPeakMB: Math.max(...runs.map((r) => r.restore.heapPeakMB)),
    heapBaseMB: Math.min(...runs.map((r) => r.backup.heapBaseMB)),
    buffersPeakMB: Math.max(...runs.map((r) => Math.max(r.backup.buffersPeakMB, r.restore.buffersPeakMB))),
    repeats: runs.length,
  };
}

export function printBackupReport(b) {
  const f = (n) => n.toFixed(0);
  const r = (n) => n.toFixed(2);
  console.log(
    [
      `\nbackup of ${b.photoBytes / 1024 / 1024 / 3} photos of 3 MB (${f(b.photoBytes / MB)} MB), archive ${f(b.archiveBytes / MB)} MB, medians of ${b.repeats}:`,
      `  plain read floor: ${f(b.floorPageMBps)} MB/s on the page, ${f(b.floorWorkerMBps)} MB/s through the file worker`,
      `  plain copy (read, then write once more, no archive): ${f(b.copyMBps)} MB/s`,
      `  backup:  ${f(b.backupMBps)} MB/s = ${r(b.backupRatio)} x the faster floor (aim: 0.5 or more)`,
      `  restore: ${f(b.restoreMBps)} MB/s = ${r(b.restoreRatio)} x the faster floor (aim: 0.5 or more)`,
      `  JS heap: ${f(b.heapBaseMB)} MB before, peak ${f(b.backupHeapPeakMB)} MB in a backup, ${f(b.restoreHeapPeakMB)} MB in a restore; array buffers peak ${f(b.buffersPeakMB)} MB`,
    ].join('\n'),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = Object.fromEntries(
    process.argv.slice(2).map((arg) => {
      const [key, value] = arg.replace(/^--/, '').split('=');
      return [key, Number(value)];
    }),
  );
  const results = await benchBackup({ chromiumPath: requireChromium(), ...options });
  printBackupReport(results);
}

// A backup and a restore (the check that stages it) of made-up photos, 200 of
// 3 MB (600 MB) by default, each against a plain copy of the same bytes: the
// photos read and written once into one file for the backup, the archive read
// as a picked file is and written once into files of the photos' sizes for the
// restore. Meanwhile the page's heap and array buffers are sampled through the
// DevTools protocol, and the browser's memory and open files through /proc:
// they must stay flat however large the archive grows.
//   node bench/backup.mjs [--photos=200] [--kilobytes=3072] [--repeats=3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { browserWithProfile, settle, watchBrowser } from './browser_processes.mjs';
import { quietBuild } from './quiet_build.mjs';
import { serveDirectory } from './serve.mjs';

const PAGE = fileURLToPath(new URL('./backup_page', import.meta.url));
const MB = 1e6;

/** The aims: each job at least this share of its plain copy's pace, and its bounds whatever the size. */
export const BACKUP_AIMS = { ofCopy: 0.9, buffersMB: 64, memoryMB: 300, openFiles: 48 };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Runs `work` while sampling the page's heap and the browser's processes; gives its result and the peaks. */
async function sampled(cdp, browserPid, profileDir, work) {
  await cdp.send('HeapProfiler.collectGarbage');
  await settle(browserPid);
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
  const stopWatching = watchBrowser(browserPid, profileDir);
  try {
    const result = await work();
    const processes = stopWatching();
    return {
      ...result,
      heapBaseMB: base.usedSize / MB,
      heapPeakMB: peak.usedSize / MB,
      buffersPeakMB: peak.backingStorageSize / MB,
      memoryMB: processes.memoryBytes / MB,
      pageMemoryMB: processes.pageBytes / MB,
      openFiles: processes.openFiles,
      memoryByKind: processes.byKind,
    };
  } finally {
    running = false;
    await sampler;
  }
}

export async function benchBackup({ chromiumPath, photos = 200, kilobytes = 3072, repeats = 3 } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'farwend-backup-bench-'));
  const outDir = join(work, 'page');
  const profileDir = join(work, 'profile');
  await quietBuild({
    root: PAGE,
    worker: { format: 'es' },
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  const server = await serveDirectory(outDir);
  // A persistent profile keeps OPFS on disk, as an installed app's is.
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath,
    headless: true,
    args: [...QUIET_BROWSER_ARGS],
  });
  try {
    const browserPid = browserWithProfile(profileDir);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.waitForFunction(() => 'farwendBackupBench' in window);
    const { bytes } = await page.evaluate(
      ([n, size]) => window.farwendBackupBench.prepare(n, size),
      [photos, kilobytes * 1024],
    );
    const bench = (step) => page.evaluate((name) => window.farwendBackupBench[name](), step);
    const runs = [];
    for (let r = 0; r < repeats; r++) {
      const floors = await sampled(cdp, browserPid, profileDir, () => bench('readFloors'));
      const backup = await sampled(cdp, browserPid, profileDir, () => bench('backup'));
      const restoreFloor = await bench('restoreFloor');
      const restore = await sampled(cdp, browserPid, profileDir, () => bench('restore'));
      runs.push({ floors, restoreFloor, backup, restore });
      if (!process.stdout.isTTY) console.log(`backup bench: repeat ${r + 1} of ${repeats} done`);
    }
    await bench('clear');
    return summarise({ photos, kilobytes, bytes }, runs);
  } finally {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function summarise(prepared, runs) {
  const rate = (b, ms) => b / MB / (ms / 1000);
  const pick = (f) => median(runs.map(f));
  const most = (f) => Math.max(...runs.map(f));
  const { bytes } = prepared;
  return {
    ...prepared,
    photoBytes: bytes,
    archiveBytes: runs[0].backup.bytes,
    floorPageMBps: pick((r) => rate(r.floors.pageBytes, r.floors.pageMs)),
    floorWorkerMBps: pick((r) => rate(r.floors.workerBytes, r.floors.workerMs)),
    backupCopyMBps: pick((r) => rate(r.floors.copyBytes, r.floors.copyMs)),
    restoreCopyMBps: pick((r) => rate(r.restoreFloor.bytes, r.restoreFloor.ms)),
    backupMBps: pick((r) => rate(bytes, r.backup.ms)),
    restoreMBps: pick((r) => rate(r.restore.bytes, r.restore.ms)),
    // Each ratio within its repeat, against the copy made just before it.
    backupRatio: pick((r) => rate(bytes, r.backup.ms) / rate(r.floors.copyBytes, r.floors.copyMs)),
    restoreRatio: pick(
      (r) => rate(r.restore.bytes, r.restore.ms) / rate(r.restoreFloor.bytes, r.restoreFloor.ms),
    ),
    // Stricter: against the backup's copy, whose reads go through a file worker, as no picked file's can.
    restoreToBackupCopy: pick(
      (r) => rate(r.restore.bytes, r.restore.ms) / rate(r.floors.copyBytes, r.floors.copyMs),
    ),
    heapBaseMB: Math.min(...runs.map((r) => r.backup.heapBaseMB)),
    // The plain reads and copy, for comparison: what a job that holds nothing of its own still shows.
    floorBuffersPeakMB: most((r) => r.floors.buffersPeakMB),
    floorMemoryMB: most((r) => r.floors.memoryMB),
    backup: {
      heapPeakMB: most((r) => r.backup.heapPeakMB),
      buffersPeakMB: most((r) => r.backup.buffersPeakMB),
      memoryMB: most((r) => r.backup.memoryMB),
      pageMemoryMB: most((r) => r.backup.pageMemoryMB),
      openFiles: most((r) => r.backup.openFiles),
      memoryByKind: runs.at(-1).backup.memoryByKind,
    },
    restore: {
      heapPeakMB: most((r) => r.restore.heapPeakMB),
      buffersPeakMB: most((r) => r.restore.buffersPeakMB),
      memoryMB: most((r) => r.restore.memoryMB),
      pageMemoryMB: most((r) => r.restore.pageMemoryMB),
      openFiles: most((r) => r.restore.openFiles),
      memoryByKind: runs.at(-1).restore.memoryByKind,
    },
    repeats: runs.length,
  };
}

const verdict = (ok) => (ok ? 'met' : 'MISSED');

export function backupLines(b) {
  const f = (n) => n.toFixed(0);
  const r = (n) => n.toFixed(2);
  const a = BACKUP_AIMS;
  const size = b.kilobytes >= 1024 ? `${r(b.kilobytes / 1024)} MB` : `${b.kilobytes} kB`;
  const bounds = (name, job) =>
    `  ${name}: array buffers peak ${f(job.buffersPeakMB)} MB (aim: under ${a.buffersMB} MB, ${verdict(job.buffersPeakMB < a.buffersMB)}); ` +
    `the page's memory above its own (its climb from its lowest point) ${f(job.pageMemoryMB)} MB (aim: under ${a.memoryMB} MB, ${verdict(job.pageMemoryMB < a.memoryMB)}); ` +
    `the whole browser's ${f(job.memoryMB)} MB; ` +
    `files open at once ${job.openFiles} (aim: at most ${a.openFiles}, ${verdict(job.openFiles <= a.openFiles)}); JS heap peak ${f(job.heapPeakMB)} MB\n` +
    `    the memory by the browser's parts (the last repeat), each one's climb: ${job.memoryByKind.map(([kind, bytes]) => `${kind} ${f(bytes / MB)} MB`).join(', ') || 'none over 5 MB'}`;
  return [
    `backup and restore of ${b.photos.toLocaleString('en-US')} photos of ${size} (${f(b.photoBytes / MB)} MB), archive ${f(b.archiveBytes / MB)} MB, medians of ${b.repeats}:`,
    `  plain reads: ${f(b.floorPageMBps)} MB/s on the page, ${f(b.floorWorkerMBps)} MB/s through the file worker`,
    `  backup:  ${f(b.backupMBps)} MB/s; a plain copy of the photos into one file ${f(b.backupCopyMBps)} MB/s; ` +
      `backup / copy = ${r(b.backupRatio)} (${f(b.backupMBps)} / ${f(b.backupCopyMBps)} MB/s; aim: ${a.ofCopy} or more, ${verdict(b.backupRatio >= a.ofCopy)})`,
    `  restore: ${f(b.restoreMBps)} MB/s; a plain copy of the archive into files of the photos' sizes ${f(b.restoreCopyMBps)} MB/s; ` +
      `restore / copy = ${r(b.restoreRatio)} (${f(b.restoreMBps)} / ${f(b.restoreCopyMBps)} MB/s; aim: ${a.ofCopy} or more, ${verdict(b.restoreRatio >= a.ofCopy)})`,
    `  restore / the backup's plain copy (read through a file worker, which a picked file cannot be) = ${r(b.restoreToBackupCopy)} (${f(b.restoreMBps)} / ${f(b.backupCopyMBps)} MB/s)`,
    bounds('backup', b.backup),
    bounds('restore', b.restore),
    `  the plain reads and copy themselves: array buffers peak ${f(b.floorBuffersPeakMB)} MB, the whole browser's memory above its own ${f(b.floorMemoryMB)} MB`,
    `  (JS heap before: ${f(b.heapBaseMB)} MB; ratios are medians of each repeat's own ratio)`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = Object.fromEntries(
    process.argv.slice(2).map((arg) => {
      const [key, value] = arg.replace(/^--/, '').split('=');
      return [key, Number(value)];
    }),
  );
  const results = await benchBackup({ chromiumPath: requireChromium(), ...options });
  console.log(`\n${backupLines(results).join('\n')}`);
}

// A restore of an archive of 70,008 small photos, as the app makes it: the
// check (every entry read, checked and staged), the switch at the next start,
// the start after a check that was never confirmed, and the tidy-ups that
// follow; against the floors of reading the archive once and of writing that
// many files of the photos' sizes through the file worker. Progress is timed
// too: the longest the check or the switch went without telling it.
//   node bench/restore_many.mjs [--photos=70008] [--bytes=1000] [--repeats=3]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { quietBuild } from './quiet_build.mjs';
import { serveDirectory } from './serve.mjs';

const PAGE = fileURLToPath(new URL('./restore_page', import.meta.url));

/**
 * Sorts a copy, by number, so the caller's order of runs stays as it was. An even count averages
 * the middle two, so 4, 1, 3, 2 gives 2.5; an empty list gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export async function benchRestoreMany({ chromiumPath, photos = 70_008, bytes = 1000, repeats = 3 } = {}) {
  const work = mkdtempSync(join(tmpdir(), 'farwend-restore-many-'));
  const outDir = join(work, 'page');
  await quietBuild({
    root: PAGE,
    worker: { format: 'es' },
    build: { outDir, target: 'es2022', emptyOutDir: true },
  });
  const server = await serveDirectory(outDir);
  // The profile lies on disk under the work folder and holds the page's private file system, which
  // is how the archive outlives the reload in each repeat.
  const context = await chromium.launchPersistentContext(join(work, 'profile'), {
    executablePath: chromiumPath,
    headless: true,
    args: [...QUIET_BROWSER_ARGS],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url);
    // The page sets this global in the last statement of its module, so once it is there every
    // step can be called.
    await page.waitForFunction(() => 'farwendRestoreBench' in window);
    const prepared = await page.evaluate(
      ([n, b]) => window.farwendRestoreBench.prepare(n, b),
      [photos, bytes],
    );
    const runs = [];
    // The step's name goes in as an argument because the function runs inside the page, where this
    // module's variables do not exist.
    const run = (name) => page.evaluate((step) => window.farwendRestoreBench[step](), name);
    for (let r = 0; r < repeats; r++) {
      // Empties the documents folder, so the first switch of every repeat meets a phone without
      // photos; the archive lies in another folder and stays.
      await run('resetDocuments');
      const floors = await run('floors');
      const unconfirmed = await run('check');
      // The tab closes with the check waiting for its answer; a new page starts.
      await page.reload();
      // The reload cleared the page's variables, and check throws without an archive: reopen has
      // to come first, to find the file again and read the photo sizes that the floors need.
      await page.waitForFunction(() => 'farwendRestoreBench' in window);
      await run('reopen');
      // Throws unless the start discards the unconfirmed check, and also times the removal of what
      // it left behind.
      const afterUnconfirmed = await run('startAfterUnconfirmed');
      const check = await run('check');
      // Confirms the check made just before it, so each switchIn needs its own check.
      const ontoEmpty = await run('switchIn');
      // This time is not kept: no photos were there to be moved aside. The tidy-up that counts
      // follows the second switch, which finds the photos of the first in place.
      await run('tidyAfterSwitch');
      const again = await run('check');
      const ontoFull = await run('switchIn');
      const tidy = await run('tidyAfterSwitch');
      runs.push({ floors, checks: [unconfirmed, check, again], afterUnconfirmed, ontoEmpty, ontoFull, tidy });
      if (!process.stdout.isTTY) console.log(`restore of many photos: repeat ${r + 1} of ${repeats} done`);
    }
    await page.evaluate(() => window.farwendRestoreBench.clear());
    return summarise(prepared, runs);
  } finally {
    // The browser closes before its profile is deleted with the work folder, also when a step has
    // thrown.
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Times are medians, but the gaps are the worst of all runs, since one long silence is what a user
 * would notice. The three checks of each repeat are pooled, 9 for 3 repeats. The ratio is taken
 * within each repeat and then its median, so it need not equal checkMs / writeFloorMs.
 */
function summarise(prepared, runs) {
  const pick = (f) => median(runs.map(f));
  const checks = runs.flatMap((r) => r.checks);
  return {
    photos: prepared.photos,
    archiveBytes: prepared.archiveBytes,
    checkMs: median(checks.map((c) => c.ms)),
    checkRuns: checks.map((c) => c.ms),
    checkGapMs: Math.max(...checks.map((c) => c.longestGapMs)),
    writeFloorMs: pick((r) => r.floors.writeMs),
    oneWorkerFloorMs: pick((r) => r.floors.oneWorkerMs),
    readFloorMs: pick((r) => r.floors.readMs),
    checkRatio: pick((r) => median(r.checks.map((c) => c.ms)) / r.floors.writeMs),
    switchEmptyMs: pick((r) => r.ontoEmpty.ms),
    switchFullMs: pick((r) => r.ontoFull.ms),
    switchGapMs: Math.max(...runs.map((r) => Math.max(r.ontoEmpty.longestGapMs, r.ontoFull.longestGapMs))),
    startAfterUnconfirmedMs: pick((r) => r.afterUnconfirmed.startMs),
    tidyUnconfirmedMs: pick((r) => r.afterUnconfirmed.tidyMs),
    tidyAfterSwitchMs: pick((r) => r.tidy.ms),
    repeats: runs.length,
  };
}

/** The check's aim for 70,008 photos, and the switch's for 15,000: each scaled to the photos at hand. */
const CHECK_AIM = { ms: 60_000, photos: 70_008 };
const SWITCH_AIM = { ms: 10_000, photos: 15_000 };

export function restoreManyLines(b) {
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  // The callers compare with a strict "less than", so a time exactly on its aim is MISSED.
  const verdict = (ok) => (ok ? 'met' : 'MISSED');
  // In proportion to the photos: for 70,008 of them the switch's aim is 10,000 * 70,008 / 15,000 =
  // 46,672 ms, printed as 46.7 s.
  const scaled = (aim) => (aim.ms * b.photos) / aim.photos;
  const checkAim = scaled(CHECK_AIM);
  const switchAim = scaled(SWITCH_AIM);
  const aimText = (aim, label) =>
    b.photos === aim.photos
      ? `under ${s(aim.ms)}`
      : `under ${s(scaled(aim))}, as ${s(aim.ms)} is for ${label}`;
  return [
    `restore of ${b.photos.toLocaleString('en-US')} small photos (archive ${(b.archiveBytes / 1e6).toFixed(0)} MB), medians of ${b.repeats} repeats:`,
    `  check: ${s(b.checkMs)} (aim: ${aimText(CHECK_AIM, '70,008 photos')}, ${verdict(b.checkMs < checkAim)}; all ${b.checkRuns.length} checks: ${b.checkRuns.map(s).join(', ')}); progress told at least every ${s(b.checkGapMs)}`,
    `  floor: writing as many files of those sizes through 4 file workers ${s(b.writeFloorMs)} (through one, ${s(b.oneWorkerFloorMs)}); reading the archive ${s(b.readFloorMs)}`,
    `  check / write floor = ${b.checkRatio.toFixed(2)} (${s(b.checkMs)} / ${s(b.writeFloorMs)})`,
    `  switch at the next start onto a phone without photos: ${s(b.switchEmptyMs)} (aim: ${aimText(SWITCH_AIM, '15,000 photos')}, ${verdict(b.switchEmptyMs < switchAim)})`,
    `  switch onto one with as many, moved aside first: ${s(b.switchFullMs)} (aim: ${aimText(SWITCH_AIM, '15,000 photos')}, ${verdict(b.switchFullMs < switchAim)}); progress told at least every ${s(b.switchGapMs)}`,
    `  start after a check never confirmed: ${b.startAfterUnconfirmedMs.toFixed(0)} ms before the app; its staging removed by the tidy-up in ${s(b.tidyUnconfirmedMs)}, in the background`,
    `  tidy-up after the switch (the old photos moved aside): ${s(b.tidyAfterSwitchMs)}, in the background`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const options = Object.fromEntries(
    process.argv.slice(2).map((arg) => {
      // "--photos=500" becomes photos: 500. Every value is made a number, and options left out
      // keep the defaults of benchRestoreMany.
      const [key, value] = arg.replace(/^--/, '').split('=');
      return [key, Number(value)];
    }),
  );
  const results = await benchRestoreMany({ chromiumPath: requireChromium(), ...options });
  console.log(`\n${restoreManyLines(results).join('\n')}`);
}

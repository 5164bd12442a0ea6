// A backup and a restore as a traveller makes them, on the built app at a phone's
// viewport with the CPU slowed down four times: a phone holding many photos
// backs up from the side menu, and a new phone restores the archive from its
// welcome page, switches it in at the next start and signs in to the restored
// account; or, with --onto=same, the phone itself restores it from the side
// menu over all the photos it already holds. The browser's memory and open
// files are counted during each job, and screenshots of every step are kept
// for a person to look at.
//   node bench/restore_app.mjs [--photos=200] [--kilobytes=3072] [--onto=same] [--out=DIR]
// For a lifetime of small photos: --photos=15000 --kilobytes=40.
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from 'playwright';
import { register } from 'tsx/esm/api';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { browserWithProfile, settle, watchBrowser } from './browser_processes.mjs';
import { serveApp, signUpToShell } from './upcoming_search.mjs';

const CPU_SLOWDOWN = 4;
const PER_MEMORY = 10;
const ACCOUNT = { email: 'bench@example.com', password: 'bench password' };

/** The memory box naming every photo, ten to a memory, made by the store itself. */
async function memoryBoxBytes(photos) {
  const unregister = register();
  const { memoryStore, DIR } = await import('../src/testing/memory_store.ts');
  const { MemoryModel } = await import('../src/database/model/memories_model.ts');
  unregister();
  const { store, disk } = memoryStore();
  const box = await store.openBox('memo_data', MemoryModel);
  const pending = [];
  for (let i = 0; i * PER_MEMORY < photos; i++) {
    const count = Math.min(PER_MEMORY, photos - i * PER_MEMORY);
    const images = Array.from({ length: count }, (_, p) => `photos/lifetime-${i * PER_MEMORY + p}.jpg`);
    pending.push(
      box.add(
        new MemoryModel({ id: i, images, name: `Day ${i + 1}`, date: '2025-06-01', experience: 'Away' }),
      ),
    );
  }
  await Promise.all(pending);
  return Buffer.from(disk.fileBytes(`${DIR}/memo_data.box`)).toString('base64');
}

/** Writes the memory box and the photos into the page's private file system before any box opens. */
async function seed(page, boxBase64, photos, bytes) {
  await page.evaluate(
    async ({ boxBase64, photos, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const boxDb = await root.getDirectoryHandle('box_db', { create: true });
      const box = await (await boxDb.getFileHandle('memo_data.box', { create: true })).createWritable();
      await box.write(Uint8Array.from(atob(boxBase64), (c) => c.charCodeAt(0)));
      await box.close();
      // One real picture, made up to the size asked for with random bytes after its end, which
      // every decoder passes over: each photo shows, and none compresses.
      const canvas = new OffscreenCanvas(640, 480);
      const ctx = canvas.getContext('2d');
      const gradient = ctx.createLinearGradient(0, 0, 640, 480);
      gradient.addColorStop(0, '#1a3e5c');
      gradient.addColorStop(1, '#e8a33d');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 640, 480);
      const jpeg = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      const folder = await root.getDirectoryHandle('photos', { create: true });
      const write = async (i) => {
        const data = new Uint8Array(Math.max(bytes, jpeg.length));
        for (let at = jpeg.length; at < data.length; at += 65536)
          crypto.getRandomValues(data.subarray(at, Math.min(data.length, at + 65536)));
        data.set(jpeg);
        const file = await (
          await folder.getFileHandle(`lifetime-${i}.jpg`, { create: true })
        ).createWritable();
        await file.write(data);
        await file.close();
      };
      for (let i = 0; i < photos; i += 16) {
        await Promise.all(Array.from({ length: Math.min(16, photos - i) }, (_, k) => write(i + k)));
      }
    },
    { boxBase64, photos, bytes },
  );
}

async function phone(profileDir) {
  const context = await chromium.launchPersistentContext(profileDir, {
    ...devices['Pixel 7'],
    executablePath: requireChromium(),
    headless: true,
    args: QUIET_BROWSER_ARGS,
    serviceWorkers: 'block',
    acceptDownloads: true,
    locale: 'en-US',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, pid: browserWithProfile(profileDir) };
}

/** Runs `work` while the browser's memory and open files are counted; gives its time too. */
async function counted(device, profileDir, work) {
  await settle(device.pid);
  const stop = watchBrowser(device.pid, profileDir);
  const started = Date.now();
  await work();
  return { ms: Date.now() - started, ...stop() };
}

async function openDataEntry(page, entry) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  await page.getByRole('navigation', { name: 'Your data' }).getByRole('button', { name: entry }).click();
}

export async function restoreInApp({ photos = 200, kilobytes = 3072, onto = 'new', out }) {
  const work = mkdtempSync(join(tmpdir(), 'farwend-restore-app-'));
  const shots = out ?? fileURLToPath(new URL('./results/restore-app', import.meta.url));
  mkdirSync(shots, { recursive: true });
  const shot = (page, name) => page.screenshot({ path: join(shots, `${name}.png`) });
  const served = await serveApp();
  const boxBase64 = await memoryBoxBytes(photos);
  const result = { photos, kilobytes, onto, shots };
  const open = [];
  try {
    const oldProfile = join(work, 'old-phone');
    const old = await phone(oldProfile);
    open.push(old.context);
    await old.page.goto(served.url);
    await old.page.getByRole('heading', { name: 'FARWEND' }).waitFor();
    await seed(old.page, boxBase64, photos, kilobytes * 1024);
    await signUpToShell(old.page);
    await old.page.getByRole('tab', { name: 'Memories' }).click();
    await old.page.getByRole('button', { name: 'Open Day 1', exact: true }).waitFor({ timeout: 60_000 });
    await shot(old.page, '1-old-phone-memories');
    const download = old.page.waitForEvent('download', { timeout: 30 * 60_000 });
    const archive = join(work, 'farwend-backup.zip');
    result.backup = await counted(old, oldProfile, async () => {
      await openDataEntry(old.page, 'Back Up Data');
      await old.page
        .getByText('Your backup is ready')
        .first()
        .waitFor({ timeout: 30 * 60_000 });
    });
    // The browser's own part: the archive handed to its downloads and saved.
    result.download = await counted(old, oldProfile, async () => {
      await (await download).saveAs(archive);
    });
    result.archiveBytes = statSync(archive).size;
    await shot(old.page, '2-backup-ready');

    // The same phone, full of the photos the backup brings back, or a new one restoring from its welcome page.
    let target = old;
    let targetProfile = oldProfile;
    if (onto === 'same') {
      await old.page.getByRole('button', { name: 'Done' }).click();
      await openDataEntry(old.page, 'Restore Data');
    } else {
      await old.context.close();
      targetProfile = join(work, 'new-phone');
      target = await phone(targetProfile);
      open.push(target.context);
      await target.page.goto(served.url);
      await target.page.getByRole('button', { name: 'Next' }).click({ timeout: 30_000 });
      await target.page.getByRole('button', { name: 'Next' }).click();
      await target.page.getByRole('button', { name: 'Restore from a backup' }).click();
    }
    const page = target.page;
    await shot(page, '3-restore-start');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    const question = page.getByRole('dialog', { name: 'Restore This Backup?' });
    result.check = await counted(target, targetProfile, async () => {
      await (await chooser).setFiles(archive);
      await page
        .getByText('Checking the backup…')
        .waitFor({ timeout: 60_000 })
        .catch(() => {});
      await shot(page, '4-checking');
      await question.waitFor({ timeout: 30 * 60_000 });
    });
    await shot(page, '5-restore-question');
    const welcomeBack = page.getByRole('heading', { name: 'Welcome Back' });
    let progressShot = null;
    result.switch = await counted(target, targetProfile, async () => {
      await question.getByRole('button', { name: 'Restore' }).click();
      // The page of the moves, midway through them if they last long enough to be seen; not waited for.
      progressShot = page
        .getByText(/Restoring your photos… [1-9]|Moving your old data aside… [1-9]/)
        .waitFor({ timeout: 30 * 60_000 })
        .then(() => shot(page, '6-switch-progress'))
        .catch(() => {});
      await welcomeBack.waitFor({ timeout: 30 * 60_000 });
    });
    await Promise.race([progressShot, new Promise((done) => setTimeout(done, 2000))]);
    await shot(page, '7-sign-in-after-restore');
    await page.getByLabel('Email Address').fill(ACCOUNT.email);
    await page.getByLabel('Password').fill(ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.getByRole('tab', { name: 'Memories' }).click();
    await page.getByRole('button', { name: 'Open Day 1', exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await shot(page, '8-restored-memories');
    await page.getByRole('button', { name: 'Open Day 1', exact: true }).click();
    await page.getByRole('list', { name: 'Memory photos' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    await shot(page, '9-restored-photos');
    await target.context.close();
    return result;
  } finally {
    await Promise.all(open.map((context) => context.close().catch(() => {})));
    await served.stop();
    rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  }
}

export function restoreInAppLines(r) {
  const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
  const s = (ms) => `${(ms / 1000).toFixed(1)} s`;
  const job = (name, j) =>
    `  ${name}: ${s(j.ms)}; the page's memory above its own (its climb from its lowest point) ${mb(j.pageBytes)} ` +
    `(aim: under 300 MB, ${j.pageBytes < 300e6 ? 'met' : 'missed'}), the whole browser's ${mb(j.memoryBytes)}; files open at once ${j.openFiles} ` +
    `(aim: at most 48, ${j.openFiles <= 48 ? 'met' : 'missed'})` +
    `\n    the memory by the browser's parts, each one's climb: ${j.byKind.map(([kind, bytes]) => `${kind} ${mb(bytes)}`).join(', ') || 'none over 5 MB'}`;
  return [
    `the built app at a Pixel 7's viewport, ${CPU_SLOWDOWN}x CPU slowdown: ${r.photos.toLocaleString('en-US')} photos of at least ${r.kilobytes} kB, archive ${mb(r.archiveBytes)}`,
    job('backup from the side menu until it says it is ready', r.backup),
    job("then the browser's download of the archive, saved", r.download),
    job(
      r.onto === 'same'
        ? 'restore from the side menu onto the same phone: the check until its question'
        : 'restore from the welcome page: the check until its question',
      r.check,
    ),
    job('"Restore" until the sign-in screen (the restart and the switch)', r.switch),
    `  screenshots in ${r.shots}`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const result = await restoreInApp({
    photos: Number(option('photos') ?? 200),
    kilobytes: Number(option('kilobytes') ?? 3072),
    onto: option('onto') === 'same' ? 'same' : 'new',
    out: resolve(option('out') ?? 'bench/results/restore-app'),
  });
  console.log(restoreInAppLines(result).join('\n'));
}

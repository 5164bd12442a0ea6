// The upcoming trips page with 10,000 stored trips: how long from a keystroke in
// the search field until the list is redrawn, on a phone-sized page in headless
// Chromium with the CPU slowed down four times.
//   node bench/upcoming_search.mjs [--base-url=http://127.0.0.1:4173]

import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from 'playwright';
import { register } from 'tsx/esm/api';
import { preview } from 'vite';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { quietBuild } from './quiet_build.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TRIPS = 10_000;
const PHOTOS = 8;
const ROUNDS = 4; // the first one warms up and is not counted
const CPU_SLOWDOWN = 4;
const ACCOUNT = {
  email: 'bench@example.com',
  password: 'bench password',
  name: 'Bench Mark',
  city: 'Bergen',
};
const CITIES = (
  'Paris Porto Prague Lisbon Oslo Bergen Rome Comparsa Lima Kyoto ' +
  'Osaka Parma Palermo Reykjavik Tromso Seville Granada Vienna Berlin Athens'
).split(' ');
// Every keystroke changes which trips are listed: narrowing, then widening back to all.
const back = (n) => Array(n).fill('Backspace');
const KEYS = [
  ...'pari',
  ...back(4),
  ...'osl',
  ...back(3),
  ...'lim',
  ...back(3),
  ...'12',
  ...back(2),
  ...'gr',
  ...back(2),
];

const unit = (ms) => `${ms.toFixed(1)} ms`;

const nextFrame = (timed, of) =>
  timed.inNextFrame === undefined ? 'not counted' : `${timed.inNextFrame} of ${of}`;

/** The figures of one run beside their aims. */
export function searchLine(result) {
  const met = (ok) => (ok ? 'met' : 'missed');
  return (
    `upcoming search, ${TRIPS.toLocaleString('en-US')} trips, ${CPU_SLOWDOWN}x CPU slowdown, ` +
    `${result.samples.length} keystrokes:\n` +
    `  keystroke to the letter painted in the field: median ${unit(result.field.median)}, ` +
    `worst ${unit(result.field.worst)} (aim: within one frame, under 16 ms: ${met(result.field.median < 16)}); ` +
    `in the very next frame after its key: ${nextFrame(result.field, result.samples.length)}\n` +
    `  the same in a bare input of the page (the floor): median ${unit(result.floor.median)}, ` +
    `worst ${unit(result.floor.worst)}; field / floor ` +
    `${(result.field.median / result.floor.median).toFixed(2)} (${unit(result.field.median)} / ${unit(result.floor.median)}); ` +
    `in the very next frame: ${nextFrame(result.floor, result.floor.samples.length)}\n` +
    `  keystroke to the redrawn list: median ${unit(result.median)}, worst ${unit(result.worst)} ` +
    `(aim: median under 50 ms: ${met(result.median < 50)})`
  );
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The bytes of a trip box file as the app writes it, one frame per trip, made by the store itself. */
async function tripBoxBytes(count) {
  // One loader for the store's TypeScript, so its modules (and record classes) are shared.
  const unregister = register();
  const { memoryStore, DIR } = await import('../src/testing/memory_store.ts');
  const { TripModel } = await import('../src/database/model/trip_model.ts');
  const { DateTime } = await import('../src/store/values.ts');
  unregister();
  const { store, disk } = memoryStore();
  const box = await store.openBox('trip_data', TripModel);
  const today = new Date();
  const pending = [];
  for (let i = 0; i < count; i++) {
    // Most trips lie ahead; one in ten started before today and is not listed.
    const offset = (i % 10 === 9 ? -30 : 1) + ((i * 37) % 700);
    const day = (n) =>
      DateTime.fromDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
    const trip = new TripModel({
      id: i,
      destination: `${CITIES[i % CITIES.length]} ${Math.floor(i / CITIES.length) + 1}`,
      startdate: day(offset),
      enddate: day(offset + 5),
      tripname: `Trip ${i + 1}`,
      description: 'A week away',
      image: `photos/bench-${i % PHOTOS}.jpg`,
    });
    pending.push(box.add(trip));
  }
  await Promise.all(pending);
  return Buffer.from(disk.fileBytes(`${DIR}/trip_data.box`)).toString('base64');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Builds the app and serves it the way `npm start` does; gives its address and a stop function. */
export async function serveApp({ minify = true } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'farwend-upcoming-'));
  await quietBuild({ root: ROOT, build: { outDir, emptyOutDir: true, minify } });
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    outDir,
    stop: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** Puts the trip box and its photos into the page's private file system before any box is opened. */
async function seed(page, boxBase64) {
  await page.evaluate(
    async ({ boxBase64, photos }) => {
      const root = await navigator.storage.getDirectory();
      const write = async (dir, name, data) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      const boxDb = await root.getDirectoryHandle('box_db', { create: true });
      await write(
        boxDb,
        'trip_data.box',
        Uint8Array.from(atob(boxBase64), (c) => c.charCodeAt(0)),
      );
      const photoDir = await root.getDirectoryHandle('photos', { create: true });
      const thumbs = await photoDir.getDirectoryHandle('thumbs', { create: true });
      for (let i = 0; i < photos; i++) {
        const canvas = new OffscreenCanvas(320, 320);
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = `hsl(${i * 45}, 60%, 50%)`;
        ctx.fillRect(0, 0, 320, 320);
        const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
        await write(photoDir, `bench-${i}.jpg`, jpeg);
        await write(thumbs, `bench-${i}.jpg.jpg`, jpeg);
      }
    },
    { boxBase64, photos: PHOTOS },
  );
}

/** From the splash screen through sign-up to the home shell. */
export async function signUpToShell(page) {
  // The splash stays 7 seconds.
  await page.getByRole('button', { name: 'Next' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByLabel('Email Address').fill(ACCOUNT.email);
  await page.getByLabel('Password').fill(ACCOUNT.password);
  await page.getByLabel('Full Name').fill(ACCOUNT.name);
  await page.getByLabel('Home City').fill(ACCOUNT.city);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('tab', { name: 'Memories' }).waitFor({ timeout: 30_000 });
}

async function reachUpcomingTrips(page) {
  await signUpToShell(page);
  await page.getByRole('list', { name: 'Upcoming trips' }).waitFor({ timeout: 30_000 });
}

/**
 * Times the next keystroke, from the key event to the first moment after the
 * frame that shows its result has been drawn (a task queued from the frame's
 * animation callback runs once that frame is painted), twice over: the frame
 * that first shows the typed letter in the field, and the one that first shows
 * the list it gives.
 */
function armKeystrokeTimer() {
  const input = document.querySelector('input[placeholder="Search upcoming destinations..."]');
  const list = () => document.querySelector('[role="list"]');
  const listed = () => {
    const rows = [...(list()?.querySelectorAll('[role="listitem"] [aria-label^="Open "]') ?? [])];
    // The list's full height tells how many trips it holds, beyond the rows drawn; read from
    // its style, so that looking forces no layout in the frame being timed.
    const height = list()?.firstElementChild?.style.height ?? '';
    return `${height}:${rows.map((row) => row.getAttribute('aria-label')).join('|')}`;
  };
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  /**
   * Checks `changed` in every frame from now on; gives the time after the first frame for which
   * it holds, and which frame after the key that was (1: the very next).
   */
  const firstFrameWhere = (start, changed) =>
    new Promise((resolve) => {
      let frames = 0;
      const frame = () => {
        frames++;
        if (changed()) afterPaint(() => resolve({ ms: performance.now() - start, frames }));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  // Read before the key, so that the timing itself forces no layout in the key's task.
  const typedBefore = input.value;
  const listedBefore = listed();
  window.__keystroke = new Promise((resolve, reject) => {
    const missed = setTimeout(
      () => reject(new Error('The keystroke never reached the search field.')),
      10_000,
    );
    input.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        const field = firstFrameWhere(start, () => input.value !== typedBefore);
        const redrawn = firstFrameWhere(start, () => listed() !== listedBefore);
        Promise.all([field, redrawn]).then(([letter, list]) => {
          clearTimeout(missed);
          resolve({ fieldMs: letter.ms, fieldFrames: letter.frames, ms: list.ms, shown: listed() });
        });
      },
      { once: true, capture: true },
    );
  });
}

/**
 * The floor for the field: a bare input of the same page, outside the app, that
 * nothing listens to, timed the same way. Its figure is the wait for the next
 * frame and the drawing of the page, which no code of the app can shorten.
 */
function armFloorTimer() {
  let input = document.getElementById('bench-floor');
  if (!input) {
    input = document.createElement('input');
    input.id = 'bench-floor';
    input.style.cssText = 'position:fixed;left:0;bottom:0;width:120px;height:24px;opacity:0.01';
    document.body.append(input);
  }
  input.focus();
  const afterPaint = (then) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = then;
    channel.port2.postMessage(null);
  };
  window.__keystroke = new Promise((resolve) => {
    input.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        const before = input.value;
        let frames = 0;
        const frame = () => {
          frames++;
          if (input.value !== before)
            afterPaint(() => resolve({ fieldMs: performance.now() - start, fieldFrames: frames }));
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      },
      { once: true, capture: true },
    );
  });
}

export async function benchUpcomingSearch({ chromiumPath, baseUrl, rounds = ROUNDS } = {}) {
  const served = baseUrl ? null : await serveApp();
  const boxBase64 = await tripBoxBytes(TRIPS);
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? requireChromium(),
    headless: true,
    args: QUIET_BROWSER_ARGS,
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(baseUrl ?? served.url);
    await page.getByRole('heading', { name: 'FARWEND' }).waitFor();
    await seed(page, boxBase64);
    await reachUpcomingTrips(page);

    const search = page.getByPlaceholder('Search upcoming destinations...');
    await search.click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const samples = [];
    const fieldSamples = [];
    const floorSamples = [];
    const fieldFrameCounts = [];
    const floorFrameCounts = [];
    let previous = null;
    let unchanged = 0;
    const keys = Array.from({ length: rounds }, () => KEYS).flat();
    for (const [index, key] of keys.entries()) {
      await page.evaluate(armKeystrokeTimer);
      await page.keyboard.press(key);
      const { fieldMs, fieldFrames, ms, shown } = await page.evaluate(() => window.__keystroke);
      if (shown === previous) unchanged++;
      previous = shown;
      if (index >= KEYS.length) {
        samples.push(ms);
        fieldSamples.push(fieldMs);
        fieldFrameCounts.push(fieldFrames);
      }
      // Let the photos of the new rows load before the next key, as a typist's pause would.
      await page.waitForTimeout(120);
      // The floor's keystroke, between the search's, so a slow moment of the machine hits both alike.
      await page.evaluate(armFloorTimer);
      await page.keyboard.press(index % 2 ? 'Backspace' : 'x');
      const floor = await page.evaluate(() => window.__keystroke);
      if (index >= KEYS.length) {
        floorSamples.push(floor.fieldMs);
        floorFrameCounts.push(floor.fieldFrames);
      }
      await search.focus();
      await page.waitForTimeout(120);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (unchanged > 0) console.warn(`upcoming search: ${unchanged} keystrokes left the same trips listed`);
    const result = {
      median: median(samples),
      worst: Math.max(...samples),
      samples,
      field: {
        median: median(fieldSamples),
        worst: Math.max(...fieldSamples),
        samples: fieldSamples,
        inNextFrame: fieldFrameCounts.filter((frames) => frames === 1).length,
      },
      floor: {
        median: median(floorSamples),
        worst: Math.max(...floorSamples),
        samples: floorSamples,
        inNextFrame: floorFrameCounts.filter((frames) => frames === 1).length,
      },
    };
    console.log(searchLine(result));
    return result;
  } finally {
    await browser.close();
    await served?.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const baseUrl = process.argv.find((arg) => arg.startsWith('--base-url='))?.slice('--base-url='.length);
  await benchUpcomingSearch({ baseUrl });
}

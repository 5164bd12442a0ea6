// The memory pages on a phone-sized page in headless Chromium with the CPU
// slowed down four times: the memories page with 2,000 stored memories (tab tap
// to grid painted, and the frame times of a scroll), a memory of 60 camera
// photos of 4000 x 3000 (page opened to every visible thumbnail painted, one
// photo opened in the viewer to its thumbnail shown and to the photo itself
// shown), and 20 such photos picked on the add screen until all of them are
// shown, with the longest main-thread task meanwhile and the memory the
// browser's processes took on above what they held before the pick.
//   node bench/memories.mjs [--base-url=http://127.0.0.1:4173] [--profile=tab|scroll|viewer|pick]
// With --profile, that step runs under Chromium's sampling profiler on an
// unminified build, and the main thread's functions are printed by self time.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from 'playwright';
import { register } from 'tsx/esm/api';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { median } from './plan.mjs';
import { serveApp, signUpToShell } from './upcoming_search.mjs';

const MEMORIES = 2_000;
const BIG_PHOTOS = 60;
const PICKED = 20;
const PHOTO_WIDTH = 4000;
const PHOTO_HEIGHT = 3000;
const CPU_SLOWDOWN = 4;
const ROUNDS = 4; // of each timed step; the first one warms up and is reported apart
const SCROLL_FRAMES = 240;
const SCROLL_STEP = 40; // pixels a frame: a brisk fling

/**
 * The bytes of a memory box file as the app writes it, made by the store itself:
 * the first memory holds the 60 camera photos, the others a few small ones.
 */
async function memoryBoxBytes() {
  const unregister = register();
  const { memoryStore, DIR } = await import('../src/testing/memory_store.ts');
  const { MemoryModel } = await import('../src/database/model/memories_model.ts');
  unregister();
  const { store, disk } = memoryStore();
  const box = await store.openBox('memo_data', MemoryModel);
  const pending = [];
  for (let i = 0; i < MEMORIES; i++) {
    const images =
      i === 0
        ? Array.from({ length: BIG_PHOTOS }, (_, p) => `photos/camera-${p}.jpg`)
        : Array.from({ length: i % 6 }, (_, p) => `photos/camera-${(i + p) % BIG_PHOTOS}.jpg`);
    const memory = new MemoryModel({
      id: i,
      images,
      name: i === 0 ? 'Sixty photos' : `Memory ${i + 1} of a long journal`,
      date: i % 4 === 3 ? null : `2025-0${1 + (i % 9)}-1${i % 10}`,
      experience: 'A day to remember',
    });
    pending.push(box.add(memory));
  }
  await Promise.all(pending);
  return Buffer.from(disk.fileBytes(`${DIR}/memo_data.box`)).toString('base64');
}

/**
 * Puts the memory box into the private file system, and the camera photos with
 * thumbnails made as a pick makes them (320 on the short side). One picture of
 * detail and noise is drawn, so that it is as costly to decode as a camera's.
 */
async function seed(page, boxBase64) {
  return page.evaluate(
    async ({ boxBase64, count, width, height }) => {
      const root = await navigator.storage.getDirectory();
      const write = async (dir, name, data) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      const boxDb = await root.getDirectoryHandle('box_db', { create: true });
      await write(
        boxDb,
        'memo_data.box',
        Uint8Array.from(atob(boxBase64), (c) => c.charCodeAt(0)),
      );
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#1a3e5c');
      gradient.addColorStop(1, '#e8a33d');
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, width, height);
      let s = 7;
      const random = () => {
        s = (s * 16807) % 2147483647;
        return s / 2147483647;
      };
      for (let i = 0; i < 40_000; i++) {
        ctx.fillStyle = `hsla(${Math.floor(random() * 360)}, 60%, 50%, 0.5)`;
        ctx.fillRect(random() * width, random() * height, 4 + random() * 40, 4 + random() * 40);
      }
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const thumbCanvas = new OffscreenCanvas(Math.round((320 * width) / height), 320);
      thumbCanvas.getContext('2d').drawImage(canvas, 0, 0, thumbCanvas.width, thumbCanvas.height);
      const thumb = await thumbCanvas.convertToBlob({ type: 'image/jpeg', quality: 0.82 });
      const photos = await root.getDirectoryHandle('photos', { create: true });
      const thumbs = await photos.getDirectoryHandle('thumbs', { create: true });
      for (let i = 0; i < count; i++) {
        await write(photos, `camera-${i}.jpg`, jpeg);
        await write(thumbs, `camera-${i}.jpg.jpg`, thumb);
      }
      const bytes = new Uint8Array(await jpeg.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { boxBase64, count: BIG_PHOTOS, width: PHOTO_WIDTH, height: PHOTO_HEIGHT },
  );
}

/**
 * Arms a timer in the page: from the next event of `type` (a tap, a pick) until
 * the first moment after the frame that shows what `wait` names has been drawn,
 * its pictures decoded.
 */
function armPaintTimer({ type, waits: names, picked }) {
  const loaded = (img) => img?.complete && img.naturalWidth > 0;
  // Each gives the pictures that must be decoded first, or null while the page is not there yet.
  const waits = {
    grid: () => (document.querySelector('[role="list"][aria-label="Memories"] article') ? [] : null),
    thumbnails: () => {
      const cells = [...document.querySelectorAll('[aria-label="Memory photos"] [role="listitem"]')];
      const images = cells.map((cell) => cell.querySelector('img'));
      return cells.length > 0 && images.every(loaded) ? images : null;
    },
    viewer: () => {
      const img = document.querySelector('[data-testid="photo-viewer"] img');
      return loaded(img) ? [img] : null;
    },
    // The photo itself (4000 wide), after the thumbnail it is shown from at first.
    sharp: () => {
      const img = document.querySelector('[data-testid="photo-viewer"] img');
      return loaded(img) && img.naturalWidth >= 4000 ? [img] : null;
    },
    picked: () => {
      const images = [...document.querySelectorAll('[aria-label="Photos"] img')];
      return images.length === picked && images.every(loaded) ? images : null;
    },
  };
  const timers = names.map(
    (name) =>
      new Promise((resolve, reject) => {
        const ready = waits[name];
        const missed = setTimeout(() => reject(new Error(`nothing came of the ${type}`)), 120_000);
        document.addEventListener(
          type,
          (event) => {
            const start = event.timeStamp;
            const poll = () => {
              const images = ready();
              if (!images) return requestAnimationFrame(poll);
              Promise.all(images.map((img) => img.decode().catch(() => {}))).then(() =>
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () => {
                    clearTimeout(missed);
                    resolve(performance.now() - start);
                  };
                  channel.port2.postMessage(null);
                }),
              );
            };
            requestAnimationFrame(poll);
          },
          { once: true, capture: true },
        );
      }),
  );
  window.__painted = Promise.all(timers);
}

/** Runs `act` with the timer armed for `type` and each of `waits`, and gives the milliseconds measured, in order. */
async function timedAll(page, type, waits, act) {
  await page.evaluate(armPaintTimer, { type, waits, picked: PICKED });
  await act();
  return page.evaluate(() => window.__painted);
}

/** As timedAll, for one wait. */
async function timed(page, type, wait, act) {
  return (await timedAll(page, type, [wait], act))[0];
}

/** The resident memory of the browser and all its processes (pages, workers, GPU, storage), in bytes. */
function browserMemory(pid) {
  const parents = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const family = new Set([pid]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [child, parent] of parents) {
      if (family.has(parent) && !family.has(child)) {
        family.add(child);
        grew = true;
      }
    }
  }
  let kb = 0;
  for (const member of family) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${member}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb * 1024;
}

/** Samples the browser's memory every 25 ms until stopped; gives the highest sample. */
function sampleMemory(pid) {
  let peak = browserMemory(pid);
  const timer = setInterval(() => {
    peak = Math.max(peak, browserMemory(pid));
  }, 25);
  return () => {
    clearInterval(timer);
    return Math.max(peak, browserMemory(pid));
  };
}

/** Starts counting the page's main-thread tasks over 50 ms. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** Scrolls the memories grid by a fixed step on every frame and gives the time between frames. */
function scrollFrames({ frames, step }) {
  const list = document.querySelector('[role="list"][aria-label="Memories"]');
  return new Promise((resolve) => {
    const gaps = [];
    let last = null;
    const frame = (now) => {
      if (last !== null) gaps.push(now - last);
      last = now;
      if (gaps.length >= frames) return resolve(gaps);
      list.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const summary = (samples) => ({ first: samples[0], median: median(samples.slice(1)), samples });

/** Prints where the main thread spent a profile's time, by function, self time first. */
function printSelfTimes(step, profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const frame = byId.get(profile.samples[i]).callFrame;
    const dt = profile.timeDeltas[i + 1] ?? 0;
    const where = frame.url ? ` ${frame.url.split('/').pop()}:${frame.lineNumber + 1}` : '';
    const key = `${frame.functionName || '(anonymous)'}${where}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    if (frame.functionName !== '(idle)' && frame.functionName !== '(program)') busy += dt;
  }
  console.log(`profile of ${step}: main thread busy ${(busy / 1000).toFixed(1)} ms`);
  for (const [key, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${(us / 1000).toFixed(1).padStart(9)} ms  ${key}`);
  }
}

/** Prints each main-thread task over 50 ms of a trace, with what took its time. */
function printLongTasks(step, events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  console.log(`trace of ${step}: ${tasks.length} main-thread tasks over 50 ms`);
  for (const task of tasks) {
    const inside = new Map();
    for (const e of onMain) {
      if (e === task || e.ts < task.ts || e.ts + e.dur > task.ts + task.dur) continue;
      const name =
        e.name === 'FunctionCall'
          ? `FunctionCall ${e.args?.data?.functionName || e.args?.data?.url?.split('/').pop() || ''}`
          : e.name;
      inside.set(name, (inside.get(name) ?? 0) + e.dur);
    }
    const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `  ${(task.dur / 1000).toFixed(0)} ms: ${top.map(([n, d]) => `${n} ${(d / 1000).toFixed(0)}`).join(', ')}`,
    );
  }
}

/** Runs `act` under the profiler (or, with `trace:` before the step's name, the tracer) when `step` is the one asked for. */
async function profiled(cdp, wanted, step, act) {
  if (wanted === `trace:${step}`) {
    const events = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute',
      transferMode: 'ReportEvents',
    });
    try {
      return await act();
    } finally {
      await cdp.send('Tracing.end');
      await done;
      printLongTasks(step, events);
    }
  }
  if (wanted !== step) return act();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  try {
    return await act();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    printSelfTimes(step, profile);
  }
}

export async function benchMemories({ chromiumPath, baseUrl, profile = null, rounds = ROUNDS } = {}) {
  const served = baseUrl
    ? null
    : await serveApp({ minify: profile === null || profile.startsWith('trace:') });
  const boxBase64 = await memoryBoxBytes();
  const pickDir = mkdtempSync(join(tmpdir(), 'farwend-pick-'));
  // Launched as a server to learn the browser's process, whose memory is sampled.
  const server = await chromium.launchServer({
    executablePath: chromiumPath ?? requireChromium(),
    headless: true,
    args: QUIET_BROWSER_ARGS,
  });
  const browserPid = server.process().pid;
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(baseUrl ?? served.url);
    await page.getByRole('heading', { name: 'FARWEND' }).waitFor();
    const cameraJpeg = Buffer.from(await seed(page, boxBase64), 'base64');
    await signUpToShell(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const memoriesTab = page.getByRole('tab', { name: 'Memories' });
    const tabTap = [];
    for (let round = 0; round < rounds; round++) {
      await page.getByRole('tab', { name: 'Trips', exact: true }).click();
      const step = round === 0 ? 'tab' : 'tab-later';
      tabTap.push(
        await profiled(cdp, profile, step, () => timed(page, 'click', 'grid', () => memoriesTab.click())),
      );
    }

    await page.waitForTimeout(300);
    const gaps = await profiled(cdp, profile, 'scroll', () =>
      page.evaluate(scrollFrames, { frames: SCROLL_FRAMES, step: SCROLL_STEP }),
    );
    await page.evaluate(() => {
      document.querySelector('[role="list"][aria-label="Memories"]').scrollTop = 0;
    });
    await page.waitForTimeout(300);

    const opened = [];
    const viewer = [];
    const sharp = [];
    const sixty = page.getByRole('button', { name: 'Open Sixty photos' });
    for (let round = 0; round < rounds; round++) {
      opened.push(await timed(page, 'click', 'thumbnails', () => sixty.click()));
      const cell = page.getByRole('button', { name: /^Open Photo 2/ });
      const [first, whole] = await profiled(cdp, round === 1 ? profile : null, 'viewer', () =>
        timedAll(page, 'click', ['viewer', 'sharp'], () => cell.click()),
      );
      viewer.push(first);
      sharp.push(whole - first);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
    }

    await page.getByRole('button', { name: 'Add Memory' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add photos' }).click();
    // Over 50 MB together: handed to the chooser as files on disk, as a gallery's are.
    const files = Array.from({ length: PICKED }, (_, i) => {
      const path = join(pickDir, `IMG_${1000 + i}.jpg`);
      writeFileSync(path, cameraJpeg);
      return path;
    });
    await page.waitForTimeout(1000);
    await page.evaluate(watchLongTasks);
    const before = browserMemory(browserPid);
    const stopSampling = sampleMemory(browserPid);
    const picking = await profiled(cdp, profile, 'pick', () =>
      timed(page, 'change', 'picked', async () => (await chooser).setFiles(files)),
    );
    const peak = stopSampling();
    const longTasks = await page.evaluate(() => window.__longTasks);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const sorted = [...gaps].sort((a, b) => a - b);
    const result = {
      cpuSlowdown: CPU_SLOWDOWN,
      cameraJpegBytes: cameraJpeg.length,
      tabTap: summary(tabTap),
      scroll: {
        frames: gaps.length,
        median: median(gaps),
        p95: sorted[Math.floor(sorted.length * 0.95)],
        worst: sorted.at(-1),
        over50: gaps.filter((g) => g > 50).length,
      },
      thumbnails: summary(opened),
      viewer: summary(viewer),
      sharp: summary(sharp),
      picking,
      pickLongestTask: longTasks.length > 0 ? Math.max(...longTasks) : 0,
      pickLongTasks: longTasks.length,
      pickMemory: peak - before,
    };
    return result;
  } finally {
    await browser.close();
    await server.close();
    await served?.stop();
    rmSync(pickDir, { recursive: true, force: true });
  }
}

const ms = (value) => `${value.toFixed(0)} ms`;

const met = (ok) => (ok ? 'met' : 'missed');

/** The figures beside their aims, one line each. */
export function memoryLines(r) {
  const mb = (r.cameraJpegBytes / 1e6).toFixed(1);
  return [
    `memories page, ${MEMORIES.toLocaleString('en-US')} memories, ${r.cpuSlowdown}x CPU slowdown:`,
    `  tab tap to grid painted, first visit (box opened): ${ms(r.tabTap.first)} (aim: under 250 ms, ${met(r.tabTap.first < 250)})`,
    `  tab tap to grid painted, later visits: median ${ms(r.tabTap.median)} (aim: under 150 ms, ${met(r.tabTap.median < 150)})`,
    `  scroll at ${SCROLL_STEP} px a frame: frame median ${ms(r.scroll.median)}, p95 ${ms(r.scroll.p95)}, worst ${ms(r.scroll.worst)}, ${r.scroll.over50} of ${r.scroll.frames} frames over 50 ms (aim: none over 50 ms, ${met(r.scroll.over50 === 0)})`,
    `memory of ${BIG_PHOTOS} photos of ${PHOTO_WIDTH} x ${PHOTO_HEIGHT} (${mb} MB JPEG each), ${r.cpuSlowdown}x CPU slowdown:`,
    `  page opened to every visible thumbnail painted: first ${ms(r.thumbnails.first)}, then median ${ms(r.thumbnails.median)} (aim: under 1 s, ${met(r.thumbnails.median < 1000)})`,
    `  photo tapped to its thumbnail shown in the viewer: first ${ms(r.viewer.first)}, then median ${ms(r.viewer.median)}`,
    `  thumbnail shown to the photo itself shown: first ${ms(r.sharp.first)}, then median ${ms(r.sharp.median)} (aim: under 300 ms, ${met(r.sharp.median < 300)})`,
    `  ${PICKED} such photos picked on the add screen to all of them shown: ${ms(r.picking)} (aim: under 2 s, ${met(r.picking < 2000)})`,
    `  longest main-thread task meanwhile: ${r.pickLongTasks === 0 ? 'none over 50 ms' : `${ms(r.pickLongestTask)}, ${r.pickLongTasks} over 50 ms`} (aim: none over 50 ms, ${met(r.pickLongTasks === 0)})`,
    `  the browser's memory above its own before the pick, at its peak: ${(r.pickMemory / 1e6).toFixed(0)} MB (aim: under 200 MB, ${met(r.pickMemory < 200e6)})`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  console.log(
    memoryLines(
      await benchMemories({ baseUrl: option('base-url'), profile: option('profile') ?? null }),
    ).join('\n'),
  );
}

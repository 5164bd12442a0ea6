// Your World on a phone-sized page in headless Chromium with the CPU slowed
// down four times: the gazetteer on a page of its own (its load and the
// longest task of it, a look-up, the suggestions for each keystroke), and the
// built app with 3,000 stored trips (the tap on "See the map" to the page
// painted, once the shapes and the gazetteer are loaded, and the frames of a
// pinch and of a wheel zoom on the map).
//   node bench/world.mjs

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { register } from 'tsx/esm/api';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { median } from './plan.mjs';
import { quietBuild } from './quiet_build.mjs';
import { serveDirectory } from './serve.mjs';
import { serveApp, signUpToShell } from './upcoming_search.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const TRIPS = 3_000;
const CPU_SLOWDOWN = 4;
/**
 * At least two are needed, because the median is taken over the opens after the first.
 */
const OPENS = 5; // of the page; the first one loads its code and shapes and is reported apart
const LOOKUP_ROUNDS = 500;

/** What travellers type: cities, countries, "City, Country", other spellings, and a few that are no place. */
const DESTINATIONS = (
  'Lisbon|LISBON|Lisbon, Portugal|New York|Kyoto|São Paulo|sao paulo|Paris, Texas|Portugal|Atlantis|  tokyo  |' +
  'Paris|Rome|Barcelona|Madrid|Seville|Porto|Berlin|Munich|Cologne|Vienna|Prague|Budapest|Kraków|Warsaw|' +
  'Amsterdam|Brussels|Bruges|Copenhagen|Stockholm|Oslo|Bergen|Tromsø|Reykjavík|Helsinki|Tallinn|Riga|' +
  'Dublin|Edinburgh|London|Manchester|Cardiff|Athens|Santorini|Istanbul|Dubrovnik|Split|Ljubljana|' +
  'Zürich|Geneva|Milan|Venice|Florence|Naples|Palermo|Valletta|Nice|Marseille|Lyon|Bordeaux|' +
  'Marrakesh|Cairo|Cape Town|Nairobi|Zanzibar|Lagos|Accra|Dakar|Tunis|Johannesburg|' +
  'Dubai|Abu Dhabi|Doha|Tel Aviv|Jerusalem|Amman|Mumbai|Delhi|Jaipur|Goa|Kathmandu|Colombo|' +
  'Bangkok|Chiang Mai|Phuket|Hanoi|Ho Chi Minh City|Siem Reap|Singapore|Kuala Lumpur|Bali|Jakarta|' +
  'Manila|Hong Kong|Taipei|Seoul|Busan|Osaka|Tokyo, Japan|Sapporo|Beijing|Shanghai|Ulaanbaatar|' +
  'Sydney|Melbourne|Perth, Australia|Auckland|Queenstown|Fiji|Honolulu|Los Angeles|San Francisco|' +
  'Seattle|Portland, OR|Vancouver|Toronto|Montréal|Quebec City|Chicago|Boston|Washington, D.C.|Miami|' +
  'New Orleans|Austin|Denver|Las Vegas|Mexico City|Cancún|Havana|San José, Costa Rica|Panama|' +
  'Bogotá|Cartagena, Colombia|Lima|Cusco|Quito|Santiago, Chile|Buenos Aires|Rio de Janeiro|Montevideo|' +
  'Iceland|Norway|Japan|Peru|Morocco|Scotland|New Zealand|Vietnam|Greece|Croatia|' +
  "Grandma's house|The cabin|Somewhere sunny|Work trip|Narnia"
).split('|');

/** The bytes of a trip box with `count` trips, nine in ten over, as the app writes it, made by the store itself. */
async function tripBoxBytes(count) {
  // The TypeScript loader is needed just while these modules are imported; once loaded they keep
  // working without it. Importing them under one registration gives the store and this code the
  // same TripModel class.
  const unregister = register();
  const { memoryStore, DIR } = await import('../src/testing/memory_store.ts');
  const { TripModel } = await import('../src/database/model/trip_model.ts');
  const { DateTime } = await import('../src/store/values.ts');
  unregister();
  const { store, disk } = memoryStore();
  const box = await store.openBox('trip_data', TripModel);
  const today = new Date();
  // Date carries days outside the month over into other months and years, so large and negative
  // offsets give valid local dates.
  const day = (n) => DateTime.fromDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + n));
  const pending = [];
  for (let i = 0; i < count; i++) {
    // Every tenth trip starts 10 to 409 days ahead: trip 9 gives 10 + 117 = 127. The others start
    // 30 to 3,029 days ago: trip 1 gives -30 - 37 = -67. A trip ends at most 12 days after its
    // start, so even the latest of the past ones is over by 18 days ago.
    const start = i % 10 === 9 ? 10 + ((i * 13) % 400) : -30 - ((i * 37) % 3000);
    pending.push(
      box.add(
        new TripModel({
          id: i,
          destination: DESTINATIONS[i % DESTINATIONS.length],
          startdate: day(start),
          enddate: day(start + 1 + (i % 12)),
          tripname: `Trip ${i + 1}`,
          description: 'Away',
          image: `photos/bench-${i % 8}.jpg`,
        }),
      ),
    );
  }
  // The file is read from the store's disk after every add has finished, so that no trip is
  // missing from it.
  await Promise.all(pending);
  // Base64 makes the bytes a plain string, which can be handed to the page as an argument.
  return Buffer.from(disk.fileBytes(`${DIR}/trip_data.box`)).toString('base64');
}

/**
 * Writes the box file alone; the photos that the trips name are not put in place. It has to run
 * before the app reads its trips, hence before sign-up.
 */
async function seedTrips(page, boxBase64) {
  await page.evaluate(async (boxBase64) => {
    const root = await navigator.storage.getDirectory();
    const boxDb = await root.getDirectoryHandle('box_db', { create: true });
    const writable = await (await boxDb.getFileHandle('trip_data.box', { create: true })).createWritable();
    // atob gives one character for each byte, so the character codes are the bytes themselves.
    await writable.write(Uint8Array.from(atob(boxBase64), (c) => c.charCodeAt(0)));
    // What was written reaches the file when the stream is closed, not before.
    await writable.close();
  }, boxBase64);
}

/** The gazetteer's files of the built page: their bytes as built and as served gzipped, together. */
function gazetteerBytes(dir) {
  const files = readdirSync(join(dir, 'assets')).filter((f) => f.includes('farwend-places'));
  const all = files.map((name) => readFileSync(join(dir, 'assets', name)));
  // The gzipped size is worked out here, file by file at the highest level. The benchmark's own
  // server is started without `gzip`, so the timed load gets the files uncompressed.
  return {
    files: files.length,
    raw: all.reduce((sum, bytes) => sum + bytes.length, 0),
    gzipped: all.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 9 }).length, 0),
  };
}

/**
 * Builds a page with the gazetteer alone, so that its load and look-ups are timed with no app code
 * running beside them.
 */
async function benchGazetteer(browser, lookupRounds) {
  const unregister = register();
  const { placesData } = await import('../scripts/build/places_plugin.ts');
  unregister();
  const outDir = mkdtempSync(join(tmpdir(), 'farwend-places-'));
  // With `configFile` off, Vite reads no config from disk, so the options given here and the one
  // plugin decide the build.
  await quietBuild({
    configFile: false,
    root: join(ROOT, 'bench/places_page'),
    plugins: [placesData()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await serveDirectory(outDir);
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(server.url);
    // The calls below go through this global, so they must wait until the page's script has set
    // it.
    await page.waitForFunction(() => 'farwendPlaces' in window);
    const cdp = await context.newCDPSession(page);
    // Set once the page is up, so the slowdown covers the calls timed below but not the opening of
    // the page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const load = await page.evaluate(() => window.farwendPlaces.load());
    // A function sent to the page cannot see variables of this module and takes a single argument,
    // hence the pair in an array.
    const resolved = await page.evaluate(
      ([texts, rounds]) => window.farwendPlaces.resolveEach(texts, rounds),
      [DESTINATIONS, lookupRounds],
    );
    const words = ['Lisbon', 'Paris, Texas', 'sao paulo', 'Reykjavík', 'Mexico City', 'Kyoto, Japan'];
    // The report counts the samples that come back from here as keystrokes, not as words.
    const suggested = await page.evaluate(
      ([words, rounds]) => window.farwendPlaces.suggestEach(words, rounds),
      [words, lookupRounds],
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const lookups = resolved.map((r) => r.ms);
    const suggestions = suggested.map((s) => s.ms);
    // The sizes are read from the build folder, which is deleted in the `finally` below. The
    // table's 11 entries match the first row of DESTINATIONS, from "Lisbon" to "  tokyo  ", as
    // long as the results keep the order of the texts.
    return {
      bytes: gazetteerBytes(outDir),
      load,
      lookup: { median: median(lookups), worst: Math.max(...lookups), texts: lookups.length },
      suggest: {
        median: median(suggestions),
        worst: Math.max(...suggestions),
        keystrokes: suggestions.length,
      },
      table: resolved.slice(0, 11).map(({ text, place }) => ({ text, place })),
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * Arms a timer in the page: from the next click until the first moment after
 * the frame that shows the map with its pins and the figures has been drawn.
 */
function armWorldTimer() {
  // The promise is left on `window` and not returned. Were it returned, `page.evaluate` would wait
  // for it and the click it needs would never be sent.
  window.__painted = new Promise((resolve, reject) => {
    // Makes the wait fail after a minute instead of hanging if the map or the figures do not
    // appear.
    const missed = setTimeout(() => reject(new Error('The map never came.')), 60_000);
    document.addEventListener(
      'click',
      (event) => {
        // The event's own time is on the same clock as `performance.now()`, so any delay before
        // this listener runs is counted. Listening in the capture phase on the document starts the
        // polling ahead of handlers on the button.
        const start = event.timeStamp;
        const poll = () => {
          const pins = document.querySelector('[data-testid="world-map"] [data-pins="past"]');
          const figures = document.querySelector('[aria-label="Your figures"] dl');
          // Pins whose path is still empty count as not there yet. Both the pins and the figures
          // must be present in the same frame.
          if (!pins?.getAttribute('d') || !figures) return requestAnimationFrame(poll);
          // Waits one more frame, then for a message, whose task runs after that frame's drawing.
          // The figure therefore includes the extra frame.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              clearTimeout(missed);
              resolve(performance.now() - start);
            };
            channel.port2.postMessage(null);
          });
        };
        requestAnimationFrame(poll);
      },
      { once: true, capture: true },
    );
  });
}

/** The time between frames while `gesture` runs, and for half a second after it. */
async function framesDuring(page, gesture) {
  await page.evaluate(() => {
    window.__frames = [];
    window.__recording = true;
    // The first frame has none before it, so it sets the starting point and records no gap.
    let last = null;
    const frame = (now) => {
      if (last !== null) window.__frames.push({ at: now, gap: now - last });
      last = now;
      if (window.__recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Both ends of the gesture are read from the page's clock, because they are compared with the
  // times the page gives its frames.
  const started = await page.evaluate(() => performance.now());
  await gesture();
  const ended = await page.evaluate(() => performance.now());
  await page.waitForTimeout(600);
  const frames = await page.evaluate(() => {
    window.__recording = false;
    return window.__frames;
  });
  // A gap belongs to the frame that ends it. A long one that starts during the gesture and ends
  // after it counts towards `worstAfter`, not towards `worst`.
  const during = frames.filter((f) => f.at >= started && f.at <= ended).map((f) => f.gap);
  const after = frames.filter((f) => f.at > ended).map((f) => f.gap);
  const sorted = [...during].sort((a, b) => a - b);
  // For 40 gaps the 95th percentile is index 38, the second largest. `over33` counts from above 34
  // ms, so two frames at 60 Hz, about 33.3 ms, are not counted as slow.
  return {
    frames: during.length,
    median: median(during),
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted.at(-1) ?? 0,
    worstAfter: Math.max(0, ...after),
    over33: during.filter((g) => g > 34).length,
  };
}

async function benchWorldPage(browser, served, openCount) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(served.url);
    await page.getByRole('heading', { name: 'FARWEND' }).waitFor();
    // Done while the splash screen is up, so the trips are in place before sign-up leads to the
    // pages that use them.
    await seedTrips(page, await tripBoxBytes(TRIPS));
    await signUpToShell(page);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const card = page.getByRole('region', { name: 'Your World' });
    // Once the card shows its figures, the work that led to them is done and falls outside the
    // timed opens.
    await card.locator('dl').waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    // Seeding and sign-up run at full speed; the slowdown starts with the opens.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const opens = [];
    for (let round = 0; round < openCount; round++) {
      // Armed anew for each round, since its listener goes away after one click. It must come
      // before the tap, or the click would be missed.
      await page.evaluate(armWorldTimer);
      await card.getByRole('button', { name: 'See the map' }).click();
      opens.push(await page.evaluate(() => window.__painted));
      // The last round stays on the map, because the gestures below need it open.
      if (round < openCount - 1) {
        await page.getByRole('button', { name: 'Back' }).click();
        await page.waitForTimeout(500);
      }
    }
    await page.waitForTimeout(500);
    const map = await page.getByTestId('world-map').boundingBox();
    // Halfway across the map and two fifths of the way down; the pinch and the wheel zoom share
    // this point.
    const middle = { x: map.x + map.width * 0.5, y: map.y + map.height * 0.4 };
    // The command answers when the gesture is over, which is what marks the end of the `during`
    // frames.
    const pinch = await framesDuring(page, () =>
      cdp.send('Input.synthesizePinchGesture', {
        x: middle.x,
        y: middle.y,
        scaleFactor: 4,
        relativeSpeed: 400,
        gestureSourceType: 'touch',
      }),
    );
    // Undoes the pinch so that the wheel zoom starts from the whole map. The pause after it keeps
    // that redraw out of the next recording.
    await page.getByRole('button', { name: 'Show the whole world' }).click();
    await page.waitForTimeout(800);
    // Wheel events are sent to where the mouse is, so it has to be over the map first.
    await page.mouse.move(middle.x, middle.y);
    const wheel = await framesDuring(page, async () => {
      // Sixteen steps with 30 ms between them keep the zoom going for about half a second or more,
      // long enough to give a run of frames.
      for (let i = 0; i < 16; i++) {
        await page.mouse.wheel(0, -120);
        await page.waitForTimeout(30);
      }
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The first open is kept apart: with five opens, the median is that of the last four.
    return { first: opens[0], median: median(opens.slice(1)), opens, pinch, wheel };
  } finally {
    await context.close();
  }
}

export async function benchWorld({
  chromiumPath,
  baseUrl,
  opens = OPENS,
  lookupRounds = LOOKUP_ROUNDS,
} = {}) {
  // One browser serves both benchmarks, each in a context of its own, so they share no storage.
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? requireChromium(),
    headless: true,
    args: QUIET_BROWSER_ARGS,
  });
  // For a given address `stop` does nothing, so the clean-up below can call it in either case.
  const served = baseUrl ? { url: baseUrl, stop: async () => {} } : await serveApp();
  try {
    // One after the other, so that neither takes processor time from the other's figures.
    const gazetteer = await benchGazetteer(browser, lookupRounds);
    const page = await benchWorldPage(browser, served, opens);
    return { cpuSlowdown: CPU_SLOWDOWN, trips: TRIPS, gazetteer, page };
  } finally {
    await browser.close();
    await served.stop();
  }
}

/**
 * Small times keep more digits: 0.0421 prints as 0.042 ms, 4.567 as 4.57 ms and 123.46 as 123.5
 * ms.
 */
const ms = (n) => `${n.toFixed(n < 1 ? 3 : n < 10 ? 2 : 1)} ms`;
/**
 * Counts 1,024 bytes to the kB, so 150,000 bytes print as 146 kB.
 */
const kB = (n) => `${(n / 1024).toFixed(0)} kB`;
const verdict = (ok) => (ok ? 'met' : 'missed');

/**
 * Takes the object that benchWorld returns. The look-up and the page are judged by their medians,
 * so single slow samples can pass, while one frame over the limit is enough for a gesture to miss
 * its aim.
 */
export function worldLines(r) {
  const g = r.gazetteer;
  const p = r.page;
  const frames = (name, f) =>
    `  ${name}: ${f.frames} frames, median ${ms(f.median)}, 95th percentile ${ms(f.p95)}, worst ${ms(f.worst)}, ` +
    `${f.over33} over 33 ms (aim: none over 33 ms, ${verdict(f.over33 === 0)}); the redraw for the new zoom after it: worst frame ${ms(f.worstAfter)}`;
  return [
    `Your World, ${r.cpuSlowdown}x CPU slowdown:`,
    `  gazetteer: ${kB(g.bytes.gzipped)} gzipped (${kB(g.bytes.raw)} as built, ${g.bytes.files} files), ${g.load.countries} countries; ` +
      `loaded and read in ${ms(g.load.ms)}, longest task meanwhile ${ms(g.load.longestTaskMs)} (${g.load.longTasks} over 50 ms)`,
    `  a look-up: median ${ms(g.lookup.median)}, worst ${ms(g.lookup.worst)} over ${g.lookup.texts} destinations (aim: under 5 ms, ${verdict(g.lookup.median < 5)})`,
    `  suggestions for a keystroke: median ${ms(g.suggest.median)}, worst ${ms(g.suggest.worst)} over ${g.suggest.keystrokes} keystrokes`,
    `  the page with ${r.trips.toLocaleString('en-US')} trips, from the tap on "See the map" to painted: ` +
      `median ${ms(p.median)} once its code, the shapes and the gazetteer are loaded (aim: under 500 ms, ${verdict(p.median < 500)}); ` +
      `${ms(p.first)} the first time`,
    frames('a pinch to 4x', p.pinch),
    frames('a wheel zoom', p.wheel),
  ];
}

// Runs the benchmark when this module is started directly and not when it is imported. The empty
// string stands in when Node has no script path, as pathToFileURL needs a string.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchWorld();
  console.log(worldLines(result).join('\n'));
  // Prints which place each sample text was resolved to, so the matches can be checked by eye
  // beside the timings.
  console.log(JSON.stringify(result.gazetteer.table));
}

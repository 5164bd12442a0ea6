// Screenshots of every screen at two phone sizes, for reviewing the look and
// for the README: `node scripts/screenshots.mjs [outdir] [--readme]` (default
// screenshots/). Builds the app into a folder of its own, serves it, and walks
// through it as a traveller would, with drawn photos, trips, a plan, past trips
// and memories. One PNG per screen and size, in <outdir>/<width>x<height>/;
// with --readme, the README's few in 256 colours in docs/screenshots/ as well.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, devices } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from './chromium.mjs';
import { palettePng } from './png_palette.mjs';

const args = process.argv.slice(2);
/**
 * The first argument without a leading -- is the output folder, wherever it stands, so "--readme
 * shots" and "shots --readme" mean the same. A relative path is taken from the folder the command
 * runs in.
 */
const OUT = resolve(args.find((arg) => !arg.startsWith('--')) ?? 'screenshots');
const README = args.includes('--readme');
/** The screens the README shows, at the larger size. */
const README_SHOTS = ['trips', 'trip-details-plan', 'keepsake', 'memories', 'memory-full-view', 'profile'];
const README_DIR = resolve('docs', 'screenshots');
/**
 * The larger size must stay last, because readmeShots takes the last entry. Each size gets a run
 * and a folder of its own.
 */
const VIEWPORTS = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];
// "Today" for every run, so the lists and pickers look the same each time.
const TODAY = new Date('2025-03-01T09:00:00');
/**
 * The path is relative, so the script has to be started from the folder that holds node_modules.
 * The build and the preview server both start through it.
 */
const VITE = join('node_modules', '.bin', 'vite');

const TRAVELLER = {
  email: 'maya.lind@example.com',
  password: 'harbour lights',
  name: 'Maya Lind',
  city: 'Bergen',
};

/**
 * The start dates lie after TODAY. The first trip is entered step by step in tripPages, the rest
 * through addTrip. Lisbon and Kyoto are looked up by name there, so renaming either means changing
 * those steps too. Each scene must be a case in drawScene and stand in the list of scenes in run.
 */
const UPCOMING = [
  {
    destination: 'Lisbon',
    start: '2025-03-14',
    end: '2025-03-21',
    name: 'Spring in Alfama',
    description: 'Tram 28 up the hill, pastéis de nata at Belém and a fado evening in a small tavern.',
    scene: 'sunset',
  },
  {
    destination: 'Kyoto',
    start: '2025-04-03',
    end: '2025-04-12',
    name: 'Cherry blossom week',
    description: 'Temples at dawn, the bamboo grove and a day trip to Nara.',
    scene: 'mountains',
  },
  {
    destination: 'Reykjavik',
    start: '2025-05-20',
    end: '2025-05-27',
    name: 'Ring road',
    description: 'Waterfalls, black beaches and the midnight sun.',
    scene: 'aurora',
  },
  {
    destination: 'New York',
    start: '2025-07-02',
    end: '2025-07-09',
    name: 'City summer',
    description: 'Museums, the High Line and a ball game.',
    scene: 'city',
  },
];
/**
 * These trips ended before TODAY and go in through the same form as the upcoming ones. Santorini
 * is opened by name for the keepsake picture.
 */
const PAST = [
  {
    destination: 'Santorini',
    start: '2024-08-10',
    end: '2024-08-18',
    name: 'Island hopping',
    description: 'White houses over a blue bay, sunsets at Oia and a boat to the hot springs.',
    scene: 'beach',
  },
  {
    destination: 'Marrakech',
    start: '2024-11-02',
    end: '2024-11-08',
    name: 'Desert nights',
    description: 'The souks, a riad with a fountain and a night under the stars in the dunes.',
    scene: 'desert',
  },
];
/**
 * The first memory is filled in step by step and later opened, so its photos feed the full view
 * and the viewer. "Harbour walk" is looked up by name for the delete dialog.
 */
const MEMORIES = [
  {
    name: 'Northern lights in Tromsø',
    date: '12 Jan 2025',
    experience:
      'We waited three nights for a clear sky. On the last one the whole valley turned green and we stood in the snow until our toes went numb.',
    // Enough photos for the full view to say how many more there are, at both sizes.
    scenes: [
      'aurora',
      'mountains',
      'forest',
      'lake',
      'aurora',
      'city',
      'mountains',
      'forest',
      'lake',
      'aurora',
      'sunset',
    ],
  },
  {
    name: 'Harbour walk',
    date: '28 Dec 2024',
    experience: 'Fish soup by the water and the first snow on the roofs.',
    scenes: ['city', 'sunset', 'lake'],
  },
  { name: 'Sahara sunrise', date: '05 Nov 2024', experience: 'Camels at dawn.', scenes: ['desert'] },
  {
    name: 'Oia at dusk',
    date: '14 Aug 2024',
    experience: 'The whole village clapped when the sun went down.',
    scenes: ['beach', 'sunset', 'beach', 'sunset', 'lake'],
  },
];

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only from the
 * callback of close, once the probe has let go of the port, so that the server can bind it.
 */
function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/**
 * Starts the preview server on the built folder and resolves once it answers a request. The caller
 * has to call stop, since the child process otherwise keeps running.
 */
async function serve(dir) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // With --strictPort Vite gives up when the port is taken instead of moving to the next one.
  // Otherwise the server could listen at another address than the url polled below.
  const args = ['preview', '--outDir', dir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'];
  const child = spawn(VITE, [...args, '--bypass-lock'], { stdio: ['ignore', 'ignore', 'inherit'] });
  // Up to 300 tries with a pause of 200 ms after each failure give the server about a minute to
  // start. Any answer counts, whatever its status, because fetch rejects only when the request
  // itself fails.
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return { url, stop: () => child.kill('SIGTERM') };
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  child.kill('SIGTERM');
  throw new Error(`vite preview did not answer at ${url}`);
}

// ---- Photos, drawn in the browser ----

/** Draws one scene on a canvas in the page and returns it as JPEG bytes. */
async function drawScene(page, scene, width = 1200, height = 800) {
  // The function runs inside the browser and sees nothing of this module, so the scene and the
  // size are handed over as an argument. The result has to be serialised on its way back, which is
  // why the picture travels as base64 text.
  const base64 = await page.evaluate(
    async ({ scene, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d');
      // A small repeatable generator takes the place of Math.random, so a scene comes out the same
      // on every run. It starts afresh for each drawing: the first step gives 11 × 16807 = 184877.
      // The products stay far below 2^53, so the arithmetic is exact. Adding or moving a call to
      // random changes everything drawn after it in that scene.
      let seed = 11;
      const random = () => {
        seed = (seed * 16807) % 2147483647;
        return seed / 2147483647;
      };
      // Stops are fractions of the stretch from y0 to y1, and beyond the ends the nearest stop's
      // colour goes on. In 'sunset' the last stop is 0.75, so at a height of 800 the sky keeps
      // that colour from 600 down.
      const vertical = (stops, y0 = 0, y1 = height) => {
        const fill = g.createLinearGradient(0, y0, 0, y1);
        for (const [at, colour] of stops) fill.addColorStop(at, colour);
        return fill;
      };
      // Each wave is [f, a, p]: f half waves across the width, a share a of the amplitude, and a
      // phase p. The waves are added up and subtracted from base, because y grows downwards and a
      // crest needs a smaller y. The outline starts and ends at the bottom corners, so the fill
      // covers everything below the ridge.
      const ridge = (base, amplitude, colour, waves) => {
        g.fillStyle = colour;
        g.beginPath();
        g.moveTo(0, height);
        for (let x = 0; x <= width; x += 8) {
          let y = base;
          for (const [f, a, p] of waves) y -= amplitude * a * Math.sin((x / width) * Math.PI * f + p);
          g.lineTo(x, y);
        }
        g.lineTo(width, height);
        g.fill();
      };
      // Each point is [x, height, half width]. The cap's outer corners lie on the slopes, because
      // at 0.72 of the height a triangle is 0.28 of its half width wide on each side. For a peak
      // of 330 by 260 that is 237.6 px up and 72.8 px out. A null for snow leaves the cap off.
      const peaks = (base, colour, snow, points) => {
        for (const [x, h, w] of points) {
          g.fillStyle = colour;
          g.beginPath();
          g.moveTo(x - w, base);
          g.lineTo(x, base - h);
          g.lineTo(x + w, base);
          g.fill();
          if (snow) {
            g.fillStyle = snow;
            g.beginPath();
            g.moveTo(x - w * 0.28, base - h * 0.72);
            g.lineTo(x, base - h);
            g.lineTo(x + w * 0.28, base - h * 0.72);
            g.lineTo(x + w * 0.1, base - h * 0.66);
            g.lineTo(x - w * 0.08, base - h * 0.74);
            g.fill();
          }
        }
      };
      // The glow fades to nothing at four times the radius, so filling the whole canvas with it
      // leaves the rest as it was. It has to come after the sky and before whatever should hide
      // the sun.
      const sun = (x, y, r, colour, glow) => {
        const halo = g.createRadialGradient(x, y, r * 0.5, x, y, r * 4);
        halo.addColorStop(0, glow);
        halo.addColorStop(1, 'rgba(255,255,255,0)');
        g.fillStyle = halo;
        g.fillRect(0, 0, width, height);
        g.fillStyle = colour;
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        g.fill();
      };
      const stars = (count, maxY) => {
        g.fillStyle = 'rgba(255,255,255,0.8)';
        for (let i = 0; i < count; i++) g.fillRect(random() * width, random() * maxY, 2, 2);
      };
      // Heights vary from 0.7 to 1.3 times size, and each tree uses two random numbers. The trees
      // stand at even steps with a shift of up to 30 px, so no large gap opens between them.
      const trees = (base, size, colour, count) => {
        g.fillStyle = colour;
        for (let i = 0; i < count; i++) {
          const x = (i / count) * width + random() * 30;
          const h = size * (0.7 + random() * 0.6);
          g.beginPath();
          g.moveTo(x - h * 0.3, base);
          g.lineTo(x, base - h);
          g.lineTo(x + h * 0.3, base);
          g.fill();
        }
      };
      const horizon = height * 0.62;
      switch (scene) {
        case 'sunset':
          g.fillStyle = vertical([
            [0, '#2B1055'],
            [0.45, '#D5446B'],
            [0.75, '#F9A03F'],
          ]);
          g.fillRect(0, 0, width, height);
          sun(width * 0.62, horizon - 40, 70, '#FFE29A', 'rgba(255,200,120,0.55)');
          g.fillStyle = vertical(
            [
              [0, '#B3477A'],
              [1, '#1E1347'],
            ],
            horizon,
          );
          g.fillRect(0, horizon, width, height - horizon);
          g.fillStyle = 'rgba(255,226,154,0.45)';
          // The bars of light on the water narrow from 160 px to 160 - 13 × 9 = 43 px as they come
          // nearer, each centred under the sun.
          for (let i = 0; i < 14; i++) {
            const w = 160 - i * 9;
            g.fillRect(width * 0.62 - w / 2, horizon + 12 + i * 18, w, 5);
          }
          ridge(horizon + 4, 40, '#3A1C4F', [
            [1.2, 1, 0.3],
            [3.1, 0.4, 1],
          ]);
          break;
        case 'mountains':
        case 'lake':
          g.fillStyle = vertical([
            [0, '#5DA9E9'],
            [0.6, '#BEE3F8'],
            [1, '#F1F7FB'],
          ]);
          g.fillRect(0, 0, width, height);
          sun(width * 0.2, height * 0.18, 38, '#FFF8E1', 'rgba(255,255,230,0.5)');
          peaks(horizon, '#6B7FA8', '#F4F7FB', [
            [width * 0.15, 330, 260],
            [width * 0.55, 420, 320],
            [width * 0.9, 300, 240],
          ]);
          peaks(horizon, '#44577F', null, [
            [width * 0.35, 210, 240],
            [width * 0.75, 180, 220],
          ]);
          // Both scenes share the sky and the peaks. Only the foreground differs: water with
          // glints for the lake, a green ridge with trees for the mountains.
          if (scene === 'lake') {
            g.fillStyle = vertical(
              [
                [0, '#3E7CB1'],
                [1, '#173F5F'],
              ],
              horizon,
            );
            g.fillRect(0, horizon, width, height - horizon);
            g.fillStyle = 'rgba(255,255,255,0.25)';
            for (let i = 0; i < 20; i++) g.fillRect(random() * width, horizon + 10 + random() * 280, 90, 3);
          } else {
            ridge(horizon + 30, 30, '#2F6D4F', [
              [2, 1, 0],
              [5, 0.3, 1],
            ]);
            trees(height, 150, '#1F4D37', 18);
          }
          break;
        case 'forest':
          g.fillStyle = vertical([
            [0, '#CFE8D5'],
            [1, '#7FB59A'],
          ]);
          g.fillRect(0, 0, width, height);
          trees(height * 0.62, 160, '#8DB8A0', 22);
          trees(height * 0.8, 230, '#4E8A6B', 16);
          // The rows go from far to near, each lower, larger and darker, so a later row covers the
          // feet of the one before. The last stands 20 px below the edge, which cuts its feet off.
          trees(height + 20, 340, '#24533D', 11);
          break;
        case 'aurora': {
          g.fillStyle = vertical([
            [0, '#050A24'],
            [0.6, '#0C2D48'],
            [1, '#10445A'],
          ]);
          g.fillRect(0, 0, width, height);
          stars(160, horizon);
          // In this mode colours are added to what is there, so the bands shine brighter where
          // they overlap. It must be set back before the peaks, or the dark ground would be added
          // to the sky as light instead of covering it.
          g.globalCompositeOperation = 'lighter';
          for (let band = 0; band < 3; band++) {
            for (let x = 0; x < width; x += 4) {
              // The curtain is built from strips 4 px wide whose height follows a sine. Each strip
              // runs from 140 px above y to 20 px below and is brightest at 0.8 of that, 12 px
              // above y. The opacity there falls from 0.1 to 0.08 and 0.06 over the three bands.
              const y = 170 + band * 60 + 60 * Math.sin(x / 180 + band * 1.7);
              const light = g.createLinearGradient(0, y - 140, 0, y + 20);
              light.addColorStop(0, 'rgba(80,255,170,0)');
              light.addColorStop(0.8, `rgba(80,255,170,${0.1 - band * 0.02})`);
              light.addColorStop(1, 'rgba(120,255,200,0)');
              g.fillStyle = light;
              g.fillRect(x, y - 140, 4, 160);
            }
          }
          g.globalCompositeOperation = 'source-over';
          peaks(horizon + 60, '#0B1B2E', '#DDE8F2', [
            [width * 0.2, 200, 260],
            [width * 0.7, 250, 300],
          ]);
          g.fillStyle = vertical(
            [
              [0, '#DCE7F0'],
              [1, '#9DB4C8'],
            ],
            horizon + 60,
          );
          g.fillRect(0, horizon + 60, width, height);
          trees(height - 40, 120, '#0A1626', 14);
          break;
        }
        case 'city': {
          g.fillStyle = vertical([
            [0, '#141E46'],
            [0.6, '#4B3F72'],
            [1, '#F08A5D'],
          ]);
          g.fillRect(0, 0, width, height);
          stars(60, height * 0.3);
          // The back row is drawn first and stands 180 to 380 px above the street, the front row
          // 260 to 520 px. Only the front row gets windows, of which roughly 45 in 100 are lit.
          for (let layer = 0; layer < 2; layer++) {
            let x = -20;
            while (x < width) {
              const w = 60 + random() * 90;
              const h = (layer ? 260 : 180) + random() * (layer ? 260 : 200);
              const top = height - 80 - h;
              g.fillStyle = layer ? '#161A33' : '#2E3160';
              g.fillRect(x, top, w, h + 80);
              if (layer) {
                for (let wy = top + 14; wy < height - 90; wy += 22)
                  for (let wx = x + 10; wx < x + w - 12; wx += 18)
                    if (random() > 0.55) {
                      g.fillStyle = random() > 0.3 ? '#FFD27F' : '#9FD3FF';
                      g.fillRect(wx, wy, 8, 10);
                    }
              }
              // A house is at least 60 px wide, so x grows by 66 px or more each time and the loop
              // ends.
              x += w + 6;
            }
          }
          g.fillStyle = '#0D1024';
          g.fillRect(0, height - 80, width, 80);
          break;
        }
        case 'beach':
          g.fillStyle = vertical([
            [0, '#62B6E7'],
            [0.55, '#CDEFFC'],
          ]);
          g.fillRect(0, 0, width, height);
          sun(width * 0.8, height * 0.2, 46, '#FFFDE7', 'rgba(255,250,210,0.55)');
          g.fillStyle = vertical(
            [
              [0, '#1C9CC4'],
              [1, '#3FD0C9'],
            ],
            height * 0.5,
            height * 0.75,
          );
          g.fillRect(0, height * 0.5, width, height * 0.5);
          ridge(height * 0.78, 26, '#F3DDB0', [
            [1.5, 1, 0.2],
            [4, 0.3, 2],
          ]);
          g.fillStyle = '#FFFFFF';
          // Twelve houses stand 34 px apart and 30 px wide, their heights going round 40, 56, 72
          // and 88 px. Houses 0, 3, 6 and 9 get a blue dome, the upper half of a circle as wide as
          // the house. The white is set again at the end of each turn, or the house after a dome
          // would be blue.
          for (let i = 0; i < 12; i++) {
            const x = width * 0.05 + i * 34;
            const h = 40 + (i % 4) * 16;
            g.fillRect(x, height * 0.5 - h, 30, h);
            g.fillStyle = i % 3 === 0 ? '#2C6FB7' : '#FFFFFF';
            if (i % 3 === 0) {
              g.beginPath();
              g.arc(x + 15, height * 0.5 - h, 15, Math.PI, 0);
              g.fill();
            }
            g.fillStyle = '#FFFFFF';
          }
          break;
        case 'desert':
          g.fillStyle = vertical([
            [0, '#F7B267'],
            [0.5, '#F4845F'],
            [1, '#F25C54'],
          ]);
          g.fillRect(0, 0, width, height);
          sun(width * 0.3, height * 0.42, 60, '#FFF1C1', 'rgba(255,230,170,0.6)');
          ridge(height * 0.6, 50, '#E09F3E', [
            [1.3, 1, 0.5],
            [2.7, 0.5, 2],
          ]);
          ridge(height * 0.72, 60, '#C8702E', [
            [1.1, 1, 2.1],
            [3.3, 0.4, 0.4],
          ]);
          ridge(height * 0.86, 50, '#9E4A22', [
            [0.9, 1, 1.2],
            [2.2, 0.5, 3],
          ]);
          break;
        // A misspelt scene name rejects the evaluate call and so ends the run, instead of leaving
        // a blank photo.
        default:
          throw new Error(`no scene ${scene}`);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.88 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa accepts only characters up to 255, so each byte becomes one character of its own.
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    { scene, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** A head-and-shoulders portrait for the profile. */
async function drawPortrait(page) {
  // The order of the shapes makes the picture: hair first, then the shoulders, neck and face over
  // it, and the fringe over the forehead last. Positions are fixed for a square of 600 px, so
  // changing size alone would not scale the portrait.
  const base64 = await page.evaluate(async () => {
    const size = 600;
    const canvas = new OffscreenCanvas(size, size);
    const g = canvas.getContext('2d');
    const sky = g.createLinearGradient(0, 0, size, size);
    sky.addColorStop(0, '#FAD0C4');
    sky.addColorStop(1, '#A1C4FD');
    g.fillStyle = sky;
    g.fillRect(0, 0, size, size);
    g.fillStyle = '#3B2A26';
    g.beginPath();
    g.ellipse(300, 250, 135, 150, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2F6F8F';
    g.beginPath();
    g.ellipse(300, 640, 230, 210, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#E8B796';
    g.fillRect(265, 340, 70, 90);
    g.beginPath();
    g.ellipse(300, 270, 105, 125, 0, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#3B2A26';
    g.beginPath();
    g.ellipse(300, 175, 115, 60, 0, Math.PI, 0);
    g.fill();
    g.fillStyle = '#2B1D1A';
    for (const x of [262, 338]) {
      g.beginPath();
      g.arc(x, 275, 9, 0, Math.PI * 2);
      g.fill();
    }
    g.strokeStyle = '#A0524A';
    g.lineWidth = 7;
    g.lineCap = 'round';
    g.beginPath();
    // Angles run clockwise from the right with y pointing down, so the stretch from 0.2π to 0.8π
    // passes through the bottom of the circle and gives a smile.
    g.arc(300, 315, 34, 0.2 * Math.PI, 0.8 * Math.PI);
    g.stroke();
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

// ---- Driving the app ----

/** Waits until nothing moves but the looping animations, and every picture has been drawn. */
async function settle(page, extra = 250) {
  // The last click may only just have started a change. Without this pause the check below could
  // pass before its animations and pictures exist.
  await page.waitForTimeout(150);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ) && [...document.images].every((img) => img.complete),
    null,
    { timeout: 15_000 },
  );
  // Evaluate waits for the promise, so no text is caught in a fallback font while its own is still
  // loading.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(extra);
}

/**
 * Returns the function that takes the pictures, with a counter of its own, so the two sizes can
 * run side by side without mixing their numbers. Files are numbered in the order of the walk, such
 * as 01-splash.png, so a new step shifts all later numbers. Code that looks for a picture should
 * go by the name after the number, as readmeShots does.
 */
function shooter(dir) {
  mkdirSync(dir, { recursive: true });
  let n = 0;
  return async (page, name, extra) => {
    await settle(page, extra);
    n += 1;
    const file = join(dir, `${String(n).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    console.log(`  ${file}`);
  };
}

/** Scrolls the page's scrolling areas to their ends (not boxes that only clip what they hold). */
async function scrollToEnd(page) {
  await page.getByRole('main').evaluate((main) => {
    for (const el of [main, ...main.querySelectorAll('*')]) {
      const { overflowY } = getComputedStyle(el);
      if ((overflowY === 'auto' || overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
        el.scrollTop = 1e6;
    }
  });
}

/** Picks the photos of a memory and waits until the strip shows them all. */
async function pickMemoryPhotos(page, files) {
  // The count must equal the number of files picked, so this works only on a strip that starts
  // empty. The first memory waits for 11 pictures.
  await pick(page, role(page, 'button', 'Add photos'), files);
  await page.waitForFunction(
    (count) => document.querySelectorAll('[role="group"][aria-label="Photos"] img').length === count,
    files.length,
    { timeout: 15_000 },
  );
}

/**
 * Names match exactly unless the caller says otherwise. A loose match on the tab 'Trips' would
 * also find 'Past Trips', and Playwright refuses to click when a locator finds more than one
 * element.
 */
const role = (page, kind, name, exact = true) => page.getByRole(kind, { name, exact });
const tab = (page, name) => role(page, 'tab', name);

async function waitGone(locator) {
  await locator.waitFor({ state: 'detached', timeout: 15_000 });
}

async function pick(page, button, files) {
  // The wait has to begin before the click, or the event could pass before anyone listens. The
  // promise is awaited only after the click that brings it about.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/**
 * Walks from the first load to the welcome page. With null for shot it takes no pictures, as the
 * two error walks need. The clock is set before the page loads, so the app reads TODAY from its
 * first line on.
 */
async function toWelcome(page, shot) {
  await page.clock.install({ time: TODAY });
  await page.goto('/');
  await role(page, 'heading', 'FARWEND').waitFor();
  if (shot) {
    await page.waitForTimeout(1500);
    await shot(page, 'splash');
  }
  await page.getByText("The World Awaits! Let's Plan Your Next Escape").waitFor({ timeout: 15_000 });
  if (shot) await shot(page, 'onboarding-1');
  await role(page, 'button', 'Next').click();
  await page.getByText('Get Set to Jet! Start Planning Your Journey').waitFor();
  if (shot) await shot(page, 'onboarding-2');
  await role(page, 'button', 'Next').click();
  await page.getByText('Your Journey Starts Here').waitFor();
  if (shot) await shot(page, 'welcome');
}

async function fillSignUp(page, who) {
  await page.getByLabel('Email Address').fill(who.email);
  await page.getByLabel('Password').fill(who.password);
  await page.getByLabel('Full Name').fill(who.name);
  await page.getByLabel('Home City').fill(who.city);
}

/**
 * The same label stands on two buttons: the first click opens the form, the second sends it. A
 * selected tab is the sign that the app is open behind it. It has to start on the welcome page.
 */
async function signUp(page) {
  await role(page, 'button', 'Create Account').click();
  await fillSignUp(page, TRAVELLER);
  await role(page, 'button', 'Create Account').click();
  await page.getByRole('tab', { selected: true }).waitFor();
}

/**
 * Waits until no alert or status is left. This keeps a message out of the next picture, and keeps
 * the next wait for a message from being met by the old one.
 */
async function messageGone(page) {
  await page.waitForFunction(
    () => document.querySelectorAll('[role="alert"], [role="status"]').length === 0,
    null,
    {
      timeout: 15_000,
    },
  );
}

async function fillTrip(page, trip) {
  await page.getByLabel('Destination:').fill(trip.destination);
  await page.getByLabel('Start Date:').fill(trip.start);
  await page.getByLabel('End Date:').fill(trip.end);
  await page.getByLabel('Trip Name:').fill(trip.name);
  await page.getByLabel('Description:').fill(trip.description);
}

/**
 * Has to start on the list of trips. Waiting for the photo to appear before saving makes sure it
 * has been taken in. The message is the sign that the trip was saved, and it must be gone before
 * the next trip is added.
 */
async function addTrip(page, trip, photo) {
  await role(page, 'button', 'Add Trip').click();
  await role(page, 'heading', 'ADD TRIPS').waitFor();
  await pick(page, role(page, 'button', 'Add a photo'), photo);
  await role(page, 'img', 'Trip photo').waitFor();
  await fillTrip(page, trip);
  await role(page, 'button', 'SAVE').click();
  await page.getByRole('status').waitFor();
  await messageGone(page);
}

async function fillMemory(page, memory) {
  await page.getByLabel('Trip Name', { exact: true }).fill(memory.name);
  await page.getByLabel('Trip Date', { exact: true }).fill(memory.date);
  await page.getByLabel('Experience', { exact: true }).fill(memory.experience);
}

/**
 * Goes through the ways signing up and in can fail, then signs up for real, so the walks after it
 * start with an open and empty account. Every failure has to come before that last step, since it
 * leaves these pages behind.
 */
async function accountPages(page, shot) {
  await toWelcome(page, shot);
  await role(page, 'button', 'Create Account').click();
  await role(page, 'heading', 'Join FARWEND').waitFor();
  await shot(page, 'sign-up');
  await role(page, 'button', 'Create Account').click();
  await page.getByRole('alert').waitFor();
  await shot(page, 'sign-up-fill-all-fields');
  await messageGone(page);
  // Everything else is filled in properly, so the address without a dot after the @ is the one
  // thing left to complain about.
  await fillSignUp(page, { ...TRAVELLER, email: 'maya.lind@example' });
  await role(page, 'button', 'Create Account').click();
  await page.getByText('Enter a valid email address').waitFor();
  await shot(page, 'sign-up-invalid-email');
  await page.goBack();
  await role(page, 'button', 'Sign In').click();
  await role(page, 'heading', 'Welcome Back').waitFor();
  await shot(page, 'sign-in');
  await role(page, 'button', 'Sign In').click();
  await page.getByRole('alert').waitFor();
  await shot(page, 'sign-in-field-messages');
  await messageGone(page);
  await page.getByLabel('Email Address').fill(TRAVELLER.email);
  // No account has been made yet at this point, so the sign-in cannot match whatever the password.
  await page.getByLabel('Password').fill('wrong guess');
  await role(page, 'button', 'Sign In').click();
  await page.getByRole('alert').waitFor();
  await shot(page, 'sign-in-mismatch');
  await messageGone(page);
  await page.goBack();
  await signUp(page);
}

/**
 * The empty lists come first, because they can be shown only before the first trip is added. From
 * there on the steps build on one another: the trips saved here are searched, opened and given a
 * plan further down.
 */
async function tripPages(page, shot, photos) {
  await shot(page, 'trips-empty');
  await tab(page, 'Past Trips').click();
  await role(page, 'heading', 'No Past Trips').waitFor();
  await shot(page, 'past-trips-empty');
  await tab(page, 'Memories').click();
  await role(page, 'heading', 'No Memories Yet').waitFor();
  await shot(page, 'memories-empty');
  await tab(page, 'Trips').click();

  const [first, ...others] = UPCOMING;
  await role(page, 'button', 'Add Trip').click();
  await role(page, 'heading', 'ADD TRIPS').waitFor();
  await shot(page, 'add-trip');
  await role(page, 'button', 'SAVE').click();
  await shot(page, 'add-trip-messages');
  await role(page, 'button', 'Pick the start date').click();
  const picker = role(page, 'dialog', 'Select date');
  await picker.waitFor();
  await shot(page, 'add-trip-date-picker');
  // Cancel leaves the date field as it was; fillTrip types the dates later.
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await waitGone(picker);
  await pick(page, role(page, 'button', 'Add a photo'), photos[first.scene]);
  await role(page, 'img', 'Trip photo').waitFor();
  await fillTrip(page, first);
  await shot(page, 'add-trip-filled');
  await role(page, 'button', 'SAVE').click();
  await page.getByRole('status').waitFor();
  await shot(page, 'trips-added-message');
  await messageGone(page);
  // Adds the three other upcoming trips and the two past ones, so the list is full for the picture
  // that follows.
  for (const trip of [...others, ...PAST]) await addTrip(page, trip, photos[trip.scene]);
  await shot(page, 'trips');

  const search = page.getByPlaceholder('Search upcoming destinations...');
  // Kyoto, Reykjavik and New York have a k in their names and Lisbon has none, which gives the
  // search something to leave out.
  await search.fill('k');
  await role(page, 'button', 'Clear search').waitFor();
  await shot(page, 'trips-search');
  await search.fill('Atlantis');
  await role(page, 'heading', 'No Upcoming Trips').waitFor();
  await shot(page, 'trips-search-nothing');
  // The search has to be cleared, or the cards for Kyoto and Lisbon used next would stay hidden.
  await role(page, 'button', 'Clear search').click();

  // Every card has buttons with the same names, such as 'Delete trip'. Narrowing to the list item
  // that holds the button for one destination makes them unique.
  const card = (name) => page.getByRole('listitem').filter({ has: role(page, 'button', `Open ${name}`) });
  await card('Kyoto').getByRole('button', { name: 'Delete trip' }).click();
  const deleteTrip = role(page, 'dialog', 'Delete Trip');
  await deleteTrip.waitFor();
  await shot(page, 'trips-delete-dialog');
  // The dialog is only shown, never confirmed, so the list stays whole for the steps after it.
  await deleteTrip.getByRole('button', { name: 'Cancel' }).click();
  await waitGone(deleteTrip);

  await card('Lisbon').getByRole('button', { name: 'Open Lisbon' }).click();
  await role(page, 'heading', 'Trip Details').waitFor();
  await shot(page, 'trip-details');
  await role(page, 'button', 'Add Plan').click();
  await role(page, 'heading', 'ADD YOUR PLANS').waitFor();
  await shot(page, 'add-plan');
  await role(page, 'button', 'Save plan').click();
  await shot(page, 'add-plan-messages');
  await role(page, 'button', 'Choose an activity').click();
  await page.getByRole('menu').waitFor();
  await shot(page, 'add-plan-activity-menu');
  await role(page, 'menuitem', 'Activity').click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
  await page.getByLabel('Title:').fill('Sunset at Miradouro da Graça');
  await role(page, 'button', 'Pick a time').click();
  const clock = role(page, 'dialog', 'Select time');
  await clock.waitFor();
  // With force Playwright clicks without first checking that the option can take the click, for
  // instance that nothing lies over it. The pause after it gives the dial time to change from
  // hours to minutes. Together the choices make 6:30 PM.
  await clock.getByRole('option', { name: '6 hours', exact: true }).click({ force: true });
  await page.waitForTimeout(400);
  await clock.getByRole('option', { name: '30 minutes', exact: true }).click({ force: true });
  await clock.getByRole('button', { name: 'PM' }).click();
  await shot(page, 'add-plan-time-picker');
  await clock.getByRole('button', { name: 'OK' }).click();
  await waitGone(clock);
  await shot(page, 'add-plan-filled');
  await role(page, 'button', 'Save plan').click();
  await page.getByRole('status').waitFor();
  await shot(page, 'trip-details-plan-message');
  await messageGone(page);
  await shot(page, 'trip-details-plan');
  await scrollToEnd(page);
  await shot(page, 'trip-details-plan-scrolled');
  await role(page, 'button', 'Back').click();

  await card('Lisbon').getByRole('button', { name: 'Edit trip' }).click();
  await page.getByLabel('Start Date:').waitFor();
  await shot(page, 'edit-trip');
  await role(page, 'button', 'Back').click();

  await tab(page, 'Past Trips').click();
  await role(page, 'button', 'Open Santorini').waitFor();
  await shot(page, 'past-trips');
  await role(page, 'button', 'Open Santorini').click();
  await page.getByRole('heading', { name: 'Trip Memory', level: 1 }).waitFor();
  // The wait inside shot knows only of pictures, fonts and animations the browser lists. This
  // pause gives anything a timer brings in later time to appear.
  await page.waitForTimeout(1300);
  await shot(page, 'keepsake');
  await role(page, 'button', 'Back').click();
}

async function memoryPages(page, shot, photos) {
  await tab(page, 'Memories').click();
  const [first, ...others] = MEMORIES;
  // The same drawing may occur several times in one memory, so each copy gets a file name with its
  // position: the first memory has aurora-1.jpg, aurora-5.jpg and aurora-10.jpg. The bytes
  // themselves are shared.
  const memoryPhotos = (memory) =>
    memory.scenes.map((scene, i) => ({ ...photos[scene], name: `${scene}-${i + 1}.jpg` }));
  await role(page, 'button', 'Add Memory').click();
  await role(page, 'heading', 'ADD YOUR MEMORY').waitFor();
  await shot(page, 'add-memory');
  await role(page, 'button', 'SAVE').click();
  await shot(page, 'add-memory-messages');
  await role(page, 'button', 'Pick a date').click();
  const picker = role(page, 'dialog', 'Select date');
  await picker.waitFor();
  await shot(page, 'add-memory-date-picker');
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await waitGone(picker);
  await pickMemoryPhotos(page, memoryPhotos(first));
  await fillMemory(page, first);
  await shot(page, 'add-memory-filled');
  await role(page, 'button', 'SAVE').click();
  await page.getByRole('status').waitFor();
  await shot(page, 'memories-added-message');
  await messageGone(page);
  for (const memory of others) {
    await role(page, 'button', 'Add Memory').click();
    await role(page, 'heading', 'ADD YOUR MEMORY').waitFor();
    await pickMemoryPhotos(page, memoryPhotos(memory));
    await fillMemory(page, memory);
    await role(page, 'button', 'SAVE').click();
    await page.getByRole('status').waitFor();
    await messageGone(page);
  }
  await shot(page, 'memories');
  const card = (name) => page.getByRole('article', { name, exact: true });
  await card('Harbour walk').getByRole('button', { name: 'Delete memory' }).click();
  const dialog = role(page, 'dialog', 'Delete Memory');
  await dialog.waitFor();
  await shot(page, 'memories-delete-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await waitGone(dialog);

  await card(first.name)
    .getByRole('button', { name: `Open ${first.name}` })
    .click();
  await role(page, 'heading', 'MEMORY DETAILS').waitFor();
  await shot(page, 'memory-full-view');
  await scrollToEnd(page);
  await shot(page, 'memory-full-view-scrolled');
  // The exact match matters here: this memory has eleven photos, and a loose one would also find
  // 'Open Photo 10' and 'Open Photo 11'.
  await role(page, 'button', 'Open Photo 1').click();
  await page.getByTestId('photo-viewer').locator('img').waitFor();
  await shot(page, 'photo-viewer');
  await role(page, 'button', 'Back').click();
  await role(page, 'button', 'Edit memory').click();
  await page.getByLabel('Trip Name', { exact: true }).waitFor();
  await shot(page, 'edit-memory');
  // Two steps back lead from the form to the details and from there to the list, where the tabs
  // are within reach for profilePages.
  await role(page, 'button', 'Back').click();
  await role(page, 'button', 'Back').click();
}

/**
 * Each pair is the entry in the menu and the heading of the page it opens. The entry also gives
 * the picture its name, as in info-about-us.
 */
const INFORMATION_PAGES = [
  ['About Us', 'About Us'],
  ['Contact Us', 'Contact Us'],
  ['Privacy Policy', 'Privacy Policy'],
  ['Terms and Conditions', 'Terms And Conditions'],
];

/**
 * Has to be the last walk in its context, since it ends by signing out.
 */
async function profilePages(page, shot, portrait) {
  await tab(page, 'Profile').click();
  await role(page, 'heading', 'My Profile').waitFor();
  await page.waitForTimeout(900);
  await shot(page, 'profile-no-photo');
  await pick(page, role(page, 'button', 'Change profile photo'), portrait);
  await role(page, 'img', 'Profile photo').waitFor();
  await shot(page, 'profile');
  const menu = page.getByRole('navigation', { name: 'Information pages' });
  const openMenu = () => role(page, 'button', 'Open settings menu').click();
  await openMenu();
  await menu.waitFor();
  await shot(page, 'profile-menu');
  for (const [entry, title] of INFORMATION_PAGES) {
    // Coming back from a page may leave the menu open or closed, so it is opened only when it is
    // not there. Clicking blindly could hit a covered button.
    if ((await menu.count()) === 0) await openMenu();
    await menu.getByRole('button', { name: entry }).click();
    await page.getByRole('heading', { name: title, level: 1 }).waitFor();
    await shot(page, `info-${entry.toLowerCase().replaceAll(' ', '-')}`);
    await role(page, 'button', 'Back').click();
    // If the menu stays open the wait runs out, and the catch lets the walk go on. The count at
    // the next turn decides what to do.
    await menu.waitFor({ state: 'detached' }).catch(() => {});
  }

  const dataEntry = async (entry) => {
    if ((await menu.count()) === 0) await openMenu();
    await page.getByRole('navigation', { name: 'Your data' }).getByRole('button', { name: entry }).click();
  };
  const download = page.waitForEvent('download');
  await dataEntry('Back Up Data');
  // The path is given only once the download has finished. The same file is picked as the backup
  // to restore below, so the restore dialog is shown with a real archive. Playwright deletes it
  // when the context closes.
  const archive = await (await download).path();
  await page.getByRole('dialog').getByRole('status').waitFor();
  await shot(page, 'backup-done');
  await role(page, 'button', 'Done').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await dataEntry('Restore Data');
  await role(page, 'button', 'Choose Backup File').waitFor();
  await shot(page, 'restore-choose');
  await pick(page, role(page, 'button', 'Choose Backup File'), archive);
  const question = role(page, 'dialog', 'Restore This Backup?');
  await question.waitFor({ timeout: 30_000 });
  await shot(page, 'restore-confirm');
  await question.getByRole('button', { name: 'Cancel' }).click();
  await waitGone(question);

  // The second page belongs to the same context and so shares the first one's storage, which is
  // how the app can tell it is open twice. A page in a new context would start as a separate
  // traveller.
  const elsewhere = await page.context().newPage();
  await elsewhere.goto('/');
  await role(elsewhere, 'heading', 'FARWEND is open in another tab').waitFor({ timeout: 30_000 });
  await shot(elsewhere, 'open-elsewhere');
  await elsewhere.close();

  await role(page, 'button', 'Sign Out').click();
  const signOut = role(page, 'dialog', 'Confirm Sign Out');
  await signOut.waitFor();
  await shot(page, 'sign-out-dialog');
  await signOut.getByRole('button', { name: 'Sign Out' }).click();
  await role(page, 'heading', 'Welcome Back').waitFor();
  await shot(page, 'sign-in-after-sign-out');
}

/** A box that is a folder instead of a file cannot be read: the app stops with its page. */
async function unreadablePage(page, shot) {
  // The private file system belongs to an origin, so the page has to be on the app's address
  // before the folder can be made there.
  await page.goto('/');
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const boxes = await root.getDirectoryHandle('box_db', { create: true });
    // The name is that of a file, but a folder is made. The browser then refuses to open it as a
    // file, which brings about the failure to be shown.
    await boxes.getDirectoryHandle('trip_data.box', { create: true });
  });
  await page.reload();
  await toWelcome(page, null);
  // Signing up ends by waiting for a tab that need not appear here, so its failure is ignored. The
  // heading awaited next decides whether the step worked.
  await signUp(page).catch(() => {});
  await role(page, 'heading', 'FARWEND could not read your trips').waitFor({ timeout: 30_000 });
  await shot(page, 'cannot-read-data');
}

/** A screen whose code cannot be fetched shows the error page in its place. */
async function errorPage(page, shot) {
  // The rule has to be in place before the page loads. The star stands for the part of the file
  // name that the build adds, which can change with the code. Everything else still loads, so only
  // the date picker fails.
  await page.route('**/assets/date_picker_dialog-*.js', (route) => route.abort());
  await toWelcome(page, null);
  await signUp(page);
  await role(page, 'button', 'Add Trip').click();
  await role(page, 'button', 'Pick the start date').click();
  await role(page, 'heading', 'Something went wrong on this page').waitFor({ timeout: 30_000 });
  await shot(page, 'error-page');
}

/**
 * Makes the whole walk at one size. The four walks share one page and one account, and each starts
 * where the one before stops, so their order is fixed.
 */
async function run(browser, baseURL, viewport) {
  const { defaultBrowserType: _, ...phone } = devices['Pixel 7'];
  // The later entries replace those of the phone. A scale factor of 1 makes a picture exactly as
  // large as the viewport, which readmeShots relies on. Service workers are blocked because
  // requests they handle would slip past the route in errorPage.
  const contextOptions = {
    ...phone,
    viewport,
    screen: viewport,
    deviceScaleFactor: 1,
    baseURL,
    serviceWorkers: 'block',
    locale: 'en-US',
    timezoneId: 'Europe/Oslo',
    acceptDownloads: true,
  };
  const shot = shooter(join(OUT, `${viewport.width}x${viewport.height}`));
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  // Every scene named in the trips and memories has to be in this list, or its photo would be
  // undefined when picked.
  const scenes = ['sunset', 'mountains', 'lake', 'forest', 'aurora', 'city', 'beach', 'desert'];
  const photos = {};
  // The photos are drawn on the blank page, before the app opens in it.
  for (const scene of scenes)
    photos[scene] = { name: `${scene}.jpg`, mimeType: 'image/jpeg', buffer: await drawScene(page, scene) };
  const portrait = { name: 'me.jpg', mimeType: 'image/jpeg', buffer: await drawPortrait(page) };
  await accountPages(page, shot);
  await tripPages(page, shot, photos);
  await memoryPages(page, shot, photos);
  await profilePages(page, shot, portrait);
  await context.close();

  // Each failure gets a context of its own, so the broken storage and the blocked request touch
  // nothing else. They share the counter of the main walk, and their pictures are numbered after
  // its last.
  for (const step of [unreadablePage, errorPage]) {
    const other = await browser.newContext(contextOptions);
    await step(await other.newPage(), shot);
    await other.close();
  }
}

/** Copies the README's screens from the larger size into docs/screenshots/, in 256 colours. */
async function readmeShots(browser) {
  const { width, height } = VIEWPORTS[VIEWPORTS.length - 1];
  const dir = join(OUT, `${width}x${height}`);
  const files = readdirSync(dir);
  mkdirSync(README_DIR, { recursive: true });
  const page = await browser.newPage({ viewport: { width, height } });
  for (const name of README_SHOTS) {
    // The number is cut off and the whole rest compared, so 19-trips.png is found for 'trips' and
    // 11-trips-empty.png is not.
    const file = files.find((f) => f.replace(/^\d+-/, '') === `${name}.png`);
    if (!file) throw new Error(`no screenshot named ${name}`);
    const url = `data:image/png;base64,${readFileSync(join(dir, file)).toString('base64')}`;
    // The browser decodes the PNG, which spares the script a decoder of its own. What comes back
    // is four bytes per pixel: 412 × 915 × 4 = 1507920.
    const pixels = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d');
      g.drawImage(image, 0, 0);
      const bytes = g.getImageData(0, 0, image.width, image.height).data;
      let text = '';
      // Spreading all the bytes into one call could exceed the number of arguments the engine
      // allows. Pieces of 32768 bytes stay below it; a picture of the larger size takes 47.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, url);
    const png = palettePng(Buffer.from(pixels, 'base64'), width, height);
    writeFileSync(join(README_DIR, `${name}.png`), png);
    console.log(`  ${join(README_DIR, `${name}.png`)} (${Math.round(png.length / 1024)} kB)`);
  }
  await page.close();
}

const executablePath = requireChromium();
/**
 * A fresh folder with a unique name keeps this build apart from the project's own output and from
 * other runs.
 */
const build = mkdtempSync(join(tmpdir(), 'farwend-screens-'));
const built = spawnSync(VITE, ['build', '--outDir', build, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
});
// The status is null when the process was ended by a signal or could not start, and that counts as
// a failure too.
if (built.status !== 0) process.exit(built.status ?? 1);
const server = await serve(build);
const browser = await chromium.launch({ executablePath, args: QUIET_BROWSER_ARGS });
let failed = false;
try {
  // Both sizes are walked at the same time in one browser, in separate contexts and folders. The
  // README pictures come after, since they are read from the files these runs write. If either run
  // fails, the step is skipped.
  await Promise.all(VIEWPORTS.map((viewport) => run(browser, server.url, viewport)));
  if (README) await readmeShots(browser);
} catch (error) {
  console.error(error);
  // The failure is only noted here, because process.exit ends the program at once and calling it
  // now would skip the cleaning up below.
  failed = true;
} finally {
  // The browser goes first, then the server its pages load from, and the folder last, when nothing
  // needs to be served from it any more.
  await browser.close();
  server.stop();
  rmSync(build, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);

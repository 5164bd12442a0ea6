// A first visit to the app on a phone-sized page with the CPU slowed down four
// times: how soon the splash paints and what has been loaded by then, how soon
// the first onboarding page answers and what has been loaded by then. Once on
// the local network and once over an emulated slow mobile network. The floor is
// a bare page holding one heading, served and loaded the same way.
//   node bench/cold_start.mjs [--runs=3] [--dist=DIR]
// --dist times an app already built in DIR (another version, say) instead of building this one.
// Byte counts are the bodies as sent, gzipped where a host gzips (not fonts or
// images), from the page's resource timing; times are from the start of the
// navigation, from the page's paint timing and marks set when the app's pages
// appear (after the frame that shows them).

import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, devices } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { quietBuild } from './quiet_build.mjs';
import { serveDirectory } from './serve.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CPU_SLOWDOWN = 4;
const ONBOARDING_TWO = "The World Awaits! Let's Plan Your Next Escape";
const FLOOR_PAGE = 'floor.html';

/** The network of a mobile audit: 150 ms round trips, about 1.6 Mbit/s down and 750 kbit/s up. */
const SLOW_MOBILE = { offline: false, latency: 150, downloadThroughput: 204_800, uploadThroughput: 96_000 };
const NETWORKS = [
  { name: 'local network', conditions: null },
  { name: 'slow mobile network (150 ms, 1.6 Mbit/s)', conditions: SLOW_MOBILE },
];

/** Set in the page before anything else: when the app's own pages first show. */
function markPages(onboardingText) {
  const marks = { longTasks: [] };
  window.coldStart = marks;
  const afterFrame = (name) => {
    marks[`${name}Pending`] = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        marks[name] = performance.now();
      };
      channel.port2.postMessage(null);
    });
  };
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) marks.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (!root) return;
    if (!marks.appPending && !root.querySelector('main.splash') && root.querySelector('main')) {
      afterFrame('app');
    }
    if (!marks.animationPending && root.querySelector('[role="img"] svg')) afterFrame('animation');
    if (
      !marks.onboardingPending &&
      [...root.querySelectorAll('h1')].some((h) => h.textContent === onboardingText)
    ) {
      afterFrame('onboarding');
    }
  }).observe(document, { childList: true, subtree: true });
}

function kindOf(url) {
  const path = new URL(url).pathname;
  if (path.includes('/animation_player-')) return 'player';
  if (path.endsWith('.js')) return 'js';
  if (path.endsWith('.css')) return 'css';
  if (path.endsWith('.woff2')) return 'fonts';
  if (path.endsWith('.json')) return 'animation';
  return 'other';
}

/** Bytes by kind of the page and of the resources that had arrived by `ms`. */
function loadedBy(ms, page, resources) {
  const bytes = {
    page: page.responseEnd <= ms ? page.bytes : 0,
    js: 0,
    player: 0,
    css: 0,
    fonts: 0,
    animation: 0,
    other: 0,
  };
  for (const resource of resources) {
    if (resource.responseEnd <= ms) bytes[kindOf(resource.name)] += resource.bytes;
  }
  return bytes;
}

async function visit(browser, url, conditions, { app }) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    if (app) await page.addInitScript(markPages, ONBOARDING_TWO);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (conditions) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', conditions);
    }
    await page.goto(url, { waitUntil: 'commit' });
    if (app)
      await page.waitForFunction(() => window.coldStart.onboarding !== undefined, null, { timeout: 60_000 });
    else await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    return await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0];
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        marks: window.coldStart ?? null,
        page: { responseEnd: navigation.responseEnd, bytes: navigation.encodedBodySize },
        resources: performance
          .getEntriesByType('resource')
          .map((r) => ({ name: r.name, responseEnd: r.responseEnd, bytes: r.encodedBodySize })),
      };
    });
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Blocking time of the main thread (each long task's time beyond 50 ms) from the paint to onboarding. */
function blockingMs(run) {
  return run.marks.longTasks
    .filter(([start]) => start >= run.fcp && start <= run.marks.onboarding)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

function summarise(runs, floors) {
  const bytesAt = (pick) => {
    const all = runs.map((run) => loadedBy(pick(run), run.page, run.resources));
    return Object.fromEntries(Object.keys(all[0]).map((kind) => [kind, median(all.map((b) => b[kind]))]));
  };
  return {
    runs: runs.length,
    floorFcpMs: median(floors.map((f) => f.fcp)),
    splashPaintMs: median(runs.map((r) => r.fcp)),
    appTookOverMs: median(runs.map((r) => r.marks.app)),
    animationMs: median(runs.map((r) => r.marks.animation ?? Number.NaN)),
    onboardingMs: median(runs.map((r) => r.marks.onboarding)),
    splashOnScreenMs: median(runs.map((r) => r.marks.onboarding - r.fcp)),
    blockingMs: median(runs.map(blockingMs)),
    bytesAtSplash: bytesAt((r) => r.fcp),
    bytesAtOnboarding: bytesAt((r) => r.marks.onboarding),
  };
}

export async function benchColdStart({ chromiumPath, runs = 3, dist = null } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'farwend-cold-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath ?? requireChromium(),
    headless: true,
    args: QUIET_BROWSER_ARGS,
  });
  let server = null;
  try {
    if (dist) cpSync(dist, outDir, { recursive: true });
    else await quietBuild({ root: ROOT, build: { outDir, emptyOutDir: true } });
    writeFileSync(join(outDir, FLOOR_PAGE), '<!doctype html><title>floor</title><h1>FARWEND</h1>');
    server = await serveDirectory(outDir, { gzip: true });
    const results = {};
    for (const { name, conditions } of NETWORKS) {
      const appRuns = [];
      const floorRuns = [];
      for (let i = 0; i < runs; i++) {
        floorRuns.push(await visit(browser, `${server.url}${FLOOR_PAGE}`, conditions, { app: false }));
        appRuns.push(await visit(browser, server.url, conditions, { app: true }));
        if (!process.stdout.isTTY) console.log(`cold start, ${name}: run ${i + 1} of ${runs} done`);
      }
      results[name] = summarise(appRuns, floorRuns);
    }
    return { cpuSlowdown: CPU_SLOWDOWN, networks: results };
  } finally {
    await browser.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const verdict = (ok) => (ok ? 'met' : 'missed');
const ms = (value) => `${Math.round(value).toLocaleString('en-US')} ms`;

export function printColdStart(coldStart) {
  for (const [name, r] of Object.entries(coldStart.networks)) {
    const atSplash = r.bytesAtSplash;
    const atOnboarding = r.bytesAtOnboarding;
    const total = (b) => Object.values(b).reduce((sum, n) => sum + n, 0);
    console.log(
      `\ncold start, first visit, ${name}, ${coldStart.cpuSlowdown}x CPU slowdown (medians of ${r.runs} runs):\n` +
        `  splash painted after ${ms(r.splashPaintMs)} (a bare page with one heading: ${ms(r.floorFcpMs)}); ` +
        `loaded by then: ${kb(atSplash.js + atSplash.player)} of JavaScript (aim: none, ${verdict(atSplash.js + atSplash.player === 0)}), ${kb(total(atSplash))} in all\n` +
        `  the app took the splash over after ${ms(r.appTookOverMs)}, its animation playing after ${ms(r.animationMs)}; ` +
        `main thread blocked ${ms(r.blockingMs)} (long tasks beyond 50 ms, paint to onboarding)\n` +
        `  first onboarding page interactive after ${ms(r.onboardingMs)} (the splash stood ${ms(r.splashOnScreenMs)}); ` +
        `loaded by then: ${kb(atOnboarding.js + atOnboarding.player + atOnboarding.css)} of JavaScript and CSS ` +
        `(aim: at most 150 kB, ${verdict(atOnboarding.js + atOnboarding.player + atOnboarding.css <= 150_000)}), of which the splash's animation player ${kb(atOnboarding.player)}; ` +
        `${kb(total(atOnboarding))} in all (fonts ${kb(atOnboarding.fonts)}, animation ${kb(atOnboarding.animation)}, ` +
        `page ${kb(atOnboarding.page)}, other ${kb(atOnboarding.other)})`,
    );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
  const result = await benchColdStart({ runs: Number(option('runs') ?? 3), dist: option('dist') ?? null });
  printColdStart(result);
}

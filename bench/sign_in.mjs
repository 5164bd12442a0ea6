// Signing up and signing in on the built app, on a phone-sized page with the
// CPU slowed down four times: the longest main-thread task while the password
// verifier is made (sign-up) and checked (sign-in), from the press of the button
// to the home shell. Aim: no task over 50 ms, so the page stays responsive.
//   node bench/sign_in.mjs [--runs=3] [--base-url=http://127.0.0.1:4173]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, devices } from 'playwright';
import { QUIET_BROWSER_ARGS, requireChromium } from '../scripts/chromium.mjs';
import { median } from './plan.mjs';
import { serveApp } from './upcoming_search.mjs';

/**
 * Given to Chromium as the throttling rate and printed in the report's heading, so changing it
 * here keeps the two in step.
 */
const CPU_SLOWDOWN = 4;
/**
 * The browser reports a task as long only above 50 ms, so a recorded longest task is either 0 or
 * more than 50. A raised aim would still work, but a lower one could not be judged from these
 * entries.
 */
const AIM_MS = 50;
const ACCOUNT = { email: 'bench@example.com', password: 'blue harbour', name: 'Bench', city: 'Oslo' };

/** Starts collecting the page's long tasks (over 50 ms), kept in `window.__longTasks`. */
function watchLongTasks() {
  // Runs inside the page as an init script, so it can use nothing from this module. The observer
  // looks up `window.__longTasks` at each delivery, which lets timePress swap in an empty array
  // without observing anew.
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
}

/** The longest task, or the frame gap when none reached 50 ms, from the press until `done` shows. */
async function timePress(page, button, done) {
  await page.evaluate(() => {
    // Drops the tasks of page load and form filling, so that what is read later belongs to the
    // press.
    window.__longTasks = [];
    window.__gaps = [];
    let last = performance.now();
    const frame = (t) => {
      window.__gaps.push(t - last);
      last = t;
      // The handle of the newest request is kept so that the loop can be cancelled after the
      // press. A loop left running would add its own gaps to the next press timed on the same
      // page.
      window.__frame = requestAnimationFrame(frame);
    };
    window.__frame = requestAnimationFrame(frame);
  });
  // Measured in Node, so the figure includes Playwright's own round trips for the click and the
  // wait.
  const started = Date.now();
  await button.click();
  await done.waitFor({ timeout: 60_000 });
  const elapsed = Date.now() - started;
  return page.evaluate((elapsedMs) => {
    cancelAnimationFrame(window.__frame);
    // The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
    const longest = Math.max(0, ...window.__longTasks);
    return { longestTask: longest, longestFrameGap: Math.max(0, ...window.__gaps), elapsedMs };
  }, elapsed);
}

export async function benchSignIn({ runs = 3, baseUrl } = {}) {
  const executablePath = requireChromium();
  // Null when the caller names a running server, which leaves nothing to build here and nothing to
  // stop at the end.
  const served = baseUrl ? null : await serveApp();
  const url = baseUrl ?? served.url;
  const results = { signUp: [], signIn: [] };
  try {
    for (let r = 0; r < runs; r++) {
      // A new profile for each run means empty storage, so the same email address can sign up
      // again.
      const profile = mkdtempSync(join(tmpdir(), 'farwend-sign-in-'));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        args: QUIET_BROWSER_ARGS,
        ...devices['Pixel 7'],
      });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        // Has to be registered before the page is opened, since init scripts run only in documents
        // loaded afterwards.
        await page.addInitScript(watchLongTasks);
        await page.goto(url);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.getByRole('button', { name: 'Next' }).click({ timeout: 30_000 });
        await page.getByRole('button', { name: 'Next' }).click();
        await page.getByRole('button', { name: 'Create Account' }).click();
        await page.getByLabel('Email Address').fill(ACCOUNT.email);
        await page.getByLabel('Password').fill(ACCOUNT.password);
        await page.getByLabel('Full Name').fill(ACCOUNT.name);
        await page.getByLabel('Home City').fill(ACCOUNT.city);
        // A locator is looked up afresh at each wait, so this one serves both presses.
        const shell = page.getByRole('tab', { name: 'Memories' });
        results.signUp.push(
          await timePress(page, page.getByRole('button', { name: 'Create Account' }), shell),
        );
        // Leaves the home shell but keeps the account just made in the profile. The first "Sign
        // In" press below opens the form and is not timed; the second submits it and is.
        await page.goBack();
        await page.getByRole('button', { name: 'Sign In' }).click();
        await page.getByLabel('Email Address').fill(ACCOUNT.email);
        await page.getByLabel('Password').fill(ACCOUNT.password);
        results.signIn.push(await timePress(page, page.getByRole('button', { name: 'Sign In' }), shell));
      } finally {
        // The browser closes first, because it keeps its files in the profile folder that is
        // deleted next.
        await context.close();
        rmSync(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await served?.stop();
  }
  return results;
}

export function signInLines(results) {
  const line = (label, samples) => {
    // Each figure gets its own median, so the three on a line may come from different runs.
    // Longest tasks of 0, 62 and 0 ms give 0 and count as met.
    const longest = median(samples.map((s) => s.longestTask));
    const gap = median(samples.map((s) => s.longestFrameGap));
    const whole = median(samples.map((s) => s.elapsedMs));
    const verdict = longest <= AIM_MS ? 'met' : 'missed';
    return `${label}: longest task ${longest.toFixed(0)} ms (aim ≤ ${AIM_MS} ms: ${verdict}), longest frame gap ${gap.toFixed(0)} ms, press to home shell ${whole.toFixed(0)} ms`;
  };
  return [
    `Sign-up and sign-in at ${CPU_SLOWDOWN}× CPU slowdown, medians of ${results.signIn.length}:`,
    `  ${line('sign-up', results.signUp)}`,
    `  ${line('sign-in', results.signIn)}`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  // Gives the text after the equals sign, "5" for `--runs=5`, and undefined for an absent option,
  // which then falls back to three runs or to serving the app here.
  const arg = (name) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const results = await benchSignIn({ runs: Number(arg('runs') ?? 3), baseUrl: arg('base-url') });
  console.log(signInLines(results).join('\n'));
}

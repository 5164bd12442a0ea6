// Runs the accessibility rules over the screen as it stands once it has come
// to rest, with touch targets held to the phone's 48 × 48 pixels.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { layeredContrast } from './gradient_contrast';

// The checker's own copy of axe, as the package that brings it finds it.
const fromAxePlaywright = createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'));

/**
 * The page's clock stands still for the test, and the checker hands its work on
 * through zero-delay timers; it gets timers of its own, run through a message
 * channel. Its longer timers only guard against a hang, and are left unfired.
 */
const OWN_TIMERS = `
const channel = new MessageChannel();
const due = new Map();
let nextTimer = 1;
channel.port1.onmessage = (event) => {
  const run = due.get(event.data);
  due.delete(event.data);
  if (run) run();
};
const setTimeout = (callback, delay = 0, ...args) => {
  const id = nextTimer++;
  if (delay <= 1) {
    due.set(id, () => callback(...args));
    channel.port2.postMessage(id);
  }
  return id;
};
const clearTimeout = (id) => due.delete(id);
`;

/** A target is big enough only by its own size: a small one with room round it is still hard to hit. */
const AXE_SOURCE = `(() => {${OWN_TIMERS}
${readFileSync(fromAxePlaywright.resolve('axe-core/axe.min.js'), 'utf8')}
})();
axe.configure({
  checks: [{ id: 'target-size', options: { minSize: 48 } }],
  rules: [{ id: 'target-size', any: ['target-size'] }],
});`;

const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Brings entrance motion and transitions to their end, so that what is checked
 * is what the user sees once the screen has settled, not a half-faded frame.
 */
async function comeToRest(page: Page): Promise<void> {
  await page.clock.runFor(500);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      if (Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))) animation.finish();
    }
  });
}

/** The first reason axe gives, in one line: "Target has insufficient size (36px by 36px, …)". */
const whatFails = (summary: string | undefined) => summary?.split('\n')[1]?.trim() ?? '';

/** The findings on the page as it is now, the lesser ones kept for the report. */
async function findingsOn(page: Page, screen: string): Promise<Finding[]> {
  await comeToRest(page);
  const results = await new AxeBuilder({ page, axeSource: AXE_SOURCE })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const found = results.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((node) => `${node.target.join(' ')}: ${whatFails(node.failureSummary)}`),
  }));
  // The dark pages are gradients, whose text axe cannot judge: it is measured here instead.
  const undecided = results.incomplete.find((r) => r.id === 'color-contrast')?.nodes ?? [];
  const faint: string[] = [];
  for (const node of undecided) {
    const selector = node.target.join(' ');
    const measured = await layeredContrast(page, selector);
    if (measured && measured.ratio < measured.needed) {
      faint.push(
        `${selector}: ${measured.ratio}:1, ${measured.text} on ${measured.background}, needs ${measured.needed}:1`,
      );
    }
  }
  if (faint.length > 0) {
    found.push({
      screen,
      rule: 'color-contrast',
      impact: 'serious',
      help: 'Text on a gradient or layered background must meet the minimum contrast ratio',
      targets: faint,
    });
  }
  return found;
}

/**
 * Checks one screen: a serious or critical finding fails the test (softly, so
 * every screen of the journey is still checked); lesser ones are printed.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  const findings = await findingsOn(page, screen);
  const lesser = findings.filter((f) => !BLOCKING.has(f.impact));
  for (const f of lesser) {
    const at = f.targets.map((t) => t.split(': ')[0]);
    const more = at.length > 3 ? ` and ${at.length - 3} more` : '';
    console.log(`[${f.impact}] ${screen}: ${f.rule} (${f.help}) at ${at.slice(0, 3).join(', ')}${more}`);
  }
  if (lesser.length > 0) {
    await test.info().attach(`lesser findings on ${screen}`, {
      body: JSON.stringify(lesser, null, 2),
      contentType: 'application/json',
    });
  }
  expect
    .soft(
      findings.filter((f) => BLOCKING.has(f.impact)),
      `serious findings on ${screen}`,
    )
    .toEqual([]);
}

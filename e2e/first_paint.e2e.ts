/*
 * Checks that the splash is drawn by the page itself and that the app takes it over without a
 * visible jump or a fresh count of its seven seconds. Both tests hold back the script requests,
 * look at the page in that state, then release them and wait for the page's own splash to go.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { ONBOARDING_TWO, START } from './app_driver';

/** Holds back every script the page asks for, until `release` is called. */
async function holdScripts(page: Page) {
  const held: Route[] = [];
  let paintedBeforeFirst: boolean | null = null;
  let releasing = false;
  await page.route('**/*.js', async (route) => {
    if (releasing) return route.continue();
    // Only the first request takes the reading; later ones would say nothing about what came
    // before any script.
    if (paintedBeforeFirst === null) {
      paintedBeforeFirst = await page.evaluate(() => performance.getEntriesByType('paint').length > 0);
    }
    held.push(route);
  });
  return {
    count: () => held.length,
    paintedBeforeFirst: () => paintedBeforeFirst,
    release: async () => {
      // Set before the loop, so that scripts requested by the released ones pass straight through
      // instead of being held in their turn.
      releasing = true;
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const pageSplash = (page: Page) => page.locator('main.splash');

/** The title's part of the screen, once its font is in. */
async function titleShot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({ clip });
}

test('the splash paints from the page alone, before any script is asked for, and the app takes it over unchanged', async ({
  page,
}) => {
  const scripts = await holdScripts(page);
  // Waiting for the load event here would hang, since the held scripts keep it from firing.
  await page.goto('/', { waitUntil: 'commit' });
  const title = page.getByRole('heading', { name: 'FARWEND' });
  await expect(title).toBeVisible();
  await expect(pageSplash(page)).toHaveCount(1);
  await expect.poll(scripts.count).toBeGreaterThan(0);
  expect(scripts.paintedBeforeFirst()).toBe(true);

  const place = page.getByRole('img', { name: 'An aeroplane flying round the globe' });
  const before = { title: await title.boundingBox(), place: await place.boundingBox() };
  const box = before.title ?? { x: 0, y: 0, width: 0, height: 0 };
  const clip = { x: box.x - 8, y: box.y - 8, width: box.width + 16, height: box.height + 16 };
  const shotBefore = await titleShot(page, clip);

  await scripts.release();
  await expect(pageSplash(page)).toHaveCount(0);
  await expect(title).toBeVisible();
  expect({ title: await title.boundingBox(), place: await place.boundingBox() }).toEqual(before);
  // Compares the PNG bytes, so a single changed pixel around the title fails.
  expect((await titleShot(page, clip)).equals(shotBefore)).toBe(true);
});

test('the splash counts its seven seconds from its first paint, however late the app arrives', async ({
  page,
}) => {
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  const scripts = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await expect.poll(scripts.count).toBeGreaterThan(0);
  await page.clock.runFor(5000);

  await scripts.release();
  await expect(pageSplash(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  // 5000 ms with the scripts held plus 1999 make 6999, one short of the change; a count begun at
  // release would still have five seconds to go.
  await page.clock.runFor(1999);
  await expect(page.getByText(ONBOARDING_TWO)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.getByText(ONBOARDING_TWO)).toBeVisible();
});

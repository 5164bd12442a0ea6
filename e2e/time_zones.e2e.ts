// One phone's browser, one profile on disk, three time zones in turn: trips
// typed in Lisbon keep their days, their lists and their day numbers in New
// York and in Auckland, and a trip that ends today becomes past only once the
// day is over, wherever the phone is.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  fillSignUp,
  reachWelcome,
  selectedTab,
  signInToShell,
  TRAVELLER,
  type TripText,
  tripCard,
} from './app_driver';
import { launchPhone, type Phone } from './own_server';

const trip = (destination: string, start: string, end: string): TripText => ({
  destination,
  start,
  end,
  name: `${destination} days`,
  description: 'Typed in Lisbon',
});
const TRIPS = [
  trip('Porto', '2025-03-10', '2025-03-15'),
  trip('Sintra', '2025-03-03', '2025-03-10'),
  trip('Evora', '2025-03-01', '2025-03-05'),
  trip('Faro', '2025-02-20', '2025-02-25'),
];

/** Opens the app on a clock that stands at `iso` until the test moves it. */
async function openAt(page: Page, iso: string) {
  await page.clock.install({ time: new Date(iso) });
  await page.clock.pauseAt(new Date(Date.parse(iso) + 1000));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
}

const underWay = (page: Page) =>
  page
    .getByRole('region', { name: 'Trips under way' })
    .getByRole('button')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

const upcoming = (page: Page) =>
  page
    .getByRole('list', { name: 'Upcoming trips' })
    .getByRole('button', { name: /^Open / })
    .evaluateAll((cards) => cards.map((card) => card.textContent));

async function pastTrips(page: Page): Promise<(string | null)[]> {
  await page.getByRole('tab', { name: 'Past Trips' }).click();
  await expect(page.getByRole('heading', { name: 'PAST TRIPS' })).toBeVisible();
  const names = await page
    .getByRole('list', { name: 'Past trips' })
    .getByRole('button', { name: /^Open / })
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
  await page.getByRole('tab', { name: 'Trips', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'UPCOMING TRIPS' })).toBeVisible();
  return names;
}

/**
 * What the phone shows on the 5th, the last day of Evora, and once its clock
 * has moved on to the first moment of the 6th (`nextDayIso`), the page staying open.
 */
async function checkTheDays(page: Page, zone: string, nextDayIso: string) {
  await expect.poll(() => upcoming(page)).toEqual(['Porto2025-03-10 - 2025-03-15']);
  await expect.poll(() => underWay(page)).toEqual(['Open Sintra, Day 3 of 8', 'Open Evora, Day 5 of 5']);
  const shot = test.info().outputPath(`under-way-${zone.replace('/', '-')}.png`);
  await page.screenshot({ path: shot });
  await test.info().attach(`the trips under way in ${zone}`, { path: shot, contentType: 'image/png' });
  expect(await pastTrips(page)).toEqual(['Open Faro']);

  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(Date.parse(nextDayIso) - now);
  await expect.poll(() => underWay(page)).toEqual(['Open Sintra, Day 4 of 8']);
  const nextShot = test.info().outputPath(`under-way-${zone.replace('/', '-')}-next-day.png`);
  await page.screenshot({ path: nextShot });
  await test.info().attach(`the trip under way in ${zone} on the next day`, {
    path: nextShot,
    contentType: 'image/png',
  });
  expect(await pastTrips(page)).toEqual(['Open Evora', 'Open Faro']);
  await expect.poll(() => upcoming(page)).toEqual(['Porto2025-03-10 - 2025-03-15']);
}

test('trips typed in Lisbon keep their days and lists in New York and Auckland, and end only when their day is over', async ({
  baseURL,
}) => {
  test.setTimeout(240_000);
  const profile = mkdtempSync(join(tmpdir(), 'farwend-zones-'));
  let phone: Phone | null = null;
  /** The same phone, with the same profile, its clock set to another zone. */
  const phoneIn = async (timezoneId: string) => {
    await phone?.close();
    phone = await launchPhone(baseURL as string, { timezoneId, profile, serviceWorkers: 'block' });
    return phone.context.pages()[0] ?? (await phone.context.newPage());
  };
  try {
    // Lisbon, 08:00 on 5 March 2025 (UTC+0): the trips are typed.
    let page = await phoneIn('Europe/Lisbon');
    await openAt(page, '2025-03-05T08:00:00Z');
    await reachWelcome(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await fillSignUp(page, TRAVELLER);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(selectedTab(page)).toHaveText('Trips');
    for (const t of TRIPS) await addTripThroughForm(page, t);
    await checkTheDays(page, 'Europe/Lisbon', '2025-03-06T00:00:00Z');

    // New York, 03:00 on 5 March (UTC-5), the same instant as in Lisbon.
    page = await phoneIn('America/New_York');
    await openAt(page, '2025-03-05T08:00:00Z');
    await signInToShell(page);
    // The details, the edit form and the keepsake read the same days.
    await tripCard(page, 'Porto').getByRole('button', { name: 'Open Porto', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
    await expect(page.getByText('10 Mar 2025', { exact: true })).toBeVisible();
    await expect(page.getByText('15 Mar 2025', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await tripCard(page, 'Porto').getByRole('button', { name: 'Edit trip' }).click();
    await expect(page.getByLabel('Start Date:')).toHaveValue('10-03-2025');
    await expect(page.getByLabel('End Date:')).toHaveValue('15-03-2025');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Past Trips' }).click();
    await page.getByRole('button', { name: 'Open Faro' }).click();
    const keepsake = page.getByRole('article', { name: 'Trip memory card' });
    await expect(keepsake).toContainText('Started20 Feb');
    await expect(keepsake).toContainText('Ended25 Feb');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Trips', exact: true }).click();
    // Midnight in New York is 05:00 UTC.
    await checkTheDays(page, 'America/New_York', '2025-03-06T05:00:00Z');

    // Auckland, 21:00 on 5 March (UTC+13); its midnight is 11:00 UTC.
    page = await phoneIn('Pacific/Auckland');
    await openAt(page, '2025-03-05T08:00:00Z');
    await signInToShell(page);
    await checkTheDays(page, 'Pacific/Auckland', '2025-03-05T11:00:00Z');
  } finally {
    await (phone as Phone | null)?.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

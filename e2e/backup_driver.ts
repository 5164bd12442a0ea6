// Drives backup and restore as a user would: a filled app, the side menu's
// data entries, a fresh phone, and the checks of what a screen shows.
import { type Browser, devices, expect, type Locator, type Page } from '@playwright/test';
import {
  addTripThroughForm,
  openApp,
  pickTimeOnClock,
  runClockUntil,
  type SignUpFields,
  selectedTab,
  settle,
  signUpToShell,
  tripCard,
} from './app_driver';
import { gradientPng } from './fixtures/png';
import { addMemoryThroughForm } from './memory_driver';
import { watchContentPolicy } from './policy_watch';

export const TRAVELLER: SignUpFields = {
  email: 'rae@example.com',
  password: 'fjord light',
  name: 'Rae Lind',
  city: 'Bergen',
};
export const TRIP = {
  destination: 'Oslo',
  start: '2025-03-10',
  end: '2025-03-12',
  name: 'Winter walk',
  description: 'Snow',
};
/**
 * The number of photos is used both for adding a memory and for checking it after the restore. In
 * all there are three, two for Harbour and one for Ferry.
 */
export const MEMORIES = [
  { memory: { name: 'Harbour', date: '2025-02-01', experience: 'Cold and bright' }, photos: 2 },
  { memory: { name: 'Ferry', date: '2025-02-02', experience: 'Grey sea' }, photos: 1 },
];

/**
 * Expects the sign-in form to be on screen already; coming from the splash or welcome page is left
 * to the caller. It returns once the Trips tab is selected.
 */
export async function signIn(page: Page, fields: SignUpFields): Promise<void> {
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

/**
 * TRIP must already be in the list, and the list is on screen again at the end.
 */
async function addPlan(page: Page): Promise<void> {
  await tripCard(page, TRIP.destination)
    .getByRole('button', { name: `Open ${TRIP.destination}`, exact: true })
    .click();
  await page.getByRole('button', { name: 'Add Plan' }).click();
  await page.getByRole('button', { name: 'Choose an activity' }).click();
  await page.getByRole('menuitem', { name: 'Notes', exact: true }).click();
  await settle(page);
  await page.getByLabel('Title:').fill('Pack the crampons');
  await pickTimeOnClock(page, 8, 15, false);
  await page.getByRole('button', { name: 'Save plan' }).click();
  await expect(page.getByRole('status')).toHaveText('Plans added successfully');
  await page.clock.runFor(3000);
  await expect(page.getByRole('region', { name: 'Trip Plans' })).toContainText('Pack the crampons');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.runFor(2000);
  // Plays the clock until the message about the saved plan is gone, so that a later check of the
  // status cannot meet this old one.
  await runClockUntil(page, page.getByRole('status'), 0);
}

export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Opens the profile's side menu and one of its two data entries. */
export async function openDataEntry(page: Page, entry: 'Back Up Data' | 'Restore Data'): Promise<void> {
  // The menu button belongs to the profile page, so the Profile tab has to be open first.
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  await page.getByRole('navigation', { name: 'Your data' }).getByRole('button', { name: entry }).click();
}

/** Waits until every picture in `area` has been read from its file and drawn. */
export async function picturesDrawn(area: Locator, count: number): Promise<void> {
  const images = area.locator('img');
  // The count is settled first, since an empty list of pictures would otherwise have nothing to
  // fail on. For a count of 2 the poll then waits for [true, true]; a picture not yet loaded or
  // broken has a natural width of 0.
  await expect(images).toHaveCount(count);
  await expect
    .poll(() => images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(count).fill(true));
}

export async function freshPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  // Attached to the context before its page is opened, so the watch is in place from the first
  // load.
  await watchContentPolicy(context);
  return context.newPage();
}

/** Trips with a plan, two memories with three photos and a profile photo, all through the screens. */
export async function fillTheApp(page: Page): Promise<void> {
  // The order matters: the plan needs the trip, and the run ends on the Profile tab, where callers
  // go on to open the data menu.
  await openApp(page);
  await signUpToShell(page, TRAVELLER);
  await addTripThroughForm(page, TRIP);
  await addPlan(page);
  await tab(page, 'Memories').click();
  for (const { memory, photos } of MEMORIES) await addMemoryThroughForm(page, memory, photos);
  await tab(page, 'Profile').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(90, 90) });
  // Waits for the new photo to be drawn, so that a backup started next does not run ahead of it.
  await picturesDrawn(page.getByRole('main'), 1);
}

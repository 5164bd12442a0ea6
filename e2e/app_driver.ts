// Drives the app as a user would, on a clock the test controls: the page's
// time stands still unless the test moves it.
import { expect, type Locator, type Page } from '@playwright/test';
import { UserModel } from '../src/database/model/data_model';
import { TripModel } from '../src/database/model/trip_model';
import type { RecordClass } from '../src/store/record_box';
import { DIR, memoryStore } from '../src/testing/memory_store';
import { gradientPng } from './fixtures/png';
import { watchContentPolicy } from './policy_watch';

export const START = new Date('2025-03-01T09:00:00');
export const ONBOARDING_TWO = "The World Awaits! Let's Plan Your Next Escape";
export const ONBOARDING_THREE = 'Get Set to Jet! Start Planning Your Journey';
export const WELCOME_LINE = 'Your Journey Starts Here';

/** Collects the console log lines the app writes. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  return lines;
}

/** Opens the app with the clock stopped, and waits for the splash screen. */
export async function openApp(page: Page): Promise<void> {
  await watchContentPolicy(page);
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
}

/** From the splash screen to the welcome page. */
export async function reachWelcome(page: Page): Promise<void> {
  await page.clock.runFor(7000);
  // On a busy machine the app's code may start its splash timer only after
  // those seven seconds have run; the clock moves on until the onboarding shows.
  const onboarding = page.getByText(ONBOARDING_TWO);
  await expect
    .poll(
      async () => {
        if ((await onboarding.count()) === 0) await page.clock.runFor(1000);
        return onboarding.count();
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(1);
  await expect(onboarding).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ONBOARDING_THREE)).toBeVisible();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(WELCOME_LINE)).toBeVisible();
}

export interface SignUpFields {
  email: string;
  password: string;
  name: string;
  city: string;
}

export async function fillSignUp(page: Page, fields: SignUpFields): Promise<void> {
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByLabel('Full Name').fill(fields.name);
  await page.getByLabel('Home City').fill(fields.city);
}

/** Lets a transient message run out, so the next one can show. */
export async function letMessageRunOut(page: Page): Promise<void> {
  await page.clock.runFor(5000);
  await expect(page.getByRole('alert')).toHaveCount(0);
}

/** The names of the entries at the top of the private file system, and in its "box_db" directory. */
export async function storedFiles(page: Page): Promise<{ root: string[]; boxDb: string[] }> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const names = async (dir: Dir) => {
      const out: string[] = [];
      for await (const key of dir.keys()) out.push(key);
      return out.sort();
    };
    const root = (await navigator.storage.getDirectory()) as Dir;
    const top = await names(root);
    const boxDb = top.includes('box_db') ? await names((await root.getDirectoryHandle('box_db')) as Dir) : [];
    return { root: top, boxDb };
  });
}

/** The names of the files in one folder at the top of the private file system; none when it is not there. */
export async function filesIn(page: Page, folder: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    type Dir = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };
    const root = await navigator.storage.getDirectory();
    const dir = (await root.getDirectoryHandle(name).catch(() => null)) as Dir | null;
    const out: string[] = [];
    if (dir) for await (const key of dir.keys()) out.push(key);
    return out.sort();
  }, folder);
}

/** The tab of the home shell that is selected now. */
export function selectedTab(page: Page) {
  return page.getByRole('tab', { selected: true });
}

// ---- Trips ----

export const TRAVELLER = {
  email: 'tia@example.com',
  password: 'north cape',
  name: 'Tia Moen',
  city: 'Tromsø',
};

/** From a fresh start to the home shell of a new account. */
export async function signUpToShell(page: Page, fields: SignUpFields = TRAVELLER): Promise<void> {
  await openApp(page);
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(page, fields);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

/** After a reload: through the splash and onboarding to the shell, signing in. */
export async function signInToShell(page: Page, fields: SignUpFields = TRAVELLER): Promise<void> {
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

/** Lets the clock run past transitions (dialogs closing, ripples). */
export async function settle(page: Page): Promise<void> {
  await page.clock.runFor(600);
}

/**
 * Moves the stopped clock on in small steps until `locator` matches `count`
 * elements. React schedules some work (a lazy part appearing, a transition
 * after a timer) on timers of its own, which run only while the clock moves.
 * Polled at a steady pace, so that the clock moves on as far whether the page
 * was quick or the machine slow: with the poll's own growing pauses, a
 * message shown late had only a second of the clock left to run out in.
 */
export async function runClockUntil(page: Page, locator: Locator, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(100);
        return locator.count();
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(count);
}

/** Lets a green message run out. */
export async function letSuccessRunOut(page: Page): Promise<void> {
  await page.clock.runFor(2000);
  await runClockUntil(page, page.getByRole('status'), 0);
}

/** Presses `button` and picks a generated PNG in the file chooser it opens. */
export async function pickPhotoFile(page: Page, button: Locator, name = 'harbour.png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: gradientPng(120, 80) });
}

export interface TripText {
  destination: string;
  start: string;
  end: string;
  name: string;
  description: string;
}

export async function fillTripForm(page: Page, trip: TripText): Promise<void> {
  await page.getByLabel('Destination:').fill(trip.destination);
  await page.getByLabel('Start Date:').fill(trip.start);
  await page.getByLabel('End Date:').fill(trip.end);
  await page.getByLabel('Trip Name:').fill(trip.name);
  await page.getByLabel('Description:').fill(trip.description);
}

/** The whole add-trip road from the upcoming trips page and back, with a picked photo. */
export async function addTripThroughForm(page: Page, trip: TripText): Promise<void> {
  await page.getByRole('button', { name: 'Add Trip' }).click();
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
  await expect(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
  await fillTripForm(page, trip);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Trip added successfully');
  await letSuccessRunOut(page);
}

/** The card of the upcoming trip to that destination. */
export function tripCard(page: Page, destination: string): Locator {
  return page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: `Open ${destination}`, exact: true }) });
}

/** The size of a file in the private file system's "box_db" directory, or null when there is none. */
export async function boxFileSize(page: Page, name: string): Promise<number | null> {
  return page.evaluate(async (file) => {
    try {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('box_db');
      return (await (await dir.getFileHandle(file)).getFile()).size;
    } catch {
      return null;
    }
  }, name);
}

/** Presses a date field's calendar button and waits for the date picker, which loads on first use. */
export async function openDatePicker(page: Page, button: string): Promise<Locator> {
  await page.getByRole('button', { name: button }).click();
  const picker = page.getByRole('dialog', { name: 'Select date' });
  await runClockUntil(page, picker, 1);
  return picker;
}

/** Picks a day of the month the date picker opens at (or of the month before it) and confirms. */
export async function pickDay(
  page: Page,
  button: string,
  day: string,
  options: { previousMonth?: boolean } = {},
): Promise<void> {
  const picker = await openDatePicker(page, button);
  if (options.previousMonth) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await settle(page);
  }
  await picker.getByRole('gridcell', { name: day, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await settle(page);
}

// ---- Trip details, plans and the keepsake page ----

/** Opens the time picker and picks the time on the clock face, as a finger would. */
export async function pickTimeOnClock(page: Page, hour: number, minute: number, use24Hour: boolean) {
  await page.getByRole('button', { name: 'Pick a time' }).click();
  const picker = page.getByRole('dialog', { name: 'Select time' });
  await runClockUntil(page, picker, 1);
  const shownHour = use24Hour ? String(hour).padStart(2, '0') : String(hour % 12 === 0 ? 12 : hour % 12);
  // The numbers only mark the places; the clock face under them takes the touch.
  await picker.getByRole('option', { name: `${shownHour} hours`, exact: true }).click({ force: true });
  await settle(page);
  const minutes = `${String(minute).padStart(2, '0')} minutes`;
  await picker.getByRole('option', { name: minutes, exact: true }).click({ force: true });
  if (!use24Hour) await picker.getByRole('button', { name: hour < 12 ? 'AM' : 'PM' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await settle(page);
}

export interface OpeningState {
  finished: boolean;
  opacity: string;
  scale: number;
  /** How far the card's body stands below its place, in pixels. */
  offset: number;
}

/**
 * Moves the keepsake page's opening animations to `ms` after their start (the
 * page's own animation clock does not follow the test's clock) and reads where
 * the card's body stands then.
 */
export async function keepsakeSettledAfter(page: Page, ms: number): Promise<OpeningState> {
  return page.getByTestId('memory-body').evaluate((body: HTMLElement, at: number) => {
    const animations = body.getAnimations();
    for (const animation of animations) animation.currentTime = at;
    const style = getComputedStyle(body);
    const frame = (body.parentElement as HTMLElement).getBoundingClientRect();
    return {
      finished: animations.length > 0 && animations.every((a) => a.playState === 'finished'),
      opacity: style.opacity,
      scale: style.scale === 'none' ? 1 : Number(style.scale),
      offset: Math.round(body.getBoundingClientRect().top - frame.top),
    };
  }, ms);
}

/** The bytes of box_db/<name>, once the page that held it has let go of it. */
export async function boxFileBytes(page: Page, name: string): Promise<Uint8Array> {
  const read = () =>
    page.evaluate(async (file) => {
      try {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('box_db');
        const blob = await (await dir.getFileHandle(file)).getFile();
        return Array.from(new Uint8Array(await blob.arrayBuffer()));
      } catch {
        return null; // not there yet, or still held by the page that went away
      }
    }, name);
  for (let attempt = 0; attempt < 50; attempt++) {
    const bytes = await read();
    if (bytes) return Uint8Array.from(bytes);
    await page.waitForTimeout(100);
  }
  throw new Error(`box_db/${name} could not be read`);
}

/** The trips in the box file, as a new process reads them. Call it before the app opens the box again. */
export async function storedTrips(page: Page): Promise<TripModel[]> {
  const { store, fs } = memoryStore();
  await fs.ensureDirectory(DIR);
  const file = await fs.open(`${DIR}/trip_data.box`, { create: true });
  await file.write(0, await boxFileBytes(page, 'trip_data.box'));
  await file.close();
  return [...(await store.openBox('trip_data', TripModel)).values()];
}

// ---- Accounts ----

/** The records of a box file, as a new process reads them. Call it before the app opens the box again. */
async function storedRecords<T extends object>(page: Page, box: string, type: RecordClass<T>): Promise<T[]> {
  const { store, fs } = memoryStore();
  await fs.ensureDirectory(DIR);
  const file = await fs.open(`${DIR}/${box}.box`, { create: true });
  await file.write(0, await boxFileBytes(page, `${box}.box`));
  await file.close();
  return [...(await store.openBox(box, type)).values()];
}

/** The accounts in the box file, as a new process reads them. */
export function storedUsers(page: Page): Promise<UserModel[]> {
  return storedRecords(page, 'user_data', UserModel);
}

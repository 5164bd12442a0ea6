// A trip handed on as a traveller does it: typed in Lisbon with a photo and a
// plan, put in the calendar (the file read back in New York by a calendar
// parser), sent to a fellow traveller, and received on a fresh phone, once;
// files that are cut short, changed, foreign or hostile are refused there and
// leave its data as it was, byte for byte.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, devices, expect, type Page, test } from '@playwright/test';
import { asBlob, bytesOf, rebuilt, zipOf } from '../src/testing/backup_archives';
import type { ReadEvent } from '../src/testing/calendar_probes';
import { callInZone } from '../src/testing/in_zone';
import {
  addTripThroughForm,
  letSuccessRunOut,
  pickTimeOnClock,
  runClockUntil,
  type SignUpFields,
  settle,
  signUpToShell,
  tripCard,
} from './app_driver';
import { watchContentPolicy } from './policy_watch';
import { allStoredFiles, standInShareSheet } from './share_driver';

const PROBES = fileURLToPath(new URL('../src/testing/calendar_probes.ts', import.meta.url));

const SENDER: SignUpFields = {
  email: 'ines@example.com',
  password: 'tram 28 east',
  name: 'Inês',
  city: 'Lisbon',
};
const RECEIVER: SignUpFields = {
  email: 'dan@example.com',
  password: 'hudson river',
  name: 'Dan',
  city: 'New York',
};
const TRIP = {
  destination: 'Madeira',
  start: '2025-03-10',
  end: '2025-03-15',
  name: 'Levadas',
  description: 'Walks along the water channels',
};

async function phoneIn(browser: Browser, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    timezoneId,
    locale: 'en-US',
  });
  await watchContentPolicy(context);
  const page = await context.newPage();
  // The stand-in share sheet takes pictures only, as a phone's browser does: these files are downloaded.
  await standInShareSheet(page);
  return page;
}

async function addPlan(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Plan' }).click();
  await page.getByRole('button', { name: 'Choose an activity' }).click();
  await page.getByRole('menuitem', { name: 'Activity', exact: true }).click();
  await settle(page);
  await page.getByLabel('Title:').fill('Pico do Arieiro at dawn');
  await pickTimeOnClock(page, 8, 15, false);
  await page.getByRole('button', { name: 'Save plan' }).click();
  await expect(page.getByRole('status')).toHaveText('Plans added successfully');
  await page.clock.runFor(4000);
  await letSuccessRunOut(page);
}

/** Taps a share action of the trip page and gives the bytes it saved to the downloads. */
async function downloadFrom(page: Page, action: string): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  const button = page.getByRole('button', { name: action });
  // Below the fold: scrolled to first, then clicked once still, the page's clock being held.
  await button.scrollIntoViewIfNeeded();
  await page.clock.runFor(500);
  await button.click();
  await runClockUntil(page, page.getByRole('status').filter({ hasText: 'Saved to your downloads' }), 1);
  const saved = await download;
  const bytes = readFileSync(await saved.path());
  await page.clock.runFor(4000);
  await letSuccessRunOut(page);
  return { name: saved.suggestedFilename(), bytes };
}

async function openReceive(page: Page, screenshot?: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  if (screenshot) {
    await settle(page);
    await page.screenshot({ path: screenshot });
  }
  await page
    .getByRole('navigation', { name: 'Shared with you' })
    .getByRole('button', { name: 'Receive a trip' })
    .click();
  await expect(page.getByRole('heading', { name: 'Receive a Trip' })).toBeVisible();
}

/** Chooses the file on the receive page, from its first button or the one after a refusal. */
async function choose(page: Page, name: string, bytes: Uint8Array): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Choose (a trip file|another file)/ }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

test('a trip typed in Lisbon goes to the calendar with its days, and to a fellow traveller in New York once, with its photo and plan', async ({
  browser,
}, testInfo) => {
  test.setTimeout(240_000);
  const sender = await phoneIn(browser, 'Europe/Lisbon');
  await signUpToShell(sender, SENDER);
  await addTripThroughForm(sender, TRIP);
  await tripCard(sender, TRIP.destination)
    .getByRole('button', { name: `Open ${TRIP.destination}`, exact: true })
    .click();
  await addPlan(sender);
  await sender.screenshot({ path: testInfo.outputPath('trip-details.png') });

  const calendar = await downloadFrom(sender, 'Add to calendar');
  expect(calendar.name).toBe('Levadas.ics');
  const events = await callInZone<ReadEvent[]>('America/New_York', PROBES, 'readCalendar', [
    calendar.bytes.toString('utf8'),
  ]);
  expect(events.map((e) => ({ ...e, uid: undefined }))).toEqual([
    expect.objectContaining({
      summary: 'Levadas',
      location: 'Madeira',
      allDay: true,
      start: '2025-03-10',
      startHere: [2025, 3, 10, 0, 0],
      lastDayHere: [2025, 3, 15],
    }),
    expect.objectContaining({
      allDay: false,
      start: '2025-03-10T08:15:00',
      startHere: [2025, 3, 10, 8, 15],
    }),
  ]);
  expect(events[1].summary).toContain('Pico do Arieiro at dawn');

  const sent = await downloadFrom(sender, 'Send trip');
  expect(sent.name).toBe('Levadas.farwend');
  await sender.context().close();

  const receiver = await phoneIn(browser, 'America/New_York');
  await signUpToShell(receiver, RECEIVER);
  await openReceive(receiver, testInfo.outputPath('side-menu.png'));
  await choose(receiver, sent.name, sent.bytes);
  const card = receiver.getByRole('article', { name: 'Received trip' });
  await expect(card).toContainText('Madeira');
  await expect(card).toContainText('10 Mar 2025');
  await expect(card).toContainText('15 Mar 2025');
  await expect(card).toContainText('Pico do Arieiro at dawn');
  await expect
    .poll(() => card.getByRole('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await receiver.screenshot({ path: testInfo.outputPath('receive-shown.png') });
  await receiver.getByRole('button', { name: 'Add trip' }).click();
  await expect(receiver.getByRole('status').filter({ hasText: 'Trip added to your trips' })).toBeVisible();
  // The trip's own page, its photo read from this phone's copy.
  await expect(receiver.getByRole('region', { name: 'Trip Plans' })).toContainText('Pico do Arieiro at dawn');
  await expect
    .poll(() =>
      receiver
        .getByRole('img', { name: 'Madeira' })
        .first()
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await receiver.clock.runFor(5000);
  await receiver.screenshot({ path: testInfo.outputPath('receive-added.png') });
  await receiver.getByRole('button', { name: 'Back' }).click();
  await settle(receiver);

  // The same file again: known, and nothing added.
  const before = await allStoredFiles(receiver);
  await openReceive(receiver);
  await choose(receiver, sent.name, sent.bytes);
  await expect(
    receiver.getByRole('status').filter({ hasText: 'You have already added this trip.' }),
  ).toBeVisible();
  await expect(receiver.getByRole('button', { name: 'Add trip' })).toHaveCount(0);
  expect(await allStoredFiles(receiver)).toEqual(before);
  await receiver.getByRole('button', { name: 'Back' }).click();
  await settle(receiver);
  await receiver.getByRole('tab', { name: 'Trips', exact: true }).click();
  await expect(receiver.getByRole('button', { name: 'Open Madeira', exact: true })).toHaveCount(1);

  // Files that are not a whole trip file: each refused with its reason, the data untouched.
  const good = asBlob(sent.bytes);
  const flipped = Uint8Array.from(sent.bytes);
  // A byte of the photo, stored as it is just after its name.
  flipped[sent.bytes.indexOf('photos/') + 200] ^= 1;
  const hostile = await rebuilt(good, (entries) => {
    entries.push({ name: 'photos/../box_db/user_data.box', bytes: new TextEncoder().encode('not yours') });
  });
  const foreign = await zipOf([{ name: 'notes.txt', bytes: new TextEncoder().encode('a packing list') }]);
  const refusals: [string, Uint8Array, RegExp][] = [
    ['cut short', sent.bytes.subarray(0, sent.bytes.length >> 1), /could not be opened as a trip/],
    ['changed', flipped, /This trip file is damaged: its photo does not match its checksum\./],
    ['foreign', await bytesOf(foreign), /This file is not a trip sent from FARWEND\./],
    [
      'hostile',
      await bytesOf(hostile),
      /holds a file it may not hold \(“photos\/\.\.\/box_db\/user_data\.box”\)/,
    ],
  ];
  const untouched = await allStoredFiles(receiver);
  await openReceive(receiver);
  for (const [what, bytes, reason] of refusals) {
    await choose(receiver, `${what}.farwend`, bytes);
    const alert = receiver.getByRole('alert');
    await expect(alert, what).toHaveText(reason);
    await expect(alert, what).toContainText('Nothing on this phone was changed.');
    await receiver.screenshot({ path: testInfo.outputPath(`refused-${what}.png`) });
  }
  expect(await allStoredFiles(receiver)).toEqual(untouched);
  await receiver.context().close();
});

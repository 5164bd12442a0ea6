// A traveller's data survives the loss of the phone: back it up, restore it
// into a fresh browser, and everything is there, photos included.
import { readFileSync } from 'node:fs';
import { type Browser, devices, expect, type Locator, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  openApp,
  pickTimeOnClock,
  reachWelcome,
  runClockUntil,
  type SignUpFields,
  selectedTab,
  settle,
  signUpToShell,
  tripCard,
} from './app_driver';
import { gradientPng } from './fixtures/png';
import { addMemoryThroughForm, memoryCard } from './memory_driver';

const TRAVELLER: SignUpFields = {
  email: 'rae@example.com',
  password: 'fjord light',
  name: 'Rae Lind',
  city: 'Bergen',
};
const TRIP = {
  destination: 'Oslo',
  start: '2025-03-10',
  end: '2025-03-12',
  name: 'Winter walk',
  description: 'Snow',
};
const MEMORIES = [
  { memory: { name: 'Harbour', date: '2025-02-01', experience: 'Cold and bright' }, photos: 2 },
  { memory: { name: 'Ferry', date: '2025-02-02', experience: 'Grey sea' }, photos: 1 },
];

async function signIn(page: Page, fields: SignUpFields): Promise<void> {
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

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
  await runClockUntil(page, page.getByRole('status'), 0);
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Opens the profile's side menu and one of its two data entries. */
async function openDataEntry(page: Page, entry: 'Back Up Data' | 'Restore Data'): Promise<void> {
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  await page.getByRole('navigation', { name: 'Your data' }).getByRole('button', { name: entry }).click();
}

/** Waits until every picture in `area` has been read from its file and drawn. */
async function picturesDrawn(area: Locator, count: number): Promise<void> {
  const images = area.locator('img');
  await expect(images).toHaveCount(count);
  await expect
    .poll(() => images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(count).fill(true));
}

async function freshPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  return context.newPage();
}

/** Trips with a plan, two memories with three photos and a profile photo, all through the screens. */
async function fillTheApp(page: Page): Promise<void> {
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
  await picturesDrawn(page.getByRole('main'), 1);
}

test('a backup restored into a fresh browser brings back the trips, the plan, the memories, the account and every photo', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  await fillTheApp(page);
  const download = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('farwend-backup-2025-03-01.zip');
  await expect(page.getByRole('status')).toHaveText('Backup saved: farwend-backup-2025-03-01.zip');
  await page.screenshot({ path: testInfo.outputPath('backup-done.png') });
  const archive = testInfo.outputPath('farwend-backup.zip');
  await saved.saveAs(archive);
  expect(readFileSync(archive).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

  // A new phone: someone signs up there first, then restores.
  const phone = await freshPhone(browser);
  await openApp(phone);
  await reachWelcome(phone);
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await phone.getByLabel('Email Address').fill('new@example.com');
  await phone.getByLabel('Password').fill('new phone');
  await phone.getByLabel('Full Name').fill('New Phone');
  await phone.getByLabel('Home City').fill('Tromsø');
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(phone)).toHaveText('Trips');
  await tab(phone, 'Profile').click();
  await openDataEntry(phone, 'Restore Data');
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose Backup File' }).click();
  await (await chooser).setFiles(archive);
  const question = phone.getByRole('dialog', { name: 'Restore This Backup?' });
  await expect(question).toBeVisible();
  await expect(question.locator('dl')).toHaveText('Trips1Memories2Accounts1Photos5');
  await phone.screenshot({ path: testInfo.outputPath('restore-confirm.png') });
  const restarted = phone.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await restarted;

  // The start after the restart switched the backup in and opens at the sign-in screen.
  await expect(phone.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(phone.getByRole('status')).toHaveText('Your backup was restored. Sign in to go on.');
  await signIn(phone, TRAVELLER);
  const card = tripCard(phone, TRIP.destination);
  await expect(card).toContainText('2025-03-10 - 2025-03-12');
  await picturesDrawn(card, 1);
  await card.getByRole('button', { name: `Open ${TRIP.destination}`, exact: true }).click();
  await expect(phone.getByRole('region', { name: 'Trip Plans' })).toContainText('Pack the crampons');
  await phone.screenshot({ path: testInfo.outputPath('restored-trip.png') });
  await phone.getByRole('button', { name: 'Back' }).click();

  await tab(phone, 'Memories').click();
  for (const { memory, photos } of MEMORIES) {
    const memoryTile = memoryCard(phone, memory.name);
    await expect(memoryTile.locator('.memory-card__badge')).toHaveText(String(photos));
    await memoryTile.getByRole('button', { name: `Open ${memory.name}` }).click();
    await picturesDrawn(phone.getByRole('list', { name: 'Memory photos' }), photos);
    await phone.getByRole('button', { name: 'Back' }).click();
  }
  await tab(phone, 'Profile').click();
  await expect(phone.getByRole('heading', { name: TRAVELLER.name })).toBeVisible();
  await picturesDrawn(phone.getByRole('main'), 1);
  await phone.screenshot({ path: testInfo.outputPath('restored-profile.png') });
  await phone.context().close();
});

test('a broken, foreign or tampered archive is refused with its reason and the data stays as it was', async ({
  page,
}, testInfo) => {
  await fillTheApp(page);
  const download = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  const good = readFileSync(await (await download).path());
  await page.getByRole('button', { name: 'Done' }).click();
  await settle(page);

  const changed = Buffer.from(good);
  changed[changed.indexOf(Buffer.from('IDAT')) + 20] ^= 1;
  const cases: [string, Buffer, RegExp][] = [
    ['cut-short.zip', good.subarray(0, good.length >> 1), /could not be opened as a backup/],
    ['changed-byte.zip', changed, /damaged: the photo .* does not match its checksum/],
    ['notes.zip', readFileSync(testInfo.file), /could not be opened as a backup/],
  ];
  for (const [name, bytes, reason] of cases) {
    await openDataEntry(page, 'Restore Data');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(reason);
    await expect(alert).toContainText('Nothing on this phone was changed.');
    if (name === 'changed-byte.zip')
      await page.screenshot({ path: testInfo.outputPath('restore-refused.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await settle(page);
  }
  // Still the same account and data after a restart.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, TRAVELLER);
  await picturesDrawn(tripCard(page, TRIP.destination), 1);
  await tab(page, 'Profile').click();
  await picturesDrawn(page.getByRole('main'), 1);
  const staged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const photos = await (await root.getDirectoryHandle('restore')).getDirectoryHandle('photos');
      const names: string[] = [];
      for await (const key of (photos as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
      return names;
    } catch {
      return [];
    }
  });
  expect(staged).toEqual([]);
});

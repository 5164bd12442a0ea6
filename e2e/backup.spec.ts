// A traveller's data survives the loss of the phone: back it up, restore it
// into a fresh browser, and everything is there, photos included. Until the
// profile page carries the two side-menu entries, this journey runs on a build
// of the app whose profile tab stands in with them (backup_harness/).
import { readFileSync } from 'node:fs';
import { type Browser, devices, expect, type Page, test } from '@playwright/test';
import { makePasswordVerifier } from '../src/database/functions/password_verifier';
import { UserModel } from '../src/database/model/data_model';
import { MemoryModel } from '../src/database/model/memories_model';
import { DIR, memoryStore } from '../src/testing/memory_store';
import {
  addTripThroughForm,
  pickTimeOnClock,
  reachWelcome,
  type SignUpFields,
  START,
  selectedTab,
  settle,
  tripCard,
} from './app_driver';
import { type Harness, startHarness } from './backup_harness/harness';
import { gradientPng } from './fixtures/png';

// Serial mode runs the tests in order in one worker and skips the rest once one fails. They share
// the one server started below.
test.describe.configure({ mode: 'serial' });

/**
 * Used twice: seedFiles writes these details into the stored account, and signIn types them into
 * the form. Both sides have to agree or no test gets past the sign-in.
 */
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
/**
 * Each path is both the place where a picture is written and the value stored in the account or
 * memory that refers to it. writeFiles and picturesShow split them at the slash, so a path has
 * exactly one folder and one name.
 */
const PHOTOS = {
  profile: 'photos/7f1e2d3c-profile.png',
  memories: ['photos/a1b2c3d4-harbour.png', 'photos/e5f6a7b8-market.png', 'photos/c9d0e1f2-ferry.png'],
};

/**
 * Set once in beforeAll and read by openHarness for the address to open.
 */
let harness: Harness;

test.beforeAll(async () => {
  // Starting the harness includes a whole Vite build, so this hook gets four minutes.
  test.setTimeout(240_000);
  harness = await startHarness();
});

test.afterAll(async () => {
  // afterAll also runs when the start failed, and harness is then still undefined. Otherwise stop
  // closes the server and removes the build's temporary folder.
  await harness?.stop();
});

/** The account (with a later copy carrying its profile photo) and two memories, as box files and photos. */
async function seedFiles(): Promise<Record<string, string>> {
  // The boxes are filled in memory by the app's own store and models, so the bytes copied into the
  // browser have the format the app itself writes.
  const { store, disk } = memoryStore();
  const users = await store.openBox('user_data', UserModel);
  // The password field holds the verifier made from the password, not the password as typed.
  const account = {
    email: TRAVELLER.email,
    password: makePasswordVerifier(TRAVELLER.password),
    name: TRAVELLER.name,
    homecity: TRAVELLER.city,
  };
  await users.add(new UserModel(account));
  // The second record repeats the email of the first and adds the photo. The restore dialog is
  // still expected to show one account, so records are not what it counts.
  await users.add(new UserModel({ ...account, image: PHOTOS.profile }));
  const memories = await store.openBox('memo_data', MemoryModel);
  // The first round takes the harbour and market pictures, the second the ferry: Memory 0, dated
  // 01-02-2025, has two images and Memory 1, dated 02-02-2025, has one.
  for (const [n, images] of [PHOTOS.memories.slice(0, 2), PHOTOS.memories.slice(2)].entries()) {
    const memory = new MemoryModel({
      name: `Memory ${n}`,
      date: `0${n + 1}-02-2025`,
      experience: 'Cold',
      images,
    });
    // The key is known only after add has returned it. The memory is then put again under that
    // key, so that the stored record carries its own id.
    memory.id = await memories.add(memory);
    await memories.put(memory.id, memory);
  }
  // Maps each path to base64 text, since the contents have to cross into the browser as an
  // argument of page.evaluate.
  const files: Record<string, string> = {};
  for (const name of ['user_data', 'memo_data']) {
    files[`box_db/${name}.box`] = Buffer.from(disk.fileBytes(`${DIR}/${name}.box`) as Uint8Array).toString(
      'base64',
    );
  }
  // The widths run 60, 70, 80 and 90 at a height of 40, so no two of the four pictures are the
  // same.
  for (const [i, path] of [PHOTOS.profile, ...PHOTOS.memories].entries()) {
    files[path] = gradientPng(60 + 10 * i, 40).toString('base64');
  }
  return files;
}

/**
 * The page must already be on the app's address, because the private file system belongs to the
 * origin that is open.
 */
async function writeFiles(page: Page, files: Record<string, string>): Promise<void> {
  // The function runs inside the browser and sees nothing of this module, so the files are handed
  // in as its argument.
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [path, base64] of Object.entries(entries)) {
      const [folder, name] = path.split('/');
      const dir = await root.getDirectoryHandle(folder, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // atob gives a string with one character per byte; the mapping turns each character back
      // into its number.
      await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
      // What was written reaches the file only when the stream is closed, so leaving this out
      // would leave the file empty.
      await writable.close();
    }
  }, files);
}

/** The app opened on a stopped clock, up to the splash. */
async function openHarness(page: Page): Promise<void> {
  // The clock is installed before the page loads, so that the app's first timers already run on
  // it.
  await page.clock.install({ time: START });
  // Stops one second after START, which leaves the splash standing until a test moves time on.
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto(harness.url);
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
}

/**
 * Begins at the splash and passes the welcome page itself, so it is called right after openHarness
 * or a reload, or once the seeded files are written.
 */
async function signIn(page: Page, fields: SignUpFields): Promise<void> {
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

/**
 * Expects the list of trips with TRIP in it, and returns there at the end through Back.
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
  // Time stands still unless the test moves it, so three seconds are played before the plan is
  // looked for.
  await page.clock.runFor(3000);
  await expect(page.getByRole('region', { name: 'Trip Plans' })).toContainText('Pack the crampons');
  await page.getByRole('button', { name: 'Back' }).click();
}

const profileTab = (page: Page) => page.getByRole('tab', { name: 'Profile', exact: true });

/** Whether the picture at each path of the private file system is there and decodes. */
async function picturesShow(page: Page, paths: string[]): Promise<boolean[]> {
  // The answers keep the order of the paths, so the second value belongs to the second path.
  return page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    return Promise.all(
      all.map(async (path) => {
        try {
          const [folder, name] = path.split('/');
          const file = await (await (await root.getDirectoryHandle(folder)).getFileHandle(name)).getFile();
          // createImageBitmap rejects bytes it cannot decode. A missing file and a broken picture
          // therefore both end in the catch as false, and one bad path does not spoil the others.
          const bitmap = await createImageBitmap(file);
          return bitmap.width > 0;
        } catch {
          return false;
        }
      }),
    );
  }, paths);
}

async function freshPhone(browser: Browser): Promise<Page> {
  // A new context has its own storage, so it shares no files with the first page although both
  // open the same address.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  return context.newPage();
}

test('a backup restored into a fresh browser brings back the trips, the plan, the memories, the account and every photo', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  await openHarness(page);
  // The seeded files go in while the app is held at the splash, before signIn moves on and needs
  // the account.
  await writeFiles(page, await seedFiles());
  await signIn(page, TRAVELLER);
  await addTripThroughForm(page, TRIP);
  await addPlan(page);

  await profileTab(page).click();
  // Registered ahead of the click, so that a quick download cannot slip by.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('farwend-backup-2025-03-01.zip');
  await expect(page.getByRole('status')).toHaveText('Backup saved: farwend-backup-2025-03-01.zip');
  await page.screenshot({ path: testInfo.outputPath('backup-done.png') });
  const archive = testInfo.outputPath('farwend-backup.zip');
  await saved.saveAs(archive);
  expect(readFileSync(archive).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

  // A new phone: someone signs up there first, then restores.
  const phone = await freshPhone(browser);
  await openHarness(phone);
  await reachWelcome(phone);
  // Gives the new phone data of its own, under another email, which the restore then has to
  // replace.
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await phone.getByLabel('Email Address').fill('new@example.com');
  await phone.getByLabel('Password').fill('new phone');
  await phone.getByLabel('Full Name').fill('New Phone');
  await phone.getByLabel('Home City').fill('Tromsø');
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(phone)).toHaveText('Trips');
  await profileTab(phone).click();
  await phone.getByRole('button', { name: 'Restore Data' }).click();
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose Backup File' }).click();
  await (await chooser).setFiles(archive);
  const question = phone.getByRole('dialog', { name: 'Restore This Backup?' });
  await expect(question).toBeVisible();
  // Four of the five photos are the seeded ones; the fifth is the picture of the trip added
  // through the form.
  await expect(question.locator('dl')).toHaveText('Trips1Memories2Accounts1Photos5');
  await phone.screenshot({ path: testInfo.outputPath('restore-confirm.png') });
  // The restore restarts the app by loading the page again, so the listener has to stand before
  // the button is pressed.
  const restarted = phone.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await restarted;

  // The start after the restart switched the backup in; the account of this phone is gone.
  await expect(phone.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await signIn(phone, TRAVELLER);
  const card = tripCard(phone, TRIP.destination);
  await expect(card).toContainText('2025-03-10 - 2025-03-12');
  // Gives false while the picture is loading and 0 if it failed, so the poll ends only once it has
  // a real width.
  await expect
    .poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await card.getByRole('button', { name: `Open ${TRIP.destination}`, exact: true }).click();
  await expect(phone.getByRole('region', { name: 'Trip Plans' })).toContainText('Pack the crampons');
  expect(await picturesShow(phone, [PHOTOS.profile, ...PHOTOS.memories])).toEqual([true, true, true, true]);
  await phone.screenshot({ path: testInfo.outputPath('restored-trip.png') });
  await phone.context().close();
});

test('a broken, foreign or tampered archive is refused with its reason and the data stays as it was', async ({
  page,
}, testInfo) => {
  await openHarness(page);
  await writeFiles(page, await seedFiles());
  await signIn(page, TRAVELLER);
  await profileTab(page).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back Up Data' }).click();
  // Read into memory once the download is complete; the altered archives are made from these
  // bytes.
  const good = readFileSync(await (await download).path());
  await page.getByRole('button', { name: 'Done' }).click();
  await settle(page);

  const changed = Buffer.from(good);
  // Flips one bit inside the image data of the first PNG in the archive. Working on the copy keeps
  // good intact for the half-length case.
  changed[changed.indexOf(Buffer.from('IDAT')) + 20] ^= 1;
  // Each entry pairs a file with the reason expected for it. The shift by one halves the length,
  // rounding down, so a file of 1001 bytes would be cut to 500.
  const cases: [string, Buffer, RegExp][] = [
    ['cut-short.zip', good.subarray(0, good.length >> 1), /could not be opened as a backup/],
    ['changed-byte.zip', changed, /damaged: the photo .* does not match its checksum/],
    ['notes.zip', readFileSync(testInfo.file), /could not be opened as a backup/],
  ];
  for (const [name, bytes, reason] of cases) {
    await page.getByRole('button', { name: 'Restore Data' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    // The bytes are passed directly under a made-up name, so no altered archive has to be written
    // to disk.
    await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(reason);
    await expect(alert).toContainText('Nothing on this phone was changed.');
    if (name === 'changed-byte.zip')
      await page.screenshot({ path: testInfo.outputPath('restore-refused.png') });
    // The refusal leaves the dialog open, so it is closed before the next round presses Restore
    // Data again.
    await page.getByRole('button', { name: 'Close' }).click();
    await settle(page);
  }
  // Still the same account and data after a restart.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await signIn(page, TRAVELLER);
  // After the reload all four seeded pictures must still be there and decode, which a restore that
  // had begun replacing files could break.
  expect(await picturesShow(page, [PHOTOS.profile, ...PHOTOS.memories])).toEqual([true, true, true, true]);
  // Looks for photos left over in the restore folder. An absent folder makes the lookup throw and
  // yields an empty list, which passes as well.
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

// The photos phones really take: a HEIC from a phone's camera and a
// 108-megapixel JPEG, picked on the trip and memory screens, shown on every
// screen that shows photos, and brought back whole by a backup.
import { readFileSync, writeFileSync } from 'node:fs';
import { type Browser, devices, expect, type Locator, type Page, test } from '@playwright/test';
import {
  fillSignUp,
  fillTripForm,
  letSuccessRunOut,
  openApp,
  reachWelcome,
  runClockUntil,
  selectedTab,
  signUpToShell,
  TRAVELLER,
  tripCard,
} from './app_driver';
import { cameraJpeg, heicPhoto } from './fixtures/camera';
import { fillMemoryForm, letMemoryMessageRunOut, memoryCard, stripPhotos } from './memory_driver';

/**
 * The match is exact because a name is otherwise matched by substring, and "Trips" would also find
 * the "Past Trips" tab.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Waits until every picture in `area` has been read from its file and drawn; gives their pixel widths. */
async function picturesDrawn(area: Locator, count: number): Promise<number[]> {
  const images = area.locator('img');
  // The count comes first: `every` over no images is true, so without it the poll below could pass
  // before a picture had appeared.
  await expect(images).toHaveCount(count, { timeout: 20_000 });
  await expect
    .poll(() => images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)), {
      timeout: 20_000,
    })
    .toBe(true);
  // The natural width belongs to the loaded file, whatever size the layout gives it, so callers
  // can tell from it which rendition a screen shows.
  return images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth));
}

async function pick(page: Page, button: Locator, files: string[]): Promise<void> {
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/** Every file under photos/, renditions as "<folder>/<name>". */
async function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const names: string[] = [];
    // Walks the folders depth first, adding each folder's name to the prefix. A file directly
    // under photos/ keeps its bare name, while one in the thumbs folder becomes "thumbs/<name>";
    // the test tells copies from renditions by that slash.
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') names.push(prefix + name);
        else await walk(handle as Dir, `${prefix}${name}/`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // A phone that has no photos folder yet gives an empty list instead of an error.
    const photos = await root.getDirectoryHandle('photos').catch(() => null);
    if (photos) await walk(photos as Dir, '');
    return names.sort();
  });
}

/**
 * Starts from a screen with the "Add Trip" button and comes back to one, so calls can follow each
 * other. The photo is picked and shown before the form is filled, so the save cannot run ahead of
 * the photo's preparation.
 */
async function addTrip(page: Page, photo: string, trip: Parameters<typeof fillTripForm>[1]): Promise<void> {
  await page.getByRole('button', { name: 'Add Trip' }).click();
  await pick(page, page.getByRole('button', { name: 'Add a photo' }), [photo]);
  const box = page.getByRole('img', { name: 'Trip photo' });
  await expect(box).toBeVisible({ timeout: 20_000 });
  await fillTripForm(page, trip);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Trip added successfully');
  await letSuccessRunOut(page);
}

/** The viewer's picture, once it is sharp: its pixel width. */
async function viewerSharp(page: Page, width: number): Promise<void> {
  // The width is polled for an exact value, so a smaller rendition shown first does not end the
  // wait. The viewer must hold one image at that moment, since the locator refuses to evaluate on
  // several.
  const photo = page.getByTestId('photo-viewer').getByRole('img');
  await expect
    .poll(() => photo.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 20_000 })
    .toBe(width);
}

/** Every screen that shows photos, with the two camera photos on it. */
async function everyScreenShowsThem(page: Page, shot: (name: string) => Promise<void>): Promise<void> {
  // A HEIC of 4032 × 3024 is kept as a JPEG of that size; the 12000 × 9000 photo shows through its renditions.
  await tab(page, 'Trips').click();
  const upcoming = tripCard(page, 'Reykjavik');
  // Both photos are 4:3, so their thumbnails have the same width, 427. That number tells a
  // thumbnail from a larger picture, but not one photo from the other.
  expect(await picturesDrawn(upcoming, 1)).toEqual([427]);
  await upcoming.getByRole('button', { name: 'Open Reykjavik', exact: true }).click();
  // The details page loads the 4096-pixel screen rendition of this photo, not the 12000-pixel
  // copy.
  expect(await picturesDrawn(page.getByRole('main'), 1)).toEqual([4096]);
  await shot('trip-details-108mp');
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Past Trips').click();
  const past = page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: 'Open Kyoto', exact: true }) });
  expect(await picturesDrawn(past, 1)).toEqual([427]);
  await past.getByRole('button', { name: 'Open Kyoto', exact: true }).click();
  // The HEIC's copy has no screen rendition, so here the details page shows the copy itself at its
  // full 4032 pixels.
  expect(await picturesDrawn(page.getByRole('main'), 1)).toEqual([4032]);
  await shot('past-trip-heic');
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Memories').click();
  await memoryCard(page, 'Glacier').getByRole('button', { name: 'Open Glacier' }).click();
  expect(await picturesDrawn(page.getByRole('list', { name: 'Memory photos' }), 2)).toEqual([427, 427]);
  await shot('memory-photos');
  // The memory's photos were picked as HEIC first, then the large JPEG. Photo 2 must therefore be
  // 4096 wide and the one before it 4032, which also shows that the order of picking was kept.
  await page.getByRole('button', { name: /^Open Photo 2/ }).click();
  await viewerSharp(page, 4096);
  await page.getByRole('button', { name: 'Previous photo' }).click();
  await viewerSharp(page, 4032);
  // Two steps back: from the viewer to the memory, then from the memory to the screen with the
  // tabs.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Profile').click();
  expect(await picturesDrawn(page.getByRole('main'), 1)).toEqual([427]);
}

/**
 * A new context shares no storage with the test's own page, so the photos it shows after the
 * restore came out of the archive. The caller closes the context.
 */
async function freshPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    timezoneId: 'Asia/Kolkata',
    locale: 'en-US',
  });
  return context.newPage();
}

test('a HEIC photo and a 108-megapixel JPEG are picked on the trip and memory screens, shown on every screen, and come back from a backup', async ({
  page,
  browser,
}, info) => {
  test.setTimeout(240_000);
  const heic = info.outputPath('IMG_2041.HEIC');
  const big = info.outputPath('IMG_20250301_108MP.jpg');
  writeFileSync(heic, heicPhoto(4032, 3024));
  writeFileSync(big, await cameraJpeg(browser, 12000, 9000));
  // The empty `then` drops the image buffer, so the helper fits the `Promise<void>` that
  // everyScreenShowsThem takes.
  const shot = (name: string) => page.screenshot({ path: info.outputPath(`${name}.png`) }).then(() => {});

  await signUpToShell(page, TRAVELLER);
  // The dates place the trips on either side of the page's own day: Kyoto has ended and goes to
  // the past trips, Reykjavik is still to come. Moving them would break the tabs
  // everyScreenShowsThem looks in.
  await addTrip(page, heic, {
    destination: 'Kyoto',
    start: '2025-01-10',
    end: '2025-01-20',
    name: 'Temples',
    description: 'Maples',
  });
  await addTrip(page, big, {
    destination: 'Reykjavik',
    start: '2025-04-02',
    end: '2025-04-09',
    name: 'Lights',
    description: 'Aurora',
  });
  await shot('trips-with-camera-photos');

  await tab(page, 'Memories').click();
  await page.getByRole('button', { name: 'Add Memory' }).click();
  // Both files go through one chooser, and their order here decides which is Photo 1 and which
  // Photo 2 in the viewer.
  await pick(page, page.getByRole('button', { name: 'Add photos' }), [heic, big]);
  await expect(stripPhotos(page)).toHaveCount(2, { timeout: 20_000 });
  expect(await picturesDrawn(page.getByRole('group', { name: 'Photos' }), 2)).toEqual([427, 427]);
  await shot('add-memory-strip');
  await fillMemoryForm(page, { name: 'Glacier', date: '2025-02-11', experience: 'Blue ice' });
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Memories added successfully');
  await letMemoryMessageRunOut(page);

  await tab(page, 'Profile').click();
  await pick(page, page.getByRole('button', { name: 'Change profile photo' }), [heic]);
  await picturesDrawn(page.getByRole('main'), 1);

  // No HEIC is kept, nothing refused; a screen rendition only for the photo larger than a screen.
  const files = await photoFiles(page);
  const copies = files.filter((f) => !f.includes('/'));
  // Five picks make five copies: one for each of the two trips, two for the memory and one for the
  // profile. The HEIC is picked three times and kept three times, not shared.
  expect(copies).toHaveLength(5);
  expect(copies.every((f) => f.endsWith('.jpg'))).toBe(true);
  expect(files.filter((f) => f.startsWith('thumbs/'))).toHaveLength(5);
  // The large JPEG was picked twice, for Reykjavik and for Glacier, and each copy has its own
  // screen rendition. The three HEIC copies have none.
  expect(files.filter((f) => f.startsWith('screen/'))).toHaveLength(2);

  // Run here on the phone that took the photos and again after the restore, so both must show the
  // same widths.
  await everyScreenShowsThem(page, shot);

  // Zoomed in the viewer, the 108-megapixel photo stays sharp: its screen rendition.
  await tab(page, 'Memories').click();
  await memoryCard(page, 'Glacier').getByRole('button', { name: 'Open Glacier' }).click();
  await page.getByRole('button', { name: /^Open Photo 2/ }).click();
  await viewerSharp(page, 4096);
  const area = page.getByTestId('photo-viewer');
  const box = await area.boundingBox();
  if (!box) throw new Error('no viewer');
  // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the viewer
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -200);
  await shot('viewer-zoomed-108mp');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // The backup holds the copies, not the renditions; the restored phone makes them again.
  await tab(page, 'Profile').click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  await page
    .getByRole('navigation', { name: 'Your data' })
    .getByRole('button', { name: 'Back Up Data' })
    .click();
  const archive = info.outputPath('farwend-backup.zip');
  await (await download).saveAs(archive);
  // A ZIP archive that has entries begins with the letters PK.
  expect(readFileSync(archive).subarray(0, 2).toString('latin1')).toBe('PK');

  // A new phone: someone signs up there first, then restores.
  const phone = await freshPhone(browser);
  await openApp(phone);
  await reachWelcome(phone);
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(phone, {
    email: 'new@example.com',
    password: 'new phone',
    name: 'New Phone',
    city: 'Oslo',
  });
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(phone)).toHaveText('Trips');
  await tab(phone, 'Profile').click();
  await phone.getByRole('button', { name: 'Open settings menu' }).click();
  await phone
    .getByRole('navigation', { name: 'Your data' })
    .getByRole('button', { name: 'Restore Data' })
    .click();
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose Backup File' }).click();
  await (await chooser).setFiles(archive);
  // The text of the list runs together without spaces, so "Trips2" means two trips. The five
  // photos are the copies counted above, without thumbnails or screen renditions, and the one
  // account is the archive's.
  const question = phone.getByRole('dialog', { name: 'Restore This Backup?' });
  // The counts, and the size the restore brings.
  await expect(question.locator('dl')).toHaveText(/^Trips2Memories1Accounts1Photos5Size\d+(\.\d)? MB$/);
  // The restore reloads the page, so the wait for `load` is set up before the click that leads to
  // it.
  const restarted = phone.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await restarted;
  await expect(phone.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  // This account was never made on the new phone, so a sign-in that works shows that the accounts
  // were restored too.
  await phone.getByLabel('Email Address').fill(TRAVELLER.email);
  await phone.getByLabel('Password').fill(TRAVELLER.password);
  await phone.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(phone)).toHaveText('Trips');
  // The page's clock is moved on by hand to let the status message go before the screens are
  // checked.
  await phone.clock.runFor(4500);
  await runClockUntil(phone, phone.getByRole('status'), 0);
  await everyScreenShowsThem(phone, (name) =>
    phone.screenshot({ path: info.outputPath(`restored-${name}.png`) }).then(() => {}),
  );
  await phone.context().close();
});

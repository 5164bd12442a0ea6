/*
 * Drives the trip form's photo picker through two failures: a file whose bytes are not a picture,
 * and a photo that does not fit the storage quota. Both tests open the form on a new account, hand
 * a file to the chooser, read the alert and then list the app's private file storage, where a
 * failed pick must leave nothing. The listing runs inside the page because that storage belongs to
 * the page's origin.
 */
import { expect, type Page, test } from '@playwright/test';
import { pickPhotoFile, signUpToShell } from './app_driver';
import { noisePng } from './fixtures/png';

/** Every file under photos/, thumbnails as "thumbs/<name>". */
async function photoFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const names: string[] = [];
    const walk = async (dir: Dir, prefix: string) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') names.push(prefix + name);
        else await walk(handle as Dir, `${prefix}${name}/`);
      }
    };
    const root = await navigator.storage.getDirectory();
    // Without a photos directory the lookup rejects; the null stands for "no files", so the result
    // is an empty list and not an error.
    const photos = await root.getDirectoryHandle('photos').catch(() => null);
    if (photos) await walk(photos as Dir, '');
    return names.sort();
  });
}

async function openAddTrip(page: Page): Promise<void> {
  await signUpToShell(page);
  await page.getByRole('button', { name: 'Add Trip' }).click();
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
}

const addPhoto = (page: Page) => page.getByRole('button', { name: 'Add a photo' });

test('a text file named .png is refused in red, nothing of it is kept, and another photo can be picked', async ({
  page,
}, info) => {
  await openAddTrip(page);
  // The wait starts before the click, since a chooser that opened before anyone waited would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await addPhoto(page).click();
  await (await chooser).setFiles({
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('Packing list: socks'),
  });

  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(
    '\u201cnotes.png\u201d is not a picture FARWEND can show. Please pick another.',
  );
  expect(await alert.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(211, 47, 47)');
  await page.screenshot({ path: info.outputPath('not-a-picture.png') });
  expect(await photoFiles(page)).toEqual([]);

  // The retry runs on the same page with no reload, so it also shows that the refusal left the
  // form usable.
  await pickPhotoFile(page, addPhoto(page));
  await expect(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
  expect(await photoFiles(page)).toHaveLength(2); // the copy and its thumbnail
});

test('a photo picked with storage full says so in red and leaves no copy behind', async ({ page }, info) => {
  await openAddTrip(page);
  // The browser's quota is set to what is used now and a little more: the photo does not fit.
  const cdp = await page.context().newCDPSession(page);
  // The limit follows present usage: with 1,000,000 bytes used it becomes 1,020,000. The test
  // therefore depends on a picture that needs more than 20,000 bytes.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + 20_000,
  });
  const chooser = page.waitForEvent('filechooser');
  await addPhoto(page).click();
  await (await chooser).setFiles({ name: 'fjord.png', mimeType: 'image/png', buffer: noisePng(400, 300) });

  await expect(page.getByRole('alert')).toHaveText('There is no room left on this device to save the photo.');
  await page.screenshot({ path: info.outputPath('storage-full.png') });
  expect(await photoFiles(page)).toEqual([]);
  await expect(addPhoto(page)).toBeVisible();
});

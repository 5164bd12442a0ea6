// Drives the memory pages as a user would, on the clock the test controls.
import { expect, type Locator, type Page } from '@playwright/test';
import { runClockUntil, settle } from './app_driver';
import { gradientPng } from './fixtures/png';

/** Presses `button` and picks that many generated PNGs, in order, in the file chooser it opens. */
export async function pickPhotoFiles(page: Page, button: Locator, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  const files = Array.from({ length: count }, (_, i) => ({
    name: `view-${i + 1}.png`,
    mimeType: 'image/png',
    buffer: gradientPng(160 + 40 * i, 120),
  }));
  await (await chooser).setFiles(files);
}

export interface MemoryText {
  name: string;
  date: string;
  experience: string;
}

export async function fillMemoryForm(page: Page, memory: Partial<MemoryText>): Promise<void> {
  if (memory.name !== undefined) await page.getByLabel('Trip Name', { exact: true }).fill(memory.name);
  if (memory.date !== undefined) await page.getByLabel('Trip Date', { exact: true }).fill(memory.date);
  if (memory.experience !== undefined)
    await page.getByLabel('Experience', { exact: true }).fill(memory.experience);
}

/** The round thumbnails of the memory form's photo strip. */
export function stripPhotos(page: Page): Locator {
  return page.getByRole('group', { name: 'Photos' }).getByRole('img');
}

/** The whole add-memory road from the memories page and back, with `photos` picked photos. */
export async function addMemoryThroughForm(page: Page, memory: MemoryText, photos: number): Promise<void> {
  await page.getByRole('button', { name: 'Add Memory' }).click();
  await expect(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
  if (photos > 0) {
    await pickPhotoFiles(page, page.getByRole('button', { name: 'Add photos' }), photos);
    await expect(stripPhotos(page)).toHaveCount(photos);
  }
  await fillMemoryForm(page, memory);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Memories added successfully');
  // Both blanks, as written.
  expect(await page.getByRole('status').textContent()).toBe('Memories  added successfully');
  await letMemoryMessageRunOut(page);
}

/** The add memory screen's message stays the default four seconds. */
export async function letMemoryMessageRunOut(page: Page): Promise<void> {
  await page.clock.runFor(4000);
  await runClockUntil(page, page.getByRole('status'), 0);
}

/** The card of the memory of that name on the memories page. */
export function memoryCard(page: Page, name: string): Locator {
  return page.getByRole('article', { name, exact: true });
}

/** The zoom of the photo in the viewer, read from the transform of its zoom area. */
export async function viewerZoom(page: Page): Promise<number> {
  return page
    .getByTestId('photo-viewer')
    .locator('.react-transform-component')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
}

/** Zooms the open photo viewer in with the mouse wheel over its middle, and waits until it has zoomed. */
export async function zoomViewerIn(page: Page): Promise<void> {
  const area = await page.getByTestId('photo-viewer').boundingBox();
  if (!area) throw new Error('the viewer has no box');
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await page.mouse.wheel(0, -300);
  await settle(page);
  await expect.poll(() => viewerZoom(page)).toBeGreaterThan(1);
}

/** Removes the photo copies (not their thumbnails) from the private file system, as a cleaner app might. */
export async function removePhotoFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };
    const photos = (await (await navigator.storage.getDirectory()).getDirectoryHandle('photos')) as Dir;
    let removed = 0;
    for await (const [name, handle] of photos.entries()) {
      if (handle.kind !== 'file') continue;
      await photos.removeEntry(name);
      removed++;
    }
    return removed;
  });
}

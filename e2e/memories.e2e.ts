/*
 * Follows one memory through its whole life in a single browser page: added, viewed, zoomed,
 * edited, deleted, then read again after a reload. Each stage starts from what the one before left
 * on the page and in storage, so the stages cannot be reordered. Console lines gather in one
 * growing list; a mark taken before an action lets its own lines be compared exactly. Messages and
 * loading code run on a clock the test moves, so waits go through the clock helpers.
 */
import { expect, test } from '@playwright/test';
import { consoleLines, pickDay, runClockUntil, settle, signInToShell, signUpToShell } from './app_driver';
import {
  addMemoryThroughForm,
  fillMemoryForm,
  memoryCard,
  pickPhotoFiles,
  removePhotoFiles,
  stripPhotos,
  viewerZoom,
  zoomViewerIn,
} from './memory_driver';

/**
 * With 9 lines collected and a mark of 5, this gives the last 4.
 */
const since = (lines: string[], mark: number) => lines.slice(mark);

test('a memory is added with three photos, viewed and zoomed, edited, deleted after a Cancel, and what is saved is there after a restart', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await signUpToShell(page);
  await page.getByRole('tab', { name: 'Memories' }).click();
  await expect(page.getByRole('heading', { name: 'No Memories Yet' })).toBeVisible();

  // Added with three photos and a day from the picker.
  await page.getByRole('button', { name: 'Add Memory' }).click();
  await pickPhotoFiles(page, page.getByRole('button', { name: 'Add photos' }), 3);
  await expect(stripPhotos(page)).toHaveCount(3);
  await fillMemoryForm(page, { name: 'Lofoten', experience: 'Northern lights over the harbour' });
  await pickDay(page, 'Pick a date', '7');
  await expect(page.getByLabel('Trip Date', { exact: true })).toHaveValue('2025-03-07');
  let mark = lines.length;
  await page.getByRole('button', { name: 'SAVE' }).click();
  const message = page.getByRole('status');
  await expect(message).toHaveText('Memories added successfully');
  await expect(message).toHaveCSS('background-color', 'rgb(22, 73, 114)');
  // The list is compared once, without retries, so it has to come after the wait for the message.
  expect(since(lines, mark)).toEqual([
    "'memory valid",
    ' save memory function called ',
    'Memories updated. Total count: 1',
    'Memory added with ID: 0',
  ]);
  const lofoten = memoryCard(page, 'Lofoten');
  await expect(lofoten.locator('.memory-card__badge')).toHaveText('3');
  await expect(lofoten).toContainText('2025-03-07');
  await page.clock.runFor(4000);
  await runClockUntil(page, message, 0);

  // The full view and the viewer.
  await lofoten.getByRole('button', { name: 'Open Lofoten' }).click();
  await expect(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
  await expect(page.getByText('3 Photos', { exact: true })).toBeVisible();
  const grid = page.getByRole('list', { name: 'Memory photos' });
  await expect(grid.getByRole('img')).toHaveCount(3);
  await page.getByRole('button', { name: 'Open Photo 2' }).click();
  const viewer = page.getByTestId('photo-viewer');
  await runClockUntil(page, viewer.getByRole('img', { name: 'Photo 2' }), 1);
  // The picture shows fitted while the zoom code loads; then it can be zoomed.
  await runClockUntil(page, viewer.locator('.react-transform-component'), 1);
  await expect(viewer.getByText('2 / 3')).toBeVisible();
  // The picked files are 160 + 40 * i pixels wide: 160, 200 and 240. A width of 200 therefore
  // proves that the second photo is open.
  expect(await viewer.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  // The zoom is read from an element that exists only once the zoom code has loaded, hence the
  // wait for it above.
  expect(await viewerZoom(page)).toBe(1);
  await zoomViewerIn(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('3 Photos', { exact: true })).toBeVisible();

  // Edited: two new photos and a name with a trailing blank, shown at once and in the grid after its reload.
  await page.getByRole('button', { name: 'Edit memory' }).click();
  await expect(page.getByLabel('Trip Name', { exact: true })).toHaveValue('Lofoten');
  await expect(stripPhotos(page)).toHaveCount(3);
  await pickPhotoFiles(page, page.getByRole('button', { name: 'Add photos' }), 2);
  // A new pick replaces the strip: the count goes from 3 to 2, not to 5.
  await expect(stripPhotos(page)).toHaveCount(2);
  await fillMemoryForm(page, { name: 'Lofoten ' });
  mark = lines.length;
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('2 Photos', { exact: true })).toBeVisible();
  await expect(grid.getByRole('img')).toHaveCount(2);
  // The raw text is read because toHaveText would ignore the trailing blank. It is not retried, so
  // the waits for the two photos come first.
  expect(
    await page
      .getByRole('region', { name: 'Trip Information' })
      .locator('[data-detail="Trip Name"] > :last-child')
      .textContent(),
  ).toBe('Lofoten ');
  // The edit keeps ID 0 and a total of 1, so the memory is changed in place.
  expect(since(lines, mark)).toEqual([
    "'memory valid",
    'Editing memory with ID: 0',
    'Memory updated successfully',
    'Memories updated. Total count: 1',
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  // Role names are matched with outer blanks trimmed, so the exact name still finds the card saved
  // as 'Lofoten '.
  const edited = memoryCard(page, 'Lofoten');
  await expect(edited.locator('.memory-card__badge')).toHaveText('2');
  expect(await edited.locator('.memory-card__name').textContent()).toBe('Lofoten ');

  await addMemoryThroughForm(page, { name: 'Bergen', date: '7 March', experience: 'Rain, then sun' }, 1);
  await expect(page.getByRole('article')).toHaveCount(2);

  // Deleted only after a Cancel.
  const dialog = page.getByRole('dialog', { name: 'Delete Memory' });
  await edited.getByRole('button', { name: 'Delete memory' }).click();
  await expect(dialog).toContainText(
    'Are you sure you want to delete this memory? This action cannot be undone.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Two cards are already there, so the count below would pass at once; settling first gives a
  // wrongly started deletion time to show.
  await settle(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('article')).toHaveCount(2);
  await edited.getByRole('button', { name: 'Delete memory' }).click();
  mark = lines.length;
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await settle(page);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('article')).toHaveCount(1);
  expect(since(lines, mark)).toEqual([
    'Memory with ID 0 deleted successfully',
    'Memories updated. Total count: 1',
  ]);

  // A new process reads back what was saved.
  await page.reload();
  // The reload ends the session, so the user signs in again before the pages can be read.
  await signInToShell(page);
  await page.getByRole('tab', { name: 'Memories' }).click();
  const bergen = memoryCard(page, 'Bergen');
  await expect(bergen).toContainText('7 March');
  await expect(bergen.locator('.memory-card__badge')).toHaveText('1');
  // Checked after the Bergen card has appeared, so the list is loaded and the deleted memory has
  // stayed away.
  await expect(page.getByRole('article')).toHaveCount(1);

  // A photo whose file was removed: the broken-image tile, and the viewer says so.
  expect(await removePhotoFiles(page)).toBeGreaterThan(0);
  await bergen.getByRole('button', { name: 'View memory' }).click();
  // The saved memory still counts its photo although the file is gone.
  await expect(page.getByText('1 Photo', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo 1 not available' })).toBeVisible();
  await page.getByRole('button', { name: 'Open Photo 1' }).click();
  await runClockUntil(page, page.getByText('Unable to load image'), 1);
});

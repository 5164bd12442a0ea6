// Sharing as a traveller does it: the keepsake card and a memory as pictures
// for the people at home, through the phone's share sheet or, where it cannot
// take them, the downloads.
import { writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { addTripThroughForm, runClockUntil, settle, signUpToShell } from './app_driver';
import { addMemoryThroughForm, memoryCard } from './memory_driver';
import { pictureFacts, sharedFile, shareSheetTakesNothing, standInShareSheet } from './share_driver';

const tab = (page: import('@playwright/test').Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });

test('the keepsake card and a memory of thirty photos and a long story are shared as pictures 1080 wide, or saved where the share sheet cannot take them', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  await standInShareSheet(page);
  await signUpToShell(page);
  await addTripThroughForm(page, {
    destination: 'Porto',
    start: '2020-03-07',
    end: '2020-03-21',
    name: 'Port wine cellars',
    description: 'Along the Douro, cellar after cellar, and the light on the river at dusk',
  });
  await tab(page, 'Past Trips').click();
  await page.getByRole('button', { name: 'Open Porto', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
  // The page's entrance has played.
  await page.clock.runFor(2000);
  await page.screenshot({ path: testInfo.outputPath('keepsake-page.png') });

  await page.getByRole('button', { name: 'Share keepsake' }).click();
  const keepsake = await sharedFile(page, 1);
  expect(keepsake).toMatchObject({ name: 'Port wine cellars.jpg', type: 'image/jpeg' });
  writeFileSync(testInfo.outputPath('keepsake-picture.jpg'), Buffer.from(keepsake.base64, 'base64'));
  const keepsakeFacts = await pictureFacts(page, keepsake.base64, keepsake.type);
  expect(keepsakeFacts.width).toBe(1080);
  // The card's shape: as tall as it is on the phone, scaled.
  const card = await page.getByTestId('memory-body').boundingBox();
  expect(keepsakeFacts.height).toBe(Math.round(((card?.height ?? 0) * 1080) / (card?.width ?? 1)));
  // The trip's photo is in it (a band 220 high across the card), and more than a few colours.
  expect(keepsakeFacts.photoPixels).toBeGreaterThan(1080 * 300);
  expect(keepsakeFacts.colours).toBeGreaterThan(200);

  // Where the share sheet takes no file, the picture goes to the downloads.
  await shareSheetTakesNothing(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share keepsake' }).click();
  await runClockUntil(page, page.getByRole('status').filter({ hasText: 'Saved to your downloads' }), 1);
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('Port wine cellars.jpg');
  await expect(page.getByRole('status')).toHaveText('Saved to your downloads: Port wine cellars.jpg');
  await page.clock.runFor(5000);
  await page.getByRole('button', { name: 'Back' }).click();
  await settle(page);

  // A memory of thirty photos and an experience of a hundred thousand characters.
  await page.evaluate(() => {
    (window as unknown as { shareTakes: string }).shareTakes = 'pictures';
  });
  await tab(page, 'Memories').click();
  const story =
    `${'The tram climbed past the cathedral, and we walked down to the river again. '.repeat(1300)}`.slice(
      0,
      100_000,
    );
  await addMemoryThroughForm(page, { name: 'Ribeira at dusk', date: '2020-03-09', experience: story }, 30);
  await memoryCard(page, 'Ribeira at dusk').getByRole('button', { name: 'Open Ribeira at dusk' }).click();
  await expect(page.getByText('30 Photos', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Share memory' }).click();
  const memory = await sharedFile(page, 2);
  expect(memory).toMatchObject({ name: 'Ribeira at dusk.jpg', type: 'image/jpeg' });
  writeFileSync(testInfo.outputPath('memory-picture.jpg'), Buffer.from(memory.base64, 'base64'));
  const memoryFacts = await pictureFacts(page, memory.base64, memory.type);
  expect(memoryFacts.width).toBe(1080);
  // Four photos in a square of two by two, the name, the date and the start of the story: a phone's screenful or two.
  expect(memoryFacts.height).toBeGreaterThan(1600);
  expect(memoryFacts.height).toBeLessThan(3200);
  expect(memoryFacts.photoPixels).toBeGreaterThan(700 * 700);
  // Nothing of the card stays on the page once it is drawn.
  await expect(page.getByText('FARWEND · MEMORY')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('memory-page.png') });
});

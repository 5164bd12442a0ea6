// Drives the Your World page and what leads to it: a camera photo that knows
// where it was taken, the map's pins found on screen, and the figures read.
import { expect, type Locator, type Page } from '@playwright/test';
import { MAP_WIDTH, projectPlace } from '../src/platform/places/world_projection';
import { withGpsExif } from '../src/testing/exif_jpeg';
import { runClockUntil, settle } from './app_driver';
import { letMemoryMessageRunOut } from './memory_driver';

/** A JPEG drawn by the page's own encoder, given the GPS block of a phone's camera. */
export async function cameraJpeg(page: Page, lat: number, lon: number): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    const sky = context.createLinearGradient(0, 0, 0, 240);
    sky.addColorStop(0, '#7fb3d5');
    sky.addColorStop(1, '#1a3e5c');
    context.fillStyle = sky;
    context.fillRect(0, 0, 320, 240);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(withGpsExif(Buffer.from(base64, 'base64'), lat, lon));
}

/** The add memory road with one picked JPEG. */
export async function addMemoryWithPhoto(
  page: Page,
  memory: { name: string; date: string; experience: string },
  photo: Buffer,
): Promise<void> {
  await page.getByRole('button', { name: 'Add Memory' }).click();
  await expect(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photos' }).click();
  await (await chooser).setFiles({ name: 'whales.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByRole('group', { name: 'Photos' }).getByRole('img')).toHaveCount(1);
  await page.getByLabel('Trip Name', { exact: true }).fill(memory.name);
  await page.getByLabel('Trip Date', { exact: true }).fill(memory.date);
  await page.getByLabel('Experience', { exact: true }).fill(memory.experience);
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Memories added successfully');
  await letMemoryMessageRunOut(page);
}

export function worldMap(page: Page): Locator {
  return page.getByTestId('world-map');
}

/** Where a place's pin is drawn on the screen now. */
export async function pinOnScreen(page: Page, lat: number, lon: number): Promise<{ x: number; y: number }> {
  const box = await worldMap(page).boundingBox();
  if (!box) throw new Error('The world map is not on the screen.');
  const [x, y] = projectPlace(lon, lat);
  const px = box.width / MAP_WIDTH;
  return { x: box.x + x * px, y: box.y + y * px };
}

/** Taps the pin of a place, as a finger would. */
export async function tapPin(page: Page, lat: number, lon: number): Promise<void> {
  // A screen just uncovered takes taps only after a moment of the display's own clock.
  await settle(page);
  await page.waitForFunction(
    () => document.querySelector('[data-screen="top"]')?.getAnimations().length === 0,
  );
  const at = await pinOnScreen(page, lat, lon);
  await page.touchscreen.tap(at.x, at.y);
  await settle(page);
}

/** The status each country is drawn with, for the codes given. */
export async function countryStatus(page: Page, codes: string[]): Promise<Record<string, string>> {
  return worldMap(page).evaluate(
    (svg, codes) =>
      Object.fromEntries(
        codes.map((code) => [
          code,
          svg.querySelector(`[data-country="${code}"]`)?.getAttribute('data-status') ?? '',
        ]),
      ),
    codes,
  );
}

/** The figures as shown: label to value (and the line under it, where there is one). */
export async function figuresShown(section: Locator): Promise<Record<string, string>> {
  return section.locator('dl > div').evaluateAll((tiles) =>
    Object.fromEntries(
      tiles.map((tile) => {
        const [value, ...detail] = [...tile.querySelectorAll('dd')].map((dd) => dd.textContent ?? '');
        const label = tile.querySelector('dt')?.textContent ?? '';
        return [label, [value, ...detail].join(' | ')];
      }),
    ),
  );
}

/** Waits until the map has been drawn, moving the stopped clock on for the page's own timers. */
export async function waitForMap(page: Page): Promise<void> {
  await runClockUntil(page, worldMap(page), 1);
  await expect(worldMap(page)).toBeVisible();
}

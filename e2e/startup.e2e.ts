/*
 * Waits for the splash, then lists the top-level names in the origin's private file system; a
 * store created that early would leave an entry and fail.
 */
import { expect, test } from '@playwright/test';

test('start-up shows the splash without touching the private file system', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('FARWEND', { exact: true })).toBeVisible();
  const entries = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key);
    return names;
  });
  expect(entries).toEqual([]);
});

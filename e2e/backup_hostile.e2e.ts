// Hostile archives and unlucky moments, on the built app at a phone's size:
// an archive that would put a file where the app keeps its thumbnails, a bomb
// of zeros with honest sizes, a check cut off by a closed tab. Each time the
// phone's own data stays whole and the app starts.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { bytesOf, withMorePhotos, withPhoto } from '../src/testing/backup_archives';
import { pictureBytes } from '../src/testing/backup_env';
import { honestBomb } from '../src/testing/honest_bomb';
import { addTripThroughForm, reachWelcome, settle, signUpToShell, tripCard } from './app_driver';
import { fillTheApp, freshPhone, openDataEntry, picturesDrawn, signIn, tab } from './backup_driver';

const OWNER = { email: 'own@example.com', password: 'my own phone', name: 'Own Er', city: 'Oslo' };
const HERS = {
  destination: 'Tromsø',
  start: '2025-04-01',
  end: '2025-04-03',
  name: 'Whales',
  description: 'Cold',
};

const dir = mkdtempSync(join(tmpdir(), 'farwend-hostile-'));
const archives = {
  good: join(dir, 'good.zip'),
  thumbs: join(dir, 'thumbs.zip'),
  bomb: join(dir, 'bomb.zip'),
  big: join(dir, 'big.zip'),
};

test.beforeAll(async ({ browser }) => {
  test.setTimeout(180_000);
  const page = await freshPhone(browser);
  await fillTheApp(page);
  const download = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  writeFileSync(archives.good, readFileSync(await (await download).path()));
  await page.context().close();
  const good = new Blob([readFileSync(archives.good)]);
  // A valid backup with one more entry: a 12-byte file named photos/thumbs, listed and counted.
  writeFileSync(archives.thumbs, await bytesOf(await withPhoto(good, 'photos/thumbs', pictureBytes(1, 12))));
  // Its memories box says, and holds, 3 GB of zeros, in an archive of 3 MB.
  writeFileSync(archives.bomb, await honestBomb(good));
  writeFileSync(archives.big, await bytesOf(await withMorePhotos(good, 3000)));
});

/** A phone of its own: its owner signed up and saved a trip with a picture, so it has a thumbnail. */
async function ownPhone(browser: Browser): Promise<Page> {
  const page = await freshPhone(browser);
  await signUpToShell(page, OWNER);
  await addTripThroughForm(page, HERS);
  await picturesDrawn(tripCard(page, HERS.destination), 1);
  return page;
}

async function chooseArchive(page: Page, path: string): Promise<void> {
  await tab(page, 'Profile').click();
  await openDataEntry(page, 'Restore Data');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose Backup File' }).click();
  await (await chooser).setFiles(path);
}

/** What is at photos/thumbs in the private file system: a folder, a file, or nothing. */
function thumbnailPlace(page: Page): Promise<'folder' | 'file' | 'nothing'> {
  return page.evaluate(async () => {
    const photos = await (await navigator.storage.getDirectory())
      .getDirectoryHandle('photos')
      .catch(() => null);
    if (!photos) return 'nothing';
    for await (const [name, handle] of (
      photos as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
    ).entries()) {
      if (name === 'thumbs') return handle.kind === 'directory' ? 'folder' : 'file';
    }
    return 'nothing';
  });
}

/** From a start to the owner's trips, by way of the sign-in, with her picture drawn. */
async function ownerIsBack(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, OWNER);
  await picturesDrawn(tripCard(page, HERS.destination), 1);
  await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(1);
}

for (const kind of ['with', 'without'] as const) {
  test(`a backup with a file named photos/thumbs, on a phone ${kind} a thumbnail folder: refused, and staged anyway, not switched in; the app starts twice on the phone's own data`, async ({
    browser,
  }, testInfo) => {
    test.setTimeout(180_000);
    const page = await ownPhone(browser);
    if (kind === 'without') {
      await page.evaluate(async () => {
        const photos = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
        await photos.removeEntry('thumbs', { recursive: true });
      });
    }
    await chooseArchive(page, archives.thumbs);
    await expect(page.getByRole('alert')).toHaveText(
      'This backup holds a file it may not hold ("photos/thumbs"). Nothing on this phone was changed.',
    );
    await page.screenshot({ path: testInfo.outputPath(`thumbs-refused-${kind}.png`) });

    // An earlier version's check let it through: the file waits among the staged ones as the user says yes.
    await page.getByRole('button', { name: 'Close' }).click();
    await settle(page);
    await chooseArchive(page, archives.good);
    const question = page.getByRole('dialog', { name: 'Restore This Backup?' });
    await expect(question).toBeVisible();
    await page.evaluate(async () => {
      const staged = await (
        await (await navigator.storage.getDirectory()).getDirectoryHandle('restore')
      ).getDirectoryHandle('photos');
      const file = await (await staged.getFileHandle('thumbs', { create: true })).createWritable();
      await file.write(new Uint8Array(12));
      await file.close();
    });
    const restarted = page.waitForEvent('load');
    await question.getByRole('button', { name: 'Restore' }).click();
    await restarted;
    await expect(page.getByRole('heading', { name: 'The restore could not be finished' })).toBeVisible();
    await expect(page.getByText(/Nothing was lost/)).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`not-finished-${kind}.png`) });
    expect(await thumbnailPlace(page)).not.toBe('file');
    await page.getByRole('button', { name: 'Go on' }).click();
    await ownerIsBack(page);

    // The second start: as any other.
    await page.reload();
    await ownerIsBack(page);
    expect(await thumbnailPlace(page)).not.toBe('file');
    await page.context().close();
  });
}

/** The page's JavaScript heap and array buffers together, in bytes, as the browser reports them. */
async function pageMemory(cdp: {
  send(method: 'Runtime.getHeapUsage'): Promise<{ usedSize: number; backingStorageSize?: number }>;
}) {
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

test('a bomb of 3 GB of zeros with honest sizes is refused before it is read, the page never 300 MB above its own', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const page = await ownPhone(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await pageMemory(cdp);
  let peak = base;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await pageMemory(cdp));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const started = Date.now();
  await chooseArchive(page, archives.bomb);
  await expect(page.getByRole('alert')).toHaveText(
    'This backup cannot be right: the file of its memories says it holds 3.0 GB, far more than FARWEND keeps there (at most 1.0 GB). Nothing on this phone was changed.',
  );
  const refusedMs = Date.now() - started;
  sampling = false;
  await sampler;
  testInfo.annotations.push({
    type: 'measured',
    description: `refused ${refusedMs} ms after the file was chosen; page memory ${(base / 1e6).toFixed(0)} MB before, peak ${(peak / 1e6).toFixed(0)} MB`,
  });
  expect(peak - base).toBeLessThan(300e6);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.reload();
  await ownerIsBack(page);
  await page.context().close();
});

/** The files the staging folder holds, however deep. */
function stagedCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    const count = async (dir: Dir): Promise<number> => {
      let n = 0;
      for await (const handle of dir.values()) n += handle.kind === 'file' ? 1 : await count(handle as Dir);
      return n;
    };
    const root = await navigator.storage.getDirectory();
    const staging = await root.getDirectoryHandle('restore').catch(() => null);
    return staging ? count(staging as Dir) : 0;
  });
}

/**
 * Real time from `go` until the first onboarding page shows, the splash's
 * seven seconds of the page's clock passed at once: what a start makes the
 * user wait beyond them.
 */
async function timedStart(page: Page, go: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await go();
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  const onboarding = page.getByText("The World Awaits! Let's Plan Your Next Escape");
  await expect
    .poll(
      async () => {
        if ((await onboarding.count()) === 0) await page.clock.runFor(1000);
        return onboarding.count();
      },
      { intervals: [50], timeout: 60_000 },
    )
    .toBe(1);
  return Date.now() - started;
}

test('a start after a check cut off by a closed tab does not wait for its staged files: they go after the sign-in', async ({
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  const page = await ownPhone(browser);
  const context = page.context();
  // The usual start, for comparison: from the address to the first onboarding page.
  const usualMs = await timedStart(page, () => page.reload());
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, OWNER);

  await chooseArchive(page, archives.big);
  // The tab closes with the check under way, thousands of photos already staged.
  await expect.poll(() => stagedCount(page), { timeout: 60_000 }).toBeGreaterThan(500);
  await page.close();

  const next = await context.newPage();
  await next.clock.install({ time: new Date('2025-03-01T09:05:00') });
  await next.clock.pauseAt(new Date('2025-03-01T09:05:01'));
  const afterCutMs = await timedStart(next, () => next.goto('/'));
  await reachWelcome(next);
  // Nothing of the staging was touched on the way in.
  const left = await stagedCount(next);
  expect(left).toBeGreaterThan(500);
  testInfo.annotations.push({
    type: 'measured',
    description: `start to the first onboarding page ${afterCutMs} ms with ${left} staged files left, against ${usualMs} ms for the usual start`,
  });
  await next.getByRole('button', { name: 'Sign In' }).click();
  await signIn(next, OWNER);
  // The tidy-up after the shell shows removes the folder whole, in the background.
  await next.clock.runFor(4000);
  await expect.poll(() => stagedCount(next), { timeout: 60_000 }).toBe(0);
  await picturesDrawn(tripCard(next, HERS.destination), 1);
  await context.close();
});

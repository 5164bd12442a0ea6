import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  fillTripForm,
  letSuccessRunOut,
  pickDay,
  pickPhotoFile,
  signInToShell,
  signUpToShell,
  type TripText,
  tripCard,
} from './app_driver';
import { answers, launchPhone, startOwnServer } from './own_server';

const LOFOTEN: TripText = {
  destination: 'Lofoten',
  start: '2025-03-07',
  end: '2025-03-14',
  name: 'Islands in March',
  description: 'Fishing villages and the northern lights',
};
const KYOTO: TripText = {
  destination: 'Kyoto',
  start: '2025-04-02',
  end: '2025-04-09',
  name: 'Blossom week',
  description: 'Temples and tea houses',
};
const OPEN_ELSEWHERE = 'FARWEND is open in another tab';

/** What the browser itself makes of the app as an installable one, through its own manifest parsing. */
async function installCheck(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await cdp.detach();
  return {
    manifestErrors: manifest.errors,
    manifest: JSON.parse(manifest.data ?? '{}'),
    installabilityErrors,
  };
}

test('after one visit the app opens and works with its server stopped, one tab at a time, asking for nothing but its own files', async () => {
  test.setTimeout(180_000);
  const server = await startOwnServer();
  const phone = await launchPhone(server.url);
  const requested: string[] = [];
  const failed: string[] = [];
  phone.context.on('request', (request) => requested.push(request.url()));
  phone.context.on('requestfailed', (request) =>
    failed.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  // The browser refuses to make the storage persistent: the app asks, and carries on.
  await phone.context.addInitScript(() => {
    StorageManager.prototype.persist = async () => {
      (window as unknown as { persistAsked: boolean }).persistAsked = true;
      return false;
    };
  });
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await installCheck(page)).toMatchObject({
      manifestErrors: [],
      manifest: {
        name: 'FARWEND',
        display: 'standalone',
        theme_color: '#010113',
        background_color: '#010113',
      },
      installabilityErrors: [],
    });

    await server.stop();
    expect(await answers(server.url)).toBe(false);

    // A new start with no server: sign up, add a trip, start again, sign in, and the trip is there.
    await signUpToShell(page);
    expect(await page.evaluate(() => (window as unknown as { persistAsked?: boolean }).persistAsked)).toBe(
      true,
    );
    await page.getByRole('button', { name: 'Add Trip' }).click();
    await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
    await fillTripForm(page, LOFOTEN);
    // The calendar is code loaded on first use: it too comes from the service worker.
    await pickDay(page, 'Pick the end date', '15');
    await expect(page.getByLabel('End Date:')).not.toHaveValue(LOFOTEN.end);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('status')).toHaveText('Trip added successfully');
    await letSuccessRunOut(page);
    await expect(tripCard(page, 'Lofoten')).toBeVisible();
    await page.reload();
    await signInToShell(page);
    await expect(tripCard(page, 'Lofoten')).toBeVisible();

    // A second page of the app waits while the first one owns the data, and opens once it has gone.
    const second = await phone.context.newPage();
    await second.goto('/');
    const elsewhere = second.getByRole('heading', { name: OPEN_ELSEWHERE });
    // The clock is the whole browser's: it runs on through the page's wait for the lock.
    await expect
      .poll(
        async () => {
          await second.clock.runFor(1000);
          return elsewhere.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await addTripThroughForm(page, KYOTO);
    await expect(tripCard(page, 'Kyoto')).toBeVisible();
    await expect(elsewhere).toBeVisible();
    await page.close();
    await second.getByRole('button', { name: 'Try again' }).click();
    await signInToShell(second);
    await expect(tripCard(second, 'Lofoten')).toBeVisible();
    await expect(tripCard(second, 'Kyoto')).toBeVisible();
    await expect(elsewhere).toHaveCount(0);

    const origin = new URL(server.url).origin;
    const foreign = requested.filter((url) => !url.startsWith('data:') && new URL(url).origin !== origin);
    expect(foreign).toEqual([]);
    expect(failed).toEqual([]);
  } finally {
    await phone.close();
    await server.stop();
  }
});

test('a new version waits for the next start instead of reloading the page in use', async () => {
  test.setTimeout(120_000);
  // A copy of the built app that can change under the running page, as a new deployment would.
  const site = mkdtempSync(join(tmpdir(), 'farwend-site-'));
  cpSync('dist', site, { recursive: true });
  let server = await startOwnServer(site);
  const phone = await launchPhone(server.url);
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The second start runs under the service worker.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
    await page.evaluate(() => {
      (window as unknown as { stillHere: boolean }).stillHere = true;
    });

    // The server reads its files once: the new version comes with a new server at the same address.
    await server.stop();
    appendFileSync(join(site, 'sw.js'), '\n// the next version\n');
    server = await startOwnServer(site, Number(new URL(server.url).port));
    const waiting = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        return registration?.waiting?.state ?? null;
      });
    await expect.poll(waiting).toBe('installed');
    // Still the same page, and the version it started with still serves it.
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
    await page.reload();
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe('installed');

    // Once every page of the app has closed, the new version takes over (as the
    // browser itself reports, from a blank page that is none of the app's), and
    // the next start runs it.
    const blank = await phone.context.newPage();
    const browserSide = await phone.context.newCDPSession(blank);
    const versions = new Map<string, string>();
    browserSide.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
      for (const version of updated) versions.set(version.versionId, version.status);
    });
    await browserSide.send('ServiceWorker.enable');
    await expect.poll(() => [...versions.values()]).toContain('installed');
    await page.close();
    await expect
      .poll(() => [...versions.values()].filter((status) => status !== 'redundant'))
      .toEqual(['activated']);
    const next = await phone.context.newPage();
    await next.goto('/');
    expect(
      await next.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return { waiting: registration?.waiting ?? null, active: registration?.active?.state };
      }),
    ).toEqual({ waiting: null, active: 'activated' });
  } finally {
    await phone.close();
    await server.stop();
    rmSync(site, { recursive: true, force: true });
  }
});

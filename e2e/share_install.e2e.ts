// The installed app as the phone hands it a trip file: the browser accepts the
// manifest with its share target and file handler, and, with the server
// stopped, a file shared from another app (a form posted to the share target,
// which only the service worker can answer) and a file opened with the app
// (the launch queue) each reach the receive page once the traveller signs in.
import { fileURLToPath } from 'node:url';
import { expect, type Page, test } from '@playwright/test';
import { callInZone } from '../src/testing/in_zone';
import { reachWelcome, settle, signUpToShell, TRAVELLER } from './app_driver';
import { gradientPng } from './fixtures/png';
import { answers, launchPhone, startOwnServer } from './own_server';

const FIXTURE = fileURLToPath(new URL('../src/testing/trip_file_fixture.ts', import.meta.url));

/** A trip file as a fellow traveller's phone makes it: a trip with a photo and a plan. */
async function sentTripFile(): Promise<{ name: string; bytes: Uint8Array }> {
  const photo = gradientPng(160, 100).toString('base64');
  const made = await callInZone<{ name: string; base64: string }>('UTC', FIXTURE, 'sentTripFile', [photo]);
  return { name: made.name, bytes: Buffer.from(made.base64, 'base64') };
}

/** Through the splash to the sign-in, which the receive page follows at once, over the shell. */
async function signInToReceive(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill(TRAVELLER.email);
  await page.getByLabel('Password').fill(TRAVELLER.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Receive a Trip' })).toBeVisible();
}

async function installCheck(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  await cdp.detach();
  // What the browser itself read of it (the share target among it).
  const parsed = (manifest as unknown as { manifest?: { shareTarget?: unknown } }).manifest;
  return {
    errors: manifest.errors,
    manifest: JSON.parse(manifest.data ?? '{}'),
    shareTarget: parsed?.shareTarget,
    installabilityErrors,
  };
}

test('the browser accepts the share target and file handler, and a trip shared or opened offline reaches the receive page', async () => {
  test.setTimeout(240_000);
  const sent = await sentTripFile();
  const server = await startOwnServer();
  const phone = await launchPhone(server.url, { timezoneId: 'Europe/Lisbon' });
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await signUpToShell(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await installCheck(page)).toMatchObject({
      errors: [],
      installabilityErrors: [],
      manifest: {
        share_target: {
          action: 'receive-trip',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'trip', accept: expect.arrayContaining(['.farwend']) }] },
        },
        file_handlers: [{ action: './', accept: { 'application/x-farwend': ['.farwend'] } }],
      },
      shareTarget: { action: `${server.url}/receive-trip`, method: 'kPost' },
    });
    const origin = server.url;
    await page.close();
    await server.stop();
    expect(await answers(origin)).toBe(false);

    // Another app shares the file: the phone posts it to the share target, as a form from outside the app.
    const shared = await phone.context.newPage();
    await shared.clock.install({ time: new Date('2025-03-01T09:00:00') });
    await shared.clock.pauseAt(new Date('2025-03-01T09:00:01'));
    await shared.goto('about:blank');
    await shared.evaluate(
      ({ action, name, bytes }) => {
        const form = document.createElement('form');
        form.method = 'POST';
        form.enctype = 'multipart/form-data';
        form.action = action;
        const input = document.createElement('input');
        input.type = 'file';
        input.name = 'trip';
        const files = new DataTransfer();
        files.items.add(new File([Uint8Array.from(bytes)], name, { type: 'application/octet-stream' }));
        input.files = files.files;
        form.append(input);
        document.body.append(form);
        form.submit();
      },
      { action: `${origin}/receive-trip`, name: sent.name, bytes: [...sent.bytes] },
    );
    // The service worker kept the file and opened the app.
    await shared.waitForURL((url) => url.origin === origin && url.pathname === '/', { timeout: 30_000 });
    await signInToReceive(shared);
    const card = shared.getByRole('article', { name: 'Received trip' });
    await expect(card).toContainText('Azores');
    await expect(card).toContainText('Boat from Lajes');
    await shared.screenshot({ path: test.info().outputPath('shared-offline.png') });
    await shared.getByRole('button', { name: 'Add trip' }).click();
    await expect(shared.getByRole('status').filter({ hasText: 'Trip added to your trips' })).toBeVisible();
    await expect(shared.getByRole('region', { name: 'Trip Plans' })).toContainText('Boat from Lajes');
    await shared.clock.runFor(5000);
    await shared.getByRole('button', { name: 'Back' }).click();
    await settle(shared);
    await expect(shared.getByRole('button', { name: 'Open Azores', exact: true })).toHaveCount(1);

    // The file manager opens the same file with the app: the launch queue hands it over (stood in for here,
    // since only an installed app has one), and the trip is known.
    await shared.addInitScript(
      ({ name, bytes }) => {
        const file = new File([Uint8Array.from(bytes)], name, { type: 'application/octet-stream' });
        Object.defineProperty(window, 'launchQueue', {
          configurable: true,
          value: {
            setConsumer(consumer: (params: unknown) => void) {
              consumer({ files: [{ getFile: async () => file }] });
            },
          },
        });
      },
      { name: sent.name, bytes: [...sent.bytes] },
    );
    await shared.reload();
    await signInToReceive(shared);
    await expect(
      shared.getByRole('status').filter({ hasText: 'You have already added this trip.' }),
    ).toBeVisible();
    await expect(shared.getByRole('article', { name: 'Received trip' })).toContainText('Azores');
    await shared.getByRole('button', { name: 'Open trip' }).click();
    await expect(shared.getByRole('region', { name: 'Trip Plans' })).toContainText('Boat from Lajes');
  } finally {
    await phone.close();
    await server.stop();
  }
});

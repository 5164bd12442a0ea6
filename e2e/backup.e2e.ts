// A traveller's data survives the loss of the phone: back it up, restore it
// into a fresh browser, and everything is there, photos included.
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import {
  addTripThroughForm,
  openApp,
  reachWelcome,
  selectedTab,
  settle,
  signUpToShell,
  tripCard,
} from './app_driver';
import {
  fillTheApp,
  freshPhone,
  MEMORIES,
  openDataEntry,
  picturesDrawn,
  signIn,
  TRAVELLER,
  TRIP,
  tab,
} from './backup_driver';
import { memoryCard } from './memory_driver';

// Two browsers take part: page is the phone that gets lost, and phone, made further down, is the
// replacement. The one thing carried between them is the archive saved to disk, so whatever shows
// up on the second phone must have come out of that file.
test('a backup restored into a fresh browser brings back the trips, the plan, the memories, the account and every photo', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  // fillTheApp ends on the Profile tab, which is where openDataEntry finds the settings menu
  // button.
  await fillTheApp(page);
  // The wait is set up before the click and awaited after it. Registered later, it could miss a
  // download that starts at once.
  const download = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  const saved = await download;
  // The date in the name follows the page's clock, not the day the test runs; the last test moves
  // that clock to 2 April and expects farwend-backup-2025-04-02.zip.
  expect(saved.suggestedFilename()).toBe('farwend-backup-2025-03-01.zip');
  await expect(page.getByRole('status')).toHaveText('Your backup is ready: farwend-backup-2025-03-01.zip');
  await page.screenshot({ path: testInfo.outputPath('backup-done.png') });
  const archive = testInfo.outputPath('farwend-backup.zip');
  // Playwright deletes a download when its browser context closes, so the archive is copied to the
  // test's output folder and read from there.
  await saved.saveAs(archive);
  // Compares the first four bytes of the saved file, so a download with the right name but other
  // content at its start fails here.
  expect(readFileSync(archive).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));

  // A new phone: someone signs up there first, then restores.
  const phone = await freshPhone(browser);
  // This page lives in a browser context of its own, with separate storage, so it starts without
  // the trips, photos or account of the first one.
  await openApp(phone);
  await reachWelcome(phone);
  // The account made here uses another email and password than TRAVELLER. The later sign-in as
  // TRAVELLER can therefore succeed only if the restore brought that account over.
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await phone.getByLabel('Email Address').fill('new@example.com');
  await phone.getByLabel('Password').fill('new phone');
  await phone.getByLabel('Full Name').fill('New Phone');
  await phone.getByLabel('Home City').fill('Tromsø');
  await phone.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(phone)).toHaveText('Trips');
  await tab(phone, 'Profile').click();
  await openDataEntry(phone, 'Restore Data');
  // Like the download, the file chooser has to be awaited from before the click that opens it.
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose Backup File' }).click();
  await (await chooser).setFiles(archive);
  const question = phone.getByRole('dialog', { name: 'Restore This Backup?' });
  await expect(question).toBeVisible();
  // The text of the list runs together without spaces. Five photos are two for Harbour, one for
  // Ferry, the profile photo and the trip's picture. The size depends on the bytes written, so any
  // whole number of KB passes.
  await expect(question.locator('dl')).toHaveText(/^Trips1Memories2Accounts1Photos5Size\d+ KB$/);
  await phone.screenshot({ path: testInfo.outputPath('restore-confirm.png') });
  // Confirming the restore reloads the page. Listening for load before the click keeps the checks
  // below from running against the old page.
  const restarted = phone.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await restarted;

  // The start after the restart switched the backup in and opens at the sign-in screen.
  await expect(phone.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(phone.getByRole('status')).toHaveText('Your backup was restored. Sign in to go on.');
  // The restart already stands at the sign-in form, so this goes straight to signIn without
  // passing the welcome page.
  await signIn(phone, TRAVELLER);
  const card = tripCard(phone, TRIP.destination);
  await expect(card).toContainText('2025-03-10 - 2025-03-12');
  await picturesDrawn(card, 1);
  // The exact match keeps the name from also fitting a longer button label that contains it.
  await card.getByRole('button', { name: `Open ${TRIP.destination}`, exact: true }).click();
  await expect(phone.getByRole('region', { name: 'Trip Plans' })).toContainText('Pack the crampons');
  await phone.screenshot({ path: testInfo.outputPath('restored-trip.png') });
  await phone.getByRole('button', { name: 'Back' }).click();

  await tab(phone, 'Memories').click();
  // Walks the same list fillTheApp used for adding the memories. Harbour must show a badge of 2
  // and then two drawn photos, Ferry a badge of 1 and one photo.
  for (const { memory, photos } of MEMORIES) {
    const memoryTile = memoryCard(phone, memory.name);
    await expect(memoryTile.locator('.memory-card__badge')).toHaveText(String(photos));
    await memoryTile.getByRole('button', { name: `Open ${memory.name}` }).click();
    // The badge only proves that the number survived; this proves that the picture files behind it
    // came back and decode.
    await picturesDrawn(phone.getByRole('list', { name: 'Memory photos' }), photos);
    // Goes back to the list, where the next memory's tile is looked up.
    await phone.getByRole('button', { name: 'Back' }).click();
  }
  await tab(phone, 'Profile').click();
  await expect(phone.getByRole('heading', { name: TRAVELLER.name })).toBeVisible();
  // The profile page must hold exactly one picture, the restored profile photo.
  await picturesDrawn(phone.getByRole('main'), 1);
  await phone.screenshot({ path: testInfo.outputPath('restored-profile.png') });
  // freshPhone opened this context by hand, so the test closes it; Playwright's own cleanup of the
  // page fixture concerns the first browser.
  await phone.context().close();
});

test('a new phone restores from the welcome page, with no account made first, and signs in to the restored account', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page);
  // Just an account and one trip are made here, without memories or a profile photo, which gives
  // the backup different counts from those in the first test.
  await signUpToShell(page, TRAVELLER);
  await addTripThroughForm(page, TRIP);
  await tab(page, 'Profile').click();
  const download = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  const archive = testInfo.outputPath('farwend-backup.zip');
  await (await download).saveAs(archive);

  // No account is ever created on this phone: the path goes from the welcome page straight into
  // the restore.
  const phone = await freshPhone(browser);
  await openApp(phone);
  await reachWelcome(phone);
  const restore = phone.getByRole('button', { name: 'Restore from a backup' });
  await expect(restore).toBeVisible();
  await phone.screenshot({ path: testInfo.outputPath('welcome-restore.png') });
  await restore.click();
  const chooser = phone.waitForEvent('filechooser');
  await phone.getByRole('button', { name: 'Choose Backup File' }).click();
  await (await chooser).setFiles(archive);
  const question = phone.getByRole('dialog', { name: 'Restore This Backup?' });
  // With no memories and no profile photo, the single photo counted is the trip's own picture. The
  // zero for memories is shown rather than left out.
  await expect(question.locator('dl')).toHaveText(/^Trips1Memories0Accounts1Photos1Size\d+ KB$/);
  const restarted = phone.waitForEvent('load');
  await question.getByRole('button', { name: 'Restore' }).click();
  await restarted;

  await expect(phone.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(phone.getByRole('status')).toHaveText('Your backup was restored. Sign in to go on.');
  // These details were never typed on this phone before, so the sign-in rests wholly on the
  // restored account.
  await signIn(phone, TRAVELLER);
  await picturesDrawn(tripCard(phone, TRIP.destination), 1);
  await tab(phone, 'Profile').click();
  await expect(phone.getByRole('heading', { name: TRAVELLER.name })).toBeVisible();
  await phone.context().close();
});

test('a broken, foreign or tampered archive is refused with its reason and the data stays as it was', async ({
  page,
}, testInfo) => {
  await fillTheApp(page);
  const download = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  // path() waits until the download has finished. The bytes are kept in memory as the source of
  // the altered archives below.
  const good = readFileSync(await (await download).path());
  await page.getByRole('button', { name: 'Done' }).click();
  // Lets the closing dialog finish before the menu is opened again in the loop.
  await settle(page);

  // Buffer.from copies the bytes. The change on the next line must not reach good, because the
  // cut-short case is sliced from it.
  const changed = Buffer.from(good);
  // Finds the first PNG data chunk by its name and flips the lowest bit of a byte 20 places on,
  // which is past the four letters and inside the photo. The archive keeps its length. This needs
  // the photo's bytes to lie uncompressed in the archive, or the letters could not be found.
  changed[changed.indexOf(Buffer.from('IDAT')) + 20] ^= 1;
  // One archive loses its second half, one differs by a single bit, and one is no archive at all
  // but the source of this test. Only the flipped bit gets as far as a checksum, so its reason
  // names the photo.
  const cases: [string, Buffer, RegExp][] = [
    ['cut-short.zip', good.subarray(0, good.length >> 1), /could not be opened as a backup/],
    ['changed-byte.zip', changed, /damaged: the photo .* does not match its checksum/],
    ['notes.zip', readFileSync(testInfo.file), /could not be opened as a backup/],
  ];
  // The cases run one after another on the same page, so each refusal must also leave the app able
  // to open the dialog again.
  for (const [name, bytes, reason] of cases) {
    await openDataEntry(page, 'Restore Data');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose Backup File' }).click();
    // All three go in with a .zip name and the zip type, so neither of these tells them apart; the
    // bytes do.
    await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(reason);
    await expect(alert).toContainText('Nothing on this phone was changed.');
    if (name === 'changed-byte.zip')
      await page.screenshot({ path: testInfo.outputPath('restore-refused.png') });
    await page.getByRole('button', { name: 'Close' }).click();
    await settle(page);
  }
  // Still the same account and data after a restart.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Signing in with the old details shows that the account outlived the three refused restores.
  await signIn(page, TRAVELLER);
  await picturesDrawn(tripCard(page, TRIP.destination), 1);
  await tab(page, 'Profile').click();
  await picturesDrawn(page.getByRole('main'), 1);
  // Runs in the page and lists what is left in restore/photos of its private file system. A
  // refused restore must leave no photo behind there.
  const staged = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const photos = await (await root.getDirectoryHandle('restore')).getDirectoryHandle('photos');
      const names: string[] = [];
      for await (const key of (photos as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(key);
      return names;
    } catch {
      // getDirectoryHandle rejects when a folder does not exist, so a missing folder counts the
      // same as an empty one.
      return [];
    }
  });
  expect(staged).toEqual([]);
});

// The steps build on each other: the backup made first is saved again, removed, and then aged by
// moving the clock, so their order matters.
test('a backup says it is ready and can be saved again; its copy is kept and named under the side menu until removed; 30 days after a change the profile reminds once', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  await fillTheApp(page);
  const first = page.waitForEvent('download');
  await openDataEntry(page, 'Back Up Data');
  const saved = await first;
  await expect(page.getByRole('status')).toHaveText('Your backup is ready: farwend-backup-2025-03-01.zip');
  await expect(page.getByRole('dialog')).toContainText('FARWEND keeps this copy until your next backup.');
  const again = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save it again' }).click();
  const second = await again;
  expect(second.suggestedFilename()).toBe(saved.suggestedFilename());
  // Saving again must hand out the very same bytes, not merely a file with the same name.
  expect(readFileSync(await second.path())).toEqual(readFileSync(await saved.path()));
  await page.screenshot({ path: testInfo.outputPath('backup-ready.png') });
  await page.getByRole('button', { name: 'Done' }).click();
  await settle(page);

  await page.getByRole('button', { name: 'Open settings menu' }).click();
  // The date is part of the button's accessible name, so finding the button also checks the date.
  const line = page.getByRole('button', { name: 'Last backup: 01 Mar 2025. Open the last backup' });
  await expect(line).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('side-menu-last-backup.png') });
  await line.click();
  const kept = page.getByRole('dialog', { name: 'Last Backup' });
  await expect(kept).toContainText('Made on 01 Mar 2025: farwend-backup-2025-03-01.zip');
  await kept.getByRole('button', { name: 'Remove from this phone' }).click();
  // The dialog stays open after the removal and changes its text, so the same locator is used
  // before and after.
  await expect(kept).toContainText('Its copy is no longer on this phone.');
  await kept.getByRole('button', { name: 'Close' }).click();
  await settle(page);

  // Something new after the backup, and no backup for a month.
  await tab(page, 'Trips').click();
  // Reuses TRIP with another destination and dates. This is the change that the backup of 1 March
  // does not contain.
  await addTripThroughForm(page, { ...TRIP, destination: 'Narvik', start: '2025-05-01', end: '2025-05-03' });
  // setSystemTime moves the date without firing the timers in between. The reload after it makes
  // the app start anew on 2 April.
  await page.clock.setSystemTime(new Date('2025-04-02T09:00:00'));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await signIn(page, TRAVELLER);
  // The page's timers run on the test clock, so four seconds are played by hand before the profile
  // is opened.
  await page.clock.runFor(4000);
  await tab(page, 'Profile').click();
  const reminder = page.getByRole('region', { name: 'Backup reminder' });
  await expect(reminder).toHaveText(/Some of what you saved has gone 31 days without a backup\./);
  // The page's entrance plays on the document's own timeline, which the test clock does not move.
  await expect
    .poll(() => page.getByTestId('profile-content').evaluate((e) => e.getAnimations().length))
    .toBe(0);
  await page.screenshot({ path: testInfo.outputPath('profile-reminder.png') });
  const third = page.waitForEvent('download');
  await reminder.getByRole('button', { name: 'Back Up Data' }).click();
  await third;
  await expect(page.getByRole('status')).toHaveText('Your backup is ready: farwend-backup-2025-04-02.zip');
  await page.getByRole('button', { name: 'Done' }).click();
  // The new backup covers the Narvik trip, so the reminder must disappear without a reload.
  await expect(reminder).toHaveCount(0);
});

// One traveller's whole road through the app, screen after screen in the order
// a first week with it takes, and everything still there after a restart.
import { mkdtempSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  filesIn,
  fillSignUp,
  keepsakeSettledAfter,
  letSuccessRunOut,
  ONBOARDING_TWO,
  openApp,
  pickDay,
  pickPhotoFile,
  pickTimeOnClock,
  reachWelcome,
  runClockUntil,
  type SignUpFields,
  selectedTab,
  settle,
  signInToShell,
  tripCard,
} from './app_driver';
import { dumpBoxFiles, runBoxTool } from './box_tool';
import { gradientPng } from './fixtures/png';
import {
  addMemoryThroughForm,
  fillMemoryForm,
  memoryCard,
  pickPhotoFiles,
  stripPhotos,
  viewerZoom,
  zoomViewerIn,
} from './memory_driver';

// The clock stands at 1 March 2025, 09:00 (app_driver's START).
const TRAVELLER: SignUpFields = {
  email: 'ines@example.com',
  password: 'sea breeze',
  name: 'Inês Duarte',
  city: 'Porto',
};
/**
 * Has no dates because the test enters them itself: the start day through the picker, the end day
 * by typing.
 */
const LISBON = { destination: 'Lisbon', name: 'Spring by the Tagus', description: 'Trams, tiles and tarts' };
/**
 * Ends on 20 February, before the clock's 1 March, so it counts as a past trip from the moment it
 * is saved.
 */
const MADEIRA = {
  destination: 'Madeira',
  start: '2025-02-10',
  end: '2025-02-20',
  name: 'Levada walks',
  description: 'Cliffs and clouds',
};
const LOFOTEN = { name: 'Lofoten', date: '2025-02-01', experience: 'Northern lights over the harbour' };
const BERGEN = { name: 'Bergen', date: '7 February', experience: 'Rain, then sun' };
/**
 * Each pair holds the label of the menu entry to click and then the heading of the page it opens.
 */
const INFORMATION_PAGES = [
  ['Privacy Policy', 'Privacy Policy'],
  ['About Us', 'About Us'],
  ['Contact Us', 'Contact Us'],
  ['Terms and Conditions', 'Terms And Conditions'],
];

/**
 * Without the exact match, "Trips" would also find "Past Trips", and a click on two matches is an
 * error.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const planCard = (page: Page) => page.getByRole('region', { name: 'Trip Plans' });

/** Waits until every picture in `area` has been read from its file and drawn. */
async function picturesDrawn(area: Locator, count: number): Promise<void> {
  const images = area.locator('img');
  // Settles the number of images first, so that the list compared below has the right length: for
  // three pictures it must become true, true, true.
  await expect(images).toHaveCount(count);
  await expect
    .poll(() => images.evaluateAll((all) => all.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual(Array(count).fill(true));
}

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  // Waits for the selection to move, so that the caller's next look at the page is not at the tab
  // just left.
  await expect(selectedTab(page)).toHaveText(name);
}

async function openSideMenuEntry(page: Page, menu: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  // One button opens the menu; the entry is then looked for only inside the named group, either
  // the information pages or the traveller's data.
  await page.getByRole('navigation', { name: menu }).getByRole('button', { name: entry }).click();
}

test('a traveller goes through every screen, from the splash to a second sign-in, and finds it all again after a restart', async ({
  page,
}, testInfo) => {
  // All steps run in this one test and share its time limit. Each builds on the data and the
  // screen left by the one before, so they cannot be reordered or run alone.
  test.setTimeout(240_000);

  await test.step('the splash, for seven seconds', async () => {
    await openApp(page);
    // Half a second short of the seven, so the splash must still be up; the next step carries on
    // from here.
    await page.clock.runFor(6500);
    await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
    await expect(page.getByText(ONBOARDING_TWO)).toHaveCount(0);
  });

  await test.step('the two onboarding pages and the welcome page', async () => {
    await reachWelcome(page);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });

  await test.step('sign-up', async () => {
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByRole('heading', { name: 'Join FARWEND' })).toBeVisible();
    await fillSignUp(page, TRAVELLER);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(selectedTab(page)).toHaveText('Trips');
    await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
  });

  await test.step('an upcoming trip with a picked start day, and a past one typed in', async () => {
    await page.getByRole('button', { name: 'Add Trip' }).click();
    await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }), 'lisbon.png');
    // Only the day is given: the clock stands in March 2025, so picking 7 yields 2025-03-07.
    await pickDay(page, 'Pick the start date', '7');
    await expect(page.getByLabel('Start Date:')).toHaveValue('2025-03-07');
    await page.getByLabel('Destination:').fill(LISBON.destination);
    await page.getByLabel('End Date:').fill('2025-03-14');
    await page.getByLabel('Trip Name:').fill(LISBON.name);
    await page.getByLabel('Description:').fill(LISBON.description);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('status')).toHaveText('Trip added successfully');
    // Clears the first trip's message before the second trip is added.
    await letSuccessRunOut(page);

    await addTripThroughForm(page, MADEIRA);
    // Madeira is over: only Lisbon is upcoming.
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(tripCard(page, 'Lisbon')).toContainText('2025-03-07 - 2025-03-14');
    await picturesDrawn(tripCard(page, 'Lisbon'), 1);
  });

  await test.step('the details, and a plan added to them', async () => {
    await tripCard(page, 'Lisbon').getByRole('button', { name: 'Open Lisbon', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
    // The details write the dates as day, short month and year, while the card above shows the
    // same days as 2025-03-07 and 2025-03-14.
    await expect(page.getByText('07 Mar 2025')).toBeVisible();
    await expect(page.getByText('14 Mar 2025')).toBeVisible();
    await expect(page.getByText(LISBON.description)).toBeVisible();

    await page.getByRole('button', { name: 'Add Plan' }).click();
    await expect(page.getByRole('heading', { name: 'ADD YOUR PLANS' })).toBeVisible();
    await page.getByRole('button', { name: 'Choose an activity' }).click();
    await page.getByRole('menuitem', { name: 'Meeting', exact: true }).click();
    await settle(page);
    await page.getByLabel('Title:').fill('Fado with friends');
    // Hour 20 and minute 30 on the clock must reach the field as 8:30 PM.
    await pickTimeOnClock(page, 20, 30, false);
    await expect(page.getByLabel('Time:')).toHaveValue('8:30 PM');
    await page.getByRole('button', { name: 'Save plan' }).click();
    await expect(page.getByRole('status')).toHaveText('Plans added successfully');
    await expect(planCard(page)).toContainText('Meeting');
    await expect(planCard(page)).toContainText('Fado with friends');
    await expect(planCard(page)).toContainText('8:30 PM');
    // A trip takes one plan: once it is there, the button for adding one is gone. The backup read
    // further down likewise has a single plan, or null, for each trip.
    await expect(page.getByRole('button', { name: 'Add Plan' })).toHaveCount(0);
    // The message's time runs on the page's clock, so that clock is moved on by four seconds and
    // then further until no message is left.
    await page.clock.runFor(4000);
    await runClockUntil(page, page.getByRole('status'), 0);
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the edit form: a new end day, name and photo, the plan kept', async () => {
    await tripCard(page, 'Lisbon').getByRole('button', { name: 'Edit trip' }).click();
    // The form opens with the stored day written day first, while a day picked in it appears year
    // first, as the end date does below.
    await expect(page.getByLabel('Start Date:')).toHaveValue('07-03-2025');
    const photo = page.getByRole('img', { name: 'Trip photo' });
    // The old picture's address is kept so that the change can be waited for; until it differs,
    // the new file has not reached the form.
    const before = await photo.getAttribute('src');
    await pickPhotoFile(page, page.getByRole('button', { name: 'change image' }), 'tram.png');
    await expect(photo).not.toHaveAttribute('src', before ?? '');
    await pickDay(page, 'Pick the end date', '16');
    await expect(page.getByLabel('End Date:')).toHaveValue('2025-03-16');
    await page.getByLabel('Trip Name:').fill('Lisbon in spring');
    await page.getByRole('button', { name: 'UPDATE' }).click();
    // Only the end day was changed. The start must still read 7 March, which also shows that
    // 07-03-2025 was not taken for 3 July when the form was saved.
    await expect(tripCard(page, 'Lisbon')).toContainText('2025-03-07 - 2025-03-16');
    await tripCard(page, 'Lisbon').getByRole('button', { name: 'Open Lisbon', exact: true }).click();
    await expect(page.getByText('Lisbon in spring')).toBeVisible();
    // The edit form was saved without touching the plan, so the plan must come through the update
    // unharmed.
    await expect(planCard(page)).toContainText('Fado with friends');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the past trips and the keepsake card', async () => {
    await openTab(page, 'Past Trips');
    const madeira = page.getByRole('button', { name: 'Open Madeira', exact: true });
    await expect(madeira).toContainText(MADEIRA.name);
    // The pattern matches the opening button of any trip, so a count of one shows that Lisbon,
    // still to come, is not listed here.
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(1);
    await madeira.click();
    await expect(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
    // Steps from the label up to its parent, whose text is label and value run together: hence
    // "Started10 Feb" with no space between.
    const chip = (label: string) => page.getByText(label, { exact: true }).locator('..');
    await expect(chip('Started')).toHaveText('Started10 Feb');
    await expect(chip('Ended')).toHaveText('Ended20 Feb');
    // The card's resting state after a second: animation finished, fully opaque, at its natural
    // size and in its own place.
    expect(await keepsakeSettledAfter(page, 1000)).toEqual({
      finished: true,
      opacity: '1',
      scale: 1,
      offset: 0,
    });
    const card = page.getByRole('article', { name: 'Trip memory card' });
    await expect(card.getByRole('heading', { name: MADEIRA.name })).toBeVisible();
    await expect(card.getByText('Trip Completed')).toBeVisible();
    await picturesDrawn(card, 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(madeira).toBeVisible();
  });

  await test.step('memories: added with photos, viewed, zoomed, edited, one deleted', async () => {
    await openTab(page, 'Memories');
    await expect(page.getByRole('heading', { name: 'No Memories Yet' })).toBeVisible();
    // The last argument is the number of photos; the badge on the card must show the same 3.
    await addMemoryThroughForm(page, LOFOTEN, 3);
    await addMemoryThroughForm(page, BERGEN, 1);
    await expect(page.getByRole('article')).toHaveCount(2);
    await expect(memoryCard(page, 'Lofoten').locator('.memory-card__badge')).toHaveText('3');

    await memoryCard(page, 'Lofoten').getByRole('button', { name: 'Open Lofoten' }).click();
    await expect(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    await expect(page.getByText('3 Photos', { exact: true })).toBeVisible();
    await picturesDrawn(page.getByRole('list', { name: 'Memory photos' }), 3);
    await page.getByRole('button', { name: 'Open Photo 2' }).click();
    const viewer = page.getByTestId('photo-viewer');
    // The viewer's content may come a little after the click, so the clock is run until it is
    // there before its zoom is read.
    await runClockUntil(page, viewer.locator('.react-transform-component'), 1);
    // Read before zooming in, so the viewer is known to start at its natural scale.
    expect(await viewerZoom(page)).toBe(1);
    await zoomViewerIn(page);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Edit memory' }).click();
    await expect(stripPhotos(page)).toHaveCount(3);
    await pickPhotoFiles(page, page.getByRole('button', { name: 'Add photos' }), 2);
    // New photos replace the old ones and do not join them: three were there, two are picked, and
    // two remain, not five.
    await expect(stripPhotos(page)).toHaveCount(2);
    await fillMemoryForm(page, { name: 'Lofoten islands' });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('2 Photos', { exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Trip Information' })).toContainText('Lofoten islands');
    await page.getByRole('button', { name: 'Back' }).click();

    // Nothing is looked up yet: the locator is resolved when it is used, after the dialog has
    // opened. Searching inside it keeps "Delete" from also matching the "Delete memory" buttons on
    // the cards.
    const dialog = page.getByRole('dialog', { name: 'Delete Memory' });
    await memoryCard(page, 'Bergen').getByRole('button', { name: 'Delete memory' }).click();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await settle(page);
    await expect(page.getByRole('article')).toHaveCount(1);
    // The card on the list must have followed the edit, with the new name and two photos, and must
    // be the one the deletion left.
    await expect(memoryCard(page, 'Lofoten islands').locator('.memory-card__badge')).toHaveText('2');
  });

  await test.step('the profile: a photo, and every information page', async () => {
    await openTab(page, 'Profile');
    await expect(page.getByRole('heading', { name: TRAVELLER.name })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Account details' })).toContainText(TRAVELLER.email);
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng(90, 90) });
    await picturesDrawn(page.getByRole('region', { name: 'Account' }), 1);

    for (const [entry, title] of INFORMATION_PAGES) {
      await openSideMenuEntry(page, 'Information pages', entry);
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      // The menu must be gone before the next pass opens it again, or the entry could be looked
      // for in one that is still closing.
      await runClockUntil(page, page.getByRole('navigation', { name: 'Information pages' }), 0);
      await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    }
  });

  await test.step('a backup, downloaded and read by the box-file tool', async () => {
    // As with the file chooser, the wait is set up before the click that causes the download.
    const download = page.waitForEvent('download');
    await openSideMenuEntry(page, 'Your data', 'Back Up Data');
    const saved = await download;
    // The day in the file name comes from the page's clock, 1 March 2025, and not from the day the
    // test is run.
    expect(saved.suggestedFilename()).toBe('farwend-backup-2025-03-01.zip');
    await expect(page.getByRole('status')).toHaveText('Your backup is ready: farwend-backup-2025-03-01.zip');
    const archive = testInfo.outputPath('backup.zip');
    await saved.saveAs(archive);
    // A ZIP archive with entries starts with these four bytes, so an empty file or some other
    // content under that name fails here.
    expect(readFileSync(archive).subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    const exported = await runBoxTool('export', archive);
    // The second argument is the message shown on failure, so the tool's own error text appears
    // there. The output is parsed only once the exit code is known to be 0.
    expect(exported.code, exported.stderr).toBe(0);
    const { trips, memories } = JSON.parse(exported.stdout);
    // Fields not named here are ignored, but the length and order of the list count: exactly these
    // two trips, Lisbon first, with the edited name and the plan.
    expect(trips).toMatchObject([
      {
        destination: 'Lisbon',
        name: 'Lisbon in spring',
        plan: { activity: 'Meeting', title: 'Fado with friends' },
      },
      { destination: 'Madeira', name: MADEIRA.name, plan: null },
    ]);
    // Bergen was deleted and must not turn up in the backup; Lofoten has the two photos that
    // replaced its three.
    expect(memories).toMatchObject([
      { name: 'Lofoten islands', photos: [expect.any(String), expect.any(String)] },
    ]);
    await page.getByRole('button', { name: 'Done' }).click();
    await settle(page);
  });

  await test.step('sign-out, and sign-in again', async () => {
    await page.getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirm Sign Out' });
    // The button that opened the dialog has the same name, so the second click is confined to the
    // dialog.
    await dialog.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    // No tab may remain: the shell has to be gone, not just covered by the sign-in screen.
    await expect(page.getByRole('tab')).toHaveCount(0);
    await page.getByLabel('Email Address').fill(TRAVELLER.email);
    await page.getByLabel('Password').fill(TRAVELLER.password);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(selectedTab(page)).toHaveText('Trips');
    await expect(tripCard(page, 'Lisbon')).toBeVisible();
  });

  await test.step('after a restart, everything is still there', async () => {
    // The reload throws away whatever the page held in memory, so everything checked from here on
    // has been read back from storage.
    await page.reload();
    await dumpBoxFiles(page, mkdtempSync(join(testInfo.outputDir, 'boxes-')));
    // The app keeps its copy of the last backup until a newer one replaces it or the traveller
    // removes it: neither a restart nor the tidy-up after the sign-in takes it.
    const kept = await filesIn(page, 'backup');
    expect(kept).toHaveLength(1);
    await signInToShell(page, TRAVELLER);
    await page.clock.runFor(3500);
    // Compares the listing with the one taken before the sign-in, after 3.5 seconds on the clock,
    // so a copy swapped for another name would be noticed as well as a missing one.
    expect(await filesIn(page, 'backup')).toEqual(kept);

    const lisbon = tripCard(page, 'Lisbon');
    await expect(lisbon).toContainText('2025-03-07 - 2025-03-16');
    // The text alone would not prove that the photo survived; the picture must load again from its
    // stored file.
    await picturesDrawn(lisbon, 1);
    await lisbon.getByRole('button', { name: 'Open Lisbon', exact: true }).click();
    await expect(page.getByText('Lisbon in spring')).toBeVisible();
    await expect(planCard(page)).toContainText('8:30 PM');
    await picturesDrawn(page.getByRole('main'), 1);
    await page.getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Past Trips');
    await picturesDrawn(page.getByRole('listitem').filter({ hasText: 'Madeira' }), 1);

    await openTab(page, 'Memories');
    await expect(page.getByRole('article')).toHaveCount(1);
    await memoryCard(page, 'Lofoten islands').getByRole('button', { name: 'Open Lofoten islands' }).click();
    // Two again: the replacement made in the edit form was stored, and the three earlier photos
    // have not come back.
    await picturesDrawn(page.getByRole('list', { name: 'Memory photos' }), 2);
    await page.getByRole('button', { name: 'Back' }).click();

    await openTab(page, 'Profile');
    await expect(page.getByRole('heading', { name: TRAVELLER.name })).toBeVisible();
    await picturesDrawn(page.getByRole('region', { name: 'Account' }), 1);
    await page.screenshot({ path: testInfo.outputPath('profile-after-restart.png') });
  });
});

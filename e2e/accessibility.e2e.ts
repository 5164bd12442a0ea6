// Every screen the journeys reach, checked for what keeps a screen reader, a
// weak eye or a thumb from using it, in the states the user meets it in:
// pickers, menus and dialogs open, messages up, lists empty and full.
import { expect, type Page, test } from '@playwright/test';
import { checkScreen } from './accessibility_check';
import {
  addTripThroughForm,
  fillSignUp,
  fillTripForm,
  letMessageRunOut,
  letSuccessRunOut,
  openApp,
  openDatePicker,
  pickPhotoFile,
  reachWelcome,
  runClockUntil,
  settle,
  signUpToShell,
  tripCard,
} from './app_driver';
import { ACCOUNT, accountBox, rawFrame, UNDECODABLE } from './fixtures/box_files';
import {
  addMemoryThroughForm,
  fillMemoryForm,
  letMemoryMessageRunOut,
  memoryCard,
  pickPhotoFiles,
  removePhotoFiles,
} from './memory_driver';
import { tapPin, waitForMap } from './world_driver';

/**
 * The exact match matters because Playwright otherwise takes a name as a case-insensitive
 * substring: "Trips" would then also match the "Past Trips" tab, and the click would fail for
 * finding two.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Looks for the button inside the named dialog, so that a button of the same name on the screen
 * behind it is not a candidate. The locator is looked up afresh on each use, so the one that found
 * the dialog also serves to see it gone: the 0 is the number of matches to wait for, and callers
 * can go on with the screen beneath.
 */
async function closeWith(page: Page, dialogName: string, button: string) {
  const dialog = page.getByRole('dialog', { name: dialogName });
  await dialog.getByRole('button', { name: button }).click();
  await runClockUntil(page, dialog, 0);
}

// One page walks the whole way, so each step starts from the state the last one left. A message
// has to be checked before the clock is moved on, since it goes away with time.
test('the way in: splash, onboarding, welcome, sign-up and sign-in with their messages', async ({ page }) => {
  await openApp(page);
  await checkScreen(page, 'splash');
  // Moves the page's clock on by 7000 ms, which runs the timers due in that time without seven
  // real seconds passing. The splash is checked before this, because the first onboarding page has
  // taken its place afterwards.
  await page.clock.runFor(7000);
  await expect(page.getByText("The World Awaits! Let's Plan Your Next Escape")).toBeVisible();
  await checkScreen(page, 'first onboarding page');
  await page.getByRole('button', { name: 'Next' }).click();
  await checkScreen(page, 'second onboarding page');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Your Journey Starts Here')).toBeVisible();
  await checkScreen(page, 'welcome page');

  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'Join FARWEND' })).toBeVisible();
  await checkScreen(page, 'sign-up');
  // The same button is pressed twice for two kinds of message: with an empty form for the red one,
  // then with a filled form for the one at a field.
  const create = page.getByRole('button', { name: 'Create Account' });
  await create.click();
  await expect(page.getByRole('alert')).toHaveText('Please fill all fields');
  await checkScreen(page, 'sign-up with its red message');
  await letMessageRunOut(page);
  // Every field has a value, so the "fill all fields" message cannot come up again. What is left
  // to refuse is the address, whose last part, "c", is a single letter.
  await fillSignUp(page, { email: 'ann@example.c', password: 'p', name: 'Ann', city: 'Oslo' });
  await create.click();
  await expect(page.getByText('Enter a valid email address')).toBeVisible();
  await checkScreen(page, 'sign-up with a field message');

  // Goes back through the browser's history to the welcome page, which has the "Sign In" button
  // that opens the other form.
  await page.goBack();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await checkScreen(page, 'sign-in');
  // The welcome page's button had this name too. The heading is awaited first, so this locator
  // finds the form's own button when it is clicked.
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('Please enter all details');
  await checkScreen(page, 'sign-in with its field messages and red message');
  await letMessageRunOut(page);
  // No account has been created in this test, so an email and password that are both filled in
  // lead to the mismatch message rather than to the one about missing details.
  await page.getByLabel('Email Address').fill('nobody@example.com');
  await page.getByLabel('Password').fill('secret');
  await signIn.click();
  await expect(page.getByRole('alert')).toHaveText('User name and password does not match');
  await checkScreen(page, 'sign-in with the mismatch message');
});

/**
 * The base trip that tests spread and override, as in { ...ROME, destination: 'Florence' }. Its
 * dates have to count as upcoming by the page's clock, because the trip test looks for its card in
 * the upcoming list. Moving them into the past would put the card under the other tab.
 */
const ROME = {
  destination: 'Rome',
  start: '2025-03-07',
  end: '2025-03-14',
  name: 'Roman spring',
  description: 'Ruins and gelato',
};

// The order builds up the data: empty lists can only be checked before the first save, the search
// needs two cards, and the past list gets its trip last. A step moved or removed changes what the
// later checks see.
test('the trip screens: lists empty and full, the form with its pickers, details, plan, edit and the keepsake card', async ({
  page,
}) => {
  await signUpToShell(page);
  await checkScreen(page, 'upcoming trips, none yet');
  await tab(page, 'Past Trips').click();
  await expect(page.getByRole('heading', { name: 'No Past Trips' })).toBeVisible();
  await checkScreen(page, 'past trips, none yet');
  await tab(page, 'Trips').click();

  await page.getByRole('button', { name: 'Add Trip' }).click();
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  await checkScreen(page, 'add trip');
  // Saving the untouched form brings up its field messages and leaves it open, so the same form
  // can be filled in further down.
  await page.getByRole('button', { name: 'SAVE' }).click();
  await checkScreen(page, 'add trip with its field messages');
  const picker = await openDatePicker(page, 'Pick the start date');
  await checkScreen(page, 'add trip with the date picker open');
  // The pattern matches just a part of the button's name. Waiting for the 2025 choice makes sure
  // that the check sees the list of years and not the calendar it replaces.
  await picker.getByRole('button', { name: /switch to year view/ }).click();
  await expect(picker.getByRole('radio', { name: '2025' })).toBeVisible();
  await checkScreen(page, 'add trip with the date picker on its years');
  await closeWith(page, 'Select date', 'Cancel');
  await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
  // The chosen photo appears some time after the file is picked, so the picture is awaited before
  // the filled-in form is checked.
  await expect(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
  await fillTripForm(page, ROME);
  await checkScreen(page, 'add trip, filled in with a photo');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Trip added successfully');
  await checkScreen(page, 'upcoming trips with the green message');
  await letSuccessRunOut(page);
  // Keeps the name and description of the Rome trip but has its own destination and dates, so the
  // two cards can be told apart by destination.
  await addTripThroughForm(page, {
    ...ROME,
    destination: 'Florence',
    start: '2025-04-01',
    end: '2025-04-05',
  });
  await checkScreen(page, 'upcoming trips, two cards');

  const search = page.getByPlaceholder('Search upcoming destinations...');
  // Of the two trips' texts, only "Florence" contains "flo", in another letter case. The later
  // "nowhere" is in neither trip, which brings up the empty list's heading while both trips still
  // exist.
  await search.fill('flo');
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await checkScreen(page, 'upcoming trips, searched');
  await search.fill('nowhere');
  await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
  await checkScreen(page, 'upcoming trips, nothing found');
  // With "nowhere" still in the field both cards would stay hidden, and the next step could not
  // find Florence.
  await page.getByRole('button', { name: 'Clear search' }).click();

  // The dialog is opened for its check and then cancelled, so no trip is lost on the way.
  await tripCard(page, 'Florence').getByRole('button', { name: 'Delete trip' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete Trip' })).toBeVisible();
  await checkScreen(page, 'delete trip dialog');
  await closeWith(page, 'Delete Trip', 'Cancel');

  await tripCard(page, 'Rome').getByRole('button', { name: 'Open Rome', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Rome', exact: true })).toBeVisible();
  await checkScreen(page, 'trip details without a plan');
  await page.getByRole('button', { name: 'Add Plan' }).click();
  await expect(page.getByRole('heading', { name: 'ADD YOUR PLANS' })).toBeVisible();
  await checkScreen(page, 'add plan');
  await page.getByRole('button', { name: 'Save plan' }).click();
  await checkScreen(page, 'add plan with its field messages');
  await page.getByRole('button', { name: 'Choose an activity' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await checkScreen(page, 'add plan with the activity menu open');
  await page.getByRole('menuitem', { name: 'Meeting', exact: true }).click();
  await settle(page);
  await page.getByLabel('Title:').fill('Colosseum at dawn');
  // The dialog is closed with OK and not Cancel, so the plan takes whatever time the picker opened
  // with; the test does not choose one.
  await page.getByRole('button', { name: 'Pick a time' }).click();
  await runClockUntil(page, page.getByRole('dialog', { name: 'Select time' }), 1);
  await checkScreen(page, 'add plan with the time picker open');
  await closeWith(page, 'Select time', 'OK');
  await page.getByRole('button', { name: 'Save plan' }).click();
  await expect(page.getByRole('status')).toHaveText('Plans added successfully');
  await checkScreen(page, 'trip details with its plan and the dark blue message');
  // Runs most of the message's time off the clock in one go, then goes on until no status is left,
  // so the message is not carried over to the next screens.
  await page.clock.runFor(4000);
  await runClockUntil(page, page.getByRole('status'), 0);
  await page.getByRole('button', { name: 'Back' }).click();

  await tripCard(page, 'Rome').getByRole('button', { name: 'Edit trip' }).click();
  // The form shows the day first: the stored start 2025-03-07 reads 07-03-2025. Waiting for the
  // value also makes sure that the form is checked with the trip in it, not blank.
  await expect(page.getByLabel('Start Date:')).toHaveValue('07-03-2025');
  await checkScreen(page, 'edit trip');
  await page.getByRole('button', { name: 'Back' }).click();

  // This trip ends on 2020-05-09, before the page's current date, so it is listed under "Past
  // Trips" and opens as a keepsake card instead of the details page.
  await addTripThroughForm(page, { ...ROME, destination: 'Naples', start: '2020-05-01', end: '2020-05-09' });
  await tab(page, 'Past Trips').click();
  await expect(page.getByRole('button', { name: 'Open Naples', exact: true })).toBeVisible();
  await checkScreen(page, 'past trips, one trip');
  await page.getByRole('button', { name: 'Open Naples', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Naples', exact: true })).toBeVisible();
  await checkScreen(page, 'keepsake card of a past trip');
});

// The two memories have different uses: Tromsø has three photos for the full view and the viewer,
// and Alta has one for the case of missing files. Both are saved before the files are removed, so
// the records outlive their photos.
test('the memory screens: grid empty and full, the form, the full view, the viewer and a missing photo', async ({
  page,
}) => {
  await signUpToShell(page);
  await tab(page, 'Memories').click();
  await expect(page.getByRole('heading', { name: 'No Memories Yet' })).toBeVisible();
  await checkScreen(page, 'memories, none yet');

  await page.getByRole('button', { name: 'Add Memory' }).click();
  await expect(page.getByRole('heading', { name: 'ADD YOUR MEMORY' })).toBeVisible();
  await checkScreen(page, 'add memory');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await checkScreen(page, 'add memory with its field messages');
  await openDatePicker(page, 'Pick a date');
  await checkScreen(page, 'add memory with the date picker open');
  await closeWith(page, 'Select date', 'Cancel');
  // Three photos, so that the one opened later, number 2, has a neighbour on either side.
  await pickPhotoFiles(page, page.getByRole('button', { name: 'Add photos' }), 3);
  await fillMemoryForm(page, { name: 'Tromsø', date: '2025-02-20', experience: 'Whales in the fjord' });
  await checkScreen(page, 'add memory, filled in with photos');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Memories added successfully');
  await checkScreen(page, 'memories with the dark blue message');
  await letMemoryMessageRunOut(page);
  await addMemoryThroughForm(page, { name: 'Alta', date: 'March', experience: 'Rock carvings' }, 1);
  await checkScreen(page, 'memories, two cards');

  await memoryCard(page, 'Tromsø').getByRole('button', { name: 'Delete memory' }).click();
  await expect(page.getByRole('dialog', { name: 'Delete Memory' })).toBeVisible();
  await checkScreen(page, 'delete memory dialog');
  await closeWith(page, 'Delete Memory', 'Cancel');

  await memoryCard(page, 'Tromsø').getByRole('button', { name: 'Open Tromsø' }).click();
  await expect(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
  await checkScreen(page, 'memory full view');
  await page.getByRole('button', { name: 'Open Photo 2' }).click();
  const viewer = page.getByTestId('photo-viewer');
  // The viewer's zoom container has no role or name to ask for, so it is found by its class. The
  // wait comes first because the photo inside can only be looked for once the viewer is up.
  await runClockUntil(page, viewer.locator('.react-transform-component'), 1);
  // Alone on its screen, the photo is named with its memory.
  await expect(viewer.getByRole('img', { name: 'Tromsø, photo 2', exact: true })).toBeVisible();
  await checkScreen(page, 'photo viewer');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Edit memory' }).click();
  await expect(page.getByLabel('Trip Name', { exact: true })).toHaveValue('Tromsø');
  await checkScreen(page, 'edit memory');
  // Two steps back: the first leaves the edit form for the full view, the second leaves the full
  // view for the grid, where the tabs can be reached again.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  // Photos whose files have gone: the fallback tiles and the viewer's word.
  await removePhotoFiles(page);
  // Leaves the grid and returns after the files are gone, so that the memory is opened from a grid
  // shown since the removal.
  await tab(page, 'Trips').click();
  await tab(page, 'Memories').click();
  await memoryCard(page, 'Alta').getByRole('button', { name: 'View memory' }).click();
  await expect(page.getByRole('img', { name: 'Photo 1 not available' })).toBeVisible();
  await checkScreen(page, 'memory full view, photo missing');
  // The tile keeps its button when its photo is missing, so the viewer can still be opened and has
  // to say in words that there is nothing to show.
  await page.getByRole('button', { name: 'Open Photo 1' }).click();
  await runClockUntil(page, page.getByText('Unable to load image'), 1);
  await checkScreen(page, 'photo viewer, photo missing');
});

/**
 * Pairs of a menu entry and the heading of the page it opens. The last pair differs in the case of
 * "and", so the two texts are kept apart; the heading also labels the check.
 */
const INFORMATION_PAGES = [
  ['Privacy Policy', 'Privacy Policy'],
  ['About Us', 'About Us'],
  ['Contact Us', 'Contact Us'],
  ['Terms and Conditions', 'Terms And Conditions'],
];

// Signing out comes last because it ends the session that the profile and its menu need.
test('the profile with its photo, menu and sign-out dialog, and the four information pages', async ({
  page,
}) => {
  await signUpToShell(page);
  await tab(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
  await checkScreen(page, 'profile without a photo');
  await pickPhotoFile(page, page.getByRole('button', { name: 'Change profile photo' }), 'me.png');
  await expect(page.getByRole('img', { name: 'Profile photo' })).toBeVisible();
  await checkScreen(page, 'profile with a photo');

  const menu = page.getByRole('navigation', { name: 'Information pages' });
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  await expect(menu).toBeVisible();
  await checkScreen(page, 'profile with its menu open');
  for (const [entry, title] of INFORMATION_PAGES) {
    // In the first round the menu is still open from the check above; in later rounds it has
    // closed and is opened again. count() answers at once without waiting, so the round before
    // must end with the menu fully gone: one still on its way out would count as 1, and the next
    // click would go to a vanishing entry.
    if ((await menu.count()) === 0) await page.getByRole('button', { name: 'Open settings menu' }).click();
    await menu.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await checkScreen(page, title);
    await page.getByRole('button', { name: 'Back' }).click();
    await runClockUntil(page, menu, 0);
  }

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('dialog', { name: 'Confirm Sign Out' })).toBeVisible();
  await checkScreen(page, 'sign-out dialog');
  // The profile behind has a "Sign Out" button as well, so the confirming one is looked for inside
  // the dialog.
  await page
    .getByRole('dialog', { name: 'Confirm Sign Out' })
    .getByRole('button', { name: 'Sign Out' })
    .click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await checkScreen(page, 'sign-in alone after sign-out');
});

/** Writes a file into the private file system, before the app opens its box. */
async function putFile(page: Page, path: string, bytes: Uint8Array) {
  // The function runs in the browser and cannot see this file's variables, so the path and bytes
  // are handed over as an argument. The bytes travel as a plain list of numbers and become a
  // Uint8Array again on the other side.
  await page.evaluate(
    async ({ path, bytes }) => {
      const parts = path.split('/');
      // Taking the name off first leaves just the directories: "box_db/user_data.box" gives the
      // name "user_data.box" and the one directory "box_db". A path without a slash would be
      // written at the root.
      const name = parts.pop() as string;
      let dir = await navigator.storage.getDirectory();
      // Creates each directory that is not there yet, since the app may not have made its own at
      // this point.
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      // The written bytes reach the file only when the stream is closed; until then a reader would
      // find the old content, or an empty file. An earlier file of that name is replaced whole.
      await writable.close();
    },
    { path, bytes: [...bytes] },
  );
}

/**
 * Expects the app to be open and the account box to be in place already. It returns right after
 * the last click without waiting for a result, because its callers look for different ones: a page
 * that stops the app, or a mismatch message.
 */
async function signInToStoredAccount(page: Page) {
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill(ACCOUNT.email);
  await page.getByLabel('Password').fill(ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

test('the pages that stop the app: data it cannot read, and FARWEND open in another tab', async ({
  page,
  context,
}) => {
  // The app is opened first because the private file system belongs to the page's origin. The
  // boxes are then written before signing in. The account box is intact, so that sign-in succeeds
  // and the unreadable trip box is what stops the app.
  await openApp(page);
  await putFile(page, 'box_db/user_data.box', accountBox());
  await putFile(page, 'box_db/trip_data.box', rawFrame(0, UNDECODABLE.unknownTag));
  await signInToStoredAccount(page);
  await expect(page.getByRole('heading', { name: 'FARWEND could not read your trips' })).toBeVisible();
  await checkScreen(page, 'cannot read your data');
  // The file has not changed, so the second try ends the same way. It is checked separately
  // because the page now also has a status line.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('status')).toHaveText('FARWEND still cannot read your trips.');
  await checkScreen(page, 'cannot read your data, tried again');

  // A page of the same context shares the first one's storage. The first page stays open
  // throughout, which is what the second has to notice.
  const second = await context.newPage();
  await second.goto('/');
  const elsewhere = second.getByRole('heading', { name: 'FARWEND is open in another tab' });
  // Each try moves the second tab's clock on by 1000 ms before counting, so the timers that lead
  // to this page keep running however many tries it takes.
  await expect
    .poll(async () => {
      await second.clock.runFor(1000);
      return elsewhere.count();
    })
    .toBe(1);
  await checkScreen(second, 'open in another tab');
  await second.close();
});

test('the word that a damaged account box was repaired, over the sign-in screen', async ({ page }) => {
  // Works on a copy, so the array that accountBox() returned is left as it was.
  const flipped = accountBox().slice();
  // Flips the lowest bit of one byte, so the value is sure to differ by one (0x41 would become
  // 0x40) while the length stays the same. The damage lies in the content, not in a file cut
  // short.
  flipped[20] ^= 0x01;
  await openApp(page);
  await putFile(page, 'box_db/user_data.box', flipped);
  await signInToStoredAccount(page);
  // The right email and password are refused here, because the account was in the damaged part and
  // did not survive the repair.
  await expect(page.getByRole('alert')).toHaveText('User name and password does not match');
  // Five seconds on the page's clock get the mismatch message out of the way, and the repair
  // message with its "Dismiss" button is then the one checked.
  await page.clock.runFor(5000);
  await expect(page.getByRole('button', { name: 'Dismiss' })).toBeVisible();
  await checkScreen(page, 'sign-in with the repair message');
});

test('a screen whose code cannot be fetched shows the error page', async ({ page }) => {
  await signUpToShell(page);
  // Has to be set before the time picker is first needed, since code already loaded would not be
  // requested again. The star stands for the changing part of the built file's name, so the rule
  // depends on the chunk being called time_picker_dialog.
  await page.route('**/assets/time_picker_dialog-*.js', (route) => route.abort());
  await addTripThroughForm(page, ROME);
  await tripCard(page, 'Rome').getByRole('button', { name: 'Open Rome', exact: true }).click();
  await page.getByRole('button', { name: 'Add Plan' }).click();
  await page.getByRole('button', { name: 'Pick a time' }).click();
  await runClockUntil(page, page.getByRole('heading', { name: 'Something went wrong on this page' }), 1);
  await checkScreen(page, 'error page');
});

// Sets up three trips for three situations: two to Kyoto that share a pin, and one to Narnia,
// which is on no map.
test('Your World: places suggested for a destination, the card on the profile, the page with its map and lists, and the choice at a pin of two trips', async ({
  page,
}) => {
  await signUpToShell(page);
  await page.getByRole('button', { name: 'Add Trip' }).click();
  await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
  // Typed key by key, as a user would, so that the suggestions follow the text as it grows.
  await page.getByRole('combobox', { name: 'Destination:' }).pressSequentially('Kyo');
  await runClockUntil(page, page.getByRole('listbox', { name: 'Suggestions' }), 1);
  await checkScreen(page, 'add trip with places suggested');
  // The option's name joins the place and the country without a comma, whereas the destination
  // given to the form below is written "Kyoto, Japan".
  await page.getByRole('option', { name: 'Kyoto Japan', exact: true }).click();
  await fillTripForm(page, { ...ROME, destination: 'Kyoto, Japan', start: '2024-04-01', end: '2024-04-10' });
  await page.getByRole('button', { name: 'SAVE' }).click();
  await letSuccessRunOut(page);
  // Only "Kyoto" this time, without the country: both spellings have to lead to the same place for
  // the pin to hold two trips.
  await addTripThroughForm(page, { ...ROME, destination: 'Kyoto', start: '2024-10-01', end: '2024-10-04' });
  await addTripThroughForm(page, { ...ROME, destination: 'Narnia', start: '2025-07-01', end: '2025-07-03' });

  await tab(page, 'Profile').click();
  const card = page.getByRole('region', { name: 'Your World' });
  await runClockUntil(page, card.locator('dl'), 1);
  await checkScreen(page, 'profile with the world card');
  await page.getByRole('button', { name: 'Open settings menu' }).click();
  // The card on the profile is also called "Your World", so the entry is looked for inside the
  // menu's own navigation.
  await page
    .getByRole('navigation', { name: 'Your places' })
    .getByRole('button', { name: 'Your World' })
    .click();
  await waitForMap(page);
  await checkScreen(page, 'your world');
  // Latitude, then longitude: Kyoto lies near 35° north and 135.8° east. The "2" in the dialog's
  // name counts the two Kyoto trips.
  await tapPin(page, 35, 135.8);
  await expect(page.getByRole('dialog', { name: '2 here' })).toBeVisible();
  // Half a second more on the clock lets the dialog finish opening before the picture is taken.
  // The screenshot is only saved to look at; nothing is compared with it.
  await page.clock.runFor(500);
  await page.screenshot({ path: 'test-results/world/chooser.png' });
  await checkScreen(page, 'your world, the two trips at a pin');
});

// What the built app makes of input nobody plans for, on the smallest phone
// screen it is made for: texts of ten thousand characters on every page, files
// that are not pictures and a picture of 30 MB on every photo picker; then the
// box files, as the box-file tool reads them.
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type FileChooser, type Locator, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  fillSignUp,
  fillTripForm,
  letMessageRunOut,
  letSuccessRunOut,
  openApp,
  pickPhotoFile,
  pickTimeOnClock,
  reachWelcome,
  runClockUntil,
  selectedTab,
  settle,
  signInToShell,
  signUpToShell,
  tripCard,
} from './app_driver';
import { dumpBoxFiles } from './box_tool';
import { gradientPng, noisePng } from './fixtures/png';
import { addMemoryThroughForm, fillMemoryForm, stripPhotos } from './memory_driver';

/**
 * Serves both as the viewport and as the limits in expectOnScreen, so the two cannot drift apart.
 */
const SCREEN = { width: 360, height: 800 };
test.use({ viewport: SCREEN });

/** One word of ten thousand letters, which no line can break at a space: the hardest case for a layout. */
const word = (letter: string) => letter.repeat(10_000);
/** Ten thousand characters of words. */
const words = (text: string) => `${text} `.repeat(Math.ceil(10_000 / (text.length + 1))).slice(0, 10_000);

const LONG_ACCOUNT = {
  email: `${'a'.repeat(9_988)}@example.com`,
  password: word('p'),
  name: word('N'),
  city: words('Tromsø'),
};
/**
 * Each field has its own letter or phrase, so a value that turns up in the wrong place is noticed.
 * The description is 16 characters repeated 625 times, exactly 10,000, and so ends in a blank.
 */
const UPCOMING = {
  destination: word('D'),
  start: '2025-03-07',
  end: '2025-03-14',
  name: word('T'),
  description: words('Trams and tiles'),
};
/**
 * The January dates are what place this trip under Past Trips. Here the name is made of words and
 * the description is one unbroken word, the reverse of UPCOMING.
 */
const PAST = {
  destination: word('P'),
  start: '2025-01-07',
  end: '2025-01-14',
  name: words('Port wine'),
  description: word('R'),
};
/**
 * The date of a memory is free text, so it can be as long as the other fields.
 */
const MEMORY = { name: word('M'), date: word('Y'), experience: words('Northern lights') };

/** Every running animation at its end, so boxes are measured where they settle. */
async function settleAnimations(page: Page): Promise<void> {
  // Settling comes first so that animations about to start are already in the list. finish()
  // throws for an animation that repeats without end, so none may be running on the pages measured
  // this way.
  await settle(page);
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

/** The control lies wholly on the 360 × 800 screen. */
async function expectOnScreen(control: Locator, what: string): Promise<void> {
  // The box is measured from the top left of the viewport, and is null for an element that is not
  // visible.
  const box = await control.boundingBox();
  expect(box, `${what} has no box`).not.toBeNull();
  // The expect above has already failed the test on null; this return only narrows the type.
  if (!box) return;
  // Half a pixel of rounding is allowed on each side: a right edge at 360.5 passes, one at 361
  // does not.
  const inside =
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= SCREEN.width + 0.5 &&
    box.y + box.height <= SCREEN.height + 0.5;
  expect(inside, `${what} at ${JSON.stringify(box)}`).toBe(true);
}

/** The control can be scrolled to and then lies wholly on the screen. */
async function expectReachable(control: Locator, what: string): Promise<void> {
  // The control must also fit the screen: one taller than 800 pixels fails even after scrolling.
  await control.scrollIntoViewIfNeeded();
  await expectOnScreen(control, what);
}

/** How many lines a text shows, and whether it hides some of itself (cut with its ellipsis). */
function shownLines(text: Locator): Promise<{ lines: number; cut: boolean }> {
  return text.evaluate((element: HTMLElement) => {
    // The line height has to be a length in the computed style; 'normal' would parse to NaN and so
    // would the line count.
    const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
    // A height of 96 with a line height of 24 gives 4 lines. Padding is part of clientHeight, so
    // the measured element should have none above or below. Text clamped to several lines
    // overflows downwards and a single line with an ellipsis overflows sideways, so both
    // directions count as cut, with one pixel left for rounding.
    return {
      lines: Math.round(element.clientHeight / lineHeight),
      cut: element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
    };
  });
}

/** The value of a labelled row of the trip pages. */
const rowValue = (page: Page, label: string) =>
  page.getByRole('main').getByText(label, { exact: true }).locator('xpath=following-sibling::div[1]/p');

/** No page of the app can be scrolled sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // Tag names are returned instead of a yes or no, so a failure names the element that is too
  // wide.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('main, [role="main"], body, html')]
      .filter((element) => element.scrollWidth > element.clientWidth + 1)
      .map((element) => element.tagName),
  );
  expect(wide).toEqual([]);
}

/**
 * Without exact, 'Trips' would match 'Past Trips' as well, since names are otherwise matched as
 * substrings.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function expectTabBarOnScreen(page: Page): Promise<void> {
  for (const name of ['Trips', 'Past Trips', 'Memories', 'Profile'])
    await expectOnScreen(tab(page, name), name);
}

// The steps share one page and one account and build on each other: the trip saved early is
// opened, given a plan, edited and finally looked up in storage. A step cannot run alone or move.
test('texts of ten thousand characters are cut where the pages cut them, push no control off a 360 × 800 screen, and are kept whole', async ({
  page,
}, testInfo) => {
  test.setTimeout(240_000);
  // The pictures are written for a person to look at; nothing compares them.
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await test.step('sign-up', async () => {
    await openApp(page);
    await reachWelcome(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await fillSignUp(page, LONG_ACCOUNT);
    // Checked with scrolling, since filling the fields may leave the button below the visible part
    // of the form.
    await expectReachable(page.getByRole('button', { name: 'Create Account' }), 'Create Account');
    await expectNoSidewaysScroll(page);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(selectedTab(page)).toHaveText('Trips');
  });

  await test.step('the add trip form, the card and the search', async () => {
    await page.getByRole('button', { name: 'Add Trip' }).click();
    await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
    await fillTripForm(page, UPCOMING);
    // These fields are checked without scrolling after being filled: a field that grew with its
    // text would push the ones below it off the screen.
    for (const label of ['Destination:', 'Trip Name:', 'Description:']) {
      await expectOnScreen(page.getByLabel(label), label);
    }
    await expectReachable(page.getByRole('button', { name: 'SAVE' }), 'SAVE');
    await expectNoSidewaysScroll(page);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('status')).toHaveText('Trip added successfully');
    await letSuccessRunOut(page);

    const card = tripCard(page, UPCOMING.destination);
    // The title is a single word, so it can only be cut sideways.
    expect(await shownLines(card.locator('.trip-card__title'))).toEqual({ lines: 1, cut: true });
    await expectOnScreen(card.getByRole('button', { name: 'Edit trip' }), 'the edit button');
    await expectOnScreen(card.getByRole('button', { name: 'Delete trip' }), 'the delete button');
    await expectOnScreen(page.getByRole('button', { name: 'Add Trip' }), 'Add Trip');
    await expectTabBarOnScreen(page);
    await shot('upcoming');

    const search = page.getByPlaceholder('Search upcoming destinations...');
    // Searching for all ten thousand letters must still find the card, so the match works on the
    // full destination and not on the part shown.
    await search.fill(UPCOMING.destination);
    await expect(card).toBeVisible();
    await expectOnScreen(page.getByRole('button', { name: 'Clear search' }), 'the clear button');
    await page.getByRole('button', { name: 'Clear search' }).click();
  });

  await test.step('the details and the plan', async () => {
    await tripCard(page, UPCOMING.destination).locator('.trip-card__open').click();
    await expect(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
    // The heading can be visible while the page is still moving in, and boxes taken then would be
    // wrong.
    await settleAnimations(page);
    // This page allows four lines for the short fields and six for the description. An unbroken
    // word has to wrap inside itself to reach four lines.
    expect(await shownLines(rowValue(page, 'Destination:'))).toEqual({ lines: 4, cut: true });
    expect(await shownLines(rowValue(page, 'Trip Name:'))).toEqual({ lines: 4, cut: true });
    expect(await shownLines(rowValue(page, 'Description:'))).toEqual({ lines: 6, cut: true });
    await expectOnScreen(page.getByRole('button', { name: 'Back' }), 'Back');
    await expectReachable(page.getByRole('button', { name: 'Add Plan' }), 'Add Plan');
    await shot('details');

    await page.getByRole('button', { name: 'Add Plan' }).click();
    await page.getByRole('button', { name: 'Choose an activity' }).click();
    await page.getByRole('menuitem', { name: 'Functions', exact: true }).click();
    await settle(page);
    await page.getByLabel('Title:').fill(word('L'));
    // Hour 18 is 6 in the evening, so the stored time is expected as '6:45 PM' at the end of the
    // test.
    await pickTimeOnClock(page, 18, 45, false);
    await expectOnScreen(page.getByRole('button', { name: 'Save plan' }), 'the save button');
    await expectNoSidewaysScroll(page);
    await page.getByRole('button', { name: 'Save plan' }).click();
    await expect(page.getByRole('status')).toHaveText('Plans added successfully');
    // The message is run out here so that a later look for a status cannot find this one.
    await page.clock.runFor(4000);
    await runClockUntil(page, page.getByRole('status'), 0);
    const plan = page.getByRole('region', { name: 'Trip Plans' });
    await plan.scrollIntoViewIfNeeded();
    // Settled again after scrolling, because bringing the plan into view may have started
    // animations.
    await settleAnimations(page);
    // Looked up inside the plan region, so that a title elsewhere on the page cannot be measured
    // by mistake.
    expect(
      await shownLines(
        plan.getByText('Title:', { exact: true }).locator('xpath=following-sibling::div[1]/p'),
      ),
    ).toEqual({
      lines: 4,
      cut: true,
    });
    await expectNoSidewaysScroll(page);
    await shot('details-plan');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the edit form', async () => {
    await tripCard(page, UPCOMING.destination).getByRole('button', { name: 'Edit trip' }).click();
    // The form holds the full text: the cut on the card and the details page is a matter of
    // display.
    await expect(page.getByLabel('Destination:')).toHaveValue(UPCOMING.destination);
    await expectOnScreen(page.getByRole('button', { name: 'Back' }), 'Back');
    await expectReachable(page.getByRole('button', { name: 'change image' }), 'change image');
    await expectReachable(page.getByRole('button', { name: 'UPDATE' }), 'UPDATE');
    await expectNoSidewaysScroll(page);
    // Nothing was changed in the form, so saving must leave a trip that is still found by its full
    // destination.
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await expect(tripCard(page, UPCOMING.destination)).toBeVisible();
  });

  await test.step('a past trip and its keepsake card', async () => {
    await addTripThroughForm(page, PAST);
    await tab(page, 'Past Trips').click();
    const card = page.getByRole('button', { name: `Open ${PAST.destination}`, exact: true });
    await expect(card).toBeVisible();
    expect(await shownLines(card.locator('.trip-card__title'))).toEqual({ lines: 1, cut: true });
    expect(await shownLines(card.locator('.trip-card__subtitle'))).toEqual({ lines: 1, cut: true });
    // The arrow is reached from the list item that contains the card, not from the card's own
    // button.
    const arrow = page.getByRole('listitem').filter({ has: card }).locator('.trip-card__trailing svg');
    await expectOnScreen(arrow, 'the forward arrow');
    await expectTabBarOnScreen(page);
    await shot('past');

    await card.click();
    // The level separates the page title from the heading of the keepsake card, which is at level
    // 2.
    await expect(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
    await settleAnimations(page);
    const keepsake = page.getByRole('article', { name: 'Trip memory card' });
    expect(await shownLines(keepsake.getByRole('heading', { level: 2 }))).toEqual({ lines: 1, cut: true });
    await expectOnScreen(keepsake.getByText('Memory', { exact: true }), 'the Memory badge');
    // The keepsake card is tighter than the details page: two, two and four lines instead of four,
    // four and six.
    expect(await shownLines(rowValue(page, 'Destination:'))).toEqual({ lines: 2, cut: true });
    expect(await shownLines(rowValue(page, 'Trip Name:'))).toEqual({ lines: 2, cut: true });
    expect(await shownLines(rowValue(page, 'Description:'))).toEqual({ lines: 4, cut: true });
    await expectOnScreen(page.getByRole('button', { name: 'Back' }), 'Back');
    await expectReachable(keepsake.getByText('Trip Completed'), 'the completion banner');
    await expectNoSidewaysScroll(page);
    await shot('keepsake');
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the memories grid, the full view and the edit form', async () => {
    await tab(page, 'Memories').click();
    await addMemoryThroughForm(page, MEMORY, 2);
    // This account has a single memory, so the first card is the one just added.
    const card = page.locator('.memory-card').first();
    expect(await shownLines(card.locator('.memory-card__name'))).toEqual({ lines: 2, cut: true });
    expect(await shownLines(card.locator('.memory-card__date'))).toEqual({ lines: 1, cut: true });
    await expectOnScreen(card.getByRole('button', { name: 'View memory' }), 'the view button');
    await expectOnScreen(card.getByRole('button', { name: 'Delete memory' }), 'the delete button');
    await expectOnScreen(page.getByRole('button', { name: 'Add Memory' }), 'Add Memory');
    await expectTabBarOnScreen(page);
    await shot('memories');

    await card.getByRole('button', { name: 'View memory' }).click();
    await expect(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    // The value is the last child of the element that carries the label, whatever stands before
    // it.
    const detail = (label: string) => page.locator(`[data-detail="${label}"] > :last-child`);
    expect(await shownLines(detail('Trip Name'))).toEqual({ lines: 2, cut: true });
    expect(await shownLines(detail('Trip Date'))).toEqual({ lines: 2, cut: true });
    // The experience is shown in full, over as many lines as it needs.
    const experience = await shownLines(detail('Trip Experience'));
    expect(experience.cut).toBe(false);
    // At 100 lines, ten thousand characters would need 100 to a line, more than a screen 360
    // pixels wide can hold at a readable size. Text shown in full therefore runs well past this
    // bound.
    expect(experience.lines).toBeGreaterThan(100);
    await expectOnScreen(page.getByRole('button', { name: 'Edit memory' }), 'the edit button');
    await expectOnScreen(page.getByRole('button', { name: 'Back' }), 'Back');
    await expectNoSidewaysScroll(page);
    await shot('memory-full-view');

    await page.getByRole('button', { name: 'Edit memory' }).click();
    await expect(page.getByLabel('Trip Name', { exact: true })).toHaveValue(MEMORY.name);
    await expectOnScreen(page.getByRole('button', { name: 'Add photos' }), 'Add photos');
    await expectReachable(page.getByRole('button', { name: 'SAVE' }), 'SAVE');
    await expectNoSidewaysScroll(page);
    // The first Back leaves the edit form without saving, the second leaves the full view, and the
    // tab bar is within reach again.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the profile', async () => {
    await tab(page, 'Profile').click();
    // The heading is found by its full name, so cutting it on screen must not shorten the text in
    // the page.
    await expect(page.getByRole('heading', { name: LONG_ACCOUNT.name })).toBeVisible();
    await settleAnimations(page);
    await expectOnScreen(page.getByRole('button', { name: 'Open settings menu' }), 'the menu button');
    await expectOnScreen(page.getByRole('button', { name: 'Change profile photo' }), 'the camera button');
    await expectTabBarOnScreen(page);
    await expectNoSidewaysScroll(page);
    await shot('profile');
    await expectReachable(page.getByRole('button', { name: 'Sign Out' }), 'Sign Out');
    // Checked a second time because the page has now been scrolled to Sign Out, and the bar has to
    // stay in place.
    await expectTabBarOnScreen(page);
  });

  await test.step('everything is kept whole, and the box files read clean', async () => {
    // The reload drops what the page held in memory, so the checks below see what reached storage.
    await page.reload();
    // mkdtempSync adds random characters to the prefix, so each dump gets an empty folder of its
    // own.
    const stored = await dumpBoxFiles(page, mkdtempSync(join(testInfo.outputDir, 'boxes-')));
    const last = (box: string) => stored[box].at(-1) as Record<string, unknown>;
    expect(last('user_data')).toMatchObject({ email: LONG_ACCOUNT.email, name: LONG_ACCOUNT.name });
    // The city ends in the middle of a word, so trimming leaves it at 10,000 characters.
    expect(last('user_data').homecity).toBe(LONG_ACCOUNT.city.trim());
    // The past trip was added later, so this one is searched for instead of taken from the end.
    // The description loses its final blank and is expected with 9,999 characters. The plan's
    // activity, title and time are fields of the trip record itself.
    expect(stored.trip_data).toContainEqual(
      expect.objectContaining({
        destination: UPCOMING.destination,
        tripname: UPCOMING.name,
        description: UPCOMING.description.trim(),
        actvityType: 'Functions',
        title: word('L'),
        time: '6:45 PM',
      }),
    );
    expect(last('memo_data')).toMatchObject({ name: MEMORY.name, date: MEMORY.date });
    // Signing in with the long password shows that it, too, was kept well enough to be matched.
    await signInToShell(page, LONG_ACCOUNT);
    await expect(tripCard(page, UPCOMING.destination)).toBeVisible();
  });
});

/**
 * The name and type both claim a JPEG while the bytes are plain text, so a refusal has to come
 * from the content.
 */
const NOT_A_PICTURE = {
  name: 'notes.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('Packing list: socks'),
};
/**
 * The escapes are curly quotation marks around the file name, which must stay the same as in
 * NOT_A_PICTURE.
 */
const REFUSED = '\u201cnotes.jpg\u201d is not a picture FARWEND can show. Please pick another.';

/** Presses `button` and picks `files` in the file chooser it opens. */
async function pickFiles(page: Page, button: Locator, files: Parameters<FileChooser['setFiles']>[0]) {
  // Waiting starts before the click, since a chooser that opened earlier than the wait would be
  // missed. The files may be given as paths or as data in memory; the big picture goes in as a
  // path.
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

/** The refusal shows in red, and then runs out. */
async function expectRefused(page: Page): Promise<void> {
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(REFUSED);
  await expect(alert).toHaveCSS('background-color', 'rgb(211, 47, 47)');
  // Once this message is gone, the next refusal cannot be confused with it.
  await letMessageRunOut(page);
}

/** The size of the photo copy at `path` in the private file system. */
function photoSize(page: Page, path: string): Promise<number> {
  return page.evaluate(async (photo) => {
    let dir = await navigator.storage.getDirectory();
    const parts = photo.split('/');
    // For 'photos/a.png' the loop opens the folder 'photos', and the last part, 'a.png', is then
    // read as the file.
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    return (await (await dir.getFileHandle(parts.at(-1) as string)).getFile()).size;
  }, path);
}

/** Waits until the picture has been read from its file and drawn. */
async function expectDrawn(picture: Locator): Promise<void> {
  // An image that failed to load also counts as complete, so its width must be above zero as well.
  // Reading and decoding take time, hence the polling.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
}

// Each picker is first given the false picture and then the big one. The steps follow one trip and
// one memory, and the last step needs the photos saved by the earlier ones.
test('every photo picker refuses a file that is not a picture, keeping what it had, and takes a picture of 30 MB', async ({
  page,
}, testInfo) => {
  test.setTimeout(180_000);
  // Coloured noise does not compress: some 30 MB, ten megapixels.
  const big = testInfo.outputPath('big.png');
  // 3300 × 3050 is 10,065,000 pixels; at three bytes of colour each that is about 30.2 million
  // bytes. The file on disk is also the measure for the stored copies at the end.
  writeFileSync(big, noisePng(3300, 3050));
  const small = testInfo.outputPath('small.png');
  writeFileSync(small, gradientPng(60, 40));

  await signUpToShell(page);

  await test.step('the add trip form', async () => {
    await page.getByRole('button', { name: 'Add Trip' }).click();
    await pickFiles(page, page.getByRole('button', { name: 'Add a photo' }), NOT_A_PICTURE);
    await expectRefused(page);
    // The form had no photo before the refusal and must have none after it.
    await expect(page.getByRole('img', { name: 'Trip photo' })).toHaveCount(0);
    await pickFiles(page, page.getByRole('button', { name: 'Add a photo' }), big);
    await expectDrawn(page.getByRole('img', { name: 'Trip photo' }));
    await fillTripForm(page, {
      destination: 'Lisbon',
      start: '2025-03-07',
      end: '2025-03-14',
      name: 'Tiles',
      description: 'Trams',
    });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('status')).toHaveText('Trip added successfully');
    await letSuccessRunOut(page);
    await expectDrawn(tripCard(page, 'Lisbon').locator('img'));
  });

  await test.step('the edit trip form', async () => {
    await tripCard(page, 'Lisbon').getByRole('button', { name: 'Edit trip' }).click();
    const photo = page.getByRole('img', { name: 'Trip photo' });
    // The source is read below as the value to compare with, so the saved photo has to be on the
    // page first.
    await expectDrawn(photo);
    const before = await photo.getAttribute('src');
    await pickFiles(page, page.getByRole('button', { name: 'change image' }), NOT_A_PICTURE);
    await expectRefused(page);
    // An unchanged source means that the refused pick left the earlier photo alone.
    await expect(photo).toHaveAttribute('src', before ?? '');
    await pickFiles(page, page.getByRole('button', { name: 'change image' }), big);
    // The trip already has this same picture, yet a new pick must still give the image a new
    // source. Waiting for that change keeps the next check from passing on the old image.
    await expect(photo).not.toHaveAttribute('src', before ?? '');
    await expectDrawn(photo);
    await page.getByRole('button', { name: 'UPDATE' }).click();
    await expect(tripCard(page, 'Lisbon')).toBeVisible();
  });

  await test.step('the add memory form', async () => {
    await tab(page, 'Memories').click();
    await page.getByRole('button', { name: 'Add Memory' }).click();
    // A pick is taken whole or not at all.
    await pickFiles(page, page.getByRole('button', { name: 'Add photos' }), [
      { name: 'fine.png', mimeType: 'image/png', buffer: gradientPng(60, 40) },
      NOT_A_PICTURE,
    ]);
    await expectRefused(page);
    await pickFiles(page, page.getByRole('button', { name: 'Add photos' }), big);
    await fillMemoryForm(page, { name: 'Harbour', date: '2025-02-01', experience: 'Cold' });
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByRole('status')).toHaveText('Memories added successfully');
    await page.clock.runFor(4000);
    await runClockUntil(page, page.getByRole('status'), 0);
    // One photo: the good picture from the refused pick was not slipped in beside the big one.
    await expect(page.getByRole('article', { name: 'Harbour' }).locator('.memory-card__badge')).toHaveText(
      '1',
    );
  });

  await test.step('the edit memory form', async () => {
    await page.getByRole('button', { name: 'Open Harbour' }).click();
    // The check reads a single element, which works here because the memory has one photo.
    await expectDrawn(page.getByRole('list', { name: 'Memory photos' }).getByRole('img'));
    await page.getByRole('button', { name: 'Edit memory' }).click();
    await expect(stripPhotos(page)).toHaveCount(1);
    await pickFiles(page, page.getByRole('button', { name: 'Add photos' }), NOT_A_PICTURE);
    await expectRefused(page);
    await expect(stripPhotos(page)).toHaveCount(1);
    // The big picture goes first, since the last step compares the first stored photo with it.
    await pickFiles(page, page.getByRole('button', { name: 'Add photos' }), [big, small]);
    // The pick replaces the one photo that was there, so two remain and not three.
    await expect(stripPhotos(page)).toHaveCount(2);
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(page.getByText('2 Photos', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
  });

  await test.step('the profile photo', async () => {
    await tab(page, 'Profile').click();
    await pickFiles(page, page.getByRole('button', { name: 'Change profile photo' }), NOT_A_PICTURE);
    await expectRefused(page);
    await expect(page.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);
    // The same button takes the second pick, so the refusal must leave the picker usable.
    await pickFiles(page, page.getByRole('button', { name: 'Change profile photo' }), big);
    await expectDrawn(page.getByRole('img', { name: 'Profile photo' }));
  });

  await test.step('after a restart, the big picture is kept whole and the box files read clean', async () => {
    await page.reload();
    const stored = await dumpBoxFiles(page, mkdtempSync(join(testInfo.outputDir, 'boxes-')));
    // The profile photo, the trip's photo and the memory's first photo are each the big picture, whole.
    const paths = [
      (stored.user_data.at(-1) as { image: string }).image,
      (stored.trip_data.at(-1) as { image: string }).image,
      (stored.memo_data.at(-1) as { images: { texts: string[] } }).images.texts[0],
    ];
    // The paths come from the stored records, so this also shows that each record points at a file
    // that exists.
    const sizes = await Promise.all(paths.map((path) => photoSize(page, path)));
    // Equal sizes in bytes show that no copy was scaled down or cut short on its way into storage.
    expect(sizes).toEqual(Array(3).fill(statSync(big).size));
    await signInToShell(page);
    await tab(page, 'Profile').click();
    // After the restart the picture has to come from the stored copy, and it must still decode.
    await expectDrawn(page.getByRole('img', { name: 'Profile photo' }));
  });
});

/*
 * Walks the trip screens in a browser: signing up, saving trips through the form, searching,
 * deleting, and tapping the save buttons twice. Each test signs up for itself and adds its own
 * trips, so none leans on another's data. Outcomes are read from the screen and, in places, from
 * the console lines and the size of the trips' box file. The app's today is 1 March 2025, which
 * decides what counts as upcoming, so new trip dates have to be chosen around that day.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  boxFileSize,
  consoleLines,
  fillTripForm,
  openDatePicker,
  pickDay,
  pickPhotoFile,
  runClockUntil,
  settle,
  signInToShell,
  signUpToShell,
  tripCard,
} from './app_driver';

/**
 * Six days after the app's today, so it is listed as upcoming. The other trips spread this one and
 * override what differs, which means a change here reaches every test below.
 */
const PARIS = {
  destination: 'Paris',
  start: '2025-03-07',
  end: '2025-03-14',
  name: 'Spring in Paris',
  description: 'Museums, bakeries and the river',
};

/** The lines written since `mark` lines had been collected. */
const since = (lines: string[], mark: number) => lines.slice(mark);

// The first half keeps one form open through three refused saves. Each attempt changes only what
// the last one lacked, so the final save also shows that the refusals kept the typed text and the
// photo.
test('a trip saved with a picked photo and typed dates shows as a card, says so in green, logs its steps and is read back after a restart', async ({
  page,
}) => {
  // The array grows in place as the page logs, so its length before a click serves as a mark and
  // since() gives what that click caused.
  const lines = consoleLines(page);
  await signUpToShell(page);
  await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
  await expect(page.getByText('Start planning your next adventure!')).toBeVisible();

  await page.getByRole('button', { name: 'Add Trip' }).click();
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  const save = page.getByRole('button', { name: 'SAVE' });

  // Every field speaks up at once, the end date's message with both of its spaces.
  let mark = lines.length;
  await save.click();
  await expect(page.locator('.MuiFormHelperText-root')).toHaveCount(5);
  // Compares raw text on purpose: toHaveText would collapse the double space in the end date's
  // message. The raw read does not retry, so the count above has to wait for all five messages
  // first.
  expect(await page.locator('.MuiFormHelperText-root').allTextContents()).toEqual([
    'Destination is required',
    'Start date is required',
    'End date  is required',
    'Trip name is required',
    'Description is required',
  ]);
  expect(since(lines, mark)).toEqual([]);

  // A valid form without a photo stops without a word and stores nothing.
  await fillTripForm(page, PARIS);
  await expect(page.locator('.MuiFormHelperText-root')).toHaveCount(0);
  mark = lines.length;
  await save.click();
  // Polled because console lines reach the test asynchronously, after the click has already
  // returned.
  await expect.poll(() => since(lines, mark)).toEqual(['form is valid']);
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  expect(await boxFileSize(page, 'trip_data.box')).toBe(0);

  // Once picked, the photo fills its box, which offers no second pick.
  await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
  const preview = page.getByRole('img', { name: 'Trip photo' });
  await expect(preview).toBeVisible();
  // A broken image can still count as visible, but its natural width would be 0. A real width
  // shows that the picked file was decoded.
  expect(await preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(120);
  await expect(page.getByRole('button', { name: 'Add a photo' })).toHaveCount(0);

  // A day written day-first is not a date here: nothing is stored, the failure is logged.
  await page.getByLabel('Start Date:').fill('07-03-2025');
  mark = lines.length;
  await save.click();
  await expect.poll(() => since(lines, mark).length).toBe(3);
  expect(since(lines, mark).slice(0, 2)).toEqual(['form is valid', 'function called']);
  // Only the date is looked for in the third line, so the wording of the failure around it may
  // change freely.
  expect(since(lines, mark)[2]).toContain('07-03-2025');
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  expect(await boxFileSize(page, 'trip_data.box')).toBe(0);

  // The spaces around the date are deliberate: the save must accept them, and the card further
  // down shows the plain 2025-03-07.
  await page.getByLabel('Start Date:').fill('  2025-03-07 ');
  mark = lines.length;
  await save.click();
  const message = page.getByRole('status');
  await expect(message).toHaveText('Trip added successfully');
  await expect(message).toHaveCSS('background-color', 'rgb(46, 125, 50)');
  await expect(page.getByRole('tab', { name: 'Trips', exact: true })).toBeVisible();
  await expect.poll(() => since(lines, mark).length).toBe(6);
  const written = since(lines, mark);
  // Order and repetition both count here: 'trip added' has to appear twice. The photo is stored
  // under a generated name of 36 hex digits and hyphens, so only its shape can be matched.
  expect(written).toEqual([
    'form is valid',
    'function called',
    '1',
    expect.stringMatching(/^photos\/[0-9a-f-]{36}\.png$/),
    'trip added',
    'trip added',
  ]);

  const card = tripCard(page, 'Paris');
  await expect(card).toContainText('2025-03-07 - 2025-03-14');
  const tile = card.locator('img');
  await expect(tile).toBeVisible();
  expect(await tile.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  // Two seconds on green, then gone.
  await page.clock.runFor(1800);
  // At 1800 ms the message must still stand. The next 200 ms complete the two seconds, and
  // runClockUntil then allows for whatever the page still needs to remove it.
  await expect(message).toBeVisible();
  await page.clock.runFor(200);
  await runClockUntil(page, message, 0);
  expect(await boxFileSize(page, 'trip_data.box')).toBeGreaterThan(0);

  // A new process reads the trip back from its box file, photo included.
  await page.reload();
  // Reloading drops everything held in memory but keeps the browser's storage, so signing in with
  // the earlier account also shows that the account was stored.
  await signInToShell(page);
  const reread = tripCard(page, 'Paris');
  await expect(reread).toContainText('2025-03-07 - 2025-03-14');
  await expect(reread.locator('img')).toBeVisible();
});

test('search narrows the upcoming trips by destination, a change of the stored trips lists them all again, and delete asks first', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await signUpToShell(page);
  await addTripThroughForm(page, PARIS);
  await addTripThroughForm(page, {
    ...PARIS,
    destination: 'Comparsa',
    start: '2025-04-01',
    end: '2025-04-03',
  });
  // Started before today: stored, but not upcoming.
  await addTripThroughForm(page, { ...PARIS, destination: 'Lima', start: '2025-02-10', end: '2025-02-12' });

  // The last one takes its start day from the picker, whose back gesture closes it first.
  await page.getByRole('button', { name: 'Add Trip' }).click();
  await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
  await fillTripForm(page, { ...PARIS, destination: 'Oslo', start: '', end: '2025-03-25' });
  const picker = await openDatePicker(page, 'Pick the start date');
  // Today is preselected.
  await expect(picker.getByRole('gridcell', { name: '1', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.goBack();
  await settle(page);
  await expect(picker).toHaveCount(0);
  // One step back closes the picker alone. The photo and the other fields are not entered again
  // before SAVE, so they must have survived it.
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  await pickDay(page, 'Pick the start date', '20');
  await expect(page.getByLabel('Start Date:')).toHaveValue('2025-03-20');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Trip added successfully');

  const cards = page.getByRole('listitem');
  // The name pattern leaves out each card's edit and delete buttons, giving one match per card.
  const shown = () => cards.getByRole('button', { name: /^Open / });
  // An array makes toHaveText check count and order too, so Lima's absence is covered. The order
  // is that of adding, not of dates: Comparsa on 1 April comes before Oslo on 20 March.
  await expect(shown()).toHaveText(['Paris', 'Comparsa', 'Oslo'].map((d) => new RegExp(d)));
  await expect(tripCard(page, 'Oslo')).toContainText('2025-03-20 - 2025-03-25');

  const search = page.getByPlaceholder('Search upcoming destinations...');
  const clear = page.getByRole('button', { name: 'Clear search' });
  await expect(clear).toHaveCount(0);
  await search.fill('PAR');
  // 'PAR' finds both Paris and Comparsa: case is ignored and the match may sit anywhere in the
  // destination.
  await expect(shown()).toHaveText([/Paris/, /Comparsa/]);
  await expect(clear).toBeVisible();
  // Neither query finds a card. The trailing space in 'paris ' is not trimmed away, and 'lima'
  // names a stored trip that is already past.
  for (const query of ['paris ', 'lima']) {
    await search.fill(query);
    await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
    await expect(cards).toHaveCount(0);
  }
  await clear.click();
  await expect(search).toHaveValue('');
  await expect(clear).toHaveCount(0);
  await expect(shown()).toHaveCount(3);

  // This filter hides Oslo, so Oslo's return after the delete shows that the list was rebuilt
  // without it.
  await search.fill('par');
  await expect(shown()).toHaveCount(2);
  const dialog = page.getByRole('dialog', { name: 'Delete Trip' });
  const askDelete = () => tripCard(page, 'Paris').getByRole('button', { name: 'Delete trip' }).click();

  await askDelete();
  await expect(dialog).toContainText(
    'Are you sure you want to delete this trip? This action cannot be undone.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await settle(page);
  await expect(dialog).toHaveCount(0);
  await expect(shown()).toHaveCount(2);

  await askDelete();
  await expect(dialog).toBeVisible();
  await page.mouse.click(12, 12); // on the dimmed page, outside the dialog
  await settle(page);
  await expect(dialog).toHaveCount(0);
  await expect(tripCard(page, 'Paris')).toHaveCount(1);

  await askDelete();
  // Taken after the dialog has opened, so that only lines caused by confirming are counted.
  const mark = lines.length;
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await settle(page);
  await expect(dialog).toHaveCount(0);
  await expect(tripCard(page, 'Paris')).toHaveCount(0);
  // The field keeps its text, yet the list shows every upcoming trip again.
  await expect(search).toHaveValue('par');
  await expect(shown()).toHaveText([/Comparsa/, /Oslo/]);
  expect(since(lines, mark)).toEqual(['0']);

  // The card opens the trip's details, its pencil the edit screen; back returns to the list as it was.
  await tripCard(page, 'Oslo').getByRole('button', { name: 'Open Oslo' }).click();
  await expect(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
  await page.goBack();
  await expect(shown()).toHaveText([/Comparsa/, /Oslo/]);
  await tripCard(page, 'Comparsa').getByRole('button', { name: 'Edit trip' }).click();
  // The edit screen carries the same heading as the add form; its button reads UPDATE instead of
  // SAVE.
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(search).toHaveValue('par');
});

test.describe('on a 360 × 800 screen, where the forms end just above the tab bar', () => {
  test.use({ viewport: { width: 360, height: 800 } });

  // Each row pairs a button with the steps that leave its form ready to submit. The const
  // assertion keeps the rows as tuples, so openForm is typed as a function and not as a string or
  // function.
  for (const [button, openForm] of [
    [
      'SAVE',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Add Trip' }).click();
        await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
        await expect(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
        await fillTripForm(page, { ...PARIS, destination: 'Rome' });
      },
    ],
    [
      'UPDATE',
      async (page: Page) => {
        await tripCard(page, 'Paris').getByRole('button', { name: 'Edit trip' }).click();
        await page.getByLabel('Destination:').fill('Rome');
      },
    ],
  ] as const) {
    test(`a double tap on ${button} saves once and leaves the traveller on the upcoming trips`, async ({
      page,
    }) => {
      await signUpToShell(page);
      // Has to come before openForm, because the UPDATE row edits this very card.
      await addTripThroughForm(page, PARIS);
      await openForm(page);
      const target = page.getByRole('button', { name: button });
      await target.scrollIntoViewIfNeeded();
      const box = await target.boundingBox();
      if (!box) throw new Error(`${button} has no box`);
      // The point is worked out once, after scrolling, since the box is relative to the viewport.
      // Tapping through the locator a second time would wait for a button that has gone.
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // The second tap comes after the form has closed, where the shell's bar now is.
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(200);
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(600);
      // A second tap that reached the bar would have selected another tab. A second save of the
      // new trip would show as two Rome cards.
      await expect(page.getByRole('tab', { selected: true })).toHaveText('Trips');
      await expect(tripCard(page, 'Rome')).toHaveCount(1);
    });
  }
});

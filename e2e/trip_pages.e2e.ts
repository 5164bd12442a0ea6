/*
 * Takes trips through the app's own pages and checks what the lists, details, keepsake and stored
 * record then say. Each test signs up and types its own trips, so none leans on data left by
 * another. The first follows one trip through planning, editing and a reload, comparing the pages
 * with the console lines and the stored trip; the second repeats the planning under a German
 * locale; the last moves the held clock past midnight to see a trip change lists. Steps within a
 * test build on each other and cannot be reordered.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  consoleLines,
  keepsakeSettledAfter,
  openDatePicker,
  pickDay,
  pickPhotoFile,
  pickTimeOnClock,
  runClockUntil,
  settle,
  signInToShell,
  signUpToShell,
  storedTrips,
  tripCard,
} from './app_driver';

// The app's clock stands at 1 March 2025, 09:00 (app_driver's START).
const LISBON = {
  destination: 'Lisbon',
  start: '2025-03-07',
  end: '2025-03-14',
  name: 'Spring by the Tagus',
  description: 'Trams, tiles and custard tarts',
};

/**
 * Slices afresh on each call, so a poll also sees lines added to the array after `mark` was taken.
 */
const since = (lines: string[], mark: number) => lines.slice(mark);
/**
 * Names match by substring unless exact, and "Trips" would then find "Past Trips" as well.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const planCard = (page: Page) => page.getByRole('region', { name: 'Trip Plans' });

/**
 * Starts from the trip list. The heading is awaited so that the checks that follow read the
 * details page and not the list being left.
 */
async function openDetails(page: Page, destination: string) {
  await tripCard(page, destination)
    .getByRole('button', { name: `Open ${destination}`, exact: true })
    .click();
  await expect(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
}

async function chooseActivity(page: Page, name: string) {
  await page.getByRole('button', { name: 'Choose an activity' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await settle(page);
}

test('a trip gets its plan with the pickers, is edited with a new date and photo keeping the plan, and the list and the box follow', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await signUpToShell(page);
  await addTripThroughForm(page, LISBON);
  await expect(tripCard(page, 'Lisbon')).toContainText('2025-03-07 - 2025-03-14');

  await openDetails(page, 'Lisbon');
  await expect(page.getByText('07 Mar 2025')).toBeVisible();
  await expect(page.getByText('14 Mar 2025')).toBeVisible();
  // Without a plan the region is absent, not empty, which is why a count of 0 is the test for "no
  // plan".
  await expect(planCard(page)).toHaveCount(0);

  // Going back from the plan screen without saving changes nothing.
  await page.getByRole('button', { name: 'Add Plan' }).click();
  await expect(page.getByRole('heading', { name: 'ADD YOUR PLANS' })).toBeVisible();
  await chooseActivity(page, 'Notes');
  await page.getByLabel('Title:').fill('Never saved');
  // Marked after the form is filled, so the empty slice below speaks only of what leaving the
  // screen logs.
  let mark = lines.length;
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Add Plan' })).toBeVisible();
  await expect(planCard(page)).toHaveCount(0);
  expect(since(lines, mark)).toEqual([]);

  // Call, a title and 14:30 on the clock face; this device counts the hours in halves of the day.
  await page.getByRole('button', { name: 'Add Plan' }).click();
  // The abandoned "Never saved" must not come back in a newly opened form.
  await expect(page.getByLabel('Title:')).toHaveValue('');
  await chooseActivity(page, 'Call');
  await expect(page.getByLabel('Activity Type:')).toHaveValue('Call');
  await page.getByLabel('Title:').fill('Book the fado dinner');
  // The hour is given as 14 on either kind of clock face; `false` goes with the twelve-hour one,
  // so the field reads 2:30 PM. The German test passes `true` and reads 14:30.
  await pickTimeOnClock(page, 14, 30, false);
  await expect(page.getByLabel('Time:')).toHaveValue('2:30 PM');
  mark = lines.length;
  await page.getByRole('button', { name: 'Save plan' }).click();
  const message = page.getByRole('status');
  await expect(message).toHaveText('Plans added successfully');
  await expect(message).toHaveCSS('background-color', 'rgb(26, 62, 92)');
  const plan = planCard(page);
  await expect(plan).toBeVisible();
  await expect(plan).toContainText('Call');
  await expect(plan).toContainText('Book the fado dinner');
  await expect(plan).toContainText('2:30 PM');
  await expect(page.getByRole('button', { name: 'Add Plan' })).toHaveCount(0);
  // The line may arrive after the card is drawn, hence the poll. It also has to come before the
  // next check, which reads the lines once without waiting.
  await expect
    .poll(() => since(lines, mark).some((l) => l.startsWith('Added plan=TripModel(id: 0,')))
    .toBe(true);
  expect(since(lines, mark).slice(0, 2)).toEqual(['valid', ' save activity function called ']);
  // The toolkit's standard time, then gone.
  await page.clock.runFor(4000);
  await runClockUntil(page, message, 0);

  // Edit: a new start day, a cancelled end-date picker, a new photo.
  await page.getByRole('button', { name: 'Back' }).click();
  await tripCard(page, 'Lisbon').getByRole('button', { name: 'Edit trip' }).click();
  await expect(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  await expect(page.getByLabel('Start Date:')).toHaveValue('07-03-2025');
  await expect(page.getByLabel('End Date:')).toHaveValue('14-03-2025');
  const oldPhoto = await page.getByRole('img', { name: 'Trip photo' }).getAttribute('src');
  await pickDay(page, 'Pick the start date', '9');
  // A freshly picked day is written year first, while a loaded one is day first. The end date
  // still reading 14-03-2025 after the cancelled picker therefore shows that the field was not
  // rewritten.
  await expect(page.getByLabel('Start Date:')).toHaveValue('2025-03-09');
  const picker = await openDatePicker(page, 'Pick the end date');
  await picker.getByRole('gridcell', { name: '28', exact: true }).click();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await settle(page);
  await expect(page.getByLabel('End Date:')).toHaveValue('14-03-2025');
  await pickPhotoFile(page, page.getByRole('button', { name: 'change image' }), 'tram.png');
  await expect(page.getByRole('img', { name: 'Trip photo' })).not.toHaveAttribute('src', oldPhoto ?? '');
  // The outer spaces are deliberate: the stored name is expected without them further down.
  await page.getByLabel('Trip Name:').fill('  Lisbon in spring ');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(tripCard(page, 'Lisbon')).toContainText('2025-03-09 - 2025-03-14');

  // The details show the edited trip with its plan still in place.
  await openDetails(page, 'Lisbon');
  await expect(page.getByText('09 Mar 2025')).toBeVisible();
  await expect(planCard(page)).toContainText('2:30 PM');
  await page.getByRole('button', { name: 'Back' }).click();

  // What the box file holds is what a new process reads.
  await page.reload();
  const [stored] = await storedTrips(page);
  // The id is still 0, as in the line logged when the plan was saved, so the edit changed the
  // record in place. `actvityType` is the key as stored and must be spelled the same here.
  expect(stored).toMatchObject({
    id: 0,
    destination: 'Lisbon',
    tripname: 'Lisbon in spring',
    actvityType: 'Call',
    title: 'Book the fado dinner',
    time: '2:30 PM',
  });
  // Local midnight of the picked day, in the page's time zone.
  const midnight = (day: number) => page.evaluate((d) => new Date(2025, 2, d).getTime(), day);
  // Worked out in the page because the test process may be in another zone. Months count from 0,
  // so `2` is March and `midnight(9)` is 9 March at 00:00.
  expect(stored.startdate?.ms).toBe(await midnight(9));
  expect(stored.enddate?.ms).toBe(await midnight(14));
  // The record holds a relative path with a generated name; of the picked tram.png only the
  // extension remains.
  expect(stored.image).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
  await signInToShell(page);
  await openDetails(page, 'Lisbon');
  await expect(planCard(page)).toContainText('Book the fado dinner');
  await page.getByRole('button', { name: 'Back' }).click();

  // A start day moved into the past takes the trip off the upcoming list.
  await tripCard(page, 'Lisbon').getByRole('button', { name: 'Edit trip' }).click();
  // One month back from 9 March gives 20 February. The trip still ends on 14 March, after the
  // clock's 1 March, so it is the start day alone that takes it off the list.
  await pickDay(page, 'Pick the start date', '20', { previousMonth: true });
  await expect(page.getByLabel('Start Date:')).toHaveValue('2025-02-20');
  await page.getByRole('button', { name: 'UPDATE' }).click();
  await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
  await expect(tripCard(page, 'Lisbon')).toHaveCount(0);
});

test.describe('on a German device with 24-hour time', () => {
  // Applies to this block only; the other tests keep the configured locale.
  test.use({ locale: 'de-DE' });

  test('the dates stay English and the plan time is written as 14:30', async ({ page }) => {
    await signUpToShell(page);
    await addTripThroughForm(page, LISBON);
    await openDetails(page, 'Lisbon');
    await expect(page.getByText('07 Mar 2025')).toBeVisible();
    await page.getByRole('button', { name: 'Add Plan' }).click();
    await chooseActivity(page, 'Meeting');
    await page.getByLabel('Title:').fill('Guide');
    await pickTimeOnClock(page, 14, 30, true);
    await expect(page.getByLabel('Time:')).toHaveValue('14:30');
    await page.getByRole('button', { name: 'Save plan' }).click();
    await expect(planCard(page)).toContainText('14:30');
  });
});

test('a trip of 2020 is a past trip only, its keepsake card settles within a second, and a trip of today is upcoming and under way, and past from tomorrow', async ({
  page,
}) => {
  await signUpToShell(page);
  await addTripThroughForm(page, {
    destination: 'Porto',
    start: '2020-03-07',
    end: '2020-03-21',
    name: 'Port wine cellars',
    description: 'Along the Douro',
  });
  await expect(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
  await tab(page, 'Past Trips').click();
  await expect(page.getByRole('heading', { name: 'PAST TRIPS' })).toBeVisible();
  const porto = page.getByRole('button', { name: 'Open Porto', exact: true });
  await expect(porto).toBeVisible();
  // A text check on a locator fails if several elements match, so this also proves that the list
  // has a single item.
  await expect(page.getByRole('listitem')).toContainText('Port wine cellars');

  await porto.click();
  await expect(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
  // Steps up to the label's parent, whose text joins label and date without a space: "Started" and
  // "07 Mar" give "Started07 Mar".
  const chip = (label: string) => page.getByText(label, { exact: true }).locator('..');
  await expect(chip('Started')).toHaveText('Started07 Mar');
  await expect(chip('Ended')).toHaveText('Ended21 Mar');
  await expect(page.getByText('Trip Completed')).toBeVisible();

  const settled = await keepsakeSettledAfter(page, 1000);
  expect(settled).toEqual({ finished: true, opacity: '1', scale: 1, offset: 0 });
  const card = page.getByRole('article', { name: 'Trip memory card' });
  await expect(card).toBeInViewport({ ratio: 1 });
  const cardBox = await card.boundingBox();
  // The card leaves 32 pixels of the width free, so a 400-pixel viewport asks for 368. Precision 0
  // allows a difference of under half a pixel; a missing box fails the check.
  expect(cardBox?.width).toBeCloseTo((page.viewportSize()?.width ?? 0) - 32, 0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(porto).toBeVisible();

  // Starts and ends today: upcoming and under way for the whole day, past once it is over.
  await tab(page, 'Trips').click();
  await addTripThroughForm(page, {
    destination: 'Sintra',
    start: '2025-03-01',
    end: '2025-03-01',
    name: 'Palaces',
    description: 'A day out',
  });
  await expect(tripCard(page, 'Sintra')).toBeVisible();
  await expect(tripCard(page, 'Porto')).toHaveCount(0);
  // Both the first and the last day count, so a trip that starts and ends on one date is day 1 of
  // 1.
  await expect(page.getByRole('button', { name: 'Open Sintra, Day 1 of 1' })).toBeVisible();
  await tab(page, 'Past Trips').click();
  await expect(page.getByRole('button', { name: /^Open / })).toHaveText([/Porto/]);
  // On to the first moment of the next day by the phone's clock.
  const untilMidnight = await page.evaluate(() => {
    const now = new Date();
    // A day past the end of the month rolls over into the next one. From 09:00 on 1 March this
    // gives about 15 hours, less whatever the clock has already run.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
  });
  await page.clock.fastForward(untilMidnight);
  await tab(page, 'Trips').click();
  await expect(page.getByRole('region', { name: 'Trips under way' })).toHaveCount(0);
  await tab(page, 'Past Trips').click();
  // The array form checks number and order too: Porto, added first, stands before Sintra.
  await expect(page.getByRole('button', { name: /^Open / })).toHaveText([/Porto/, /Sintra/]);
});

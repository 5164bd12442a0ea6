/*
 * Exercises the trip details screen and the plan screen it opens, in a real browser over in-memory
 * storage. showDetails stores a trip and mounts its details; the plan tests go on through Add
 * Plan, fill the form with chooseActivity and pickTime, and save. The results are then checked in
 * up to three places: the card on the screen, the stored record and the trip list. The shared env
 * collects log lines and injects write faults, so tests empty or set these right before the step
 * they watch.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tripListNotifier } from '../database/functions/trip_db_functions';
import type { TripFields } from '../database/model/trip_model';
import { setDevice24HourTime } from '../platform/time_format';
import { SPRING_IN_PARIS, tripTestEnv } from '../testing/trip_screen_env';
import { tripNotSaved } from '../texts/trips';
import { ViewTripDetails } from './fullview_trips';

const env = tripTestEnv();

const PARIS = SPRING_IN_PARIS;

/** Stores the trip and opens its details screen, as a tap on its card does. */
async function showDetails(fields: TripFields) {
  const trip = await env.storedTrip(fields);
  env.mount(<ViewTripDetails trip={trip} />);
  return trip;
}

/**
 * These helpers return locators, which look the element up at each use. Absence is checked with
 * elements(), which does not wait, so something else on the screen has to be awaited first.
 */
const addPlanButton = () => page.getByRole('button', { name: 'Add Plan' });
const planCard = () => page.getByRole('region', { name: 'Trip Plans' });
const saveButton = () => page.getByRole('button', { name: 'Save plan' });

async function chooseActivity(name: string) {
  await page.getByRole('button', { name: 'Choose an activity' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
}

/** Picks a time on the clock face, as a finger would. */
async function pickTime(hour: number, minute: number, use24Hour: boolean) {
  await page.getByRole('button', { name: 'Pick a time' }).click();
  // On a 12-hour face 14 becomes '2', and both 0 and 12 become '12'. A 24-hour face pads instead,
  // so 0 becomes '00'.
  const shownHour = use24Hour ? String(hour).padStart(2, '0') : String(hour % 12 === 0 ? 12 : hour % 12);
  // force clicks at the number's place without first checking that the number itself would receive
  // the pointer. The hour has to come first, because the face then moves on to the minutes.
  await userEvent.click(page.getByRole('option', { name: `${shownHour} hours`, exact: true }), {
    force: true,
  });
  await userEvent.click(
    page.getByRole('option', { name: `${String(minute).padStart(2, '0')} minutes`, exact: true }),
    { force: true },
  );
  // The 12-hour face cannot tell 2 from 14, so the half of the day is set apart: 0 to 11 is AM, 12
  // to 23 is PM.
  if (!use24Hour) await page.getByRole('button', { name: hour < 12 ? 'AM' : 'PM' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // Waits until the dialog has gone, so that the caller's next click cannot land on it.
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

describe('the trip details screen', () => {
  it('shows a trip without a plan in English dates, offers "Add Plan", and reloads the list once', async () => {
    const trip = await showDetails(PARIS);
    await expect.element(page.getByText('No Image')).toBeVisible();
    await expect.element(page.getByText('07 Mar 2025')).toBeVisible();
    await expect.element(page.getByText('21 Mar 2025')).toBeVisible();
    await expect.element(page.getByText('Museums and long walks')).toBeVisible();
    await expect.element(addPlanButton()).toBeVisible();
    // The button awaited above and the card exclude each other in one render, so no wait is needed
    // here.
    expect(planCard().elements()).toHaveLength(0);
    // The reload that opening starts fills the list from the box.
    await expect.poll(() => tripListNotifier.items.map((t) => t.id)).toEqual([trip.id]);
  });

  it('shows the plan card of a trip that has a plan, and no "Add Plan"', async () => {
    // The time is stored as text and shown as it stands, not formatted again for the device's
    // setting.
    await showDetails({ ...PARIS, actvityType: 'Meeting', title: 'Team lunch', time: '9:05 AM' });
    const card = planCard();
    await expect.element(card).toBeVisible();
    await expect.element(card.getByText('Meeting')).toBeVisible();
    await expect.element(card.getByText('Team lunch')).toBeVisible();
    await expect.element(card.getByText('9:05 AM')).toBeVisible();
    expect(addPlanButton().elements()).toHaveLength(0);
  });

  it('cuts a long trip name after 4 lines and a long description after 6', async () => {
    // long('name', 3) gives 'name 1', 'name 2' and 'name 3', each on a line of its own, so the
    // counts 9 and 10 are well over the limits.
    const long = (word: string, n: number) =>
      Array.from({ length: n }, (_, i) => `${word} ${i + 1}`).join('\n');
    await showDetails({ ...PARIS, tripname: long('name', 9), description: long('about', 10) });
    const lineCount = async (text: string) => {
      const element = page.getByText(text, { exact: true });
      await expect.element(element).toBeVisible();
      const box = element.element() as HTMLElement;
      // clientHeight covers only the part left visible, so lines that were cut do not count. A
      // height of 96 at a line height of 24 gives 4, and rounding takes up fractions of a pixel.
      return Math.round(box.clientHeight / Number.parseFloat(getComputedStyle(box).lineHeight));
    };
    expect(await lineCount(long('name', 9))).toBe(4);
    expect(await lineCount(long('about', 10))).toBe(6);
  });
});

describe('adding a plan', () => {
  // Both rows pick the same moment, 14:30. Only the device setting differs, and it decides the
  // text that is shown and also stored.
  it.each([
    [true, '14:30'],
    [false, '2:30 PM'],
  ])(
    'on a device with 24-hour time %s, stores and shows the plan with the time as %s',
    async (use24, text) => {
      // Set before the plan screen opens, since the clock face and the resulting text both follow
      // it.
      setDevice24HourTime(use24);
      await showDetails(PARIS);
      await addPlanButton().click();
      await expect.element(page.getByRole('heading', { name: 'ADD YOUR PLANS' })).toBeVisible();

      await chooseActivity('Call');
      await expect.element(page.getByLabelText('Activity Type:')).toHaveValue('Call');
      await page.getByLabelText('Title:').fill('  Call the hotel ');
      await pickTime(14, 30, use24);
      await expect.element(page.getByLabelText('Time:')).toHaveValue(text);
      // A second opening starts at midnight again; cancelling it keeps the first choice.
      await page.getByRole('button', { name: 'Pick a time' }).click();
      await expect.element(page.getByRole('button', { name: 'minutes' })).toHaveTextContent('00');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect.element(page.getByLabelText('Time:')).toHaveValue(text);

      env.lines.length = 0;
      await saveButton().click();
      // Success is announced with the role 'status' and a failure with 'alert', so the two can be
      // told apart without reading the text.
      const message = page.getByRole('status');
      await expect.element(message).toHaveTextContent('Plans added successfully');
      expect(getComputedStyle(message.element()).backgroundColor).toBe('rgb(26, 62, 92)');

      // The card comes from the result handed back by the plan screen, which the details screen
      // copies into its own trip; the record is not read again for it.
      const card = planCard();
      await expect.element(card).toBeVisible();
      await expect.element(card.getByText('Call', { exact: true })).toBeVisible();
      await expect.element(card.getByText('Call the hotel', { exact: true })).toBeVisible();
      await expect.element(card.getByText(text, { exact: true })).toBeVisible();
      expect(addPlanButton().elements()).toHaveLength(0);
      // The spaces around the second line belong to the logged text. Only the first two lines are
      // compared because the storing adds more after them.
      expect(env.lines.slice(0, 2)).toEqual(['valid', ' save activity function called ']);
      // toContain needs the whole line to match, including the null image without quotes and the
      // dates down to milliseconds.
      expect(env.lines).toContain(
        `Added plan=TripModel(id: 0, destination: "Paris", startdate: 2025-03-07 00:00:00.000, enddate: 2025-03-21 00:00:00.000, tripname: "Spring in Paris", description: "Museums and long walks", image: null, actvityType: "Call", title: "Call the hotel", time: "${text}")`,
      );

      await expect
        .poll(async () => (await env.tripsOnDisk())[0])
        .toMatchObject({
          id: 0,
          destination: 'Paris',
          actvityType: 'Call',
          title: 'Call the hotel',
          time: text,
        });
      // The list learns of the plan through the repository's reload.
      await expect.poll(() => tripListNotifier.items[0]?.time).toBe(text);
    },
  );

  it.each([
    ['a write that fails', undefined, tripNotSaved('The plan', { reason: 'failed' })],
    ['full storage', 'QuotaExceededError', tripNotSaved('The plan', { reason: 'storage-full' })],
  ])(
    'stays open with the plan as entered after %s, says so in red, and saves it on the next try',
    async (_case, name, text) => {
      setDevice24HourTime(true);
      await showDetails(PARIS);
      await addPlanButton().click();
      await chooseActivity('Meeting');
      await page.getByLabelText('Title:').fill('Museum pass');
      await pickTime(14, 30, true);
      // The next storage operation is the first to fail, so the trip stored by showDetails stays
      // readable for the check on disk below.
      env.memory.fs.faults = { failFrom: env.memory.fs.operations + 1, name };
      env.lines.length = 0;
      await saveButton().click();

      const alert = page.getByRole('alert');
      await expect.element(alert).toHaveTextContent(text);
      expect(getComputedStyle(alert.element()).backgroundColor).toBe('rgb(211, 47, 47)');
      await expect.element(page.getByRole('heading', { name: 'ADD YOUR PLANS' })).toBeVisible();
      await expect.element(page.getByLabelText('Activity Type:')).toHaveValue('Meeting');
      await expect.element(page.getByLabelText('Title:')).toHaveValue('Museum pass');
      await expect.element(page.getByLabelText('Time:')).toHaveValue('14:30');
      expect(page.getByRole('status').elements()).toHaveLength(0);
      // The last three lines are those the edit form also logs for a failed write. The line that
      // starts with 'Added plan=' is missing, since no result came back to the details screen.
      expect(env.lines).toEqual([
        'valid',
        ' save activity function called ',
        'here reached',
        'updated',
        expect.stringMatching(/Injected failure/),
      ]);
      // The failed write must leave the record as it was, with all three plan fields still null.
      expect((await env.tripsOnDisk())[0]).toMatchObject({ actvityType: null, title: null, time: null });

      env.memory.fs.faults = {};
      // Nothing is entered again, so this success also shows that the form kept the picked time
      // itself and not just its text.
      await saveButton().click();
      await expect.element(page.getByRole('status')).toHaveTextContent('Plans added successfully');
      await expect.element(planCard()).toBeVisible();
      await expect
        .poll(async () => (await env.tripsOnDisk())[0])
        .toMatchObject({ actvityType: 'Meeting', title: 'Museum pass', time: '14:30' });
    },
  );

  it('changes nothing when the user goes back from the plan screen', async () => {
    await showDetails(PARIS);
    await addPlanButton().click();
    await chooseActivity('Notes');
    await page.getByLabelText('Title:').fill('Packing list');
    env.lines.length = 0;
    await page.getByRole('button', { name: 'Back' }).click();

    await expect.element(addPlanButton()).toBeVisible();
    expect(planCard().elements()).toHaveLength(0);
    // Going back returns no result, so the details screen stops before it copies or logs anything.
    expect(env.lines).toEqual([]);
    expect((await env.tripsOnDisk())[0]).toMatchObject({ actvityType: null, title: null, time: null });
  });

  it('shows the three messages when nothing is filled, the title one with two spaces', async () => {
    await showDetails(PARIS);
    await addPlanButton().click();
    await saveButton().click();

    // Reads textContent directly because text locators collapse white space and would not notice
    // the two spaces in the title's message. The order of the list is the order of the fields.
    const messages = Array.from(document.querySelectorAll('.MuiFormHelperText-root'), (e) => e.textContent);
    expect(messages).toEqual(['Activity Type is required', 'Title  is required', 'Time is required']);
    // 'valid' is logged once the form has passed its check, so its absence shows that the save
    // went no further.
    expect(env.lines).not.toContain('valid');
    // Choosing an activity clears its message; the others stay until they are changed.
    await chooseActivity('Functions');
    await expect.element(page.getByText('Activity Type is required')).not.toBeInTheDocument();
    await expect.element(page.getByText('Time is required')).toBeVisible();
  });

  it('stores nothing and stays open when the time was typed instead of picked', async () => {
    await showDetails(PARIS);
    await addPlanButton().click();
    await chooseActivity('Activity');
    // Three spaces pass the title's check; trimming happens only when the plan is stored, as the
    // end of this test shows.
    await page.getByLabelText('Title:').fill('   ');
    // A typed text satisfies the field's check, but the save depends on a time chosen in the
    // picker.
    await page.getByLabelText('Time:').fill('10:00');
    env.lines.length = 0;
    await saveButton().click();

    // The save begins and then ends before the storage code, whose first line would be 'here
    // reached'.
    expect(env.lines).toEqual(['valid', ' save activity function called ']);
    await expect.element(page.getByRole('heading', { name: 'ADD YOUR PLANS' })).toBeVisible();
    expect(page.getByRole('status').elements()).toHaveLength(0);
    expect(document.querySelectorAll('.Mui-error')).toHaveLength(0);
    expect((await env.tripsOnDisk())[0].actvityType).toBeNull();

    // Once a time is picked, the title of spaces is stored as the empty text.
    setDevice24HourTime(true);
    // Midnight, with 0 for both parts, has to count as a picked time and be stored as '00:00'.
    await pickTime(0, 0, true);
    await saveButton().click();
    await expect.element(planCard()).toBeVisible();
    await expect.poll(async () => (await env.tripsOnDisk())[0]).toMatchObject({ title: '', time: '00:00' });
  });
});

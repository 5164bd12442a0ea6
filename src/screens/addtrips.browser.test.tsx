/*
 * Drives the add-trip form in a browser through its fields, photo picker, date picker and place
 * suggestions, then checks the screen, the store and the logged lines. Each test starts with the
 * form opened from another screen, so seeing that screen's button again means the form has popped.
 * A save without a photo stores nothing, so the tests that expect a stored trip pick one before
 * pressing SAVE.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tripListNotifier } from '../database/functions/trip_db_functions';
import { TripModel } from '../database/model/trip_model';
import { answerNextPicker, holdPhotoTakeIn, pngFile } from '../testing/gallery_stub';
import { tripTestEnv } from '../testing/trip_screen_env';
import { tripNotSaved } from '../texts/trips';
import { AddTripScreen } from './addtrips';

/**
 * Months count from 0, so today is 1 March 2025. The date picker test leans on this: it finds day
 * 1 selected, and day 7 becomes 2025-03-07.
 */
const env = tripTestEnv({ now: new Date(2025, 2, 1, 9, 0) });

beforeEach(async () => {
  await env.openFrom('Open the form', <AddTripScreen />);
  await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
});

const field = (label: string) => page.getByLabelText(label);
const save = () => userEvent.click(page.getByRole('button', { name: 'SAVE' }));

/**
 * Types a whole valid form, with the given values in place of single fields: passing only an end
 * date of 2025-03-05 leaves the other four as listed. Each call writes all five fields, so text
 * typed earlier is replaced.
 */
async function fill(values: Partial<Record<string, string>>) {
  const all = {
    'Destination:': 'Lisbon',
    'Start Date:': '2025-03-07',
    'End Date:': '2025-03-10',
    'Trip Name:': 'Tiles',
    'Description:': 'Trams and tarts',
    ...values,
  };
  for (const [label, text] of Object.entries(all)) await userEvent.fill(field(label), text ?? '');
}

/**
 * Reads the trips back through the store, apart from the list the screens watch, so a test can
 * check that the two agree.
 */
async function storedTrips() {
  return (await env.memory.store.openBox('trip_data', TripModel)).values();
}

/**
 * The answer has to be set before the click, because the click opens the picker. Waiting for the
 * image means the photo has been taken in before the caller goes on.
 */
async function pickPhoto() {
  answerNextPicker(await pngFile('beach.png'));
  await userEvent.click(page.getByRole('button', { name: 'Add a photo' }));
  await expect.element(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
}

describe('saving a trip', () => {
  it('stores the trimmed fields with the dates at local midnight, pops, says so in green and logs each step', async () => {
    await pickPhoto();
    // Spaces only pass the check and are stored as an empty text; an end before the start is kept.
    await fill({ 'Destination:': '   ', 'Start Date:': ' 2025-03-07 ', 'End Date:': '2025-03-05' });
    await save();

    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
    await expect.element(page.getByRole('button', { name: 'Open the form' })).toBeVisible();
    const [trip] = await storedTrips();
    expect(trip).toMatchObject({
      id: 0,
      destination: '',
      tripname: 'Tiles',
      description: 'Trams and tarts',
      actvityType: null,
      title: null,
      time: null,
    });
    // The spaces round the typed date are gone, and 2025-03-07 has become midnight in local time,
    // not in UTC.
    expect(trip.startdate).toEqual({ ms: new Date(2025, 2, 7).getTime(), isUtc: false });
    expect(trip.enddate?.ms).toBe(new Date(2025, 2, 5).getTime());
    expect(trip.image).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    // The whole log is compared in order, so a missing, extra or moved line fails the test.
    expect(env.lines).toEqual([
      'form is valid',
      'function called',
      '1',
      trip.image,
      'trip added',
      'trip added',
    ]);
  });

  // The logged lines tell how far a save got: without a photo it ends after the first, while a
  // date that can't be used gets one step further and logs an error text. A Date holds at most
  // 8.64e15 ms, which is +275760-09-13T00:00:00 in UTC, and the last case asks for one second
  // more.
  it.each([
    ['without a photo', false, {}, ['form is valid']],
    [
      'with a start date written day first',
      true,
      { 'Start Date:': '07-03-2025' },
      ['form is valid', 'function called', expect.any(String)],
    ],
    [
      'with an end date beyond what a date can hold',
      true,
      { 'End Date:': '+275760-09-13T00:00:01' },
      ['form is valid', 'function called', expect.any(String)],
    ],
  ])('stays open and stores nothing %s', async (_case, withPhoto, values, logged) => {
    if (withPhoto) await pickPhoto();
    await fill(values);
    await save();
    // Waiting for the full log first gives the checks below their meaning: before the save has run
    // its course, nothing would be stored in any case.
    await expect.poll(() => env.lines).toEqual(logged);
    await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
    expect(page.getByRole('status').elements()).toHaveLength(0);
    expect(await storedTrips()).toEqual([]);
    expect(tripListNotifier.items).toEqual([]);
  });

  // The number says which write fails, counted from the moment the fault is set: 1 stores the
  // trip, 2 sets its id. The error's name decides the message, as QuotaExceededError turns the
  // reason from failed into storage-full.
  it.each([
    ['the first write fails', 1, undefined, tripNotSaved('The trip', { reason: 'failed' })],
    ['the write that sets the id fails', 2, undefined, tripNotSaved('The trip', { reason: 'failed' })],
    [
      'storage is full at the write that sets the id',
      2,
      'QuotaExceededError',
      tripNotSaved('The trip', { reason: 'storage-full' }),
    ],
  ])(
    'stays open with the form as typed and says so in red when %s, and stores the trip once on the next try',
    async (_case, failingWrite, name, text) => {
      await pickPhoto();
      await fill({});
      // Opens the box before the counting starts, so a write made by opening it can't be taken for
      // the first write of the save.
      await storedTrips();
      let writes = 0;
      env.memory.fs.faults = {
        // The count goes up for writes only, since && stops at other operations. It equals
        // failingWrite just once, so a single write fails and the later ones, those of the next
        // try included, go through.
        fails: (_n, operation) => operation === 'write' && ++writes === failingWrite,
        name,
      };
      await save();
      const alert = page.getByRole('alert');
      await expect.element(alert).toHaveTextContent(text);
      expect(getComputedStyle(alert.element()).backgroundColor).toBe('rgb(211, 47, 47)');
      expect(env.lines.slice(0, 2)).toEqual(['form is valid', 'function called']);
      expect(env.lines.slice(2)).toEqual([expect.stringMatching(/Injected failure/)]);
      await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
      await expect.element(field('Destination:')).toHaveValue('Lisbon');
      await expect.element(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
      expect(page.getByRole('status').elements()).toHaveLength(0);
      // In the cases where the second write fails, the first has already gone through, so an empty
      // store and disk show that the trip was taken out again.
      expect(await storedTrips()).toEqual([]);
      expect(await env.tripsOnDisk()).toEqual([]);
      expect(tripListNotifier.items).toEqual([]);

      // Two presses before the first save has finished still store one trip.
      const button = page.getByRole('button', { name: 'SAVE' }).element() as HTMLButtonElement;
      // Clicks on the element itself run back to back in one task. Awaiting userEvent between them
      // would give the first save time to finish.
      button.click();
      button.click();
      await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
      expect(await storedTrips()).toHaveLength(1);
      expect(tripListNotifier.items).toHaveLength(1);
      // The list must carry the id that the second write put on disk, not the trip as it was
      // before that write.
      expect(tripListNotifier.items[0].id).toBe((await env.tripsOnDisk())[0].id);
    },
  );
});

describe('the photo box and the date picker', () => {
  it('keeps a cancelled pick empty, and offers no second pick once a photo is chosen', async () => {
    answerNextPicker(null);
    await userEvent.click(page.getByRole('button', { name: 'Add a photo' }));
    await expect.element(page.getByRole('button', { name: 'Add a photo' })).toBeVisible();
    await pickPhoto();
    expect(page.getByRole('button', { name: 'Add a photo' }).elements()).toHaveLength(0);
  });

  it('stores a photo picked just before SAVE, once it has been taken in', async () => {
    await fill({});
    answerNextPicker(await pngFile('late.png'));
    // Holds back the taking in of the photo until release is called, so SAVE is sure to be pressed
    // while it is still under way. Without this the photo could be ready first, and the wait would
    // go untested.
    const release = holdPhotoTakeIn();
    await userEvent.click(page.getByRole('button', { name: 'Add a photo' }));
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    // The form waits, open, for the photo being taken in.
    expect(page.getByRole('heading', { name: 'ADD TRIPS' }).elements()).toHaveLength(1);
    release();
    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
    const [trip] = await storedTrips();
    expect(trip.image).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
  });

  it('opens on today, writes the chosen day into its own field as 2025-03-07, and changes nothing on Cancel', async () => {
    const picker = page.getByRole('dialog', { name: 'Select date' });
    // This text is no date, so the picker has nothing to open on but today. It also shows whether
    // Cancel, or a pick for the start date, touches the end field.
    await userEvent.fill(field('End Date:'), 'typed by hand');
    await userEvent.click(page.getByRole('button', { name: 'Pick the end date' }));
    await expect
      .element(picker.getByRole('gridcell', { name: '1', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    await userEvent.click(picker.getByRole('button', { name: 'Cancel' }));
    // The start date's picker has the same name, so the first dialog must be gone before the next
    // one is looked up.
    await expect.poll(() => picker.elements().length).toBe(0);
    await expect.element(field('End Date:')).toHaveValue('typed by hand');

    await userEvent.click(page.getByRole('button', { name: 'Pick the start date' }));
    await userEvent.click(picker.getByRole('gridcell', { name: '7', exact: true }));
    await userEvent.click(picker.getByRole('button', { name: 'OK' }));
    await expect.element(field('Start Date:')).toHaveValue('2025-03-07');
    await expect.element(field('End Date:')).toHaveValue('typed by hand');
  });
});

/**
 * The fields other than the destination. Calling fill instead would type Lisbon over the place
 * picked from the list.
 */
const REST_OF_THE_FORM = {
  'Start Date:': '2025-03-07',
  'End Date:': '2025-03-10',
  'Trip Name:': 'Tiles',
  'Description:': 'Trams and tarts',
};

describe('places suggested for the destination', () => {
  const suggestions = page.getByRole('listbox', { name: 'Suggestions' });
  const destination = () => page.getByRole('combobox', { name: 'Destination:' });

  it('offers up to five places once two letters are typed, the best first, and a tap puts one in the field as shown', async () => {
    await userEvent.fill(destination(), 'li');
    await expect.element(suggestions).toBeVisible();
    // Going back from two letters to one shows that an open list closes. Starting with one letter
    // would prove less, as the list might just not have appeared yet.
    await userEvent.fill(destination(), 'l');
    await expect.element(suggestions).not.toBeInTheDocument();
    await userEvent.fill(destination(), 'lis');
    // The option's text runs the name and the country together, while the field gets them parted
    // by a comma.
    await expect.element(suggestions.getByRole('option').first()).toHaveTextContent('LisbonPortugal');
    expect(suggestions.getByRole('option').elements().length).toBeLessThanOrEqual(5);
    await userEvent.click(suggestions.getByRole('option', { name: /^Lisbon/ }).first());

    await expect.element(destination()).toHaveValue('Lisbon, Portugal');
    await expect.element(suggestions).not.toBeInTheDocument();
    await pickPhoto();
    for (const [label, text] of Object.entries(REST_OF_THE_FORM)) await userEvent.fill(field(label), text);
    await save();
    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
    expect((await storedTrips())[0].destination).toBe('Lisbon, Portugal');
  });

  it('leaves a name typed past the suggestions as typed, and stores it so', async () => {
    await pickPhoto();
    await fill({ 'Destination:': 'Lisbon by the river' });
    await expect.element(suggestions).not.toBeInTheDocument();
    await save();
    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
    expect((await storedTrips())[0].destination).toBe('Lisbon by the river');
  });

  it('is worked from the keyboard: the arrows move through the list, Enter picks, Escape closes it', async () => {
    await userEvent.click(destination());
    // Keys go to whatever has the focus, hence the click before. Two presses of the down arrow
    // select the Paris in Tennessee, and Enter takes that one.
    await userEvent.keyboard('paris, t');
    await expect.element(suggestions).toBeVisible();
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await expect
      .element(suggestions.getByRole('option', { selected: true }))
      .toHaveTextContent('ParisTennessee, United States');
    await userEvent.keyboard('{Enter}');
    await expect.element(destination()).toHaveValue('Paris, Tennessee, United States');

    // Taking one letter off the picked place counts as typing, so the list opens again. Escape
    // then closes it and leaves the shortened text, ending in State, as it is.
    await userEvent.keyboard('{Backspace}');
    await expect.element(suggestions).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(suggestions).not.toBeInTheDocument();
    await expect.element(destination()).toHaveValue('Paris, Tennessee, United State');
  });
});

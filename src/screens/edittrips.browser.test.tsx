/*
 * Drives the edit form in a real browser against trips kept in the test environment's in-memory
 * storage. Most tests open the form through openEditor, change fields, press UPDATE and wait for
 * closed() before they compare the record read back by tripOnDisk with the expected one. The
 * in-memory trip list is checked apart from the record, because it is filled by its own reload.
 * All tests share env, whose clock, faults and log lines they set or empty just before the step
 * that depends on them.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tripListNotifier } from '../database/functions/trip_db_functions';
import { type TripFields, TripModel } from '../database/model/trip_model';
import { localMidnight } from '../platform/dates';
import { answerNextPicker, holdPhotoTakeIn, pngFile } from '../testing/gallery_stub';
import { SPRING_IN_PARIS, tripTestEnv } from '../testing/trip_screen_env';
import { tripNotSaved } from '../texts/trips';
import { EditScreen } from './edittrips';

// The calendar opens at the current month: 15 March 2025 here.
const env = tripTestEnv({ systemTime: new Date(2025, 2, 15, 10, 0) });

/**
 * The known image path lets a test tell a kept photo from a newly stored one, whose file name has
 * another shape.
 */
const PARIS: TripFields = { ...SPRING_IN_PARIS, image: 'photos/old.png' };

/**
 * Reads the storage afresh on each call, so it can be handed to expect.poll as it is. The first
 * record is enough because a test here stores a single trip.
 */
async function tripOnDisk(): Promise<TripModel> {
  return (await env.tripsOnDisk())[0];
}

/**
 * Resolves once the form's heading is visible, so callers can use the fields at once. The heading
 * reads 'ADD TRIPS' because EditScreen gives its page that title. The returned trip supplies the
 * id that expected records need.
 */
async function openEditor(fields: TripFields = PARIS): Promise<TripModel> {
  const trip = await env.storedTrip(fields);
  await env.openFrom('Edit the trip', <EditScreen trip={trip} />);
  await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
  return trip;
}

const field = (label: string) => page.getByLabelText(label);
/**
 * Waits for the press only, not for the storing; a caller follows it with closed() or with a check
 * of the message.
 */
const update = () => page.getByRole('button', { name: 'UPDATE' }).click();
/**
 * The opener's button can be seen again only after the form has gone, and the form pops itself
 * only after a written change.
 */
const closed = () => expect.element(page.getByRole('button', { name: 'Edit the trip' })).toBeVisible();

describe('the edit trip screen', () => {
  it('opens with the trip in its fields, the dates as day-month-year', async () => {
    await openEditor();
    await expect.element(field('Destination:')).toHaveValue('Paris');
    // An opening date is written day first, while a picked one is written year first, so the same
    // field can show 07-03-2025 and later 2025-03-08.
    await expect.element(field('Start Date:')).toHaveValue('07-03-2025');
    await expect.element(field('End Date:')).toHaveValue('21-03-2025');
    await expect.element(field('Trip Name:')).toHaveValue('Spring in Paris');
    await expect.element(field('Description:')).toHaveValue('Museums and long walks');
  });

  it('stores a picked start date at local midnight, with the other fields trimmed and the plan kept', async () => {
    // The form has no fields for the plan, so these three values survive only if the update copies
    // them from the opened trip.
    const trip = await openEditor({
      ...PARIS,
      actvityType: 'Call',
      title: 'Call the hotel',
      time: '2:30 PM',
    });
    await page.getByRole('button', { name: 'Pick the start date' }).click();
    // No day is chosen yet, and the calendar shows the current month.
    await expect.element(page.getByText('No day chosen')).toBeVisible();
    await expect.element(page.getByText('March 2025')).toBeVisible();
    // The trip already starts on 7 March, yet no day is marked, because the form gives the dialog
    // no initial date.
    expect(page.getByRole('gridcell', { selected: true }).elements()).toHaveLength(0);
    // Without exact, the name '8' would also match the cells 18 and 28.
    await page.getByRole('gridcell', { name: '8', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(field('Start Date:')).toHaveValue('2025-03-08');

    await field('Destination:').fill('  Lyon ');
    await update();
    await closed();
    // Comparing the whole model also proves that the untouched fields, such as the image and the
    // end date, were kept. localMidnight counts months from 1, so 3 is March here, unlike in the
    // Date constructor.
    await expect.poll(tripOnDisk).toEqual(
      new TripModel({
        ...PARIS,
        id: trip.id,
        destination: 'Lyon',
        startdate: localMidnight(2025, 3, 8),
        actvityType: 'Call',
        title: 'Call the hotel',
        time: '2:30 PM',
      }),
    );
    await expect.poll(() => tripListNotifier.items[0]?.destination).toBe('Lyon');
  });

  it('offers days from 1 January 2000 to 1 January 2050', async () => {
    await openEditor();
    await page.getByRole('button', { name: 'Pick the end date' }).click();
    await page.getByRole('button', { name: /calendar view is open, switch to year view/ }).click();
    await expect.element(page.getByRole('radio', { name: '2000' })).toBeInTheDocument();
    await expect.element(page.getByRole('radio', { name: '2050' })).toBeInTheDocument();
    // The years 2000 and 2050 are awaited first, so these absences are checked on a year list that
    // is really there.
    expect(page.getByRole('radio', { name: '1999' }).elements()).toHaveLength(0);
    expect(page.getByRole('radio', { name: '2051' }).elements()).toHaveLength(0);
  });

  it('keeps the dates when the picker is cancelled or the date text is typed over', async () => {
    await openEditor();
    await page.getByRole('button', { name: 'Pick the end date' }).click();
    // A day chosen and then cancelled must change neither the shown text nor the kept date.
    await page.getByRole('gridcell', { name: '28', exact: true }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(field('End Date:')).toHaveValue('21-03-2025');
    await page.getByRole('button', { name: 'Pick the start date' }).click();
    // OK with no day chosen acts like a cancel, so the start date stays at 7 March.
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.element(field('Start Date:')).toHaveValue('07-03-2025');

    // Both typed texts pass the form's check, but the update stores the kept date values, so
    // neither text reaches the record.
    await field('Start Date:').fill('2030-01-01');
    await field('End Date:').fill('not a date');
    await update();
    await closed();
    await expect.poll(tripOnDisk).toMatchObject({ startdate: PARIS.startdate, enddate: PARIS.enddate });
  });

  // Each row holds the words for the test's title, the name of the injected error and the message
  // expected for it. The second row ties QuotaExceededError to the 'storage-full' wording.
  it.each([
    ['a write that fails', undefined, tripNotSaved('The changes', { reason: 'failed' })],
    ['full storage', 'QuotaExceededError', tripNotSaved('The changes', { reason: 'storage-full' })],
  ])(
    'stays open with everything typed after %s, says so in red, and stores the changes on the next try',
    async (_case, name, text) => {
      const trip = await openEditor();
      await page.getByRole('button', { name: 'Pick the end date' }).click();
      await page.getByRole('gridcell', { name: '28', exact: true }).click();
      await page.getByRole('button', { name: 'OK' }).click();
      await field('Destination:').fill('Lyon');
      // Faults start at the operation after those already done: with 12 done, the 13th fails. The
      // trip stored by openEditor therefore stays intact.
      env.memory.fs.faults = { failFrom: env.memory.fs.operations + 1, name };
      // Emptied right before the press, so the exact list compared below holds the lines of this
      // one try.
      env.lines.length = 0;
      await update();

      const alert = page.getByRole('alert');
      await expect.element(alert).toHaveTextContent(text);
      expect(getComputedStyle(alert.element()).backgroundColor).toBe('rgb(211, 47, 47)');
      await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
      await expect.element(field('Destination:')).toHaveValue('Lyon');
      await expect.element(field('End Date:')).toHaveValue('2025-03-28');
      // 'updated' is logged before the failure, so that line alone is no proof that a write
      // succeeded.
      expect(env.lines).toEqual(['here reached', 'updated', expect.stringMatching(/Injected failure/)]);
      expect(await tripOnDisk()).toEqual(new TripModel({ ...PARIS, id: trip.id }));
      await expect.poll(() => tripListNotifier.items[0]?.destination).toBe('Paris');

      // The second press gets through only because a failed update releases its lock. It stores
      // the day picked before the failure, without a new pick.
      env.memory.fs.faults = {};
      await update();
      await closed();
      await expect
        .poll(tripOnDisk)
        .toEqual(
          new TripModel({ ...PARIS, id: trip.id, destination: 'Lyon', enddate: localMidnight(2025, 3, 28) }),
        );
    },
  );

  it('shows "Change the tripname" for a cleared trip name and stores nothing', async () => {
    await openEditor();
    await field('Trip Name:').fill('');
    await update();
    const message = page.getByText('Change the tripname');
    await expect.element(message).toBeVisible();
    // One helper text in the whole form means that the other fields raised no message.
    expect(document.querySelectorAll('.MuiFormHelperText-root')).toHaveLength(1);
    await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
    // No polling is needed: a failed check ends the update before anything is written.
    expect((await tripOnDisk()).tripname).toBe('Spring in Paris');
  });

  it('stores a photo picked just before "UPDATE", once it has been taken in', async () => {
    await openEditor();
    // The answer has to be in place before the click that opens the picker.
    answerNextPicker(await pngFile('late.png'));
    // The take-in stays pending until release is called, so UPDATE is certain to be pressed while
    // the photo is still on its way.
    const release = holdPhotoTakeIn();
    await userEvent.click(page.getByRole('button', { name: 'change image' }));
    await userEvent.click(page.getByRole('button', { name: 'UPDATE' }));
    // The form waits, open, for the photo being taken in.
    expect(page.getByRole('heading', { name: 'ADD TRIPS' }).elements()).toHaveLength(1);
    release();
    await closed();
    // The new name has 36 characters of hex digits and hyphens, so 'photos/old.png' cannot match
    // by accident.
    await expect.poll(async () => (await tripOnDisk()).image).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
  });

  it('stores a newly picked photo on "UPDATE", and keeps the old one on a cancel or on going back', async () => {
    await openEditor();
    // A null answer plays a picker closed without a choice.
    answerNextPicker(null);
    await page.getByRole('button', { name: 'change image' }).click();
    answerNextPicker(await pngFile());
    await page.getByRole('button', { name: 'change image' }).click();
    await expect.element(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
    // The picked photo lives only in the form's state until UPDATE, so going back drops it and the
    // record keeps its old path.
    await page.getByRole('button', { name: 'Back' }).click();
    await closed();
    expect((await tripOnDisk()).image).toBe('photos/old.png');

    await page.getByRole('button', { name: 'Edit the trip' }).click();
    answerNextPicker(await pngFile());
    await page.getByRole('button', { name: 'change image' }).click();
    await expect.element(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
    await update();
    await closed();
    await expect.poll(async () => (await tripOnDisk()).image).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
  });
});

describe('places suggested for the destination on the edit trip screen', () => {
  it('offers none for the destination it opens with, and stores a place picked from those offered once typing starts', async () => {
    await openEditor();
    const suggestions = page.getByRole('listbox', { name: 'Suggestions' });
    await field('Destination:').click();
    // Focus alone must not open the list, although the field already holds a text that could be
    // searched for.
    await expect.element(field('Destination:')).toHaveAttribute('aria-expanded', 'false');
    // Typed with the keyboard because fill would replace the text; here 'Paris' grows to 'Paris,
    // tex'.
    await userEvent.keyboard(', tex');
    // The option's accessible name has no comma after 'Paris', while the value it puts into the
    // field has one.
    await userEvent.click(suggestions.getByRole('option', { name: 'Paris Texas, United States' }));
    await expect.element(field('Destination:')).toHaveValue('Paris, Texas, United States');
    await update();
    await closed();
    await expect.poll(async () => (await tripOnDisk()).destination).toBe('Paris, Texas, United States');
  });
});

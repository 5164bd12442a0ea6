/*
 * Drives the add, edit and plan forms and the trip search in a real browser with awkward text,
 * then checks what was stored or listed. A case pairs a text with how it is entered, typed or
 * pasted; enterText puts it into a field, the test presses the save button, and env.tripsOnDisk
 * reads the result back. The tests share one env, which also fixes the present moment and collects
 * log lines. They look at the first stored trip or at the whole list, so they count on starting
 * with no trips.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { TripModel } from '../database/model/trip_model';
import { localMidnight } from '../platform/dates';
import { setDevice24HourTime } from '../platform/time_format';
import { answerNextPicker, pngFile } from '../testing/gallery_stub';
import {
  EMOJI,
  enterText,
  ODD_TEXTS,
  type OddText,
  pasteText,
  RIGHT_TO_LEFT,
  TEN_THOUSAND,
} from '../testing/odd_text';
import { SPRING_IN_PARIS, tripTestEnv } from '../testing/trip_screen_env';
import { AddTripScreen } from './addtrips';
import { EditScreen } from './edittrips';
import { ViewTripDetails } from './fullview_trips';
import { SEARCH_HINT, TripScreen } from './trip_screen';

/**
 * Months count from 0 in the Date constructor, so this is 1 March 2025, 9:00 local time.
 * localMidnight counts them from 1. The trips stored for the search start in April and are
 * therefore upcoming.
 */
const env = tripTestEnv({ now: new Date(2025, 2, 1, 9, 0) });

/**
 * Without exact, a label would also match as part of a longer one and regardless of case. The
 * locator looks the element up anew at each use, so it survives a re-render.
 */
const field = (label: string) => page.getByLabelText(label, { exact: true });
const TEXT_FIELDS = ['Destination:', 'Trip Name:', 'Description:'];

/**
 * Fills the fields one after another in key order, awaiting each, because keystrokes go to
 * whichever element has the focus. A key repeated after a spread keeps its place but takes the
 * later value.
 */
async function enterAll(values: Record<string, [string, OddText['how']]>) {
  for (const [label, [text, how]] of Object.entries(values)) await enterText(field(label), text, how);
}

describe('the add trip form', () => {
  async function openWithPhoto() {
    await env.openFrom('Open the form', <AddTripScreen />);
    // Must come before the click: the click opens the picker, and the stub has to have its answer
    // ready by then.
    answerNextPicker(await pngFile('beach.png'));
    await userEvent.click(page.getByRole('button', { name: 'Add a photo' }));
    // Waits for the picture to appear, so that a test does not go on to save before the form has
    // the photo.
    await expect.element(page.getByRole('img', { name: 'Trip photo' })).toBeVisible();
  }

  // A valid pair of dates. Tests spread it first and then override the one date they are about.
  const DATES: Record<string, [string, OddText['how']]> = {
    'Start Date:': ['2025-03-07', 'typed'],
    'End Date:': ['2025-03-10', 'typed'],
  };

  it.each(ODD_TEXTS)('stores $what in its three text fields trimmed, as they showed it', async (odd) => {
    await openWithPhoto();
    const texts = Object.fromEntries(TEXT_FIELDS.map((label) => [label, [odd.text, odd.how]]));
    // Object.fromEntries widens the pairs to plain arrays, hence the cast back to tuples.
    await enterAll({ ...texts, ...DATES } as Record<string, [string, OddText['how']]>);
    // What a field shows can differ from what was entered and from what is stored, so it is
    // checked before SAVE, while the form is still filled.
    for (const label of TEXT_FIELDS) await expect.element(field(label)).toHaveValue(odd.shown);
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
    const [trip] = await env.tripsOnDisk();
    expect([trip.destination, trip.tripname, trip.description]).toEqual([
      odd.trimmed,
      odd.trimmed,
      odd.trimmed,
    ]);
  });

  // A typed date is read as ISO 8601 writes a day: four-digit year (or a sign
  // and six digits), two-digit month and day, with or without the hyphens.
  it.each<[string, OddText['how'], [number, number, number]]>([
    ['2025-03-07', 'typed', [2025, 3, 7]],
    ['  2025-03-07\t', 'typed', [2025, 3, 7]],
    ['2025-03-07\n', 'pasted', [2025, 3, 7]],
    ['20250307', 'typed', [2025, 3, 7]],
    ['+002025-03-07', 'typed', [2025, 3, 7]],
    ['2024-02-29', 'typed', [2024, 2, 29]],
    ['9999-12-31', 'typed', [9999, 12, 31]],
  ])('stores the typed start date %j as that day at local midnight', async (text, how, [y, m, d]) => {
    await openWithPhoto();
    // The end date stays at 2025-03-10 in all these cases. With the start 9999-12-31 the trip
    // therefore ends before it starts, and it is still expected to be stored.
    await enterAll({ ...DATES, 'Start Date:': [text, how], 'Destination:': ['Lisbon', 'typed'] });
    await enterAll({ 'Trip Name:': ['Tiles', 'typed'], 'Description:': ['Trams', 'typed'] });
    await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
    await expect.element(page.getByRole('status')).toHaveTextContent('Trip added successfully');
    expect((await env.tripsOnDisk())[0].startdate).toEqual(localMidnight(y, m, d));
  });

  // The cases mark the edges of what is accepted. 30 February is refused, not rolled over to 2
  // March as the Date constructor would do. The year 9999 passes above and 10000 fails here,
  // though its form is right. A tab after the day is trimmed away, but a null character is not
  // white space and spoils the date.
  it.each<[string, string, OddText['how']]>([
    ['a day first', '07-03-2025', 'typed'],
    ['a one-digit month and day', '2025-3-7', 'typed'],
    ['30 February', '2025-02-30', 'typed'],
    ['29 February of a common year', '2023-02-29', 'typed'],
    ['the year 0', '0000-12-31', 'typed'],
    ['the year 10000', '+010000-01-01', 'typed'],
    ['a line break pasted inside', '2025-03-\n07', 'pasted'],
    ['a control character after the day', '2025-03-07\u0000', 'typed'],
    ['spaces only', '   ', 'typed'],
    ['an emoji', EMOJI, 'typed'],
    ['right-to-left text', RIGHT_TO_LEFT, 'typed'],
    ['ten thousand characters', TEN_THOUSAND, 'typed'],
  ])(
    'stores nothing for an end date typed as %s, logs the failure and keeps the form',
    async (_case, text, how) => {
      await openWithPhoto();
      await enterAll({ ...DATES, 'End Date:': [text, how], 'Destination:': ['Lisbon', 'typed'] });
      await enterAll({ 'Trip Name:': ['Tiles', 'typed'], 'Description:': ['Trams', 'typed'] });
      // Taken from the field itself, since a pasted line break does not stay in a single-line
      // input as it was. The form must show this same value after the failed save.
      const shown = (field('End Date:').element() as HTMLInputElement).value;
      // Empties the array in place, so env goes on writing to the same one and the count below
      // starts with the save.
      env.lines.length = 0;
      await userEvent.click(page.getByRole('button', { name: 'SAVE' }));
      // The third line is the logged failure; its wording is left open. Waiting for it also shows
      // that the attempt is over, without which the checks below for no message and no trip could
      // pass too early.
      await expect.poll(() => env.lines).toHaveLength(3);
      expect(env.lines.slice(0, 2)).toEqual(['form is valid', 'function called']);
      await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
      await expect.element(field('End Date:')).toHaveValue(shown);
      await expect.element(field('Destination:')).toHaveValue('Lisbon');
      expect(page.getByRole('status').elements()).toHaveLength(0);
      expect(await env.tripsOnDisk()).toEqual([]);
    },
  );
});

describe('the edit trip form', () => {
  it.each(ODD_TEXTS)(
    'stores $what in its text fields trimmed, and typed over the dates keeps them',
    async (odd) => {
      const trip = await env.storedTrip({ ...SPRING_IN_PARIS, image: 'photos/old.png', time: '9:05 AM' });
      await env.openFrom('Edit the trip', <EditScreen trip={trip} />);
      const typed: [string, OddText['how']] = [odd.text, odd.how];
      // The odd text goes over both dates as well, yet the expected trip below takes its dates
      // from SPRING_IN_PARIS: typing there must change nothing.
      await enterAll(
        Object.fromEntries([...TEXT_FIELDS, 'Start Date:', 'End Date:'].map((label) => [label, typed])),
      );
      await userEvent.click(page.getByRole('button', { name: 'UPDATE' }));
      // The button that opened the form is back in view, so the update has closed the form.
      await expect.element(page.getByRole('button', { name: 'Edit the trip' })).toBeVisible();
      // Reads the store again until it matches. The whole trip is compared, so a lost image or
      // time, or a new id, fails the test too.
      await expect
        .poll(async () => (await env.tripsOnDisk())[0])
        .toEqual(
          new TripModel({
            ...SPRING_IN_PARIS,
            id: trip.id,
            image: 'photos/old.png',
            time: '9:05 AM',
            destination: odd.trimmed,
            tripname: odd.trimmed,
            description: odd.trimmed,
          }),
        );
    },
  );
});

describe('the plan form', () => {
  async function openPlan() {
    const trip = await env.storedTrip(SPRING_IN_PARIS);
    env.mount(<ViewTripDetails trip={trip} />);
    await userEvent.click(page.getByRole('button', { name: 'Add Plan' }));
    await userEvent.click(page.getByRole('button', { name: 'Choose an activity' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'Meeting', exact: true }));
  }

  async function pickMidnight() {
    // Set before the picker opens, so the time is written as 00:00 and not in the AM and PM form.
    // OK then accepts the time the picker starts with.
    setDevice24HourTime(true);
    await userEvent.click(page.getByRole('button', { name: 'Pick a time' }));
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // The picker has to be gone before the test types into the form behind it.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  }

  it.each(ODD_TEXTS)(
    'stores $what as the title trimmed, and the picked time whatever is typed over it',
    async (odd) => {
      await openPlan();
      await enterText(field('Title:'), odd.text, odd.how);
      await pickMidnight();
      // Typed after the time was picked; the other way round, the pick would simply replace the
      // text and prove nothing.
      await enterText(field('Time:'), odd.text, odd.how);
      await userEvent.click(page.getByRole('button', { name: 'Save plan' }));
      await expect.element(page.getByRole('region', { name: 'Trip Plans' })).toBeVisible();
      await expect
        .poll(async () => (await env.tripsOnDisk())[0])
        .toMatchObject({ actvityType: 'Meeting', title: odd.trimmed, time: '00:00' });
    },
  );

  it('takes neither typing nor a paste into the activity type', async () => {
    const trip = await env.storedTrip(SPRING_IN_PARIS);
    env.mount(<ViewTripDetails trip={trip} />);
    await userEvent.click(page.getByRole('button', { name: 'Add Plan' }));
    const activity = field('Activity Type:').element() as HTMLInputElement;
    // The keyboard call types into the focused element, so the field needs the focus first.
    activity.focus();
    await userEvent.keyboard('Call');
    // Meeting is a real choice in the menu, so the paste is refused because the field takes no
    // text, not because the value is unknown.
    await pasteText('Meeting', () => activity.focus());
    expect(activity.value).toBe('');
    // Saving shows that the form itself holds no activity either, not just that the field looks
    // empty.
    await userEvent.click(page.getByRole('button', { name: 'Save plan' }));
    await expect.element(page.getByText('Activity Type is required')).toBeVisible();
  });
});

describe('the search of upcoming trips', () => {
  // Chosen so that a query finds one of them or none. The last is three spaces: a trimmed query
  // would become empty and list all six, while the untrimmed one finds that trip alone.
  const DESTINATIONS = ['Lisbon', `${EMOJI} Beach`, RIGHT_TO_LEFT, TEN_THOUSAND, 'a\u0000b', '   '];

  // The pasted line break turns into a space, so the query reads "Lis bon" and misses Lisbon.
  it.each<[string, string, OddText['how'], string[]]>([
    ['an emoji', EMOJI, 'typed', [`${EMOJI} Beach`]],
    ['right-to-left text', 'שלום', 'typed', [RIGHT_TO_LEFT]],
    ['ten thousand characters', TEN_THOUSAND, 'typed', [TEN_THOUSAND]],
    ['one character more than any destination', `${TEN_THOUSAND}W`, 'typed', []],
    ['a control character', '\u0000', 'typed', ['a\u0000b']],
    ['spaces only, untrimmed', '   ', 'typed', ['   ']],
    ['a pasted line break, now a space', 'Lis\nbon', 'pasted', []],
  ])('finds by %s exactly the destinations holding it', async (_case, query, how, found) => {
    for (const [i, destination] of DESTINATIONS.entries()) {
      // Gives the trips different start days, from 1 April for index 0 to 6 April for index 5.
      await env.storedTrip({ ...SPRING_IN_PARIS, destination, startdate: localMidnight(2025, 4, i + 1) });
    }
    env.mount(<TripScreen />);
    // Reads the raw text content, so that spaces and control characters in a title are compared
    // exactly.
    const titles = () =>
      [...document.querySelectorAll('.trip-card__title')].map((title) => title.textContent);
    // All six cards must be there before the query is entered; otherwise a case that expects no
    // result could pass on a list not yet loaded.
    await expect.poll(() => titles().length).toBe(DESTINATIONS.length);
    await enterText(page.getByPlaceholder(SEARCH_HINT), query, how);
    await expect.poll(titles).toEqual(found);
    if (found.length === 0) {
      await expect.element(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
    }
    // Checked for the query of spaces and for searches without a result too: the way to clear the
    // search must remain.
    await expect.element(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  });
});

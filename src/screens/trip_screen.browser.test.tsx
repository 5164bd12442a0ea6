/*
 * Drives the trips page in a real browser: the upcoming list with its search, the trips under way,
 * deleting, and a few awkward records. Tests that need trips store them first, then mount the page
 * and wait for its cards before they act, since the page fills asynchronously. The shared `env`
 * holds the mounted page, the in-memory files and the logged lines, so a test can compare what the
 * page shows with what was stored. The clock stands at 1 March 2025, 9:00, and the trips' dates
 * are chosen around that day.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AddTrips } from '../database/functions/trip_db_functions';
import { DateTime, TripModel } from '../database/model/trip_model';
import { setClockForTests } from '../platform/clock';
import { localMidnight } from '../platform/dates';
import { showMessage } from '../platform/ui/messages';
import { tripTestEnv } from '../testing/trip_screen_env';
import { tripNotDeleted } from '../texts/trips';
import { SEARCH_HINT, TripScreen } from './trip_screen';

/**
 * `Date` counts months from 0, so the 2 here is March. The dates given to `trip` below count them
 * from 1.
 */
const env = tripTestEnv({ now: new Date(2025, 2, 1, 9, 0) });

/**
 * The end is three days after the start, so a trip lasts four days with both ends counted. A day
 * past the month's end rolls over: 28 February plus 3 becomes 3 March 2025. A null start leaves
 * both dates null.
 */
function trip(destination: string, start: [number, number, number] | null, image: string | null = null) {
  return new TripModel({
    destination,
    startdate: start && localMidnight(...start),
    enddate: start && localMidnight(start[0], start[1], start[2] + 3),
    tripname: destination,
    description: '',
    image,
  });
}

/** Stores the trips in order, before the page opens. */
async function store(...trips: TripModel[]) {
  // One at a time, because the tests rely on the stored order and on keys that follow it.
  for (const t of trips) await env.storedTrip(t);
}

/**
 * Looks only inside the upcoming list, and only at buttons named "Open …", so the cards of trips
 * under way and the edit and delete buttons are not counted.
 */
const destinations = () =>
  page.getByRole('list', { name: 'Upcoming trips' }).getByRole('button', { name: /^Open / });
const listed = () =>
  destinations()
    .elements()
    .map((card) => card.getAttribute('aria-label')?.replace(/^Open /, ''));
const search = () => page.getByPlaceholder(SEARCH_HINT);

async function openPage(expectedCards: number) {
  env.mount(<TripScreen />);
  await expect.poll(() => destinations().elements().length).toBe(expectedCards);
}

describe('the upcoming trips page', () => {
  it('lists the upcoming trips in stored order, with the placeholder tile for a trip without a photo', async () => {
    // Two of the four belong on the list: Oslo starts later and Rome starts today. Lima began
    // yesterday and Nowhere has no dates. Oslo is stored before Rome although it starts after it,
    // so sorting by date would fail the check.
    await store(
      trip('Oslo', [2025, 4, 2], ''),
      trip('Lima', [2025, 2, 28]),
      trip('Rome', [2025, 3, 1]),
      trip('Nowhere', null),
    );
    await openPage(2);
    expect(listed()).toEqual(['Oslo', 'Rome']);
    const oslo = destinations().elements()[0];
    expect(oslo.textContent).toContain('2025-04-02 - 2025-04-05');
    expect(oslo.querySelector('img')).toBeNull();
    // Material UI icons carry their name as `data-testid`, which identifies the placeholder's
    // icon.
    expect(oslo.querySelector('[data-testid="TravelExploreIcon"]')).not.toBeNull();
  });

  it('filters by destination as typed, and lists every upcoming trip again when the stored trips change', async () => {
    await store(trip('Paris', [2025, 3, 7]), trip('Comparsa', [2025, 4, 1]), trip('Oslo', [2025, 3, 2]));
    await openPage(3);

    // Matches in any case and anywhere in the name: "PAR" finds Paris and also the middle of
    // Comparsa.
    await userEvent.fill(search(), 'PAR');
    await expect.poll(() => destinations().elements().length).toBe(2);
    expect(listed()).toEqual(['Paris', 'Comparsa']);

    // Another screen adds a trip while the field still says "PAR".
    await AddTrips(trip('Bergen', [2025, 5, 1]));
    // A change in the stored trips brings back the full list, while the field keeps its text; the
    // two disagree until the next keystroke.
    await expect.poll(listed).toEqual(['Paris', 'Comparsa', 'Oslo', 'Bergen']);
    await expect.element(search()).toHaveValue('PAR');

    // The next keystroke filters again; the clear button empties the field and lists all.
    await userEvent.type(search(), 'I');
    // `type` appends to what the field holds, making "PARI", which Comparsa no longer matches.
    // `fill` below replaces the whole text.
    await expect.poll(listed).toEqual(['Paris']);
    await userEvent.fill(search(), 'nowhere');
    await expect.element(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Clear search' }));
    await expect.element(search()).toHaveValue('');
    await expect.poll(listed).toEqual(['Paris', 'Comparsa', 'Oslo', 'Bergen']);
    // The clear button exists only while the field has text.
    expect(page.getByRole('button', { name: 'Clear search' }).elements()).toHaveLength(0);
  });

  it('moves "Add Trip" up out of the way of a message, and back once the message is gone', async () => {
    await openPage(0);
    const button = page.getByRole('button', { name: 'Add Trip' });
    const buttonBox = async () => (await button.findElement()).getBoundingClientRect();
    // Measured before any message appears, as the reference for both the rise and the return.
    const resting = await buttonBox();
    showMessage({ text: 'Trip added successfully', kind: 'success', durationMs: 600 });
    const messageBox = async () => (await page.getByRole('status').findElement()).getBoundingClientRect();
    // Polled: the message slides in and the button rises with it.
    await expect
      .poll(async () => {
        // With a resting bottom of 700 and a message top of 680, the message would cover the
        // button (680 < 700), so the button's bottom has to rise to 680 or less. Without
        // `wouldCover` the test would also pass for a message that never came near the button.
        const [b, m] = [await buttonBox(), await messageBox()];
        return { clear: b.bottom <= m.top, wouldCover: m.top < resting.bottom };
      })
      .toEqual({ clear: true, wouldCover: true });
    // The timeout leaves room for the 600 ms the message lasts and for the movement back.
    await expect.poll(async () => (await buttonBox()).top, { timeout: 3000 }).toBe(resting.top);
  });
});

describe('the trips under way', () => {
  const underWay = () => page.getByRole('region', { name: 'Trips under way' });
  const underWayCards = () =>
    underWay()
      .getByRole('button')
      .elements()
      .map((card) => card.getAttribute('aria-label'));

  it('shows each trip under way above the list, with its day, and opens its details on a tap', async () => {
    // Today is 1 March 2025; each trip lasts four days.
    await store(
      trip('Lima', [2025, 2, 28]),
      trip('Oslo', [2025, 4, 2]),
      trip('Rome', [2025, 3, 1]),
      trip('Quito', [2025, 2, 1]),
    );
    // Counts the upcoming list only: Oslo and Rome. Quito ended on 4 February and appears nowhere.
    await openPage(2);
    // Lima's first day is 28 February, so 1 March is its second; Rome starts today, on day 1.
    expect(underWayCards()).toEqual(['Open Lima, Day 2 of 4', 'Open Rome, Day 1 of 4']);
    // The list below stays as it is: a trip that starts today is on it as well.
    expect(listed()).toEqual(['Oslo', 'Rome']);
    const list = page.getByRole('list', { name: 'Upcoming trips' }).element().getBoundingClientRect();
    expect(underWay().element().getBoundingClientRect().top).toBeLessThan(list.top);

    await userEvent.fill(search(), 'osl');
    await expect.poll(listed).toEqual(['Oslo']);
    // The search narrows the upcoming list only; the trips under way stay.
    expect(underWayCards()).toEqual(['Open Lima, Day 2 of 4', 'Open Rome, Day 1 of 4']);

    await userEvent.click(underWay().getByRole('button', { name: 'Open Lima, Day 2 of 4' }));
    await expect.element(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
    await expect.element(page.getByText('28 Feb 2025')).toBeVisible();
    await expect.element(page.getByText('03 Mar 2025')).toBeVisible();
  });

  it('counts the days on when the page is back in view on a later day', async () => {
    await store(trip('Lima', [2025, 2, 28]));
    // Mounted without `openPage`, whose count covers the upcoming list, where Lima does not
    // appear.
    env.mount(<TripScreen />);
    await expect.poll(underWayCards).toEqual(['Open Lima, Day 2 of 4']);
    setClockForTests(() => new Date(2025, 2, 3, 7, 0));
    // Moving the clock does not tell the page anything; this event is what makes it look at the
    // date again. 3 March is Lima's last day, hence day 4 of 4.
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(underWayCards).toEqual(['Open Lima, Day 4 of 4']);
    // Midnight is the first moment after the last day, so the trip must already be gone.
    setClockForTests(() => new Date(2025, 2, 4, 0, 0));
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => underWay().elements().length).toBe(0);
  });

  it('shows nothing above the list while no trip is under way', async () => {
    // One trip is still to come and the other is over, so the whole region is absent, not merely
    // empty.
    await store(trip('Oslo', [2025, 4, 2]), trip('Quito', [2025, 2, 1]));
    await openPage(1);
    expect(underWay().elements()).toHaveLength(0);
  });
});

describe('deleting a trip', () => {
  const dialog = () => page.getByRole('dialog', { name: 'Delete Trip' });
  // `index` counts the delete buttons from 0 in page order. Waiting for the dialog keeps the next
  // step from acting before it is open.
  const askToDelete = async (index: number) => {
    await userEvent.click(page.getByRole('button', { name: 'Delete trip' }).nth(index));
    await expect.element(dialog()).toBeVisible();
  };
  const closed = () => expect.poll(() => dialog().elements().length).toBe(0);

  // Each row pairs a name for the test title with a way to dismiss the dialog. The ways are
  // functions because the dialog they act on exists only once the test has opened it. The
  // container surrounds the dialog's panel, so a click 8px from its corner lands outside the
  // panel.
  it.each([
    ['Cancel', () => userEvent.click(dialog().getByRole('button', { name: 'Cancel' }))],
    [
      'a tap outside',
      () =>
        userEvent.click(page.elementLocator(document.querySelector('.MuiDialog-container') as Element), {
          position: { x: 8, y: 8 },
        }),
    ],
    ['the back gesture', async () => env.mounted?.history.back()],
  ])('leaves the trip in place after %s', async (_how, dismiss) => {
    await store(trip('Paris', [2025, 3, 7]), trip('Oslo', [2025, 3, 8]));
    await openPage(2);
    // Drops the lines logged while storing and loading, so that the check at the end sees only
    // what the dialog caused.
    env.lines.length = 0;
    await askToDelete(0);
    await expect
      .element(dialog())
      .toHaveTextContent('Are you sure you want to delete this trip? This action cannot be undone.');
    await dismiss();
    await closed();
    expect(listed()).toEqual(['Paris', 'Oslo']);
    // The page alone could hide a removal, so the box is asked too: both keys must still be there.
    const box = await env.memory.store.openBox('trip_data', TripModel);
    expect(box.keys()).toEqual([0, 1]);
    expect(env.lines).toEqual([]);
  });

  it('deletes the trip on "Delete" and drops its card once the reload has notified', async () => {
    await store(trip('Paris', [2025, 3, 7]), trip('Oslo', [2025, 3, 8]));
    await openPage(2);
    env.lines.length = 0;
    await askToDelete(1);
    // As the user reads them, not only as they are named.
    const shownLabels = dialog()
      .getByRole('button')
      .elements()
      // biome-ignore lint/performance/useDomNodeTextContent: the rendered text, with any capitals CSS adds, is the point
      .map((button) => (button as HTMLElement).innerText);
    expect(shownLabels).toEqual(['Cancel', 'Delete']);
    await userEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    await closed();
    await expect.poll(listed).toEqual(['Paris']);
    // The one line logged is the key of the deleted trip, Oslo.
    expect(env.lines).toEqual(['1']);
    const box = await env.memory.store.openBox('trip_data', TripModel);
    expect(box.keys()).toEqual([0]);
  });

  it('keeps the card and says so in red when the removal cannot be written', async () => {
    await store(trip('Paris', [2025, 3, 7]), trip('Oslo', [2025, 3, 8]));
    await openPage(2);
    // Every file operation from the next one on fails: after 12 operations, `failFrom` is 13. Set
    // once the page has loaded, so storing and reading the trips still work and the removal is
    // what meets the fault. QuotaExceededError is the browser's name for full storage, which
    // selects the "storage-full" text.
    env.memory.fs.faults = { failFrom: env.memory.fs.operations + 1, name: 'QuotaExceededError' };
    await askToDelete(1);
    await userEvent.click(dialog().getByRole('button', { name: 'Delete' }));
    await closed();
    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent(tripNotDeleted({ reason: 'storage-full' }));
    expect(listed()).toEqual(['Paris', 'Oslo']);
    // Lifted before reading back, so that the faults cannot affect the check itself.
    env.memory.fs.faults = {};
    expect((await env.tripsOnDisk()).map((t) => t.destination)).toEqual(['Paris', 'Oslo']);
  });
});

describe('trips the page must cope with', () => {
  it('opens one add screen for five quick taps on "Add Trip"', async () => {
    await openPage(0);
    const add = (await page.getByRole('button', { name: 'Add Trip' }).findElement()) as HTMLButtonElement;
    // Clicks the element directly with no await in between, so the taps follow each other faster
    // than `userEvent` would send them.
    for (let i = 0; i < 5; i++) add.click();
    await expect.element(page.getByRole('heading', { name: 'ADD TRIPS' })).toBeVisible();
    // Screens under the top one stay mounted: five pushes would leave five forms in the page.
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(2);
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(page.getByRole('button', { name: 'Add Trip' })).toBeVisible();
    expect(document.querySelectorAll('[data-screen]')).toHaveLength(1);
  });

  it('edits and deletes a trip whose stored frame has no id, as a save cut short leaves it', async () => {
    // Only the first of the two frames of a new trip reached the file.
    const box = await env.memory.store.openBox('trip_data', TripModel);
    // Added straight to the box, not through `env.storedTrip`, so the record stays without an id.
    // The description is filled in because the edit form requires every field.
    await box.add(new TripModel({ ...trip('Paris', [2025, 3, 7]), description: 'Museums' }));
    await openPage(1);
    env.lines.length = 0;

    await userEvent.click(page.getByRole('button', { name: 'Edit trip' }));
    await userEvent.fill(page.getByLabelText('Destination:'), 'Lyon');
    await userEvent.click(page.getByRole('button', { name: 'UPDATE' }));
    await expect.poll(listed).toEqual(['Lyon']);
    expect(env.lines).toEqual(['here reached', 'updated']);
    // Saving the edit also gave the record its missing id, 0, and left one record, not a second
    // beside the old one.
    expect(await env.tripsOnDisk()).toMatchObject([{ id: 0, destination: 'Lyon' }]);

    await userEvent.click(page.getByRole('button', { name: 'Delete trip' }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Delete' }));
    await expect.element(page.getByRole('heading', { name: 'No Upcoming Trips' })).toBeVisible();
    await expect.poll(() => env.tripsOnDisk()).toEqual([]);
  });

  it('shows a stored end date that is not a valid date as a dash, on the card, the details and the edit form', async () => {
    // `trip` builds a valid end date, so it is replaced afterwards; the start stays valid to show
    // that one bad date does not spoil the other.
    const broken = trip('Paris', [2025, 3, 7]);
    // Beyond the last instant a date can hold, as a damaged record or another version may leave it.
    broken.enddate = new DateTime(8.64e15 + 1);
    await store(broken);
    await openPage(1);
    expect(destinations().elements()[0].textContent).toContain('2025-03-07 - —');

    await userEvent.click(page.getByRole('button', { name: 'Open Paris' }));
    await expect.element(page.getByRole('heading', { name: 'Trip Details' })).toBeVisible();
    await expect.element(page.getByText('07 Mar 2025')).toBeVisible();
    // `exact` is needed because a plain text match would accept any text that contains a dash.
    await expect.element(page.getByText('—', { exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Add Plan' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));

    await userEvent.click(page.getByRole('button', { name: 'Edit trip' }));
    // The form writes dates as day-month-year in digits, unlike the card (2025-03-07) and the
    // details (07 Mar 2025); the dash is the same in all three.
    await expect.element(page.getByLabelText('Start Date:')).toHaveValue('07-03-2025');
    await expect.element(page.getByLabelText('End Date:')).toHaveValue('—');
  });
});

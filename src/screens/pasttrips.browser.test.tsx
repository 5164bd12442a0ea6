/*
 * Tests the list of past trips and the keepsake page that opens from it, against a clock fixed at
 * noon on 20 December 2026. Most tests publish trips straight to the notifier the list follows,
 * while one goes through the stored box to cover loading and reloading. The keepsake tests take
 * hold of the page's entrance animations and move them to chosen moments, so that they do not
 * depend on real timing.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { tripListNotifier, updateTrip } from '../database/functions/trip_db_functions';
import { DateTime, type TripFields, TripModel } from '../database/model/trip_model';
import { localMidnight } from '../platform/dates';
import { tripTestEnv } from '../testing/trip_screen_env';
import { PastTripScreen } from './pasttrips';

/**
 * Date counts months from 0, so 11 is December, while localMidnight counts them from 1.
 */
const env = tripTestEnv({ now: new Date(2026, 11, 20, 12, 0) });

/**
 * The default end, 21 March 2026, lies before the test clock, so a trip counts as past unless a
 * test says otherwise. The fields are spread last, which lets an explicit null replace a default.
 */
const trip = (fields: TripFields) =>
  new TripModel({
    startdate: localMidnight(2026, 3, 7),
    enddate: localMidnight(2026, 3, 21),
    tripname: 'A trip',
    image: '',
    ...fields,
  });

/**
 * Publishes without storing anything, so the page sees these trips through the notifier alone.
 */
function setTrips(trips: TripModel[]) {
  tripListNotifier.publish(trips);
}

const emptyHeading = () => page.getByRole('heading', { name: 'No Past Trips' });
const card = (destination: string) => page.getByRole('button', { name: `Open ${destination}` });
const shownDestinations = () =>
  Array.from(document.querySelectorAll('[role="listitem"] button[aria-label^="Open "]'), (e) =>
    e.getAttribute('aria-label'),
  );

describe('the past trips page', () => {
  it('shows the empty state, and recomputes its list on every notification while it is shown', async () => {
    // Mounted before any trips are published, so the lists below can reach the page only as
    // notifications.
    env.mount(<PastTripScreen />);
    await expect.element(emptyHeading()).toBeVisible();
    await expect.element(page.getByText('Your completed trips will appear here')).toBeVisible();

    const lisbon = trip({ id: 1, destination: 'Lisbon', enddate: localMidnight(2026, 12, 1) });
    const oslo = trip({ id: 0, destination: 'Oslo', enddate: localMidnight(2026, 10, 5) });
    const rome = trip({ id: 2, destination: 'Rome', enddate: localMidnight(2027, 1, 5) });
    // Ends at 18:00 on the clock's own day, six hours after its noon, so it is not past yet.
    const endsTonight = trip({
      id: 3,
      destination: 'Bergen',
      enddate: DateTime.fromDate(new Date(2026, 11, 20, 18)),
    });
    // A trip without an end date is not counted as past, however old its start.
    const noEnd = trip({ id: 4, destination: 'Nowhere', enddate: null });
    // Lisbon comes before Oslo although it has the later end date and the higher id, so sorting by
    // either would change the result.
    setTrips([lisbon, rome, oslo, endsTonight, noEnd]);
    await expect.element(card('Lisbon')).toBeVisible();
    // Stored order, not the order of the end dates; only trips whose end has gone by.
    expect(shownDestinations()).toEqual(['Open Lisbon', 'Open Oslo']);
    expect(emptyHeading().elements()).toHaveLength(0);

    setTrips([rome]);
    await expect.element(emptyHeading()).toBeVisible();
  });

  it('shows the stored trips when it is the only page open, and follows a reload started elsewhere', async () => {
    const box = await env.memory.store.openBox('trip_data', TripModel);
    // Stored before the page is mounted and not published by the test, so the page has to get the
    // trip from the box.
    await box.add(trip({ id: 0, destination: 'Oslo', enddate: localMidnight(2026, 10, 5) }));
    env.mount(<PastTripScreen />);
    await expect.element(card('Oslo')).toBeVisible();

    await box.add(trip({ id: 1, destination: 'Rome', enddate: localMidnight(2026, 10, 9) }));
    // Reloads the trips from the box, which is how the open page comes to show the one just added.
    await updateTrip();
    await expect.element(card('Rome')).toBeVisible();
  });

  it('shows a placeholder tile for a trip whose photo path is empty, and the trip name under the destination', async () => {
    setTrips([
      trip({ id: 0, destination: 'Oslo', tripname: 'Fjords', image: '', enddate: localMidnight(2026, 1, 2) }),
    ]);
    env.mount(<PastTripScreen />);
    const oslo = card('Oslo');
    await expect.element(oslo).toBeVisible();
    await expect.element(oslo.getByText('Fjords')).toBeVisible();
    expect(oslo.element().querySelector('[data-testid="PhotoAlbumIcon"]')).not.toBeNull();
  });
});

describe('the keepsake page', () => {
  // Three lines of destination and ten of description overrun the cuts at 2 and 4 lines, and the
  // null name and image bring out both fallbacks.
  const PARIS = trip({
    id: 0,
    destination: 'Paris\nand the\nLoire valley',
    startdate: localMidnight(2020, 3, 7),
    enddate: localMidnight(2020, 3, 21),
    tripname: null,
    description: Array.from({ length: 10 }, (_, i) => `day ${i + 1}`).join('\n'),
    image: null,
  });

  async function openParis() {
    setTrips([PARIS]);
    env.mount(<PastTripScreen />);
    await card(PARIS.destination ?? '').click();
    await expect.element(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
    const body = page.getByTestId('memory-body').element() as HTMLElement;
    // The animations are handed out together with the body because a test may still inspect them
    // after the page has gone.
    return { body, animations: body.getAnimations() };
  }

  it('shows the dates as chips without the year, the placeholder photo, and rows cut to 2 and 4 lines', async () => {
    const { animations } = await openParis();
    // Jumps to the end state, so the checks below need not wait for the entrance.
    for (const a of animations) a.finish();
    // The label's parent holds label and value side by side, so their texts come out joined, as in
    // "Started07 Mar".
    const chipText = (label: string) =>
      page.getByText(label, { exact: true }).element().parentElement?.textContent;
    expect(chipText('Started')).toBe('Started07 Mar');
    expect(chipText('Ended')).toBe('Ended21 Mar');
    await expect.element(page.getByText('No Photo Available')).toBeVisible();
    // Without a trip name the header falls back to the page's title.
    await expect.element(page.getByRole('heading', { name: 'Trip Memory', level: 2 })).toBeVisible();
    await expect.element(page.getByText('Trip Completed')).toBeVisible();
    await expect.element(page.getByText('Memory', { exact: true })).toBeVisible();

    const lines = (text: string) => {
      const value = page.getByTestId('memory-body').getByText(text, { exact: true }).element() as HTMLElement;
      // Height divided by line height gives the number of lines showing: 48 pixels at a line
      // height of 24 would be 2. Rounding absorbs fractions of a pixel, and clientHeight is not
      // affected by scaling.
      return Math.round(value.clientHeight / Number.parseFloat(getComputedStyle(value).lineHeight));
    };
    expect(lines(PARIS.destination ?? '')).toBe(2);
    expect(lines(PARIS.description ?? '')).toBe(4);
  });

  it('shows a start date that is not a valid date as a dash', async () => {
    // Only the start is invalid. The end keeps its default, which both puts the trip in the list
    // and gives the second chip its 21 Mar.
    setTrips([trip({ id: 0, destination: 'Rome', startdate: new DateTime(Number.NaN) })]);
    env.mount(<PastTripScreen />);
    await card('Rome').click();
    const chipText = (label: string) =>
      page.getByText(label, { exact: true }).element().parentElement?.textContent;
    await expect.element(page.getByText('Started', { exact: true })).toBeVisible();
    expect(chipText('Started')).toBe('Started—');
    expect(chipText('Ended')).toBe('Ended21 Mar');
  });

  it('is fully visible at full size one second after opening, having sprung past full size on the way', async () => {
    const { body, animations } = await openParis();
    expect(animations.length).toBeGreaterThan(0);
    // Pausing each animation and setting its time puts them all at the same moment, however long
    // the test itself takes.
    const seek = (ms: number) => {
      for (const a of animations) {
        a.pause();
        a.currentTime = ms;
      }
    };
    // The computed scale reads "none" when no scale applies, which counts as full size.
    const scale = () => Number(getComputedStyle(body).scale === 'none' ? 1 : getComputedStyle(body).scale);
    seek(0);
    expect(Number(getComputedStyle(body).opacity)).toBe(0);
    expect(scale()).toBeCloseTo(0.8);
    seek(200);
    // A scale above 1 partway through is the overshoot of the spring, which started from 0.8.
    expect(scale()).toBeGreaterThan(1);

    // Running on from there, one second after the start every animation is over.
    for (const a of animations) {
      a.play();
      a.currentTime = 1000;
    }
    // An animation whose delay and duration together exceed one second would still be running
    // here.
    expect(animations.map((a) => a.playState)).toEqual(animations.map(() => 'finished'));
    await Promise.all(animations.map((a) => a.finished));
    expect(getComputedStyle(body).opacity).toBe('1');
    expect(scale()).toBe(1);
    const shown = body.getBoundingClientRect();
    const frame = (body.parentElement as HTMLElement).getBoundingClientRect();
    // Bounding boxes include transforms, so a leftover shift or scale would show as a difference
    // from the frame.
    expect(shown.top).toBeCloseTo(frame.top);
    expect(shown.width).toBeCloseTo(frame.width);
    const cardBox = page.getByRole('article', { name: 'Trip memory card' }).element().getBoundingClientRect();
    expect(cardBox.top).toBeGreaterThanOrEqual(frame.top);
    expect(cardBox.left).toBeGreaterThanOrEqual(0);
    expect(cardBox.right).toBeLessThanOrEqual(window.innerWidth);
  });

  it('stops its animation cleanly when the user leaves before it ends', async () => {
    const { animations } = await openParis();
    // Makes sure the page is left in the middle of the entrance; otherwise the check at the end
    // would prove nothing.
    expect(animations.every((a) => a.playState === 'running')).toBe(true);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.element(card(PARIS.destination ?? '')).toBeVisible();
    // Idle means the animations were cancelled; had they run to their end, they would read
    // "finished".
    expect(animations.map((a) => a.playState)).toEqual(animations.map(() => 'idle'));
  });
});

// Your World on the built app, at a phone's size, with the server stopped
// after one visit: three trips over and two ahead, one picked from the
// destination's suggestions, a memory whose photo knows where it was taken;
// the countries filled in, the pins, the figures and a tap on a pin.
import { expect, type Page, test } from '@playwright/test';
import {
  addTripThroughForm,
  fillSignUp,
  letSuccessRunOut,
  openApp,
  pickPhotoFile,
  reachWelcome,
  runClockUntil,
  selectedTab,
  settle,
} from './app_driver';
import { answers, launchPhone, startOwnServer } from './own_server';
import {
  addMemoryWithPhoto,
  cameraJpeg,
  countryStatus,
  figuresShown,
  tapPin,
  waitForMap,
  worldMap,
} from './world_driver';

/**
 * The city is the starting point of the distance figure, yet living there does not make Portugal a
 * visited country.
 */
const HOME = { email: 'ines@example.com', password: 'tram 28 ride', name: 'Inês Costa', city: 'Lisbon' };

/**
 * Each destination tries a different lookup: a city without its country, a Paris that must not
 * land in France, a trip still ahead, and a place that exists on no map.
 */
const TRIPS = [
  {
    destination: 'São Paulo',
    start: '2024-06-01',
    end: '2024-06-07',
    name: 'Samba city',
    description: 'Markets',
  },
  {
    destination: 'Paris, Texas',
    start: '2024-11-20',
    end: '2024-11-22',
    name: 'The other Paris',
    description: 'Road trip',
  },
  {
    destination: 'Reykjavík',
    start: '2025-05-01',
    end: '2025-05-05',
    name: 'Midnight sun',
    description: 'Hot springs',
  },
  {
    destination: 'Narnia',
    start: '2025-07-01',
    end: '2025-07-03',
    name: 'Through the wardrobe',
    description: 'Snow',
  },
];
/**
 * Both points are used to work out where to tap, so they must match where the app draws its pins.
 * The second is also written into the photo.
 */
const KYOTO = { lat: 35, lon: 135.8 };
const ANDENES = { lat: 69.3167, lon: 16.1167 };

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Runs with the server already stopped, so the account is made without it. The two presses of
 * Create Account are different buttons: one opens the form, the other submits it.
 */
async function signUp(page: Page) {
  await openApp(page);
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(page, HOME);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

/** The first trip, its destination picked from the suggestions after three letters. */
async function addKyotoBySuggestion(page: Page) {
  await page.getByRole('button', { name: 'Add Trip' }).click();
  await pickPhotoFile(page, page.getByRole('button', { name: 'Add a photo' }));
  const destination = page.getByRole('combobox', { name: 'Destination:' });
  await destination.pressSequentially('Kyo');
  const suggestions = page.getByRole('listbox', { name: 'Suggestions' });
  // The page's clock stands still, so the list is awaited by moving that clock on.
  await runClockUntil(page, suggestions, 1);
  await page.screenshot({ path: 'test-results/world/suggestions.png' });
  await suggestions.getByRole('option', { name: 'Kyoto Japan', exact: true }).tap();
  // The option reads 'Kyoto Japan' to assistive technology, while the field receives the name with
  // its comma.
  await expect(destination).toHaveValue('Kyoto, Japan');
  await page.getByLabel('Start Date:').fill('2024-04-01');
  await page.getByLabel('End Date:').fill('2024-04-10');
  await page.getByLabel('Trip Name:').fill('Blossom week');
  await page.getByLabel('Description:').fill('Temples and tea houses');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('status')).toHaveText('Trip added successfully');
  await letSuccessRunOut(page);
}

// Takes no page fixture: the shared config blocks service workers, and this test depends on one,
// so it launches a browser context of its own.
test('after one visit, Your World draws the trips and a photo on the map with the server stopped, and a tap on a pin opens its trip', async () => {
  test.setTimeout(240_000);
  const server = await startOwnServer();
  const phone = await launchPhone(server.url);
  const requested: string[] = [];
  // Attached before the first visit, so that the check on foreign addresses at the end covers the
  // whole run.
  phone.context.on('request', (request) => requested.push(request.url()));
  try {
    const page = phone.context.pages()[0] ?? (await phone.context.newPage());
    await page.goto('/');
    // Resolves once a worker is active, which comes after its install step. Stopping the server
    // earlier could cut that step short.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const photo = await cameraJpeg(page, ANDENES.lat, ANDENES.lon);
    await server.stop();
    // Without this check, a server still running would let everything below pass and prove nothing
    // about working offline.
    expect(await answers(server.url)).toBe(false);

    await signUp(page);
    await addKyotoBySuggestion(page);
    for (const trip of TRIPS) await addTripThroughForm(page, trip);
    await tab(page, 'Memories').click();
    await addMemoryWithPhoto(
      page,
      { name: 'Whales off Andenes', date: '2024-08-12', experience: 'Sperm whales' },
      photo,
    );

    await tab(page, 'Profile').click();
    const card = page.getByRole('region', { name: 'Your World' });
    await runClockUntil(page, card.locator('dl'), 1);
    await card.scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: 'test-results/world/profile-card.png' });
    // Only the three finished trips count. Days include both ends: 10 for Kyoto, 7 for São Paulo
    // and 3 for Texas make 20. Three of 250 countries is 1.2%, shown as 1%. Text after the bar is
    // the smaller line, which the card omits, so '3 | 2 more ahead' is compared there as '3'.
    const figures = {
      'Countries visited': "3 | 1% of the world's 250 countries and territories",
      Cities: '3',
      Trips: '3 | 2 more ahead',
      'Days away': '20',
      'Distance travelled': '52,963 km | From Lisbon and back',
    };
    // The card sums up: values without the lines under them.
    expect(await figuresShown(card)).toEqual(
      Object.fromEntries(Object.entries(figures).map(([label, text]) => [label, text.split(' | ')[0]])),
    );

    await card.getByRole('button', { name: 'See the map' }).click();
    // The page is a part of the app of its own, loaded the first time it opens.
    await runClockUntil(page, page.getByRole('heading', { name: 'Your World', level: 1 }), 1);
    await waitForMap(page);
    // Norway stays 'other' although the photo was taken there: a photo is pinned but does not make
    // its country visited. Iceland is only 'ahead' because its trip has not begun.
    expect(await countryStatus(page, ['JP', 'BR', 'US', 'IS', 'PT', 'NO'])).toEqual({
      JP: 'visited',
      BR: 'visited',
      US: 'visited',
      IS: 'ahead',
      PT: 'other',
      NO: 'other',
    });
    expect(await figuresShown(page.getByRole('region', { name: 'Your figures' }))).toEqual(figures);
    const places = page.getByRole('region', { name: /^Places on the map/ });
    // Exactly four entries are allowed, so this also shows that Narnia got no pin, though it still
    // counts among the two trips ahead.
    await expect(places.getByRole('button')).toHaveText([
      /^Kyoto, Japan/,
      /^São Paulo, Brazil/,
      /^Paris, Texas, United States/,
      /^Reykjavík, Iceland/,
    ]);
    const photos = page.getByRole('region', { name: /^Photos on the map/ });
    await runClockUntil(page, photos, 1);
    // The stored 69.3167 and 16.1167 are shown to one decimal.
    await expect(photos.getByRole('button')).toHaveText(/Whales off Andenes.*69\.3° N, 16\.1° E/);
    const notOnMap = page.getByRole('region', { name: /^Not on the map/ });
    await expect(notOnMap.getByRole('button')).toHaveAccessibleName(
      'Change the destination of Through the wardrobe: Narnia',
    );
    await expect(worldMap(page)).toHaveAttribute(
      'aria-label',
      /3 countries visited and 1 ahead, 4 places and 1 photo pinned/,
    );
    await page.screenshot({ path: 'test-results/world/world-page.png', fullPage: true });

    // The Kyoto trip is over: its pin opens the keepsake card.
    await tapPin(page, KYOTO.lat, KYOTO.lon);
    await expect(page.getByRole('heading', { name: 'Trip Memory', level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Blossom week' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    // The map must be drawn again before the next tap, because tapPin measures its box afresh to
    // find the pin.
    await waitForMap(page);
    // The photo's pin opens its memory.
    await tapPin(page, ANDENES.lat, ANDENES.lon);
    await expect(page.getByRole('heading', { name: 'MEMORY DETAILS' })).toBeVisible();
    await expect(page.getByRole('main').getByText('Whales off Andenes')).toBeVisible();

    const origin = new URL(server.url).origin;
    // Data and blob addresses never leave the browser, so they are set aside. Requests to the
    // app's own origin are allowed even while its server is down.
    expect(
      requested.filter(
        (url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin,
      ),
    ).toEqual([]);
  } finally {
    await phone.close();
    // On a full run this is the second stop, so stop() has to bear being called twice. It is here
    // for failures that come before the first.
    await server.stop();
  }
});

/*
 * Walks one long journey through the profile page with two accounts on the same phone, then checks
 * what was stored. The order carries the test: the second account signs up last, so a page that
 * showed the newest record would fail once the first signs in again. The two photo picks that
 * follow account for the extra records compared at the end. The helpers before the test each start
 * from a particular screen and most wait for the selected tab, so the next step finds the page
 * ready.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  consoleLines,
  fillSignUp,
  runClockUntil,
  type SignUpFields,
  selectedTab,
  settle,
  signUpToShell,
  storedUsers,
  WELCOME_LINE,
} from './app_driver';
import { gradientPng } from './fixtures/png';

/**
 * The two accounts differ in every field, so a mix-up shows whichever field is compared.
 */
const FIRST = { email: 'ann@example.com', password: 'blue harbour', name: 'Ann Berg', city: 'Bergen' };
const SECOND = { email: 'bob@example.com', password: 'north cape', name: 'Bob Lind', city: 'Trondheim' };

/**
 * Each pair is the menu entry and the heading of the page it opens. The last pair differs only in
 * the case of "and", which Playwright's default name matching ignores.
 */
const INFORMATION_PAGES = [
  ['Privacy Policy', 'Privacy Policy'],
  ['About Us', 'About Us'],
  ['Contact Us', 'Contact Us'],
  ['Terms and Conditions', 'Terms And Conditions'],
];

/**
 * Needs the welcome page to be showing: the first "Create Account" opens the form, the second
 * submits it.
 */
async function signUpFromWelcome(page: Page, fields: SignUpFields) {
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(page, fields);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

async function signInFromWelcome(page: Page, fields: SignUpFields) {
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill(fields.email);
  await page.getByLabel('Password').fill(fields.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
}

async function openTab(page: Page, label: string) {
  await page.getByRole('tab', { name: label, exact: true }).click();
  await expect(selectedTab(page)).toHaveText(label);
}

/** The texts of the details card, label and value in turn. */
function details(page: Page): Locator {
  // Compared with an array, this locator must match in number and order, so a missing or extra
  // paragraph fails as well as a wrong one.
  return page.getByRole('region', { name: 'Account details' }).locator('p');
}

const detailsOf = (fields: SignUpFields) => [
  'Name',
  fields.name,
  'Email',
  fields.email,
  'Home City',
  fields.city,
];

/** Picks a generated picture of that width in the file chooser the camera button opens. */
async function pickProfilePhoto(page: Page, width: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Change profile photo' }).click();
  await (await chooser).setFiles({
    name: `photo-${width}.png`,
    mimeType: 'image/png',
    buffer: gradientPng(width, 60),
  });
}

/** The width of the picture the avatar shows, once it has been read from its file. */
function avatarWidth(page: Page) {
  // Returns the poll unawaited, so the caller adds the expected width and awaits that. An image
  // still loading, or one that cannot be read, counts as 0 and the poll goes on. The natural width
  // is the file's own, whatever size the page draws it at, so 120 and 90 tell the two photos
  // apart.
  return expect.poll(() =>
    page
      .getByRole('img', { name: 'Profile photo' })
      .evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))
      .catch(() => 0),
  );
}

test('the profile shows the account signed in of two on the phone, keeps the second of two new photos, opens every information page and signs out only when asked twice', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await signUpToShell(page, FIRST);
  await page.goBack();
  await expect(page.getByText(WELCOME_LINE)).toBeVisible();
  await signUpFromWelcome(page, SECOND);
  await page.goBack();
  await signInFromWelcome(page, FIRST);

  // Signed in as the first account, the page shows that one, not the one stored last.
  await openTab(page, 'Profile');
  await expect(page.getByRole('heading', { name: FIRST.name })).toBeVisible();
  await expect(details(page)).toHaveText(detailsOf(FIRST));
  await expect(page.getByRole('img', { name: 'Profile photo' })).toHaveCount(0);

  await pickProfilePhoto(page, 120);
  // The first photo has to be showing before the second is picked, which keeps the two picks in
  // order.
  await avatarWidth(page).toBe(120);
  await pickProfilePhoto(page, 90);
  await avatarWidth(page).toBe(90);
  await expect.poll(() => lines.filter((line) => line === 'image added')).toHaveLength(2);

  await openTab(page, 'Trips');
  await openTab(page, 'Profile');
  await avatarWidth(page).toBe(90);
  await expect(details(page)).toHaveText(detailsOf(FIRST));

  const menu = page.getByRole('navigation', { name: 'Information pages' });
  for (const [entry, title] of INFORMATION_PAGES) {
    await page.getByRole('button', { name: 'Open settings menu' }).click();
    await menu.getByRole('button', { name: entry }).click();
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await page.goBack();
    // The menu finished closing on the clock while the page covered it.
    await runClockUntil(page, menu, 0);
    await expect(page.getByRole('heading', { name: 'My Profile' })).toBeVisible();
    await expect(selectedTab(page)).toHaveText('Profile');
  }

  const dialog = page.getByRole('dialog', { name: 'Confirm Sign Out' });
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(dialog).toBeVisible();
  // A tap on the dimmed page around the dialog.
  await page.mouse.click(8, 8);
  // Settling first gives a dialog that the tap had dismissed time to go, so the check after it
  // means something.
  await settle(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // The dialog must be gone before "Sign Out" is looked up on the whole page again, because its
  // own button has the same name and two matches would fail the click.
  await runClockUntil(page, dialog, 0);
  await expect(page.getByRole('heading', { name: FIRST.name })).toBeVisible();
  await expect(selectedTab(page)).toHaveText('Profile');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.goBack();
  // Going back after signing out leaves the app altogether, so no signed-in page remains behind
  // the welcome page.
  await expect(page).toHaveURL('about:blank');

  // A new start reads the box: the two accounts, then two copies of the first with the photos.
  await page.goto('/');
  const users = await storedUsers(page);
  expect(users.map((u) => [u.email, u.name, u.homecity])).toEqual([
    [FIRST.email, FIRST.name, FIRST.city],
    [SECOND.email, SECOND.name, SECOND.city],
    [FIRST.email, FIRST.name, FIRST.city],
    [FIRST.email, FIRST.name, FIRST.city],
  ]);
  // Compares stored value with stored value, so it holds whatever form the password is kept in.
  expect(users[2].password).toBe(users[0].password);
  expect(users[3].password).toBe(users[0].password);
  // The original record still has no image: a pick adds a record and leaves the earlier ones as
  // they were.
  expect([users[0].image, users[2].image, users[3].image]).toEqual([
    null,
    expect.stringMatching(/^photos\/.+\.png$/),
    expect.stringMatching(/^photos\/.+\.png$/),
  ]);
  expect(users[3].image).not.toBe(users[2].image);
});

/*
 * Drives the app from its splash to the home shell in a real browser and checks what a visitor
 * sees, what reaches the console and which files are stored. Most tests open the app, run the
 * page's clock past the splash, go through onboarding to the welcome page and then use sign-up or
 * sign-in. The last two instead check what is shown when the app's storage is already in use.
 * Button names repeat from one screen to the next, so the order of clicks and the checks between
 * them decide which screen a click lands on.
 */
import { expect, type Locator, test } from '@playwright/test';
import {
  consoleLines,
  fillSignUp,
  letMessageRunOut,
  ONBOARDING_THREE,
  ONBOARDING_TWO,
  openApp,
  reachWelcome,
  selectedTab,
  storedFiles,
  WELCOME_LINE,
} from './app_driver';

/**
 * Tests that need another address spread this record and override the email, so the other fields
 * stay valid and only the address can cause a refusal.
 */
const ANN = { email: 'ann@example.com', password: 'blue harbour', name: 'Ann Berg', city: 'Bergen' };
const MISMATCH = 'User name and password does not match';

test('the splash stays 7 seconds, not less, then both onboarding pages lead to the welcome page', async ({
  page,
}) => {
  await openApp(page);
  // 6999 ms and then 1 ms make exactly 7000, so the change is pinned from both sides: a splash one
  // millisecond shorter or longer fails.
  await page.clock.runFor(6999);
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await expect(page.getByText(ONBOARDING_TWO)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(page.getByText(ONBOARDING_TWO)).toBeVisible();
  // As drawn, not only as written: buttons are not put in capitals.
  await expect(page.getByRole('button', { name: 'Next' })).toHaveText('Next', { useInnerText: true });

  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ONBOARDING_THREE)).toBeVisible();
  await expect(page.getByText(ONBOARDING_TWO)).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(WELCOME_LINE)).toBeVisible();
  // A role name given as a string matches without regard to case, so finding the button proves
  // nothing about capitals; the inner text, which reflects CSS, does.
  for (const name of ['Create Account', 'Sign In']) {
    await expect(page.getByRole('button', { name })).toHaveText(name, { useInnerText: true });
  }
  // Nothing is stored by the way there.
  expect((await storedFiles(page)).root).toEqual([]);
});

test('back on the second onboarding page leaves the app instead of showing the first one', async ({
  page,
}) => {
  await openApp(page);
  await page.clock.runFor(7000);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(ONBOARDING_THREE)).toBeVisible();
  // The browser page stood at about:blank before the app was opened, so arriving there shows that
  // moving between the onboarding pages left no history entry to step back through.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('sign-up refuses empty fields and addresses that do not match the pattern, and stores nothing', async ({
  page,
}) => {
  await openApp(page);
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'Join FARWEND' })).toBeVisible();

  // The welcome page has a button of the same name. The heading check above makes sure the form is
  // up before this locator, which is looked up afresh at each use, is clicked.
  const create = page.getByRole('button', { name: 'Create Account' });
  await create.click();
  await expect(page.getByRole('alert')).toHaveText('Please fill all fields');
  // The form is not validated in that case: no field messages.
  await expect(page.getByText('Please enter your email address')).toHaveCount(0);
  await expect(page.getByText('Please enter a password')).toHaveCount(0);
  // The loop below expects no alert, so this one has to be gone first.
  await letMessageRunOut(page);

  // The first address ends in a one-letter domain part; the second is valid but for its leading
  // space, which shows that the address is not trimmed before it is matched.
  for (const email of ['ann@example.c', ' ann@example.com']) {
    await fillSignUp(page, { ...ANN, email });
    await create.click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Join FARWEND' })).toBeVisible();
  }
  expect((await storedFiles(page)).boxDb).toEqual([]);

  // Back returns to the welcome page, and what was typed is gone.
  await page.goBack();
  await expect(page.getByText(WELCOME_LINE)).toBeVisible();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByLabel('Email Address')).toHaveValue('');
});

test('an account made by sign-up signs in after a restart, with the same message for a wrong password and an unknown address', async ({
  page,
}) => {
  // Listening starts before the app opens, so its first lines are caught too. The same array keeps
  // filling during the test and is read again at each check.
  const lines = consoleLines(page);
  await openApp(page);
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(page, ANN);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
  await expect(page.getByRole('tabpanel', { name: 'Trips', exact: true })).toBeVisible();
  // On an array, toContain compares whole elements, so a line that merely includes this word would
  // not do.
  expect(lines).toContain('added');
  expect((await storedFiles(page)).boxDb).toContain('user_data.box');

  // Back from the shell shows the welcome page, not the sign-up screen.
  await page.goBack();
  await expect(page.getByText(WELCOME_LINE)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Join FARWEND' })).toHaveCount(0);

  // A new process: the whole start sequence runs again although an account exists.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();

  const email = page.getByLabel('Email Address');
  const password = page.getByLabel('Password');
  const signIn = page.getByRole('button', { name: 'Sign In' });
  // One wrong password (harbor for harbour), one address without an account, and one that differs
  // only by a capital A, which shows that addresses are compared with case.
  for (const [typedEmail, typedPassword] of [
    [ANN.email, 'blue harbor'],
    ['bob@example.com', ANN.password],
    ['Ann@example.com', ANN.password],
  ]) {
    await email.fill(typedEmail);
    await password.fill(typedPassword);
    await signIn.click();
    await expect(page.getByRole('alert')).toHaveText(MISMATCH);
    await expect(email).toHaveValue(typedEmail);
    // Each pass expects the same text, so a message left from the pass before would satisfy the
    // next check without a new refusal.
    await letMessageRunOut(page);
  }
  // Checked before the good sign-in, so that the line found afterwards can only have come from
  // that one.
  expect(lines).not.toContain('matched');

  await email.fill(ANN.email);
  // Two spaces on either side of the password must not matter, while the space inside it stays
  // part of it.
  await password.fill(`  ${ANN.password}  `);
  await signIn.click();
  await expect(selectedTab(page)).toHaveText('Trips');
  expect(lines).toContain('matched');
  // Joining the lines turns this into a substring search, which also finds the password in the
  // middle of a longer line.
  expect(lines.join('\n')).not.toContain(ANN.password);
});

test('sign-in with empty fields shows the field messages and asks for all details', async ({ page }) => {
  await openApp(page);
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The first click leads from the welcome page to the sign-in form; this one submits that form
  // while it is empty.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Please enter your email address')).toBeVisible();
  await expect(page.getByText('Please enter a password')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveText('Please enter all details');
  await expect(page.getByRole('button', { name: 'Forgot Password?' })).toHaveText('Forgot Password?', {
    useInnerText: true,
  });
  // The button leads nowhere else: the sign-in screen is still shown after the click.
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
});

test('the home shell shows the page of the tapped tab, one at a time', async ({ page }) => {
  await openApp(page);
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(page, { ...ANN, email: 'tabs@example.com' });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
  // Trips is selected at the start and so comes last, which makes every tap a real change. The
  // exact match is needed because "Trips" is also part of "Past Trips".
  for (const label of ['Past Trips', 'Memories', 'Profile', 'Trips']) {
    await page.getByRole('tab', { name: label, exact: true }).click();
    await expect(selectedTab(page)).toHaveText(label);
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    await expect(page.getByRole('tabpanel', { name: label, exact: true })).toBeVisible();
  }
});

test('on a phone with a gesture area, messages keep clear of it and sit above the tab bar', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  // Sent before the app opens, so the first layout already has the insets. Sessions of this
  // protocol exist only in Chromium.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 28, bottom: 24 } });
  await openApp(page);
  const height = await page.evaluate(() => window.innerHeight);
  /** Distance from the bottom of the screen to the bottom of the message, once it has slid in. */
  const gapBelow = (locator: Locator) =>
    expect.poll(async () => {
      // The box is null while the message is not drawn. Null equals none of the expected numbers,
      // so the poll tries again, as it does while the message is still sliding.
      const box = await locator.boundingBox();
      return box && Math.round(height - (box.y + box.height));
    });
  const barTop = async () => (await page.getByRole('tablist').boundingBox())?.y ?? 0;

  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  const fillAll = page.getByRole('alert').filter({ hasText: 'Please fill all fields' });
  await gapBelow(fillAll).toBe(0);
  // The shell opens while the message is still up: it moves above the bar.
  await fillSignUp(page, { ...ANN, email: 'gesture@example.com' });
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
  // The message's bottom edge must meet the bar's top edge: on a screen 800 high with the bar
  // starting at 720, both sides come to 80.
  await gapBelow(fillAll).toBe(Math.round(height - (await barTop())));
  await letMessageRunOut(page);

  await page.goBack();
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByLabel('Email Address').fill('gesture@example.com');
  await page.getByLabel('Password').fill('wrong');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const mismatch = page.getByRole('alert').filter({ hasText: MISMATCH });
  // The 24 px bottom inset set above plus a 16 px gap, so 40 in all; the earlier message sat flush
  // with the screen's edge instead.
  await gapBelow(mismatch).toBe(24 + 16);
  await page.getByLabel('Password').fill(ANN.password);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(selectedTab(page)).toHaveText('Trips');
  // The same message, still up when the shell opens, keeps its 16 px gap but now measures it from
  // the bar.
  await gapBelow(mismatch).toBe(Math.round(height - (await barTop())) + 16);
});

test('a second tab shows that FARWEND is open elsewhere and opens no box', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'FARWEND' })).toBeVisible();
  // Both pages belong to one context and so share their storage; the first must be up before the
  // second opens, or it would be unclear which one holds the app.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'FARWEND is open in another tab' })).toBeVisible({
    timeout: 10_000,
  });
  expect((await storedFiles(second)).root).toEqual([]);
});

test('a box held by another process ends in the same clear page instead of a blank screen', async ({
  page,
}) => {
  // Another holder of the account box's lock file, as a second process would be. Its script is
  // served from the app's origin: the page's policy takes workers from nowhere else.
  await page.route('**/lock-holder.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('box_db', { create: true });
        const file = await dir.getFileHandle('user_data.lock', { create: true });
        self.held = await file.createSyncAccessHandle();
        postMessage('held');
      };`,
    }),
  );
  await openApp(page);
  // A sync access handle can be had only in a dedicated worker and locks its file while it is
  // open, hence a worker and not plain page code.
  await page.evaluate(async () => {
    const worker = new Worker('/lock-holder.js');
    // The reference on window keeps the worker, and with it the lock, from being
    // garbage-collected.
    (window as unknown as { holder: Worker }).holder = worker;
    // Resolves on the worker's answer, which is posted only once the lock is held, so sign-up
    // cannot get to the file first.
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage('hold');
    });
  });
  await reachWelcome(page);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await fillSignUp(page, ANN);
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'FARWEND is open in another tab' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

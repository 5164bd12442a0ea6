/*
 * Runs the sign-up screen against an in-memory store to check what reaches the account box and
 * what stays on the screen. The first test makes a write fail and then repeats the press,
 * following one account through the screen, the log, the box and the notifier's list. The others
 * cover a name made of spaces and the steadiness of the layout while messages change.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { checkPassword, userListNotifier } from '../../database/functions/user_db_functions';
import { UserModel } from '../../database/model/data_model';
import { screenTestEnv } from '../../testing/screen_env';
import { CreateScreen, NOT_SAVED_MESSAGE } from './sign_up';

const env = screenTestEnv();

/**
 * The name carries spaces on both sides on purpose: the field must still show them after a
 * failure, while the stored name must not have them.
 */
async function fill(email: string, password: string) {
  await page.getByLabelText('Email Address').fill(email);
  await page.getByLabelText('Password').fill(password);
  await page.getByLabelText('Full Name').fill('  Ann Berg ');
  await page.getByLabelText('Home City').fill('Bergen');
}

describe('creating an account', () => {
  it('stays on the sign-up screen with what was typed when the account cannot be written', async () => {
    // Opened before the fault is set, so that the failure hits the saving of the account and not
    // the first opening of the box.
    const box = await env.memory.store.openBox('user_data', UserModel);
    // Counted from the operations so far: after 7 of them, the 8th fails. Just that one does,
    // which is why the second press succeeds without the fault being cleared.
    env.memory.fs.faults = { failAt: env.memory.fs.operations + 1 };
    env.mount(<CreateScreen />);

    await fill('ann@example.com', ' blue harbour ');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await expect.element(page.getByRole('alert')).toHaveTextContent(NOT_SAVED_MESSAGE);
    await expect.element(page.getByRole('heading', { name: 'Join FARWEND' })).toBeVisible();
    await expect.element(page.getByLabelText('Email Address')).toHaveValue('ann@example.com');
    await expect.element(page.getByLabelText('Full Name')).toHaveValue('  Ann Berg ');
    // The tabs belong to the home shell, so their absence shows that it did not open.
    expect(page.getByRole('tab').elements()).toHaveLength(0);
    expect(env.lines).not.toContain('added');
    expect(box.values()).toEqual([]);
    expect(userListNotifier.items).toEqual([]);

    // Once the write works, the same press stores the account once and opens the shell.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect
      .element(page.getByRole('tab', { name: 'Trips', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    expect(env.lines.at(-1)).toBe('added');
    expect(box.values()).toHaveLength(1);
    const stored = box.values()[0];
    expect(stored).toMatchObject({
      email: 'ann@example.com',
      name: 'Ann Berg',
      homecity: 'Bergen',
      image: null,
    });
    // Looks for the trimmed text, which would also be found inside an untrimmed copy.
    expect(stored.password).not.toContain('blue harbour');
    expect(checkPassword('blue harbour', stored.password)).toBe(true);
    // A single entry also shows that the failed first attempt left nothing behind in the list.
    expect(userListNotifier.items).toEqual([stored]);
  });

  it('stores a name of spaces only as an empty name', async () => {
    env.mount(<CreateScreen />);
    await page.getByLabelText('Email Address').fill('ann@example.com');
    await page.getByLabelText('Password').fill('pw');
    // Three spaces pass both the empty check and the name rule, and trimming then leaves "".
    await page.getByLabelText('Full Name').fill('   ');
    await page.getByLabelText('Home City').fill('Bergen');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect.element(page.getByRole('tab', { name: 'Trips', exact: true })).toBeVisible();
    const box = await env.memory.store.openBox('user_data', UserModel);
    expect(box.values().map((u) => u.name)).toEqual(['']);
  });

  it('keeps every field in its place while messages come and go under them', async () => {
    env.mount(<CreateScreen />);
    // Measures the top edges afresh at each call. A message line that appeared or vanished would
    // push the fields below it and change these numbers.
    const places = () =>
      ['Email Address', 'Password', 'Home City'].map(
        (label) => page.getByLabelText(label).element().getBoundingClientRect().top,
      );
    // `element()` does not wait, so the form has to be on screen before the first measurement.
    await expect.element(page.getByLabelText('Home City')).toBeVisible();
    const before = places();
    // The first letter of an address already fails the pattern.
    await page.getByLabelText('Email Address').fill('a');
    await expect.element(page.getByText('Enter a valid email address')).toBeVisible();
    expect(places()).toEqual(before);
    await page.getByLabelText('Email Address').fill('ann@example.com');
    // Polled, because the positions must be taken after the message has gone.
    await expect.poll(() => page.getByText('Enter a valid email address').elements()).toHaveLength(0);
    expect(places()).toEqual(before);
  });
});

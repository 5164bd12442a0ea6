/*
 * Drives the real sign-up and sign-in screens in a browser with unusual texts, typed or pasted,
 * and checks what is shown, stored or matched. Each case mounts a screen, enters its texts,
 * presses the button and then waits for either the home shell or a message. Only after that wait
 * are the accounts or the log read, since those reads do not retry. Sign-up cases compare against
 * the box file, while sign-in cases first store an account directly and then look at `env.lines`.
 */
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  addUserProfile,
  checkPassword,
  makePasswordVerifier,
} from '../../database/functions/user_db_functions';
import { UserModel } from '../../database/model/data_model';
import { enterText, ODD_TEXTS, type OddText } from '../../testing/odd_text';
import { screenTestEnv } from '../../testing/screen_env';
import { CreateScreen } from './sign_up';
import { SigninScreen } from './signin';

/**
 * Shared by all tests here, which count on starting without accounts: several expect an empty list
 * although earlier cases stored one.
 */
const env = screenTestEnv();

const field = (label: string) => page.getByLabelText(label, { exact: true });
/**
 * Resolves once the Trips tab is selected, retrying until then. Await it before reading the disk,
 * or the read may come before the write.
 */
const shellShown = () =>
  expect
    .element(page.getByRole('tab', { name: 'Trips', exact: true }))
    .toHaveAttribute('aria-selected', 'true');
/** The messages under the fields; a field without one keeps its line with a zero-width space. */
const messagesUnderFields = () =>
  [...document.querySelectorAll('.MuiFormHelperText-root')]
    .map((m) => m.textContent?.replace('\u200b', '').trim())
    .filter(Boolean);

/** The accounts as a new process reads them from the box file. */
async function accountsOnDisk(): Promise<readonly UserModel[]> {
  return env.onDisk('user_data', UserModel);
}

const LONG_ADDRESS = `${'a'.repeat(9_988)}@example.com`;

describe('the sign-up fields', () => {
  // Fills the form with valid defaults, apart from the fields named in `values`. The spread comes
  // last so that it overrides, and an overridden label keeps its place in the filling order. Keys
  // must equal the labels exactly, or a field that does not exist would be looked for.
  async function signUp(values: Record<string, [string, OddText['how']]>) {
    env.mount(<CreateScreen />);
    const all: Record<string, [string, OddText['how']]> = {
      'Email Address': ['ann@example.com', 'typed'],
      Password: ['blue harbour', 'typed'],
      'Full Name': ['Ann Berg', 'typed'],
      'Home City': ['Bergen', 'typed'],
      ...values,
    };
    for (const [label, [text, how]] of Object.entries(all)) await enterText(field(label), text, how);
    await userEvent.click(page.getByRole('button', { name: 'Create Account' }));
  }

  it.each(ODD_TEXTS)(
    'store $what in the name and the home city trimmed, as the fields showed it',
    async (odd) => {
      await signUp({ 'Full Name': [odd.text, odd.how], 'Home City': [odd.text, odd.how] });
      await shellShown();
      const [account] = await accountsOnDisk();
      expect([account.name, account.homecity]).toEqual([odd.trimmed, odd.trimmed]);
      expect(account.email).toBe('ann@example.com');
    },
  );

  it.each(ODD_TEXTS)('take $what as the password, trimmed', async (odd) => {
    await signUp({ Password: [odd.text, odd.how] });
    await shellShown();
    const [account] = await accountsOnDisk();
    // The stored password is a verifier, not the text, so it has to be checked rather than
    // compared.
    expect(checkPassword(odd.trimmed, account.password)).toBe(true);
  });

  it.each(ODD_TEXTS)('refuse $what as the e-mail address, keeping every field as it was', async (odd) => {
    // The name gets the odd text too, to show that a refusal leaves even untrimmed input alone. It
    // brings no message of its own, because the name rule accepts anything with at least one
    // character.
    await signUp({ 'Email Address': [odd.text, odd.how], 'Full Name': [odd.text, odd.how] });
    await expect.poll(messagesUnderFields).toEqual(['Enter a valid email address']);
    await expect.element(field('Email Address')).toHaveValue(odd.shown);
    await expect.element(field('Full Name')).toHaveValue(odd.shown);
    expect(page.getByRole('tab').elements()).toHaveLength(0);
    expect(await accountsOnDisk()).toEqual([]);
  });

  // The last column decides the branch taken: `stored` expects one account with that address,
  // `message` expects a refusal and an empty box. The long address passes because the pattern sets
  // no upper length before the final group.
  it.each<[string, string, OddText['how'], { stored: string } | { message: string }]>([
    ['of ten thousand characters', LONG_ADDRESS, 'typed', { stored: LONG_ADDRESS }],
    // The rule sees the text untrimmed: a line break pasted within it is a space by then.
    ['pasted from two lines', 'ann@example.\ncom\n', 'pasted', { message: 'Enter a valid email address' }],
    ['pasted with its line break at the end', 'ann@example.com\n', 'pasted', { stored: 'ann@example.com' }],
    [
      'with a control character',
      'ann\u0000@example.com',
      'typed',
      { message: 'Enter a valid email address' },
    ],
  ])('take an address %s only if the pattern does', async (_case, text, how, outcome) => {
    await signUp({ 'Email Address': [text, how] });
    if ('stored' in outcome) {
      await shellShown();
      expect((await accountsOnDisk()).map((a) => a.email)).toEqual([outcome.stored]);
    } else {
      await expect.poll(messagesUnderFields).toEqual([outcome.message]);
      expect(await accountsOnDisk()).toEqual([]);
    }
  });

  it('ask for every field in red, and for nothing under them, while one holds no character at all', async () => {
    // Three spaces have length 3 and count as filled, so the empty home city alone causes the
    // refusal. That check comes before the field rules run, which is why no message appears under
    // a field.
    await signUp({ 'Full Name': ['   ', 'typed'], 'Home City': ['', 'typed'] });
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please fill all fields');
    expect(messagesUnderFields()).toEqual([]);
    await expect.element(field('Full Name')).toHaveValue('   ');
    expect(await accountsOnDisk()).toEqual([]);
  });
});

describe('the sign-in fields', () => {
  // Each argument pairs a text with the way it is entered, ready to be spread into `enterText`.
  async function signIn(email: [string, OddText['how']], password: [string, OddText['how']]) {
    env.mount(<SigninScreen />);
    await enterText(field('Email Address'), ...email);
    await enterText(field('Password'), ...password);
    await userEvent.click(page.getByRole('button', { name: 'Sign In' }));
  }

  async function storeAccount(email: string, password: string) {
    const verifier = makePasswordVerifier(password);
    await addUserProfile(new UserModel({ email, password: verifier, name: 'Ann', homecity: 'Oslo' }));
    // Emptied in place, because `env` holds this same array. Whatever storing the account logged
    // is gone, so a test can compare the whole list with what signing in adds.
    env.lines.length = 0;
  }

  it.each(ODD_TEXTS)('open the shell for the password made of $what, trimmed as at sign-up', async (odd) => {
    // The account holds the trimmed password while the field gets the untrimmed one, so a match
    // proves that sign-in trims as well.
    await storeAccount('ann@example.com', odd.trimmed);
    await signIn(['ann@example.com', 'typed'], [odd.text, odd.how]);
    await shellShown();
    expect(env.lines).toEqual(['matched']);
  });

  it.each(ODD_TEXTS)('refuse $what as the e-mail address under the field and in red', async (odd) => {
    await storeAccount('ann@example.com', 'pw');
    await signIn([odd.text, odd.how], ['pw', 'typed']);
    // Unlike sign-up with an empty field, a refused sign-in shows the floating alert and the field
    // message together.
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please enter all details');
    expect(messagesUnderFields()).toEqual(['Enter a valid email address']);
    await expect.element(field('Email Address')).toHaveValue(odd.shown);
    expect(env.lines).toEqual([]);
  });

  it('find the account of an address of ten thousand characters', async () => {
    await storeAccount(LONG_ADDRESS, 'pw');
    await signIn([LONG_ADDRESS, 'typed'], ['pw', 'typed']);
    await shellShown();
  });

  it('ask for both fields under them and in red when both are empty', async () => {
    await storeAccount('ann@example.com', 'pw');
    await signIn(['', 'typed'], ['', 'typed']);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Please enter all details');
    // The messages follow document order, address first, so swapping the fields would fail this
    // test.
    expect(messagesUnderFields()).toEqual(['Please enter your email address', 'Please enter a password']);
  });
});

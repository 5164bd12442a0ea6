import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setStoreForTests } from '../../database/functions/store_access';
import { addUserProfile, makePasswordVerifier } from '../../database/functions/user_db_functions';
import { UserModel } from '../../database/model/data_model';
import { memoryStore } from '../../testing/memory_store';
import { screenTestEnv } from '../../testing/screen_env';
import { SigninScreen } from './signin';
import { LoggIn } from './welcome_page';

// A check of the password that waits while `hold` is set, counting its calls.
const gate = vi.hoisted(() => ({ hold: null as Promise<void> | null, calls: 0 }));
vi.mock('../../platform/hashing/scrypt_off_thread', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../platform/hashing/scrypt_off_thread')>();
  return {
    scryptOffThread: async (...args: Parameters<typeof real.scryptOffThread>) => {
      gate.calls++;
      if (gate.hold) await gate.hold;
      return real.scryptOffThread(...args);
    },
  };
});

const PASSWORD = 'blue harbour';
const env = screenTestEnv();

beforeEach(async () => {
  await addUserProfile(
    new UserModel({
      email: 'ann@example.com',
      password: makePasswordVerifier(PASSWORD),
      name: 'Ann',
      homecity: 'Oslo',
    }),
  );
  env.lines.length = 0;
});

async function signIn(password: string) {
  await page.getByLabelText('Email Address').fill('ann@example.com');
  await page.getByLabelText('Password').fill(password);
  await page.getByRole('button', { name: 'Sign In' }).click();
}

const signInAlone = async () => {
  env.mount(<SigninScreen />);
};
const signInFromWelcome = async () => {
  env.mount(<LoggIn />);
  await page.getByRole('button', { name: 'Sign In' }).click();
};

describe('signing in', () => {
  it('shows that it is working while the password is checked, and takes no second press meanwhile', async () => {
    let release = () => {};
    gate.hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    gate.calls = 0;
    await signInAlone();
    await signIn(PASSWORD);
    const button = page.getByRole('button', { name: 'Sign In' });
    await expect.element(button).toBeDisabled();
    expect(button.element().querySelector('[role="progressbar"]')).not.toBeNull();
    (button.element() as HTMLButtonElement).click();
    release();
    gate.hold = null;
    await expect.element(page.getByRole('tab', { name: 'Trips', exact: true })).toBeVisible();
    expect(gate.calls).toBe(1);
    expect(env.lines).toEqual(['matched']);
  });

  it.each<[string, () => Promise<void>, string | null]>([
    // Sign-out leaves the sign-in screen alone: nothing lies below the shell.
    ['reached by sign-out', signInAlone, null],
    ['reached from the welcome page', signInFromWelcome, 'Your Journey Starts Here'],
  ])('%s, opens the shell in its place, so back shows what lay below it', async (_, reach, below) => {
    await reach();
    await signIn(`  ${PASSWORD} `);
    await expect
      .element(page.getByRole('tab', { name: 'Trips', exact: true }))
      .toHaveAttribute('aria-selected', 'true');
    expect(env.lines).toEqual(['matched']);

    const history = env.mounted?.history;
    history?.userBack();
    if (below) {
      await expect.element(page.getByText(below)).toBeVisible();
      expect(history?.left).toBe(false);
    } else {
      await expect.poll(() => history?.left).toBe(true);
      expect(page.getByRole('tab').elements()).not.toHaveLength(0);
    }
    expect(page.getByRole('heading', { name: 'Welcome Back' }).elements()).toHaveLength(0);
  });

  it('says in a floating red message, centred in white, that the address and password do not match', async () => {
    await signInAlone();
    await signIn('blue harbor');
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('User name and password does not match');
    const element = alert.element() as HTMLElement;
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    expect([box.left, window.innerWidth - box.right, window.innerHeight - box.bottom]).toEqual([16, 16, 16]);
    expect({
      radius: style.borderRadius,
      background: style.backgroundColor,
      colour: style.color,
      align: style.textAlign,
      justify: style.justifyContent,
    }).toEqual({
      radius: '10px',
      background: 'rgb(211, 47, 47)',
      colour: 'rgb(255, 255, 255)',
      align: 'center',
      justify: 'center',
    });
    await expect.element(page.getByLabelText('Email Address')).toHaveValue('ann@example.com');
    expect(env.lines).toEqual([]);
  });

  it('shows nothing and stays when the accounts cannot be read', async () => {
    // A new process whose first opening of the account box fails.
    const fresh = memoryStore(env.memory.disk.copy());
    setStoreForTests(fresh.store);
    const before = fresh.fs.operations;
    fresh.fs.faults = { failFrom: before + 1 };
    await signInAlone();
    await signIn(PASSWORD);
    // The lookup has been tried, and has ended: the button takes presses again.
    await expect.poll(() => fresh.fs.operations).toBeGreaterThan(before);
    await expect.element(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
    expect(page.getByRole('alert').elements()).toHaveLength(0);
    await expect.element(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
    expect(page.getByRole('tab').elements()).toHaveLength(0);
  });
});

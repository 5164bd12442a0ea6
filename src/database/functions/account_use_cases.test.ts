/*
 * Signs accounts up and in against a store held in memory, then checks the outcome, the stored
 * records and the account shown. The tests share `repo`: `lines` gathers a word for each account
 * added or matched, and `faults` makes file operations fail from a chosen one on. They count on
 * starting without accounts, since a failed write must leave an empty list.
 */
import { describe, expect, it } from 'vitest';
import { repositoryTestEnv } from '../../testing/repository_env';
import { ACCOUNT_TEXTS } from '../../texts/accounts';
import { UserModel } from '../model/data_model';
import { signIn } from './sign_in';
import { createAccount } from './sign_up';
import { accountShown, getUserImage } from './user_db_functions';

const repo = repositoryTestEnv();

const ANN = { email: 'ann@example.com', password: 'blue harbour', name: 'Ann Berg', homecity: 'Bergen' };
const BOB = { email: 'bob@example.com', password: 'north cape', name: 'Bob Lind', homecity: 'Tromsø' };

describe('making an account', () => {
  it('stores the typed texts trimmed, the password only as a verifier, and remembers who signed up', async () => {
    // Bob goes first, so showing Ann proves that the last sign-up decides, not the first record.
    await createAccount(BOB);
    const outcome = await createAccount({ ...ANN, email: ` ${ANN.email} `, name: ' Ann Berg  ' });
    expect(outcome.kind).toBe('created');
    const stored = await getUserImage();
    expect(stored.map((u) => [u.email, u.name, u.homecity])).toEqual([
      [BOB.email, BOB.name, BOB.homecity],
      [ANN.email, ANN.name, ANN.homecity],
    ]);
    expect(stored[1].password).toMatch(/^\$scrypt\$/);
    expect(stored[1].password).not.toContain(ANN.password);
    expect(accountShown(stored)?.email).toBe(ANN.email);
    expect(repo.lines).toEqual(['added', 'added']);
  });

  it.each([
    ['the storage is full', 'QuotaExceededError', ACCOUNT_TEXTS.accountNotSavedStorageFull],
    ['the write fails', undefined, ACCOUNT_TEXTS.accountNotSaved],
  ])('says what to do when %s, and stores nothing', async (_case, name, message) => {
    // Opening the box beforehand uses up its own file operations, so the fault hits the next one,
    // inside createAccount.
    await repo.memory.store.openBox('user_data', UserModel);
    repo.memory.fs.faults = { failFrom: repo.memory.fs.operations + 1, name };
    expect(await createAccount(ANN)).toEqual({ kind: 'not-saved', message });
    repo.memory.fs.faults = {};
    expect(await getUserImage()).toEqual([]);
  });
});

describe('signing in', () => {
  it.each([
    [
      'the address and the password, with blanks around them',
      ' ann@example.com ',
      ' blue harbour ',
      'signed-in',
    ],
    ['the address in other letter case', 'Ann@example.com', ANN.password, 'refused'],
    ['another password', ANN.email, 'blue harbor', 'refused'],
    ['an address no account has', 'zoe@example.com', ANN.password, 'refused'],
  ])('with %s: %s', async (_case, email, password, kind) => {
    await createAccount(ANN);
    // Drops the 'added' line of the sign-up, in place, so the array stays the one being written
    // to.
    repo.lines.length = 0;
    const outcome = await signIn(email, password);
    expect(outcome.kind).toBe(kind);
    expect(repo.lines).toEqual(kind === 'signed-in' ? ['matched'] : []);
  });

  it('remembers the account that signed in, so its profile is the one shown of two', async () => {
    await createAccount(ANN);
    await createAccount(BOB);
    // Bob signed up last and would be shown; Ann's sign-in must change that.
    await signIn(ANN.email, ANN.password);
    expect(accountShown(await getUserImage())?.name).toBe(ANN.name);
  });

  it('answers unavailable, and lets no one in, when the accounts cannot be read', async () => {
    // The very first file operation fails, which must not be answered as a refusal.
    repo.memory.fs.faults = { failFrom: 1 };
    expect(await signIn(ANN.email, ANN.password)).toEqual({ kind: 'unavailable' });
  });
});

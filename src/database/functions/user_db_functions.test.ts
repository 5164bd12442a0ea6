/*
 * Exercises account storage, sign-in lookup, the followed user list and password verifiers against
 * an in-memory disk. The functions under test take no store argument, so a store is installed for
 * them before each test and removed afterwards. Installing one also stands for a process start:
 * the list loads anew and the remembered sign-in is gone. Tests that ask what really reached the
 * disk start a second process over a copy of it and read from there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDataLocked } from '../../platform/app_lock';
import { MemoryDisk } from '../../platform/files/memory_file_system';
import { captureLog, memoryStore } from '../../testing/memory_store';
import { UserModel } from '../model/data_model';
import { setStoreForTests } from './store_access';
import {
  accountShown,
  addUserImage,
  addUserProfile,
  checkPassword,
  checkPasswordAsync,
  getAllUSerProfile,
  getDetails,
  getUserImage,
  makePasswordVerifier,
  makePasswordVerifierAsync,
  rememberSignedIn,
  userListNotifier,
} from './user_db_functions';

/**
 * The default password is not in a verifier's form, so a test that checks a password has to pass a
 * real verifier as the third argument.
 */
const user = (email: string, name = 'Ann', password = 'not-a-verifier') =>
  new UserModel({ email, password, name, homecity: 'Oslo' });

/**
 * Tests reach through this to the disk they copy and to the file system they make fail, so it must
 * be the store installed last.
 */
let current: ReturnType<typeof memoryStore>;

/** A fresh process over `disk`: its own store, a list that loads anew, and no one signed in. */
function startProcess(disk = new MemoryDisk()) {
  current = memoryStore(disk);
  setStoreForTests(current.store);
  return current;
}

beforeEach(() => {
  startProcess();
});

afterEach(() => {
  setStoreForTests(null);
});

/** Follows the list, as a page does, and waits for its first load. */
async function followList(): Promise<{ count: () => number; stop: () => void }> {
  // Two subscriptions are used: one ends itself at the first notification, which marks the load,
  // and the other keeps counting. The count goes back to 0 after the load, so a test sees only the
  // notifications its own steps cause. The first callback uses `stop`, which is assigned once
  // subscribe returns, so the notifier must not call a listener from within subscribe.
  let n = 0;
  const loaded = new Promise<void>((resolve) => {
    const stop = userListNotifier.subscribe(() => {
      stop();
      resolve();
    });
  });
  const stop = userListNotifier.subscribe(() => n++);
  await loaded;
  n = 0;
  return { count: () => n, stop };
}

const emails = (users: readonly UserModel[]) => users.map((u) => u.email);

describe('addUserProfile', () => {
  it('stores the record, answers once it is on file, and the followed list shows it', async () => {
    const notes = await followList();
    const { lines, result } = await captureLog(() => addUserProfile(user('ann@example.com')));
    notes.stop();
    expect(result).toMatchObject({ written: true });
    expect(lines).toEqual(['added']);
    expect(notes.count()).toBe(1);
    expect(emails(userListNotifier.items)).toEqual(['ann@example.com']);

    // The copy holds only what was on the disk when the add answered, so a record still waiting in
    // memory would be missed here.
    startProcess(current.disk.copy());
    const found = await getDetails('ann@example.com');
    expect(found).toMatchObject({ email: 'ann@example.com', name: 'Ann', homecity: 'Oslo', image: null });
  });

  it('answers not written for a failed write, and leaves the log, the list and the box as they were', async () => {
    await addUserProfile(user('first@example.com'));
    const notes = await followList();
    // Set after the first add and the list's load, so that both succeed: with 12 operations done
    // so far, failing starts at the 13th, which belongs to the second add.
    current.fs.faults = { failFrom: current.fs.operations + 1, name: 'QuotaExceededError' };
    const { lines, result } = await captureLog(() => addUserProfile(user('second@example.com')));
    notes.stop();
    expect(result).toMatchObject({ written: false, reason: 'storage-full' });
    expect(lines).not.toContain('added');
    expect(emails(userListNotifier.items)).toEqual(['first@example.com']);
    expect(await getDetails('second@example.com')).toBeUndefined();

    // A half-written record could stay hidden in the running process; reading the disk afresh
    // shows that none is left in the box.
    startProcess(current.disk.copy());
    expect(emails(await getUserImage())).toEqual(['first@example.com']);
  });

  it('answers unavailable when the box is locked by another process, and says the data is open elsewhere', async () => {
    const disk = new MemoryDisk();
    const other = memoryStore(disk);
    // Both stores share one disk, not a copy, so the box this one holds open is locked for the
    // process started next.
    await other.store.openBox('user_data', UserModel);
    startProcess(disk);
    expect(isDataLocked()).toBe(false);
    expect(await addUserProfile(user('ann@example.com'))).toMatchObject({
      written: false,
      reason: 'unavailable',
    });
    expect(isDataLocked()).toBe(true);
  });
});

describe('getDetails', () => {
  it('gives no user on an empty box', async () => {
    expect(await getDetails('ann@example.com')).toBeUndefined();
  });

  // Addresses are compared exactly: no trimming, no folding of case, no match on a part.
  it.each([
    ['another letter case', 'Ann@example.com'],
    ['a trailing space', 'ann@example.com '],
    ['a leading space', ' ann@example.com'],
    ['a part of the address', 'ann@example'],
  ])('gives no user for an address that differs by %s', async (_what, typed) => {
    await addUserProfile(user('ann@example.com'));
    expect(await getDetails(typed)).toBeUndefined();
  });

  it('gives the account added first when two share the address', async () => {
    await addUserProfile(user('ann@example.com', 'First'));
    await addUserProfile(user('ann@example.com', 'Second'));
    expect((await getDetails('ann@example.com'))?.name).toBe('First');
  });

  it('finds an account whose write has not finished yet', async () => {
    // Left unawaited on purpose, so the lookup runs while the write is under way; awaiting it at
    // the end keeps the write from running on into the next test.
    const adding = addUserProfile(user('ann@example.com'));
    expect((await getDetails('ann@example.com'))?.email).toBe('ann@example.com');
    await adding;
  });
});

describe('profile photo copies', () => {
  it('adds the copy under a new key, and sign-in still finds the first record and its verifier', async () => {
    const verifier = makePasswordVerifier('secret');
    const account = user('ann@example.com', 'Ann', verifier);
    await addUserProfile(account);
    const copy = new UserModel({ ...account, image: 'photos/a.jpg' });
    const { lines } = await captureLog(() => addUserImage(copy));

    expect(lines).toEqual(['image added']);
    const found = await getDetails('ann@example.com');
    // The photo went into a second record, and the lookup gives the first one, which still has no
    // image.
    expect(found?.image).toBeNull();
    expect(checkPassword('secret', found?.password ?? '')).toBe(true);

    const all = await getUserImage();
    expect(all.map((u) => u.image)).toEqual([null, 'photos/a.jpg']);
    expect(checkPassword('secret', copy.password)).toBe(true);
  });
});

describe('getAllUSerProfile', () => {
  it('refills the list with one entry per record, however often it runs', async () => {
    await addUserProfile(user('a@example.com'));
    await addUserProfile(user('b@example.com'));
    await addUserImage(user('a@example.com', 'Ann with photo'));
    startProcess(current.disk.copy());
    const notes = await followList();
    await getAllUSerProfile();
    await getAllUSerProfile();
    notes.stop();
    // Three records stay three entries. Appending instead of refilling would give nine: three from
    // the load and three from each of the two runs.
    expect(userListNotifier.items.map((u) => u.name)).toEqual(['Ann', 'Ann', 'Ann with photo']);
    expect(emails(userListNotifier.items)).toEqual(['a@example.com', 'b@example.com', 'a@example.com']);
    expect(notes.count()).toBe(2);
  });

  it('hands out accounts that neither getUserImage nor the list lets anyone change in place', async () => {
    await addUserProfile(user('a@example.com'));
    const all = await getUserImage();
    // The cast only gets past the readonly type; the refusal has to come at run time. Assigning to
    // a frozen property throws only in strict mode, which ES modules always use.
    expect(() => (all as UserModel[]).push(user('x@example.com'))).toThrow(TypeError);
    expect(() => {
      all[0].name = 'Changed';
    }).toThrow(TypeError);
    expect((await getUserImage())[0].name).toBe('Ann');
  });
});

describe('the account a profile shows', () => {
  const ann = user('ann@example.com', 'Ann');
  const bob = user('bob@example.com', 'Bob');
  const annWithPhoto = new UserModel({ ...ann, image: 'photos/a.jpg' });

  // The last record with the signed-in address wins, so of ann, bob and ann with a photo, the
  // third is shown. With no sign-in, or an address no record has, the last record of all is shown,
  // here bob.
  it.each([
    ['no one has signed in', null, [ann, bob], 'bob@example.com', null],
    ['the first of two accounts signed in', 'ann@example.com', [ann, bob], 'ann@example.com', null],
    [
      'the signed-in account changed its photo',
      'ann@example.com',
      [ann, bob, annWithPhoto],
      'ann@example.com',
      'photos/a.jpg',
    ],
    ['an address no record has signed in', 'zoe@example.com', [ann, bob], 'bob@example.com', null],
  ])('when %s', (_case, signedIn, users, shownEmail, shownImage) => {
    rememberSignedIn(signedIn);
    const shown = accountShown(users);
    expect(shown?.email).toBe(shownEmail);
    expect(shown?.image).toBe(shownImage);
  });

  it('forgets who signed in when the process starts anew', () => {
    rememberSignedIn('ann@example.com');
    startProcess();
    expect(accountShown([ann, bob])?.email).toBe('bob@example.com');
  });
});

describe('password verifiers made and checked off the thread', () => {
  // Each verifier is checked by the other variant, so the two must keep one format and one way of
  // deriving. Text that is no verifier answers false instead of rejecting.
  it('match those made at once, both ways', async () => {
    const atOnce = makePasswordVerifier('secret');
    const inTurns = await makePasswordVerifierAsync('secret');
    expect(await checkPasswordAsync('secret', atOnce)).toBe(true);
    expect(checkPassword('secret', inTurns)).toBe(true);
    expect(await checkPasswordAsync('Secret', inTurns)).toBe(false);
    expect(await checkPasswordAsync('secret', 'not-a-verifier')).toBe(false);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDataLocked } from '../../platform/app_lock';
import { FileLockedError } from '../../platform/files/file_system';
import { MemoryDisk } from '../../platform/files/memory_file_system';
import { captureLog, memoryStore } from '../../testing/memory_store';
import { UserModel } from '../model/data_model';
import { setStoreForTests } from './store_access';
import {
  addUserImage,
  addUserProfile,
  checkPassword,
  getAllUSerProfile,
  getDetails,
  getUserImage,
  makePasswordVerifier,
  userListNotifier,
} from './user_db_functions';

const user = (email: string, name = 'Ann', password = 'not-a-verifier') =>
  new UserModel({ email, password, name, homecity: 'Oslo' });

let current: ReturnType<typeof memoryStore>;

/** A fresh process over `disk`: its own store and an empty list. */
function startProcess(disk = new MemoryDisk()) {
  current = memoryStore(disk);
  setStoreForTests(current.store);
  userListNotifier.setAll([]);
  return current;
}

beforeEach(() => {
  startProcess();
});

afterEach(() => {
  setStoreForTests(null);
});

function countNotifications(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = userListNotifier.subscribe(() => n++);
  return { count: () => n, stop };
}

describe('addUserProfile', () => {
  it('stores the record, appends that same object to the list, notifies and logs "added"', async () => {
    const ann = user('ann@example.com');
    const notes = countNotifications();
    const { lines } = await captureLog(() => addUserProfile(ann));
    notes.stop();
    expect(lines).toEqual(['added']);
    expect(notes.count()).toBe(1);
    expect(userListNotifier.items).toEqual([ann]);
    expect(userListNotifier.items[0]).toBe(ann);

    startProcess(current.disk.copy());
    const found = await getDetails('ann@example.com');
    expect(found).toMatchObject({ email: 'ann@example.com', name: 'Ann', homecity: 'Oslo', image: null });
  });

  it('passes a failed write on and leaves the list, its listeners, the log and the box as they were', async () => {
    await addUserProfile(user('first@example.com'));
    current.fs.faults = { failFrom: current.fs.operations + 1 };
    const notes = countNotifications();
    const { lines } = await captureLog(() =>
      expect(addUserProfile(user('second@example.com'))).rejects.toThrow(/Injected failure/),
    );
    notes.stop();
    expect(lines).toEqual([]);
    expect(notes.count()).toBe(0);
    expect(userListNotifier.items.map((u) => u.email)).toEqual(['first@example.com']);
    expect(await getDetails('second@example.com')).toBeUndefined();

    startProcess(current.disk.copy());
    expect((await getUserImage()).map((u) => u.email)).toEqual(['first@example.com']);
  });

  it('fails when the box is locked by another process, and says the data is open elsewhere', async () => {
    const disk = new MemoryDisk();
    const other = memoryStore(disk);
    await other.store.openBox('user_data', UserModel);
    startProcess(disk);
    expect(isDataLocked()).toBe(false);
    await expect(addUserProfile(user('ann@example.com'))).rejects.toBeInstanceOf(FileLockedError);
    expect(isDataLocked()).toBe(true);
    expect(userListNotifier.items).toEqual([]);
  });
});

describe('getDetails', () => {
  it('gives no user on an empty box', async () => {
    expect(await getDetails('ann@example.com')).toBeUndefined();
  });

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
    const first = user('ann@example.com', 'First');
    await addUserProfile(first);
    await addUserProfile(user('ann@example.com', 'Second'));
    expect(await getDetails('ann@example.com')).toBe(first);
  });

  it('finds an account whose write has not finished yet', async () => {
    const adding = addUserProfile(user('ann@example.com'));
    expect((await getDetails('ann@example.com'))?.email).toBe('ann@example.com');
    await adding;
  });
});

describe('profile photo copies', () => {
  it('adds the copy under a new key, leaves the list alone, and sign-in still finds the first record', async () => {
    const verifier = makePasswordVerifier('secret');
    const account = user('ann@example.com', 'Ann', verifier);
    await addUserProfile(account);
    const copy = new UserModel({ ...account, image: 'photos/a.jpg' });
    const notes = countNotifications();
    const { lines } = await captureLog(() => addUserImage(copy));
    notes.stop();

    expect(lines).toEqual(['image added']);
    expect(notes.count()).toBe(0);
    expect(userListNotifier.items).toEqual([account]);
    const found = await getDetails('ann@example.com');
    expect(found).toBe(account);
    expect(found?.image).toBeNull();
    expect(checkPassword('secret', found?.password ?? '')).toBe(true);

    const all = await getUserImage();
    expect(all).toEqual([account, copy]);
    expect(all.at(-1)?.image).toBe('photos/a.jpg');
    expect(checkPassword('secret', copy.password)).toBe(true);
  });
});

describe('getAllUSerProfile', () => {
  it('refills the same list with one entry per record, however often it runs', async () => {
    await addUserProfile(user('a@example.com'));
    await addUserProfile(user('b@example.com'));
    await addUserImage(user('a@example.com', 'Ann with photo'));
    startProcess(current.disk.copy());
    const list = userListNotifier.items;
    const notes = countNotifications();
    await getAllUSerProfile();
    await getAllUSerProfile();
    notes.stop();
    expect(userListNotifier.items).toBe(list);
    expect(list.map((u) => u.name)).toEqual(['Ann', 'Ann', 'Ann with photo']);
    expect(list.map((u) => u.email)).toEqual(['a@example.com', 'b@example.com', 'a@example.com']);
    expect(notes.count()).toBe(2);
  });

  it('gives a new list from getUserImage that does not change the box or the list', async () => {
    await addUserProfile(user('a@example.com'));
    const all = await getUserImage();
    all.push(user('x@example.com'));
    expect((await getUserImage()).length).toBe(1);
    expect(userListNotifier.items.length).toBe(1);
  });
});

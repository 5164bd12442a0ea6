/*
 * Checks what becomes of a freshly picked photo copy when the account that should carry it is
 * stored, cannot be stored, or does not exist. Each test puts a copy in the memory photo store,
 * runs the change, then looks at both the account records and the photo store, since the two must
 * agree: a copy stays unless storing its account failed.
 */
import { describe, expect, it } from 'vitest';
import { NO_ROOM } from '../../platform/photos/photo_error';
import { photosInMemory } from '../../testing/photos_in_memory';
import { repositoryTestEnv } from '../../testing/repository_env';
import { PROFILE_TEXTS } from '../../texts/profile';
import { UserModel } from '../model/data_model';
import { changeProfilePhoto } from './profile_photo';
import { getUserImage } from './user_db_functions';

const repo = repositoryTestEnv();

const ANN = new UserModel({ email: 'ann@example.com', password: '$scrypt$x', name: 'Ann', homecity: 'Oslo' });

/** A photo copy as a pick leaves it, in the memory photo store. */
async function pickedCopy(photos: ReturnType<typeof photosInMemory>) {
  const path = await photos.store.add(new Blob([Uint8Array.of(1, 2, 3)]), 'png');
  // Proves the copy is there to begin with, so a later null can only mean it was removed.
  expect(await photos.store.read(path)).not.toBeNull();
  return path;
}

describe('changing the profile photo', () => {
  it('stores a copy of the account carrying the photo, password and details as they were', async () => {
    const photos = photosInMemory();
    const path = await pickedCopy(photos);
    const outcome = await changeProfilePhoto(ANN, path);
    expect(outcome).toMatchObject({ kind: 'stored', account: { email: ANN.email, image: path } });
    expect((await getUserImage()).map((u) => [u.email, u.password, u.image])).toEqual([
      [ANN.email, ANN.password, path],
    ]);
    expect(await photos.store.read(path)).not.toBeNull();
  });

  it.each([
    ['the storage is full', 'QuotaExceededError', NO_ROOM],
    ['the write fails', undefined, PROFILE_TEXTS.photoNotSaved],
  ])('removes the photo copy at once and says why when %s for the account', async (_case, name, message) => {
    const photos = photosInMemory();
    const path = await pickedCopy(photos);
    // Opened before the fault is set, so that the failure strikes while the account is being
    // added, not while the box is first opened.
    await repo.memory.store.openBox('user_data', UserModel);
    // Counted from the operations already done: after 5 of them, failures start at the 6th.
    // Without a name the error does not count as full storage, so the general message is expected.
    repo.memory.fs.faults = { failFrom: repo.memory.fs.operations + 1, name };
    expect(await changeProfilePhoto(ANN, path)).toEqual({ kind: 'not-saved', message });
    expect(await photos.store.read(path)).toBeNull();
    // Faults are lifted before reading back, so the empty list shows that nothing was stored
    // rather than that reading failed.
    repo.memory.fs.faults = {};
    expect(await getUserImage()).toEqual([]);
  });

  it('only shows the photo when there is no account to copy', async () => {
    const photos = photosInMemory();
    const path = await pickedCopy(photos);
    expect(await changeProfilePhoto(null, path)).toEqual({ kind: 'shown-only' });
    expect(await getUserImage()).toEqual([]);
    // With no account the change returns before any write or removal, and the copy must survive
    // because the page still shows it.
    expect(await photos.store.read(path)).not.toBeNull();
  });
});

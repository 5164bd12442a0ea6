/*
 * Runs the photo sweep over stored photo copies and an in-memory box store, moving the clock by
 * hand, to pin down which copies go and which stay. Each test saves four picks, names three of
 * them in records, then compares the files left on disk, and what the sweep returns, with what it
 * expects. The store, the clock and the list of unreadable boxes are shared by the whole module,
 * so they are replaced before or reset after each test; otherwise one test's damaged box would
 * stop the next test's sweep.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../platform/clock';
import { savePickedPhoto } from '../../platform/photos';
import { clearUnreadableBoxesForTests } from '../../platform/unreadable_data';
import { crc32 } from '../../store/crc32';
import { pngFile, removeStoredPhotos, storedPhotoFiles } from '../../testing/gallery_stub';
import { DIR, memoryStore, quietly } from '../../testing/memory_store';
import { UserModel } from '../model/data_model';
import { MemoryModel } from '../model/memories_model';
import { TripModel } from '../model/trip_model';
import { sweepUnusedPhotos } from './photo_sweep';
import { openBox, setStoreForTests } from './store_access';

const HOUR = 60 * 60 * 1000;
let memory = memoryStore();

beforeEach(() => {
  memory = memoryStore();
  setStoreForTests(memory.store);
});

afterEach(async () => {
  setClockForTests(null);
  setStoreForTests(null);
  clearUnreadableBoxesForTests();
  await removeStoredPhotos();
});

/** Four copies: one each named by an account, a trip and a memory, and one no record names. */
async function photosOfEveryKind() {
  const [profile, cover, memory1, unused] = [
    await savePickedPhoto(await pngFile('me.png')),
    await savePickedPhoto(await pngFile('cover.png')),
    await savePickedPhoto(await pngFile('sea.png')),
    await savePickedPhoto(await pngFile('never-saved.png')),
  ];
  await (await openBox('user_data', UserModel)).add(
    new UserModel({ email: 'a@b.c', password: 'v', name: 'A', homecity: 'B', image: profile }),
  );
  await (await openBox('trip_data', TripModel)).add(new TripModel({ destination: 'Oslo', image: cover }));
  await (await openBox('memo_data', MemoryModel)).add(new MemoryModel({ name: 'Sea', images: [memory1] }));
  return { kept: [profile, cover, memory1], unused };
}

/**
 * Each stored path stands for two files: one ending in /a.png gives a.png and thumbs/a.png.jpg.
 * Sorted, because toEqual compares arrays in order.
 */
const filesOf = (paths: string[]) =>
  paths.flatMap((p) => [p.split('/')[1], `thumbs/${p.split('/')[1]}.jpg`]).sort();

describe('the sweep of unused photos', () => {
  it('removes only the copy no record names, with its thumbnail, once it is an hour old', async () => {
    const { kept, unused } = await photosOfEveryKind();
    const picked = Date.now();

    // The sweep's cut-off is one hour before now, here half an hour before the picks, so even the
    // unused copy is too recent to go.
    setClockForTests(() => new Date(picked + HOUR / 2));
    expect(await sweepUnusedPhotos()).toEqual([]);
    expect(await storedPhotoFiles()).toEqual(filesOf([...kept, unused]));

    // Now the cut-off lies an hour after the picks: age protects none of the four, and only being
    // named by a record does.
    setClockForTests(() => new Date(picked + 2 * HOUR));
    expect(await sweepUnusedPhotos()).toEqual([unused]);
    expect(await storedPhotoFiles()).toEqual(filesOf(kept));
  });

  it('removes nothing while a box cannot be read, however old the copies are', async () => {
    const { kept, unused } = await photosOfEveryKind();
    // The memories box of a later process holds a frame it cannot decode.
    const next = memoryStore(memory.disk.copy());
    const bytes = memory.disk.fileBytes(`${DIR}/memo_data.box`) as Uint8Array;
    // Changed in a copy, so the bytes held by the first disk stay as they were.
    const damaged = bytes.slice();
    damaged[9] = 0x7f; // the record's type byte, with the checksum made to match
    const view = new DataView(damaged.buffer);
    // The checksum fills the last four bytes, little-endian, and covers everything before them.
    view.setUint32(damaged.length - 4, crc32(damaged, 0, damaged.length - 4), true);
    next.disk.setFile(`${DIR}/memo_data.box`, damaged);
    setStoreForTests(next.store);

    setClockForTests(() => new Date(Date.now() + 2 * HOUR));
    // No box is known to be unreadable yet, so this sweep gets as far as opening them and fails
    // there, before any removal.
    await expect(quietly(sweepUnusedPhotos)).rejects.toThrow();
    expect(await storedPhotoFiles()).toEqual(filesOf([...kept, unused]));
    // Nor later on, while the box has not been read.
    expect(await sweepUnusedPhotos()).toEqual([]);
  });
});

/*
 * Checks how photos are stored, read back, refused and swept away, and how takeInPhotos drives the
 * store for a whole pick. Most cases run a PhotoStore over a MemoryFileSystem, whose MemoryDisk
 * can be inspected, edited behind the store's back, cut off from power or made to fail. The path
 * cases use real files in a temporary directory instead. Pictures are a few arbitrary bytes, since
 * nothing here decodes them, and the byte values show which blob a read returned.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../clock';
import { LOSE_UNFLUSHED, MemoryDisk, MemoryFileSystem } from '../files/memory_file_system';
import { NodeFileSystem } from '../files/node_file_system';
import { NO_ROOM, NOT_SAVED, PhotoError } from './photo_error';
import { type PhotoChecker, type PickedFile, takeInPhotos } from './photo_intake';
import { PhotoStore, type RenditionMaker } from './photo_store';

const DOCS = 'docs';
const HOUR = 60 * 60 * 1000;

/**
 * Passing in an existing disk gives a new store over the same files, with nothing remembered in
 * memory, as after a restart. Without `remake` the store has no way to make a missing rendition.
 */
function photosOn(disk = new MemoryDisk(), remake: RenditionMaker | null = null) {
  const fs = new MemoryFileSystem(disk);
  return { store: new PhotoStore(fs, DOCS, remake), fs, disk };
}

/**
 * The type is image/png whatever the name says, so a name without an extension leads to png.
 */
const picked = (name: string, ...bytes: number[]): PickedFile =>
  Object.assign(new Blob([Uint8Array.from(bytes)], { type: 'image/png' }), { name });
const thumbOf = (...bytes: number[]) => new Blob([Uint8Array.from(bytes)], { type: 'image/jpeg' });
const bytesOf = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);

/** Every file under docs/photos, as "name" and "thumbs/name". */
function storedFiles(disk: MemoryDisk): string[] {
  // Cutting off the prefix leaves a photo as a bare name and a thumbnail with `thumbs/` in front.
  // Sorting makes comparisons independent of the order of writing.
  const prefix = `${DOCS}/photos/`;
  return [...disk.files.keys()]
    .filter((p) => p.startsWith(prefix))
    .map((p) => p.slice(prefix.length))
    .sort();
}

const nameOf = (path: string) => path.split('/')[1];

// The test clock outlives a single test, so it is put back even when an expectation fails.
afterEach(() => setClockForTests(null));

describe('a photo copied into the store', () => {
  it('gets a random name that keeps its extension, its thumbnail beside it, and is safe from a power cut', async () => {
    const { store, disk } = photosOn();
    const path = await store.add(picked('Beach.PNG', 1, 2, 3), 'png', { thumb: thumbOf(9) });
    expect(path).toMatch(/^photos\/[0-9a-f-]{36}\.png$/);
    expect(storedFiles(disk)).toEqual([nameOf(path), `thumbs/${nameOf(path)}.jpg`].sort());
    // The disk drops whatever was not flushed, and the second store has no memory of the first, so
    // both reads below prove that the bytes reached the disk.
    const after = photosOn(disk.powerCut(LOSE_UNFLUSHED)).store;
    expect(await bytesOf(await after.read(path))).toEqual([1, 2, 3]);
    expect(await bytesOf(await after.readRendition(path, 'thumb'))).toEqual([9]);
  });

  it('is kept without a thumbnail when the thumbnail cannot be written', async () => {
    const { store, fs, disk } = photosOn();
    fs.faults = {
      // The photo's own write passes because no thumbnail file exists yet. Once the thumbnail's
      // file has been created, the write into it fails, and the store has to remove that empty
      // file.
      fails: (_n, op) => op === 'write' && storedFiles(disk).some((f) => f.startsWith('thumbs/')),
    };
    const path = await store.add(picked('a.png', 1), 'png', { thumb: thumbOf(9) });
    expect(storedFiles(disk)).toEqual([nameOf(path)]);
    // With no maker and no thumbnail file, the photo's own byte, 1, comes back in place of the
    // thumbnail's 9.
    expect(await bytesOf(await store.readRendition(path, 'thumb'))).toEqual([1]);
  });

  it('gets a missing rendition made again once however often it is read meanwhile, and keeps it', async () => {
    const made: string[] = [];
    const { store, disk } = photosOn(new MemoryDisk(), async (photo, rendition) => {
      made.push(rendition);
      // The rendition holds the photo's size as its one byte: two bytes in, [2] out, which cannot
      // be mistaken for the photo's [1, 2].
      return thumbOf(photo.size);
    });
    const path = await store.add(picked('a.png', 1, 2), 'png');
    // Both reads start before either has finished, so they must share one run of the maker; a
    // second run would add another entry to `made`.
    const reads = await Promise.all([store.readRendition(path, 'thumb'), store.readRendition(path, 'thumb')]);
    expect(await Promise.all(reads.map(bytesOf))).toEqual([[2], [2]]);
    expect(made).toEqual(['thumb']);
    expect(storedFiles(disk)).toContain(`thumbs/${nameOf(path)}.jpg`);
  });

  // The last column is what the read gives. A maker that answers 'photo' yields the original
  // bytes, while null and a rejection both yield null, unlike a store without a maker, which falls
  // back to the photo.
  it.each<[string, RenditionMaker, number[] | null]>([
    ['the photo itself serves (it is small enough)', async () => 'photo', [1, 2]],
    ['the maker cannot make it', async () => null, null],
    ['the maker fails', async () => Promise.reject(new Error('decoder crashed')), null],
  ])(
    'gives, for a missing rendition where %s, what can be shown, and keeps no file',
    async (_what, maker, shown) => {
      const { store, disk } = photosOn(new MemoryDisk(), maker);
      const path = await store.add(picked('a.png', 1, 2), 'png');
      expect(await bytesOf(await store.readRendition(path, 'screen'))).toEqual(shown);
      expect(storedFiles(disk)).toEqual([nameOf(path)]);
    },
  );

  it('shows renditions just made before they are written, and forgets them once written or removed', async () => {
    const { store, disk } = photosOn();
    const path = store.newPath('jpg');
    store.remember(path, { thumb: thumbOf(7) });
    // Nothing has been put on the disk for this path, so the 7 can only come from what was
    // remembered.
    expect(await bytesOf(await store.readRendition(path, 'thumb'))).toEqual([7]);
    await store.remove(path);
    expect(await store.readRendition(path, 'thumb')).toBeNull();

    const written = store.newPath('jpg');
    store.remember(written, { thumb: thumbOf(8) });
    await store.put(written, picked('a.jpg', 1), { thumb: thumbOf(8) });
    // A photo deleted behind the app's back reads as gone, remembered or not.
    disk.files.delete(`${DOCS}/${written}`);
    expect(await store.readRendition(written, 'thumb')).toBeNull();
  });

  it('reads as missing once the photo itself is gone, even with its thumbnail left', async () => {
    const { store, disk } = photosOn();
    const path = await store.add(picked('a.png', 1), 'png', { thumb: thumbOf(9) });
    disk.files.delete(`${DOCS}/${path}`);
    expect(await store.read(path)).toBeNull();
    expect(await store.readRendition(path, 'thumb')).toBeNull();
  });
});

describe('a photo that cannot be stored', () => {
  it.each([
    ['storage is full', 'QuotaExceededError', NO_ROOM],
    ['the file system fails', undefined, NOT_SAVED],
  ])(
    'is refused with the message for the user when %s, and leaves no part of it behind',
    async (_what, name, message) => {
      const { store, fs, disk } = photosOn();
      // Written in several pieces, as a large picked file is read: the second one fails.
      const piece = new Uint8Array(100_000);
      const photo = Object.assign(new Blob([piece, piece, piece], { type: 'image/jpeg' }), {
        name: 'big.jpg',
      });
      let writes = 0;
      // The counter rises only for writes, because `&&` skips it for other operations. The first
      // piece therefore lands and the second fails, leaving a partial file to clean up. An
      // undefined `name` stands for a failure that is not about quota.
      fs.faults = { fails: (_n, op) => op === 'write' && ++writes === 2, name };
      await expect(store.add(photo, 'jpg', { thumb: thumbOf(9) })).rejects.toThrow(new PhotoError(message));
      expect(storedFiles(disk)).toEqual([]);
    },
  );
});

describe('a path from a record', () => {
  let work: string | null = null;
  afterEach(() => {
    if (work) rmSync(work, { recursive: true, force: true });
    work = null;
  });

  it.each([
    '../secret.png',
    'photos/../../secret.png',
    'photos//a.png',
    './photos/a.png',
    '',
    'C:/x',
    'https://example.com/a.png',
    'photos\\a.png',
  ])('%j reads as a missing file, whatever lies where it points', async (path) => {
    // The Node file system resolves ".." and absolute paths itself: only the guard stops them.
    work = mkdtempSync(join(tmpdir(), 'farwend-photos-'));
    mkdirSync(join(work, 'docs/photos'), { recursive: true });
    // From the docs directory, both `../secret.png` and `photos/../../secret.png` would resolve to
    // this file, so a null result comes from the guard and not from an absent target.
    writeFileSync(join(work, 'secret.png'), 'secret');
    writeFileSync(join(work, 'docs/photos/a.png'), 'photo');
    const store = new PhotoStore(new NodeFileSystem(), join(work, 'docs'));
    expect(store.resolve(path)).toBeNull();
    expect(await store.read(path)).toBeNull();
    expect(await store.read(join(work, 'secret.png'))).toBeNull();
    // A proper path still reads, which shows that the nulls above are not due to a store pointed
    // at the wrong directory.
    expect(await bytesOf(await store.read('photos/a.png'))).toEqual([...Buffer.from('photo')]);
  });
});

describe('taking in a pick', () => {
  // `refuse` names the file to turn down, and null turns down none. With `fail` that file throws
  // the given error as it is, otherwise a PhotoError, so both kinds of failure can be tried.
  const check =
    (refuse: string | null, fail?: Error): PhotoChecker =>
    async (file) => {
      if (fail && file.name === refuse) throw fail;
      if (file.name === refuse) throw new PhotoError(`${file.name} is not a picture.`);
      return { renditions: { thumb: thumbOf(file.size) } };
    };

  it('copies every file in picked order, each with its thumbnail', async () => {
    const { store, disk } = photosOn();
    const paths = await takeInPhotos([picked('a.jpeg', 1), picked('b', 2, 2)], check(null), store);
    // `a.jpeg` keeps the extension in its name despite its image/png type; `b` has none, so its
    // type supplies png.
    expect(paths.map((p) => p.split('.').pop())).toEqual(['jpeg', 'png']);
    expect(await Promise.all(paths.map(async (p) => bytesOf(await store.read(p))))).toEqual([[1], [2, 2]]);
    expect(storedFiles(disk)).toHaveLength(4);
  });

  it('tells each photo as soon as it can be shown, by its place in the pick, with its thumbnail already at hand', async () => {
    const { store } = photosOn();
    const told: [number, number[] | null][] = [];
    const paths = await takeInPhotos(
      [picked('a.png', 1), picked('b.png', 2, 2)],
      check(null),
      store,
      (index, path) => {
        // The null is a placeholder until the read finishes, so a photo announced without a
        // thumbnail at hand would show up as null in the comparison.
        told.push([index, null]);
        void store.readRendition(path, 'thumb').then(async (blob) => {
          told[told.findIndex(([i]) => i === index)][1] = await bytesOf(blob);
        });
      },
    );
    // The listener's reads are not awaited by takeInPhotos; a timer task lets their pending
    // promises settle first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths).toHaveLength(2);
    // Files are checked concurrently, so the order of the calls is not part of the promise; only
    // the pairing of place and thumbnail is.
    expect(told.sort(([a], [b]) => a - b)).toEqual([
      [0, [1]],
      [1, [2]],
    ]);
  });

  /** A checker that holds c.png back until the other two photos are on file, then lets `then` happen. */
  const afterTwoStored =
    (disk: MemoryDisk, then: () => void): PhotoChecker =>
    async (file) => {
      if (file.name === 'c.png') {
        // The pattern admits no slash, so thumbnails do not count towards the two. The limit of
        // 1000 rounds keeps a broken store from hanging the test.
        for (let i = 0; i < 1000 && storedFiles(disk).filter((f) => /^[^/]+\.png$/.test(f)).length < 2; i++) {
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
        then();
      }
      return { renditions: { thumb: thumbOf(file.size) } };
    };

  // 'full' is a marker rather than a checker, because that checker needs the disk, which is
  // created inside the test.
  it.each<[string, PhotoChecker | 'full', string]>([
    ['a file is refused', check('c.png'), 'c.png is not a picture.'],
    ['the check fails unexpectedly', check('c.png', new Error('decoder crashed')), NOT_SAVED],
    ['storage fills up', 'full', NO_ROOM],
  ])('keeps nothing of it when %s, and says why', async (_what, checker, message) => {
    const { store, fs, disk } = photosOn();
    let full = false;
    // With "full", the third photo's copy finds the storage full once the first two are on file.
    fs.faults = { fails: (_n, op) => full && op === 'write', name: 'QuotaExceededError' };
    const files = [picked('a.png', 1), picked('b.png', 2), picked('c.png', 3)];
    const run = checker === 'full' ? afterTwoStored(disk, () => (full = true)) : checker;
    await expect(takeInPhotos(files, run, store)).rejects.toThrow(new PhotoError(message));
    expect(storedFiles(disk)).toEqual([]);
  });
});

describe('removing unused photos', () => {
  it('removes the old copies no record names with their thumbnails, and old orphaned thumbnails, nothing recent', async () => {
    const start = Date.UTC(2025, 2, 7, 10, 0);
    let clock = start;
    // The callback reads `clock` at each call, so assigning to it later moves the time for files
    // stored from then on.
    setClockForTests(() => new Date(clock));
    const { store, disk } = photosOn();
    const kept = await store.add(picked('kept.png', 1), 'png', { thumb: thumbOf(1) });
    const unused = await store.add(picked('unused.png', 2), 'png', { thumb: thumbOf(2) });
    disk.setFile(`${DOCS}/photos/thumbs/gone.png.jpg`, Uint8Array.of(3));
    clock = start + 2 * HOUR;
    const recent = await store.add(picked('recent.png', 4), 'png', { thumb: thumbOf(4) });
    disk.setFile(`${DOCS}/photos/thumbs/also-gone.png.jpg`, Uint8Array.of(5));
    const everything = storedFiles(disk);

    // The cutoff lies an hour before the first file, so even the photo that no record names has to
    // stay.
    expect(await store.removeUnused(new Set([kept]), start - HOUR)).toEqual([]);
    expect(storedFiles(disk)).toEqual(everything);

    // This cutoff falls between the two batches, stored at `start` and two hours later. Of the
    // older ones, `unused` and the orphaned thumbnail go; `recent` stays although the set does not
    // name it, which protects a photo whose record is not saved yet.
    const removed = await store.removeUnused(new Set([kept]), start + HOUR);
    // The thumbnail of `unused` is deleted with it but not reported; only an orphan is listed
    // under its own path.
    expect(removed.sort()).toEqual([unused, 'photos/thumbs/gone.png.jpg'].sort());
    expect(storedFiles(disk)).toEqual(
      [kept, recent]
        .flatMap((p) => [nameOf(p), `thumbs/${nameOf(p)}.jpg`])
        .concat('thumbs/also-gone.png.jpg')
        .sort(),
    );
  });

  it('finds nothing to remove before any photo was taken in', async () => {
    // No photo has been stored on this disk, so the sweep has to give an empty list rather than
    // fail.
    expect(await photosOn().store.removeUnused(new Set(), Date.now())).toEqual([]);
  });
});

/*
 * Makes backups on a device held in memory, restores them over another device's data and compares
 * the disks as text. The usual path is backedUp, which gives an archive and the state it must
 * bring back, then otherDevice, checkBackup to stage the files, confirmRestore, and nextStart,
 * where the switch takes place. The backup and restore functions work on whichever device was put
 * in place last, so the order of these calls matters. The later groups spoil one thing at a time,
 * such as space, reads, a stop by the user or the archive itself, and check that no files are left
 * behind and the data in use stays as it was.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFreeSpaceForTests } from '../../platform/backup/storage_space';
import { setClockForTests } from '../../platform/clock';
import type { FileSystem } from '../../platform/files/file_system';
import type { MemoryDisk } from '../../platform/files/memory_file_system';
import {
  asBlob,
  bytesOf,
  type Entry,
  entryNamed,
  listed,
  rawRebuilt,
  rebuilt,
  zipOf,
} from '../../testing/backup_archives';
import {
  DOCUMENTS,
  dataState,
  deviceOver,
  fill,
  leaveDevice,
  pictureBytes,
  savedArchive,
} from '../../testing/backup_env';
import { quietly } from '../../testing/memory_store';
import type { RawEntry } from '../../testing/raw_zip';
import { SOAK, soakTimeout } from '../../testing/soak';
import { UserModel } from '../model/data_model';
import { MemoryModel } from '../model/memories_model';
import { TripModel } from '../model/trip_model';
import { makeBackup, removeEarlierBackups } from './backup';
import { BackupError, restoreErrors } from './backup_errors';
import { MANIFEST_NAME } from './backup_manifest';
import { setDataPlaceForTests } from './backup_place';
import { cancelRestore, checkBackup, confirmRestore, removeLeftoverRestore } from './restore';
import { finishRestoreAtStart } from './restore_at_start';

afterEach(() => {
  // The device in place and the clock outlive a test, so a test that fails halfway would otherwise
  // hand them to the next.
  leaveDevice();
  setClockForTests(null);
});

/** A device filled with `tag`'s data and the archive of its backup, with what that backup must bring back. */
async function backedUp(tag: string, amounts: { trips?: number; memories?: number } = {}) {
  const device = deviceOver();
  await fill(device, { tag, ...amounts });
  // Month 11 is December, so the archive is named for 2026-12-20 and its creation time can be
  // compared exactly.
  setClockForTests(() => new Date(2026, 11, 20, 18, 30));
  const made = await makeBackup();
  const archive = savedArchive(device.disk, made.path);
  // What the backup brings: the data less the photo that no record refers to.
  const brought = device.disk.copy();
  brought.files.delete(`${DOCUMENTS}/photos/${tag}-unsaved.jpg`);
  leaveDevice();
  return {
    made,
    archive,
    expected: dataState(brought),
    // Looks a photo up by its path in the archive, which is also its path below the documents
    // folder, so a case can find its bytes there.
    photo: (name: string) => brought.fileBytes(`${DOCUMENTS}/${name}`) as Uint8Array,
  };
}

/** Another device with data of its own, and its data as it stands. */
async function otherDevice() {
  const device = deviceOver();
  // One trip and one memory against the backup's usual two, under another tag, so that data merged
  // instead of replaced would show in the state.
  await fill(device, { tag: 'old', trips: 1, memories: 1 });
  return { ...device, before: dataState(device.disk) };
}

/** The next start of the app, after this one ended: what it switches in, and what it then opens. */
async function nextStart(disk: MemoryDisk) {
  // Works on a copy of the files alone, as a new start has nothing else from the run before; the
  // disk passed in stays as it was.
  const device = deviceOver(disk.copy());
  const outcome = await finishRestoreAtStart(device.fs, DOCUMENTS, { attempts: 1 });
  return { outcome, device };
}

/**
 * Whatever a restore has staged lies below this folder, so an empty list means that nothing was
 * left behind.
 */
const stagedFiles = (disk: MemoryDisk) =>
  [...disk.files.keys()].filter((p) => p.startsWith(`${DOCUMENTS}/restore/`));

describe('a backup restored on another device', () => {
  it('brings back every box file as it was and every photo a record refers to, replacing what was there', async () => {
    const { made, archive, expected } = await backedUp('new');
    expect(made.fileName).toBe('farwend-backup-2026-12-20.zip');
    // Seven photos: one for each of two trips, two for each of two memories, and the profile's.
    // The unsaved one is not counted.
    expect(made.counts).toEqual({ trips: 2, memories: 2, accounts: 1, photos: 7 });

    const device = await otherDevice();
    const summary = await checkBackup(archive);
    expect(summary.counts).toEqual(made.counts);
    expect(summary.createdAt).toEqual(new Date(2026, 11, 20, 18, 30));
    // Checked and staged, but nothing in use has changed yet.
    expect(dataState(device.disk)).toBe(device.before);
    await confirmRestore();
    // Confirming does not switch anything in yet; the old data stays in use until the next start.
    expect(dataState(device.disk)).toBe(device.before);

    const { outcome, device: after } = await nextStart(device.disk);
    expect(outcome).toBe('restored');
    expect(dataState(after.disk)).toBe(expected);
    // No restored photo has a rendition yet (each is made again from its photo); the old photos'
    // renditions stay only until the photo sweep, which removes those of photos gone.
    const renditions = [...after.disk.files.keys()].filter((p) => /\/photos\/(thumbs|screen)\//.test(p));
    // Without this, an empty list would pass the `every` check that follows.
    expect(renditions.length).toBeGreaterThan(0);
    expect(renditions.every((p) => /\/photos\/(thumbs|screen)\/old-/.test(p))).toBe(true);
    // The old data waits in the staging folder until the tidy-up once the app runs.
    expect(stagedFiles(after.disk).every((p) => p.startsWith(`${DOCUMENTS}/restore/old/`))).toBe(true);
    // Acts on the device nextStart put in place, which is why the disk looked at next is the one
    // of `after`.
    expect(await removeLeftoverRestore()).toBe(true);
    expect(stagedFiles(after.disk)).toEqual([]);
    expect(dataState(after.disk)).toBe(expected);
    // Equal bytes are not the whole proof: the boxes must also open and give their records with
    // the photo paths intact.
    const trips = (await after.store.openBox('trip_data', TripModel)).values();
    expect(trips.map((t) => [t.id, t.destination, t.title, t.image])).toEqual([
      [0, 'new city 0', 'Old town walk', 'photos/new-trip0.jpg'],
      [1, 'new city 1', 'Old town walk', 'photos/new-trip1.jpg'],
    ]);
    const users = (await after.store.openBox('user_data', UserModel)).values();
    expect(users.at(-1)?.image).toBe('photos/new-profile.jpg');
    const memories = (await after.store.openBox('memo_data', MemoryModel)).values();
    expect(memories.map((m) => m.images)).toEqual([
      ['photos/new-m0a.jpg', 'photos/new-m0b.jpg'],
      ['photos/new-m1a.jpg', 'photos/new-m1b.jpg'],
    ]);
    // The restore is used up. Switched in a second time, it would overwrite what the user had
    // changed since.
    expect((await nextStart(after.disk)).outcome).toBe('none');
  });

  it('leaves everything as it was when the user says no', async () => {
    const { archive } = await backedUp('new');
    const device = await otherDevice();
    const told: Array<{ done: number; total: number }> = [];
    await checkBackup(archive, { onProgress: (p) => told.push(p) });
    // The bar ends full, compressed boxes counted at their whole size.
    expect(told.at(-1)).toEqual({ done: told[0].total, total: told[0].total });
    await cancelRestore();
    expect(stagedFiles(device.disk)).toEqual([]);
    const { outcome, device: after } = await nextStart(device.disk);
    expect(outcome).toBe('none');
    expect(dataState(after.disk)).toBe(device.before);
  });

  it('leaves out a photo that a record names but that is gone, and restores the rest', async () => {
    const device = deviceOver();
    await fill(device, { tag: 'new', trips: 1, memories: 0 });
    // The trip's record still names this photo; only the file is gone.
    device.disk.files.delete(`${DOCUMENTS}/photos/new-trip0.jpg`);
    const made = await quietly(() => makeBackup());
    // The trip's photo and the profile's would make two; with the first one gone, the profile's is
    // left.
    expect(made.counts.photos).toBe(1);
    const archive = savedArchive(device.disk, made.path);
    leaveDevice();
    await otherDevice();
    const missing = [{ path: 'photos/new-trip0.jpg', what: 'the photo of the trip “new trip 0”' }];
    expect(made.missingPhotos).toEqual(missing);
    const summary = await checkBackup(archive);
    expect(summary.counts).toEqual({ trips: 1, memories: 0, accounts: 1, photos: 1 });
    // The restore names it too: it was missing when the backup was made.
    expect(summary.missingPhotos).toEqual(missing);
  });

  it('keeps only a few photos open at once, however many it holds', async () => {
    const device = deviceOver();
    // Sixty trips give 61 photos with the profile's, far above the bound of 8, so opening them all
    // together could not go unnoticed.
    await fill(device, { tag: 'many', trips: 60, memories: 0 });
    let open = 0;
    let most = 0;
    // Inherits the rest of the file system and replaces `open` alone, leaving the device's own
    // object unchanged.
    const counting: FileSystem = Object.create(device.fs);
    counting.open = async (path, options) => {
      const file = await device.fs.open(path, options);
      most = Math.max(most, ++open);
      // Bound here because it is called below as a plain function, which would lose its `this`.
      const close = file.close.bind(file);
      return Object.assign(Object.create(file), {
        close: () => {
          open--;
          return close();
        },
      });
    };
    // Takes the place that deviceOver set, so that makeBackup opens its files through the counting
    // version.
    setDataPlaceForTests({ fs: counting, documents: DOCUMENTS });
    const made = await makeBackup();
    expect(made.counts.photos).toBe(61);
    // The photos of the window and the archive itself, never one per photo.
    expect(most).toBeLessThanOrEqual(8);
    // Back at zero, so each file that was opened, the archive included, has been closed again.
    expect(open).toBe(0);
  });

  it('restores photos larger than a block exactly, and refuses one of them damaged or no picture', async () => {
    // The seed is part of the length, so photos made from different seeds differ in size as well
    // as in content.
    const large = (seed: number) => pictureBytes(seed, 1_500_000 + seed);
    const device = deviceOver();
    await fill(device, { tag: 'big', trips: 2, memories: 0 }, large);
    const made = await makeBackup();
    const archive = savedArchive(device.disk, made.path);
    const brought = device.disk.copy();
    brought.files.delete(`${DOCUMENTS}/photos/big-unsaved.jpg`);
    const expected = dataState(brought);
    const bytes = await bytesOf(archive);
    // Read before the device is left, as these bytes are what locates the photo in the archive.
    const trip1 = device.disk.fileBytes(`${DOCUMENTS}/photos/big-trip1.jpg`) as Uint8Array;
    leaveDevice();

    // A message of null marks the archive that must restore; the others must be refused with
    // exactly the message given.
    const cases: [string, Blob, string | null][] = [
      ['as it is', archive, null],
      [
        'with a byte changed near its end',
        flippedAt(bytes, photoOffset(bytes, trip1) + trip1.length - 2),
        restoreErrors.damaged('the photo big-trip1.jpg').message,
      ],
      [
        'with one of them no picture',
        await rebuilt(archive, (entries) => {
          entryNamed(entries, 'photos/big-trip1.jpg').bytes = new Uint8Array(1_400_000);
        }),
        restoreErrors.notAPicture('the photo big-trip1.jpg').message,
      ],
    ];
    for (const [, spoilt, message] of cases) {
      const phone = await otherDevice();
      const checked = checkBackup(spoilt);
      if (message) {
        await expect(quietly(() => checked)).rejects.toThrow(message);
        expect(stagedFiles(phone.disk)).toEqual([]);
        continue;
      }
      await checked;
      await confirmRestore();
      const { outcome, device: after } = await nextStart(phone.disk);
      expect(outcome).toBe('restored');
      expect(dataState(after.disk)).toBe(expected);
      leaveDevice();
    }
  });

  it('passes over the folder entries of an archive made again by zip -r', async () => {
    const { archive, made } = await backedUp('new');
    // The folder entries have a name ending in a slash and no data. They must neither be refused
    // as forbidden names nor be counted as photos.
    const repacked = await rawRebuilt(archive, (entries) => [
      { name: 'box_db/', data: new Uint8Array(0) },
      { name: 'photos/', data: new Uint8Array(0) },
      ...entries.map(stored),
    ]);
    await otherDevice();
    expect((await checkBackup(repacked)).counts).toEqual(made.counts);
  });

  it('reads a box entry as it streams, so that one of zeros stops the check at its first frame', async () => {
    const { archive } = await backedUp('new');
    const zeros = await rebuilt(archive, (entries) => {
      // 64 << 20 is 67,108,864 bytes, which hold no valid frame, so reading past the first one
      // would be wasted work.
      entryNamed(entries, 'box_db/memo_data.box').bytes = new Uint8Array(64 << 20);
    });
    await otherDevice();
    let read = 0;
    const failure = await quietly(() =>
      checkBackup(zeros, {
        onProgress: ({ done }) => {
          // The figure grows through the check, so the last report before the failure tells how
          // far it had read.
          read = done;
        },
      }).catch((error: unknown) => error),
    );
    expect((failure as Error).message).toBe(restoreErrors.unreadable('its memories').message);
    // A few blocks of the 64 MB, not all of them.
    expect(read).toBeLessThan(16 << 20);
  });
});

describe('a restore with little free space', () => {
  // The figure would otherwise hold for the restores of later tests too.
  afterEach(() => setFreeSpaceForTests(null));

  it('is refused before anything is written, saying what it needs and what is free', async () => {
    const { archive } = await backedUp('new');
    const device = await otherDevice();
    // Shown as 0.98 MB in the message, which therefore counts a megabyte as 1,000,000 bytes.
    setFreeSpaceForTests(() => 980_000);
    const failure = await checkBackup(archive).catch((error: unknown) => error);
    // The photos' bytes and the room the browser holds back for each file being written.
    expect((failure as Error).message).toMatch(
      /^There is not enough free space on this phone for this backup: it needs 2\.1 MB, and 0\.98 MB is free\. Nothing/,
    );
    expect(stagedFiles(device.disk)).toEqual([]);
  });

  it('still goes ahead, a photo at a time, with room for that', async () => {
    const { archive, made } = await backedUp('new');
    await otherDevice();
    // Above the 2.1 MB that the refusal in the test before names for the same backup, so the check
    // must go through.
    setFreeSpaceForTests(() => 3_000_000);
    expect((await checkBackup(archive)).counts).toEqual(made.counts);
  });
});

/**
 * Finished archives and those cut short both lie here, so this shows what a failed backup left as
 * well.
 */
const outboxFiles = (disk: MemoryDisk) =>
  [...disk.files.keys()].filter((p) => p.startsWith(`${DOCUMENTS}/backup/`));

/** A signal that stops the work near its end, once every file is under way and nothing is closed yet. */
function stopAtTheEnd() {
  const controller = new AbortController();
  const onProgress = ({ done, total }: { done: number; total: number }) => {
    // With a total of 0 the comparison would be 0 >= 0 and stop the work at once. With a total of
    // 1000 it stops from 950 on; aborting again at later reports does nothing.
    if (total > 0 && done >= total * 0.95) controller.abort();
  };
  // Fits the options of makeBackup and checkBackup alike, so both are stopped in the same way.
  return { signal: controller.signal, onProgress };
}

describe('a backup that cannot read a photo', () => {
  /** Acts at the first read after the photos were listed: a read of a photo. */
  const atFirstPhotoRead = (act: () => boolean) => {
    let listed = false;
    let done = false;
    return (_n: number, operation: string) => {
      // Reads before the listing pass untouched, so the fault falls on a photo and not on a file
      // read earlier.
      if (operation === 'entries') listed = true;
      if (operation !== 'read' || !listed || done) return false;
      // Set before acting, so that later reads go through and the backup meets the trouble a
      // single time.
      done = true;
      return act();
    };
  };
  /** Every photo three bytes longer, as if changed after the listing. */
  const growPhotos = (disk: MemoryDisk) => () => {
    for (const [path, file] of disk.files) {
      if (!path.startsWith(`${DOCUMENTS}/photos/`)) continue;
      const data = new Uint8Array(file.size + 3);
      // The buffer may be longer than the file, so only the first `size` bytes are carried over;
      // the three added ones are zeros.
      data.set(file.data.subarray(0, file.size));
      file.data = data;
      file.size = data.length;
    }
    // The read itself succeeds, so the backup has to notice on its own that the photo no longer
    // has its listed length.
    return false;
  };
  it.each([
    ['its read fails', (_disk: MemoryDisk) => () => true],
    ['it grew after the listing', growPhotos],
  ])('stops when %s, naming the photo, and leaves no archive', async (_case, act) => {
    const device = deviceOver();
    await fill(device, { tag: 'new' });
    device.fs.faults = { fails: atFirstPhotoRead(act(device.disk)) };
    // The pattern accepts any photo of this device, since the test does not fix which one is read
    // first.
    await expect(quietly(() => makeBackup())).rejects.toThrow(
      /^The backup could not be made: the photo new-[\w-]+\.jpg could not be read\.$/,
    );
    device.fs.faults = {};
    expect(outboxFiles(device.disk)).toEqual([]);
  });
});

describe('a backup or a check stopped by the user', () => {
  it('leaves no archive when stopped as its last bytes are written', async () => {
    const device = deviceOver();
    await fill(device, { tag: 'new' });
    // A stop by the user comes out as an AbortError, so a caller can tell it from a failure that
    // needs a message.
    await expect(makeBackup(stopAtTheEnd())).rejects.toMatchObject({ name: 'AbortError' });
    expect(outboxFiles(device.disk)).toEqual([]);
  });

  it('leaves nothing staged when stopped as the last photo is written', async () => {
    const { archive } = await backedUp('new');
    const device = await otherDevice();
    // Most of the files are staged by the time of the stop, so they have to be removed again, not
    // merely left unconfirmed.
    await expect(checkBackup(archive, stopAtTheEnd())).rejects.toMatchObject({ name: 'AbortError' });
    expect(stagedFiles(device.disk)).toEqual([]);
  });

  it("removes the archives an earlier run left, but not the last backup's", async () => {
    const device = deviceOver();
    await fill(device, { tag: 'new' });
    const made = await makeBackup();
    // Both strays are put there after the backup, so keeping simply the newest file would keep the
    // wrong one.
    await device.putFile('backup/cut-short-by-a-reload.zip', pictureBytes(1));
    await device.putFile('backup/left-by-the-last-run.zip', pictureBytes(2));
    await removeEarlierBackups();
    expect(outboxFiles(device.disk)).toEqual([made.path]);
  });
});

/** An entry written as it is, stored. */
const stored = (e: Entry): RawEntry => ({ name: e.name, data: e.bytes });

/**
 * Flips one bit in a copy, so the byte is sure to change (0x00 becomes 0x10, and 0x10 becomes
 * 0x00) and the same source bytes can be used again.
 */
function flippedAt(bytes: Uint8Array, at: number): Blob {
  const copy = bytes.slice();
  copy[at] ^= 0x10;
  return asBlob(copy);
}

/** Where the bytes of a stored photo start in the archive. */
function photoOffset(archive: Uint8Array, photo: Uint8Array): number {
  // Works only for photos stored uncompressed, as their bytes then appear in the archive
  // unchanged.
  const at = Buffer.from(archive).indexOf(Buffer.from(photo));
  // Without this, -1 would pass as a position: with the 5 added by a caller, byte 4 of the archive
  // would be changed instead of the photo.
  if (at < 0) throw new Error('photo not found in the archive');
  return at;
}

describe('a restore of a broken, foreign or tampered archive', () => {
  const unreadable = restoreErrors.notAnArchive().message;
  // Makes the spoilt archive from a good one; the second argument gives a photo's original bytes,
  // for finding it in there.
  type Spoil = (archive: Blob, photo: (path: string) => Uint8Array) => Promise<Blob>;
  // Each row holds the end of the test's name, the way to spoil the archive and the exact message,
  // so a refusal for another reason fails the test.
  const cases: [string, Spoil, string][] = [
    ['cut short by half', async (a) => asBlob((await bytesOf(a)).subarray(0, a.size >> 1)), unreadable],
    ['missing its last bytes', async (a) => asBlob((await bytesOf(a)).subarray(0, a.size - 10)), unreadable],
    ['that is no zip at all', async () => asBlob(pictureBytes(9, 4000)), unreadable],
    [
      'with one changed byte in a photo',
      async (a, photo) => {
        const bytes = await bytesOf(a);
        // Five bytes into the photo's data. Its recorded checksum stays the old one and no longer
        // fits.
        return flippedAt(bytes, photoOffset(bytes, photo('photos/new-trip1.jpg')) + 5);
      },
      restoreErrors.damaged('the photo new-trip1.jpg').message,
    ],
    [
      'with one changed byte in the accounts box',
      async (a) => flippedAt(await bytesOf(a), 80),
      restoreErrors.damaged('the file of its accounts').message,
    ],
    [
      'with an entry named ../x',
      (a) => rebuilt(a, (entries) => void entries.push({ name: '../x', bytes: pictureBytes(1) })),
      restoreErrors.forbiddenName('../x').message,
    ],
    [
      'with an entry at an absolute path',
      (a) =>
        rebuilt(a, (entries) => void entries.push({ name: '/box_db/trip_data.box', bytes: pictureBytes(1) })),
      restoreErrors.forbiddenName('/box_db/trip_data.box').message,
    ],
    [
      'with a photo that climbs out of the photo folder',
      (a) =>
        rebuilt(
          a,
          (entries) => void entries.push({ name: 'photos/../box_db/x.box', bytes: pictureBytes(1) }),
        ),
      restoreErrors.forbiddenName('photos/../box_db/x.box').message,
    ],
    [
      'with a thumbnail folder entry',
      (a) =>
        rebuilt(a, (entries) => void entries.push({ name: 'photos/thumbs/a.jpg', bytes: pictureBytes(1) })),
      restoreErrors.forbiddenName('photos/thumbs/a.jpg').message,
    ],
    [
      'with a photo named as the folder of screen renditions',
      (a) => rebuilt(a, (entries) => void entries.push({ name: 'photos/screen', bytes: pictureBytes(1) })),
      restoreErrors.forbiddenName('photos/screen').message,
    ],
    [
      'that is an unrelated zip',
      () => zipOf([{ name: 'notes/readme.txt', bytes: new TextEncoder().encode('hello') }]),
      restoreErrors.foreign().message,
    ],
    [
      'whose manifest belongs to something else',
      () => zipOf([{ name: MANIFEST_NAME, bytes: new TextEncoder().encode('{"name":"an extension"}') }]),
      restoreErrors.foreign().message,
    ],
    [
      'made by a newer version',
      (a) =>
        rebuilt(a, (_entries, manifest) => {
          manifest.formatVersion = 2;
        }),
      restoreErrors.newer().message,
    ],
    [
      'whose manifest counts more trips than it holds',
      (a) =>
        rebuilt(a, (_entries, manifest) => {
          // The backup holds two trips; its entries are whole, so only comparing the records with
          // the counts can find this.
          manifest.counts.trips = 3;
        }),
      restoreErrors.contentsDiffer().message,
    ],
    [
      'whose manifest gives a photo another checksum',
      (a) =>
        rebuilt(a, (_entries, manifest) => {
          const photo = manifest.files.find((f) => f.path === 'photos/new-profile.jpg');
          // The photo itself stays intact; the check must compare it with the manifest too, not
          // only with the zip's own checksum.
          if (photo) photo.crc32 = '00000000';
        }),
      restoreErrors.damaged('the photo new-profile.jpg').message,
    ],
    [
      'without a photo its manifest lists',
      (a) =>
        rebuilt(a, (entries, manifest) => {
          // Takes out the entry alone, so the manifest goes on listing a photo that the archive
          // does not have.
          entries.splice(
            entries.findIndex((e) => e.name === 'photos/new-m0a.jpg'),
            1,
          );
          manifest.appVersion = `${manifest.appVersion} `;
        }),
      restoreErrors.incomplete('the photo new-m0a.jpg').message,
    ],
    [
      'without its memories box',
      (a) =>
        rebuilt(
          a,
          (entries) =>
            void entries.splice(
              entries.findIndex((e) => e.name === 'box_db/memo_data.box'),
              1,
            ),
        ),
      restoreErrors.incomplete('the file of its memories').message,
    ],
    [
      'whose trip box holds accounts',
      (a) =>
        rebuilt(a, (entries) => {
          const users = entries.find((e) => e.name === 'box_db/user_data.box') as Entry;
          // The accounts box is a valid box, so whole frames are not enough: the records must be
          // of the kind the file name promises.
          (entries.find((e) => e.name === 'box_db/trip_data.box') as Entry).bytes = users.bytes;
        }),
      restoreErrors.unreadable('its trips').message,
    ],
    [
      'whose trip box ends in half a frame',
      (a) =>
        rebuilt(a, (entries) => {
          const trips = entries.find((e) => e.name === 'box_db/trip_data.box') as Entry;
          // The last frame loses its final three bytes. The frames before it stay whole, yet the
          // box is refused and not restored in part.
          trips.bytes = trips.bytes.subarray(0, trips.bytes.length - 3);
        }),
      restoreErrors.unreadable('its trips').message,
    ],
    ...(['an HTML page', 'zeros'] as const).map((what): [string, Spoil, string] => [
      `with a photo that is ${what}`,
      (a) =>
        rebuilt(a, (entries) => {
          // The name still ends in .jpg, so it is the content that has to give the photo away.
          entryNamed(entries, 'photos/new-trip1.jpg').bytes =
            what === 'zeros' ? new Uint8Array(5000) : new TextEncoder().encode('<!doctype html><p>hello');
        }),
      restoreErrors.notAPicture('the photo new-trip1.jpg').message,
    ]),
    [
      'with an empty photo',
      (a) =>
        rebuilt(a, (entries) => {
          // An empty file has no bytes to recognise a picture by and is refused like one with the
          // wrong content.
          entryNamed(entries, 'photos/new-m0b.jpg').bytes = new Uint8Array(0);
        }),
      restoreErrors.notAPicture('the photo new-m0b.jpg').message,
    ],
    [
      'with a photo named as a file still being written',
      (a) =>
        rebuilt(a, (entries, manifest) => {
          entries.push({ name: 'photos/new-trip1.jpg.0a1b2c3d.partial', bytes: pictureBytes(6) });
          // List and count are brought into line with the added entry, so that the name is the one
          // thing left to refuse.
          manifest.files = listed(entries);
          manifest.counts.photos++;
        }),
      restoreErrors.forbiddenName('photos/new-trip1.jpg.0a1b2c3d.partial').message,
    ],
    [
      'whose accounts box holds no account',
      (a) =>
        rebuilt(a, (entries, manifest) => {
          // An empty box file reads as a box without records, and the manifest agrees with it;
          // what refuses it is the rule that a backup must hold an account.
          entryNamed(entries, 'box_db/user_data.box').bytes = new Uint8Array(0);
          manifest.counts.accounts = 0;
          manifest.files = listed(entries);
        }),
      restoreErrors.noAccount().message,
    ],
    [
      'with two photos one file system would see as one',
      (a) =>
        rebuilt(a, (entries, manifest) => {
          // Differs from new-trip1.jpg in letter case alone. Where a file system ignores case, one
          // of the two would overwrite the other.
          entries.push({ name: 'photos/NEW-trip1.jpg', bytes: pictureBytes(5) });
          manifest.files = listed(entries);
          manifest.counts.photos++;
        }),
      restoreErrors.contentsDiffer().message,
    ],
    [
      'whose memories box says it holds 3 GB',
      (a) =>
        rawRebuilt(
          a,
          (entries) =>
            entries.map((e) =>
              e.name === 'box_db/memo_data.box' ? { ...e, data: e.bytes, size: 3e9 } : stored(e),
            ),
          (entries, manifest) => {
            // Entry and manifest both claim 3e9 bytes, so they agree, and the refusal has to come
            // from the limit of 1e9. The real data stays small.
            manifest.files = listed(entries).map((f) =>
              f.path === 'box_db/memo_data.box' ? { ...f, size: 3e9 } : f,
            );
          },
        ),
      restoreErrors.tooLarge('the file of its memories', 3e9, 'FARWEND keeps there', 1e9).message,
    ],
    [
      'whose photo says it holds 600 MB',
      (a) =>
        rawRebuilt(
          a,
          (entries) =>
            entries.map((e) =>
              e.name === 'photos/new-trip0.jpg' ? { ...e, data: e.bytes, size: 6e8 } : stored(e),
            ),
          (entries, manifest) => {
            // 6e8 is above the 500e6 allowed for a photo; the manifest repeats the claim, so that
            // a mismatch is not what stops it.
            manifest.files = listed(entries).map((f) =>
              f.path === 'photos/new-trip0.jpg' ? { ...f, size: 6e8 } : f,
            );
          },
        ),
      restoreErrors.tooLarge('the photo new-trip0.jpg', 6e8, 'any photo FARWEND takes', 500e6).message,
    ],
    ...(
      [
        [12, 'bzip2'],
        [14, 'LZMA'],
      ] as const
    ).map(([method, name]): [string, Spoil, string] => [
      `whose box files are compressed with ${name}`,
      (a) =>
        rawRebuilt(a, (entries) =>
          entries.map((e) => ({ ...stored(e), method: e.name.endsWith('.box') ? method : 0 })),
        ),
      restoreErrors.compression(name).message,
    ]),
    [
      'whose list of contents is compressed with bzip2',
      (a) =>
        rawRebuilt(a, (entries) =>
          entries.map((e) => ({ ...stored(e), method: e.name === MANIFEST_NAME ? 12 : 0 })),
        ),
      restoreErrors.compression('bzip2').message,
    ],
    [
      'that is encrypted',
      (a) => rawRebuilt(a, (entries) => entries.map((e) => ({ ...stored(e), flags: 1 }))),
      restoreErrors.encrypted().message,
    ],
  ];

  it.each(cases)('%s fails with a message and changes nothing', async (_name, spoil, message) => {
    const { archive, photo } = await backedUp('new');
    const spoilt = await spoil(archive, photo);
    // Put in place after the spoiling, so that the check runs against a device with data it could
    // harm.
    const device = await otherDevice();
    // A check that wrongly succeeds gives null here, which the next expectation then reports.
    const failure = await quietly(() =>
      checkBackup(spoilt).then(
        () => null,
        (error: unknown) => error,
      ),
    );
    expect(failure).toBeInstanceOf(BackupError);
    expect((failure as Error).message).toBe(message);
    expect(stagedFiles(device.disk)).toEqual([]);
    // A refused archive must not take effect later either, so the next start has to find nothing
    // to switch in.
    const { outcome, device: after } = await nextStart(device.disk);
    expect(outcome).toBe('none');
    expect(dataState(after.disk)).toBe(device.before);
  });

  // Every fifth byte in `npm test` (the fields of each entry lie at other offsets, so every kind
  // of field is hit); every byte when FARWEND_SOAK is 5 or more.
  const stride = Math.max(1, Math.ceil(5 / SOAK));

  it(
    'never restores other data than the backup holds, whichever single byte is changed',
    async () => {
      // A small backup, because a full check runs for each byte position tried.
      const { archive } = await backedUp('b', { trips: 1, memories: 0 });
      const bytes = await bytesOf(archive);
      const device = await otherDevice();
      await checkBackup(archive);
      // What an unspoilt archive stages is the measure for the loop; it is then cancelled so that
      // the first round starts with nothing staged.
      const good = stagedState(device.disk);
      await cancelRestore();
      await quietly(async () => {
        // The step comes from SOAK: 1 gives 5, 2 gives 3 (2.5 rounded up), and 5 or more gives 1.
        for (let at = 0; at < bytes.length; at += stride) {
          try {
            await checkBackup(flippedAt(bytes, at));
          } catch (error) {
            // Only a BackupError counts as a refusal; any other error means the check itself
            // broke, and it ends the test.
            if (!(error instanceof BackupError)) throw error;
            expect(stagedFiles(device.disk), `after the byte at ${at}`).toEqual([]);
            continue;
          }
          // A changed byte may pass if it does not matter to the data, but then the staged files
          // must equal those of the good archive.
          expect(stagedState(device.disk), `after the byte at ${at}`).toBe(good);
          // Empties the staging folder, so that the next round cannot be judged by files of this
          // one.
          await cancelRestore();
        }
      });
      expect(dataState(device.disk)).toBe(device.before);
    },
    soakTimeout(20),
  );
});

/**
 * Sorted by path, as the order of writing may differ between checks, and with the full content of
 * each file, so that a single differing byte shows.
 */
function stagedState(disk: MemoryDisk): string {
  return stagedFiles(disk)
    .sort()
    .map((p) => `${p} ${Buffer.from(disk.fileBytes(p) as Uint8Array).toString('base64')}`)
    .join('\n');
}

// The start after a restore: an archive that would put a file where the app
// keeps a folder, a switch that cannot finish, a marker in any state, and a
// start after a check that was cut off. Each time the next starts open the old
// data or the new, whole, and the app starts.
import { afterEach, describe, expect, it } from 'vitest';
import { removeLeftoverStaging } from '../../platform/backup/restore_switch';
import { setClockForTests } from '../../platform/clock';
import { type MemoryDisk, MemoryFileSystem } from '../../platform/files/memory_file_system';
import { withPhoto } from '../../testing/backup_archives';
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
import { TripModel } from '../model/trip_model';
import { makeBackup } from './backup';
import { restoreErrors } from './backup_errors';
import { checkBackup, confirmRestore } from './restore';
import { finishRestoreAtStart } from './restore_at_start';

// Runs after a failed test as well, so a fixed clock or a device still in place does not carry
// over into the next test.
afterEach(() => {
  leaveDevice();
  setClockForTests(null);
});

const MARKER = `${DOCUMENTS}/restore/pending.json`;
const THUMBS = `${DOCUMENTS}/photos/thumbs`;

/** A backup of `tag`'s data, and the data it brings (all but the photo no record names). */
async function backupOf(tag: string) {
  const source = deviceOver();
  await fill(source, { tag, trips: 2, memories: 1 });
  // Months count from zero, so 11 is December: 20 December 2026, local time. The clock stays fixed
  // after this helper returns, until `afterEach` clears it.
  setClockForTests(() => new Date(2026, 11, 20));
  const made = await makeBackup();
  const archive = savedArchive(source.disk, made.path);
  // The source device goes before the caller sets up its phone: `checkBackup` is given no device,
  // so the one in place has to be the phone. Tests therefore call `backupOf` before `phone`.
  leaveDevice();
  const brought = source.disk.copy();
  brought.files.delete(`${DOCUMENTS}/photos/${tag}-unsaved.jpg`);
  return { archive, restored: dataState(brought) };
}

type Phone = 'with a thumbnail folder' | 'without a thumbnail folder';
const PHONES: Phone[] = ['with a thumbnail folder', 'without a thumbnail folder'];

/** A phone with data of its own; `fill` makes thumbnails, which the second kind of phone has none of. */
async function phone(kind: Phone) {
  const device = deviceOver();
  await fill(device, { tag: 'old', trips: 1, memories: 1 });
  if (kind === 'without a thumbnail folder') {
    // The disk keeps files and folders apart, so both have to go: without the files alone, an
    // empty thumbnail folder would still be there.
    for (const path of [...device.disk.files.keys()])
      if (path.startsWith(`${THUMBS}/`)) device.disk.files.delete(path);
    device.disk.dirs.delete(THUMBS);
  }
  // The phone's own data counts as settled from here on and is not among the pending changes a
  // later crash can lose.
  device.disk.checkpoint();
  return { ...device, old: dataState(device.disk) };
}

/** A start of the app on `disk` (a fresh process): what the switch did, and the trips it then opens. */
async function start(disk: MemoryDisk, fs = new MemoryFileSystem(disk)) {
  // The switch runs before the box is opened, so the trips show which data it settled on. Nothing
  // is caught: a switch or a box that throws fails the test, which is how "the app starts" is
  // checked. The disk is changed in place, so two calls on one disk are two starts in a row.
  const outcome = await quietly(() => finishRestoreAtStart(fs, DOCUMENTS, { attempts: 1, pauseMs: 0 }));
  const opened = deviceOver(disk);
  const trips = (await opened.store.openBox('trip_data', TripModel)).values().map((t) => t.destination);
  // The process ends: its locks go with it.
  opened.fs.kill();
  return { outcome, trips };
}

/** The thumbnail folder is a folder or not there at all, never a file: a later photo gets its thumbnail. */
async function thumbnailsCanBeMade(disk: MemoryDisk): Promise<void> {
  expect(disk.fileBytes(THUMBS)).toBeNull();
  // Done on a copy, so the check does not itself give the phone the folder it asks about.
  await new MemoryFileSystem(disk.copy()).ensureDirectory(THUMBS);
}

describe('a backup with a 12-byte file named photos/thumbs', () => {
  it.each(PHONES)(
    'is refused by the check on a phone %s, and the app starts twice on its own data',
    async (kind) => {
      const { archive } = await backupOf('new');
      const hostile = await withPhoto(archive, 'photos/thumbs', pictureBytes(3, 12));
      const device = await phone(kind);
      // The name is refused while the entries are matched with the manifest, before any photo's
      // bytes are looked at, so the error is about the name and not about the picture.
      await expect(quietly(() => checkBackup(hostile))).rejects.toThrow(
        restoreErrors.forbiddenName('photos/thumbs').message,
      );
      device.fs.kill();
      // The second start would meet anything the first one left behind. The outcome `none` both
      // times also shows that the refused check left no marker.
      for (const _ of [1, 2]) {
        expect(await start(device.disk)).toEqual({ outcome: 'none', trips: ['old city 0'] });
        expect(dataState(device.disk)).toBe(device.old);
      }
      await thumbnailsCanBeMade(device.disk);
    },
  );

  // Windows ignores case and drops a trailing dot, so there both names would land on
  // `photos/thumbs`.
  it.each([
    ['photos/THUMBS', PHONES[0]],
    ['photos/Thumbs.', PHONES[1]],
  ] as const)(
    'is refused under the name %s too, as a file system that folds names sees it (%s)',
    async (name, kind) => {
      const { archive } = await backupOf('new');
      const hostile = await withPhoto(archive, name, pictureBytes(3, 12));
      await phone(kind);
      await expect(quietly(() => checkBackup(hostile))).rejects.toThrow(
        restoreErrors.forbiddenName(name).message,
      );
    },
  );

  it.each(PHONES)(
    'staged by an earlier check, is not switched in on a phone %s: the old data stays whole and the app starts twice',
    async (kind) => {
      const { archive } = await backupOf('new');
      const device = await phone(kind);
      await checkBackup(archive);
      // What an earlier version's check let through, beside what this one staged.
      await device.putFile('restore/photos/thumbs', pictureBytes(3, 12));
      await confirmRestore();
      device.fs.kill();
      // The outcomes follow what is left on disk: the switch gives up and restores the old data,
      // the next start discards the restore without trying it again, and once the tidy-up has
      // emptied the folder there is no marker to find.
      expect(await start(device.disk)).toEqual({ outcome: 'not-finished', trips: ['old city 0'] });
      expect(dataState(device.disk)).toBe(device.old);
      expect(await start(device.disk)).toEqual({ outcome: 'discarded', trips: ['old city 0'] });
      await removeLeftoverStaging(new MemoryFileSystem(device.disk), DOCUMENTS);
      expect([...device.disk.files.keys()].filter((p) => p.includes('/restore/'))).toEqual([]);
      expect(await start(device.disk)).toEqual({ outcome: 'none', trips: ['old city 0'] });
      expect(dataState(device.disk)).toBe(device.old);
      await thumbnailsCanBeMade(device.disk);
    },
  );

  it.each(PHONES)(
    'left half switched in by an earlier version on a phone %s, is finished without it: the new data, and thumbnails can be made',
    async (kind) => {
      const { archive, restored } = await backupOf('new');
      const device = await phone(kind);
      await checkBackup(archive);
      await device.putFile('restore/photos/thumbs', pictureBytes(3, 12));
      // That version deleted the old photos and moved the boxes in before it failed on the thumbs.
      for (const path of [...device.disk.files.keys()]) {
        // Takes the files directly in the photo folder and leaves the thumbnails:
        // `docs/photos/old-trip0.jpg` matches, while a path under `docs/photos/thumbs/` has one
        // more slash and does not.
        if (/^docs\/photos\/[^/]+$/.test(path)) device.disk.files.delete(path);
      }
      for (const box of ['user_data', 'trip_data', 'memo_data']) {
        const bytes = device.disk.fileBytes(`${DOCUMENTS}/restore/box_db/${box}.box`) as Uint8Array;
        device.disk.files.delete(`${DOCUMENTS}/restore/box_db/${box}.box`);
        device.disk.setFile(`${DOCUMENTS}/box_db/${box}.box`, bytes);
      }
      // Written by hand in place of `confirmRestore`. With the old photos deleted and the old
      // boxes overwritten there is nothing to roll back to, so this switch can only go forward,
      // unlike the one in the test before.
      device.disk.setFile(MARKER, new TextEncoder().encode('{"phase":"moving"}'));
      device.fs.kill();
      expect(await start(device.disk)).toEqual({ outcome: 'restored', trips: ['new city 0', 'new city 1'] });
      expect(dataState(device.disk)).toBe(restored);
      expect(await start(device.disk)).toEqual({ outcome: 'none', trips: ['new city 0', 'new city 1'] });
      await thumbnailsCanBeMade(device.disk);
    },
  );
});

/** A process whose moves onto one path always fail, as a move onto a locked or odd file does. */
class FailingMove extends MemoryFileSystem {
  constructor(
    disk: MemoryDisk,
    private readonly onto: string,
  ) {
    super(disk);
  }

  override async rename(from: string, to: string): Promise<void> {
    // Compares the end of the path and throws before anything moves. With
    // `docs/photos/new-trip1.jpg`, the staged `docs/restore/photos/new-trip1.jpg` does not match,
    // so a move back to staging still works.
    if (to.endsWith(this.onto)) throw new Error(`The move onto ${this.onto} failed.`);
    return super.rename(from, to);
  }
}

describe('a switch whose move fails', () => {
  it.each([
    ['moving the old data aside', 'restore/old/photos/old-trip0.jpg'],
    ['moving the new data in', 'docs/photos/new-trip1.jpg'],
  ])(
    'while %s puts the old data back, says the restore was not finished, and the app starts',
    async (_when, onto) => {
      const { archive } = await backupOf('new');
      const device = await phone(PHONES[0]);
      await checkBackup(archive);
      await confirmRestore();
      device.fs.kill();
      expect(await start(device.disk, new FailingMove(device.disk, onto))).toEqual({
        outcome: 'not-finished',
        trips: ['old city 0'],
      });
      expect(dataState(device.disk)).toBe(device.old);
      // This start has a file system whose moves work, and the restore is still not taken up
      // again: once given up, it stays given up.
      expect(await start(device.disk)).toEqual({ outcome: 'discarded', trips: ['old city 0'] });
      expect(dataState(device.disk)).toBe(device.old);
    },
  );

  it('and a crash anywhere in it, rolling back included, leave the old data or the new for the next start', async () => {
    const { archive, restored } = await backupOf('new');
    const device = await phone(PHONES[0]);
    await checkBackup(archive);
    await confirmRestore();
    device.fs.kill();
    device.disk.checkpoint();
    // The checkpoint just before makes the pending changes begin with this failing start, so the
    // crashes below fall within it and its roll-back.
    await start(device.disk, new FailingMove(device.disk, 'docs/photos/new-trip1.jpg'));
    const changes = device.disk.pendingChanges;
    let rolledBack = 0;
    // Both ends count: three changes would give four images, from none of them kept to all three.
    for (let kept = 0; kept <= changes.length; kept++) {
      const image = device.disk.crashImage(kept);
      // Read before the start below, which may change the marker. A missing marker becomes empty
      // text, which matches no step.
      const marker = new TextDecoder().decode(image.fileBytes(MARKER) ?? new Uint8Array(0));
      const { outcome } = await start(image);
      const state = dataState(image);
      expect([device.old, restored], `after ${kept} changes`).toContain(state);
      // Once the switch has begun to roll back, it only ever ends on the old data.
      if (/"(out|back|abandoned)"/.test(marker)) {
        rolledBack++;
        expect(state, `after ${kept} changes`).toBe(device.old);
        expect(outcome).not.toBe('restored');
      }
      // Whichever data the first start settled on, a further one must not report a restore again.
      expect((await start(image.copy())).outcome).not.toBe('restored');
    }
    // Without this, a switch that never reached its roll-back would pass with the checks above
    // never run.
    expect(rolledBack).toBeGreaterThan(3);
  });
});

describe('a start', () => {
  // Apart from the first, these parse as JSON and fail on their content: the step, the list of
  // boxes, or, in the last, the data that should stand behind it.
  const markers: [string, string][] = [
    ['a marker that is not JSON', 'pending…'],
    ['a marker of an unknown step', '{"phase":"sideways"}'],
    ['an empty object', '{}'],
    ['a move aside that names no box', '{"phase":"aside"}'],
    ['a move in that names no box', '{"phase":"in","boxes":[]}'],
    ['a roll-back that names a box as a number', '{"phase":"back","boxes":[7]}'],
    ['a yes with nothing staged', '{"phase":"ready"}'],
  ];

  it.each(markers)('with %s opens the old data and starts, every time', async (_what, text) => {
    const device = await phone(PHONES[0]);
    await device.putFile('restore/pending.json', new TextEncoder().encode(text));
    device.fs.kill();
    for (const _ of [1, 2]) {
      const { outcome, trips } = await start(device.disk);
      // Which of the other outcomes comes is left open, as it may differ between markers and
      // between the first start and the second.
      expect(outcome).not.toBe('restored');
      expect(trips).toEqual(['old city 0']);
      expect(dataState(device.disk)).toBe(device.old);
    }
  });

  it('after a check cut off by a closed tab reads the marker only, and the tidy-up removes the staging folder whole', async () => {
    const { archive } = await backupOf('new');
    const device = await phone(PHONES[0]);
    await quietly(() =>
      checkBackup(archive, {
        onProgress: ({ done, total }) => {
          // Past the halfway point the file system dies under the running check: with a total of
          // 1000, at the first report above 500. The check's failure is expected and swallowed
          // below.
          if (done > total / 2) device.fs.kill();
        },
      }),
    ).catch(() => {});
    const staged = [...device.disk.files.keys()].filter((p) => p.startsWith(`${DOCUMENTS}/restore/`));
    // Makes sure there is a partly filled staging folder; with nothing staged, the rest would
    // prove little.
    expect(staged.length).toBeGreaterThan(3);

    const calls: string[] = [];
    const fs = new MemoryFileSystem(device.disk);
    fs.faults = {
      // Returning false lets the operation go ahead, so this hook records the calls without
      // disturbing them.
      fails: (_n, operation) => {
        calls.push(operation);
        return false;
      },
    };
    expect(await start(device.disk, fs)).toEqual({ outcome: 'discarded', trips: ['old city 0'] });
    // `start` opens the boxes through a file system of its own, so these are the switch's calls
    // alone. It neither lists nor deletes staged files, however many there are.
    expect(calls).toEqual(['exists', 'open', 'readAll', 'close']);

    // Emptied in place, because the hook above keeps adding to this same array.
    calls.length = 0;
    await removeLeftoverStaging(fs, DOCUMENTS);
    // More than three files were staged, so a single `remove` means the others go with their
    // folder and not one by one.
    expect(calls.filter((c) => c === 'remove' || c === 'removeFolder')).toEqual(['remove', 'removeFolder']);
    expect([...device.disk.files.keys()].filter((p) => p.startsWith(`${DOCUMENTS}/restore/`))).toEqual([]);
    expect(dataState(device.disk)).toBe(device.old);
  });
});

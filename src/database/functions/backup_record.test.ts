// The record of the last backup: the archive it keeps, and what tells the
// profile page that something has gone unbacked-up for 30 days.
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../../platform/clock';
import type { MemoryDisk } from '../../platform/files/memory_file_system';
import { nextTask } from '../../platform/next_task';
import { DOCUMENTS, deviceOver, fill, leaveDevice } from '../../testing/backup_env';
import { quietly } from '../../testing/memory_store';
import { MemoryModel } from '../model/memories_model';
import { DateTime, TripModel } from '../model/trip_model';
import { makeBackup, removeEarlierBackups, removeKeptBackup } from './backup';
import {
  backupRecord,
  currentBoxFiles,
  daysUnbackedUp,
  fingerprintOf,
  noteBackupState,
  readBackupRecord,
} from './backup_record';

// The device, the clock and `backupRecord` are shared by the whole module, so a test that left
// them set would change the next one. The record goes back to undefined, which means not read yet,
// and not to null, which means that there is none on file.
afterEach(() => {
  leaveDevice();
  setClockForTests(null);
  backupRecord.set(undefined);
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Lists whatever lies in the outbox folder, not just the archive expected there, so comparing it
 * with one path also shows that nothing else was left behind.
 */
const outbox = (disk: MemoryDisk) =>
  [...disk.files.keys()].filter((p) => p.startsWith(`${DOCUMENTS}/backup/`));

/** Moves the app's clock to `day` days after the first of March 2026. */
const at = (day: number) => {
  // Months count from zero in `Date.UTC`, so 2 is March and `at(40)` is 10 April. UTC has no
  // summer time, so a step of one day is exactly 24 hours and the limit of 30 days can be hit to
  // the millisecond.
  const when = new Date(Date.UTC(2026, 2, 1) + day * DAY);
  setClockForTests(() => when);
  return when;
};

async function filled() {
  const device = deviceOver();
  await fill(device, { tag: 'mine', trips: 1, memories: 1 });
  return device;
}

describe('the archive of the last backup', () => {
  it('stays until a newer backup replaces it, through the tidy-up of later starts', async () => {
    const device = await filled();
    at(0);
    const first = await makeBackup();
    await device.putFile('backup/cut-short-by-a-reload.zip', new Uint8Array(10));
    // A later start: the record alone keeps the archive.
    device.fs.kill();
    // A second device over the same disk stands for the next start of the app.
    const later = deviceOver(device.disk);
    await removeEarlierBackups();
    // One path and no other: the recorded archive was spared, and the zip that no record names was
    // cleared away.
    expect(outbox(later.disk)).toEqual([first.path]);
    expect((await readBackupRecord())?.last).toMatchObject({ fileName: first.fileName, path: first.path });

    at(3);
    const second = await makeBackup();
    expect(outbox(later.disk)).toEqual([second.path]);
    expect((await readBackupRecord())?.last?.at).toBe(second.at.toISOString());
  });

  it('stays as it was when the next backup fails', async () => {
    const device = await filled();
    at(0);
    const first = await makeBackup();
    // Only writes fail, while deletions and renames would still work. A backup that removed the
    // old archive before the new one was complete would therefore show up as an empty outbox.
    device.fs.faults = { fails: (_n, operation) => operation === 'write' };
    await expect(quietly(() => makeBackup())).rejects.toThrow('The backup could not be made');
    device.fs.faults = {};
    expect(outbox(device.disk)).toEqual([first.path]);
    expect((await readBackupRecord())?.last?.path).toBe(first.path);
  });

  it('goes when the user removes it, and the record still says when the backup was made', async () => {
    const device = await filled();
    at(0);
    const made = await makeBackup();
    await removeKeptBackup();
    expect(outbox(device.disk)).toEqual([]);
    expect((await readBackupRecord())?.last).toMatchObject({ at: made.at.toISOString(), path: null });
  });
});

describe('what has gone unbacked-up', () => {
  async function addTrip(device: ReturnType<typeof deviceOver>, destination: string) {
    await (await device.store.openBox('trip_data', TripModel)).add(new TripModel({ destination }));
  }

  it('counts from the last moment the records were as the last backup left them', async () => {
    const device = await filled();
    at(0);
    await makeBackup();
    // Starts with nothing changed move that moment on.
    expect(daysUnbackedUp(await noteBackupState(at(20)), at(20))).toBeNull();
    // Changes the fingerprint, so from here on `sameSince` stays at day 20, the last start that
    // found the records as backed up.
    await addTrip(device, 'Lima');
    expect(daysUnbackedUp(await noteBackupState(at(40)), at(40))).toBeNull();
    // 50 - 20 = 30 days, and the limit itself counts as reached. Counting from the backup on day 0
    // would give 50, and would already have given 40 in the check before.
    expect(daysUnbackedUp(await noteBackupState(at(50)), at(50))).toBe(30);
    // A backup puts it right.
    at(51);
    await makeBackup();
    // The new backup's fingerprint includes Lima, so the records match again. Otherwise this would
    // report 40 days, still counted from day 20.
    expect(daysUnbackedUp(await noteBackupState(at(60)), at(60))).toBeNull();
  });

  it('counts, before any backup, from the first start that found records', async () => {
    const device = deviceOver();
    expect(daysUnbackedUp(await noteBackupState(at(0)), at(0))).toBeNull();
    // With no backup and no records, each start moves `sameSince` on, here to day 5.
    expect(daysUnbackedUp(await noteBackupState(at(5)), at(5))).toBeNull();
    await fill(device, { tag: 'mine', trips: 1, memories: 0 });
    // Records now exist that no backup holds, so `sameSince` stays at day 5 and 15 days have
    // passed; on day 35 it is 30.
    expect(daysUnbackedUp(await noteBackupState(at(20)), at(20))).toBeNull();
    expect(daysUnbackedUp(await noteBackupState(at(35)), at(35))).toBe(30);
  });
});

describe('the fingerprint of the records', () => {
  it('is what earlier versions stored for the same records, so a backup made before an update still counts', async () => {
    const { store } = deviceOver();
    const trips = await store.openBox('trip_data', TripModel);
    const memories = await store.openBox('memo_data', MemoryModel);
    await trips.add(
      new TripModel({
        destination: 'Bergen',
        tripname: 'Fjords "north"',
        startdate: new DateTime(Date.UTC(2026, 5, 1), true),
        enddate: new DateTime(Date.UTC(2026, 5, 9)),
      }),
    );
    await trips.add(new TripModel({ destination: 'Kyoto' }));
    // Leaves a deleted record in the box file, which the fingerprint has to pass over because it
    // covers live records only.
    await trips.delete(1);
    await trips.add(new TripModel({ destination: 'Lima', description: 'Ceviche, twice' }));
    await memories.add(
      new MemoryModel({
        id: 0,
        images: ['photos/a.jpg'],
        name: 'Ærø',
        date: '2025-01-01',
        experience: 'A day 🌊',
      }),
    );
    // The value is fixed on purpose. If the text or its encoding changed, fingerprints already on
    // file would stop matching, and unchanged records would be taken for records without a backup.
    expect(await fingerprintOf(await currentBoxFiles())).toEqual({ fingerprint: '645642d1', empty: false });
  });

  it('gives the page turns while it works through thousands of records', async () => {
    const { store } = deviceOver();
    const trips = await store.openBox('trip_data', TripModel);
    await Promise.all(
      Array.from({ length: 3000 }, (_, i) =>
        trips.add(new TripModel({ destination: `City ${i}`, tripname: 'A trip' })),
      ),
    );
    const files = await currentBoxFiles();
    let done = false;
    let turns = 0;
    // Runs alongside the fingerprint and counts the tasks that get a turn meanwhile. One long task
    // without pauses would leave the count near zero.
    const counting = (async () => {
      while (!done) {
        await nextTask();
        turns++;
      }
    })();
    await fingerprintOf(files);
    done = true;
    // Lets the loop see `done` and end, so that it does not run on into a later test.
    await counting;
    // 3000 records at 500 per turn make 6 pauses, and scanning the file's bytes adds more.
    expect(turns).toBeGreaterThanOrEqual(6);
  });
});

/*
 * Prepares trip files on a disk in memory and checks what opening them tells the app: a box that
 * cannot be read is listed, a locked one is not, and a cut-off tail gives a repair report.
 * startProcess puts a store over the disk in place before openBox is called. That store and the
 * list of unreadable boxes outlive a test, so both are reset afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDisk } from '../../platform/files/memory_file_system';
import { onRepair, type Repair } from '../../platform/repairs';
import { clearUnreadableBoxesForTests, unreadableBoxes } from '../../platform/unreadable_data';
import { crc32 } from '../../store/crc32';
import { DIR, memoryStore, quietly } from '../../testing/memory_store';
import { TripModel } from '../model/trip_model';
import { anyBoxUnreadable, openBox, retryUnreadableBoxes, setStoreForTests } from './store_access';

const TRIPS = `${DIR}/trip_data.box`;

/** A frame under key 0 whose checksum holds but whose value has a type byte no codec has. */
function undecodableFrame(): Uint8Array {
  const frame = Uint8Array.of(14, 0, 0, 0, 0, 0, 0, 0, 0, 0x7f, 0, 0, 0, 0);
  // The checksum covers the first ten bytes and fills the last four, so it is written last. Since
  // it holds, opening gets as far as the type byte 0x7f, the 127 in the expected message.
  new DataView(frame.buffer).setUint32(10, crc32(frame, 0, 10), true);
  return frame;
}

/** A later process over `disk`, its store the one the repositories use. */
function startProcess(disk: MemoryDisk) {
  const process = memoryStore(disk);
  setStoreForTests(process.store);
  return process;
}

afterEach(() => {
  setStoreForTests(null);
  clearUnreadableBoxesForTests();
});

describe('a box that cannot be read', () => {
  it('is reported by name and in words, left as it was, and tried again from the start', async () => {
    const disk = new MemoryDisk();
    disk.setFile(TRIPS, undecodableFrame());
    startProcess(disk);
    await expect(openBox('trip_data', TripModel)).rejects.toThrow('unknown typeId: 127');
    expect(unreadableBoxes()).toEqual([
      {
        name: 'trip_data',
        what: 'your trips',
        detail: 'Cannot read, unknown typeId: 127. Did you forget to register an adapter?',
      },
    ]);
    expect(anyBoxUnreadable()).toBe(true);
    // Tries the box that the failed open above noted, with the same record type; the bytes have
    // not changed, so it fails again.
    expect(await retryUnreadableBoxes()).toBe(false);
    expect(disk.fileBytes(TRIPS)).toEqual(undecodableFrame());

    // Once the file can be read, the next try opens it and the report goes.
    disk.setFile(TRIPS, new Uint8Array(0));
    expect(await retryUnreadableBoxes()).toBe(true);
    expect(anyBoxUnreadable()).toBe(false);
    await expect(openBox('trip_data', TripModel)).resolves.toBeDefined();
  });

  it('is not what a box held by another process is', async () => {
    const disk = new MemoryDisk();
    // This store is not closed, so it still holds the file when the second one asks for it.
    await memoryStore(disk).store.openBox('trip_data', TripModel);
    startProcess(disk);
    await expect(openBox('trip_data', TripModel)).rejects.toThrow('locked by another process');
    expect(anyBoxUnreadable()).toBe(false);
  });
});

describe('a box whose damaged tail opening cut off', () => {
  it('is reported once, in the words of the user, with whether the cut part was kept', async () => {
    const repairs: Repair[] = [];
    const stop = onRepair((repair) => repairs.push(repair));
    const disk = new MemoryDisk();
    // Three bytes are fewer than a frame's checksum alone takes, so there is no whole frame to
    // read.
    disk.setFile(TRIPS, Uint8Array.of(1, 2, 3));
    startProcess(disk);
    await quietly(() => openBox('trip_data', TripModel));
    // The first open already took the repair, so this one has nothing to report.
    await openBox('trip_data', TripModel);
    stop();
    expect(repairs).toEqual([{ what: 'your trips', kept: true }]);
  });
});

/*
 * Checks the trip repository from three sides: what a call answers, what the published list shows,
 * and what the box file holds. A typical test adds trips, makes file operations fail from a chosen
 * point, calls the repository, and then compares the list with the file as a fresh store reads it.
 * The list and the store in use are shared by the whole module, and tests rely on starting without
 * trips: the first one added is expected to get id 0.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryDisk } from '../../platform/files/memory_file_system';
import { DateTime } from '../../store/values';
import { memoryStore } from '../../testing/memory_store';
import { repositoryTestEnv } from '../../testing/repository_env';
import { TripModel } from '../model/trip_model';
import { setStoreForTests } from './store_access';
import { AddTrips, deleteTrip, editTrip, tripListNotifier, updateTrip } from './trip_db_functions';

const repo = repositoryTestEnv();

/**
 * A null photo stays null, since the default stands in only for a missing argument.
 */
const trip = (destination: string, image: string | null = 'photos/a.jpg') =>
  new TripModel({ destination, image, startdate: new DateTime(0), enddate: new DateTime(0) });

async function reopenedTrips(disk: MemoryDisk) {
  // Reads a copy of the disk through a store of its own, so the answer comes from the bytes on
  // file and not from the open box. A second store over the same disk would meet the first one's
  // lock.
  return (await memoryStore(disk.copy()).store.openBox('trip_data', TripModel)).values();
}

/** Adds the trip and gives it as stored, failing the test when it was not written. */
async function added(t: TripModel): Promise<TripModel> {
  const result = await AddTrips(t);
  // A failed setup stops the test here with its reason, instead of showing up later as a puzzling
  // list.
  if (!result.written) throw new Error(`not written: ${result.reason}`);
  return result.value;
}

/**
 * A function, because the list is replaced by a new snapshot on each change and has to be read
 * anew.
 */
const destinations = () => tripListNotifier.items.map((t) => t.destination);

/** Waits for the list to publish once more, after `action`. */
async function nextPublish(action: () => void): Promise<void> {
  // The listener is in place before the action runs, so a publish during the action is not missed.
  // It must not be called while subscribe is still running, as stop has no value until then.
  const published = new Promise<void>((resolve) => {
    const stop = tripListNotifier.subscribe(() => {
      stop();
      resolve();
    });
  });
  action();
  await published;
}

describe('adding a trip', () => {
  it('gives the first trip id 0, leaves two frames for it, and publishes it with the list', async () => {
    const before = tripListNotifier.version;
    const stored = await added(trip('Oslo'));
    expect(stored.id).toBe(0);
    expect(tripListNotifier.items).toEqual([stored]);
    expect(tripListNotifier.version).toBeGreaterThan(before);
    expect(repo.lines).toEqual(['1', 'photos/a.jpg', 'trip added']);
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    expect(box.deletedCount).toBe(1); // the first frame, without id, is obsolete
    // This reads the box directly, without the repository's rule that the key is the id, so the 0
    // is really stored in the second frame.
    expect((await reopenedTrips(repo.memory.disk))[0].id).toBe(0);
  });

  it('logs null for a trip without a photo', async () => {
    await added(trip('Rome', null));
    expect(repo.lines[1]).toBe('null');
  });

  it.each([
    ['the first write', 1],
    ['the write that sets the id', 2],
  ])('answers not written when %s fails, and nothing of the trip is left', async (_name, failing) => {
    await added(trip('Oslo'));
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    repo.lines.length = 0;
    let writes = 0;
    // Only writes are counted, and exactly one fails. When it is the second, the third write can
    // still go through, and that one takes the first frame back.
    repo.memory.fs.faults = { fails: (_n, operation) => operation === 'write' && ++writes === failing };
    const bergen = trip('Bergen');
    const result = await AddTrips(bergen);
    expect(result).toMatchObject({ written: false, reason: 'failed' });
    // The caller's own trip is left without an id, so it can be handed in again as a new one.
    expect(bergen.id).toBeNull();
    expect(box.keys()).toEqual([0]);
    expect(destinations()).toEqual(['Oslo']);
    expect((await reopenedTrips(repo.memory.disk)).map((t) => t.destination)).toEqual(['Oslo']);
  });

  it('names a full storage as the reason; a first frame it could not take back shows, with its key as id', async () => {
    // Opened before the faults are set, so that the counting starts with the writes for the trip.
    await repo.memory.store.openBox('trip_data', TripModel);
    let writes = 0;
    // From the second write on everything written fails, so setting the id fails and so does
    // taking the first frame back.
    repo.memory.fs.faults = {
      fails: (_n, operation) => operation === 'write' && ++writes >= 2,
      name: 'QuotaExceededError',
    };
    expect(await AddTrips(trip('Oslo'))).toMatchObject({ written: false, reason: 'storage-full' });
    // The deletion could not be written either: the file still holds the first frame, without id,
    // and the list shows what is on file, so that the trip can be deleted.
    expect(tripListNotifier.items.map((t) => [t.id, t.destination])).toEqual([[0, 'Oslo']]);
    // A store over a copy stands for the next start of the app: the frame has no id, yet the trip
    // must again show its key, 0.
    setStoreForTests(memoryStore(repo.memory.disk.copy()).store);
    await updateTrip();
    expect(tripListNotifier.items.map((t) => [t.id, t.destination])).toEqual([[0, 'Oslo']]);
  });

  it('answers, without throwing, that a box it cannot open was not written', async () => {
    repo.memory.fs.faults = { failFrom: 1 };
    expect(await AddTrips(trip('Oslo'))).toMatchObject({ written: false, reason: 'unavailable' });
  });
});

describe('the list of trips', () => {
  it('loads itself when first followed, without anyone asking for a reload', async () => {
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    // Goes into the box behind the repository's back, so the list can learn of this trip only by
    // loading.
    await box.add(new TripModel({ ...trip('Oslo'), id: 0 }));
    setStoreForTests(memoryStore(repo.memory.disk.copy()).store);
    expect(tripListNotifier.inUse).toBe(false);
    await nextPublish(() => tripListNotifier.subscribe(() => {}));
    expect(destinations()).toEqual(['Oslo']);
  });

  it('hands out snapshots that cannot be changed in place, a new one for every change', async () => {
    const oslo = await added(trip('Oslo'));
    const first = tripListNotifier.items;
    // The cast gets past the read-only type, so that the attempt reaches the running code. Modules
    // run in strict mode, where changing a frozen array or object throws instead of being ignored.
    expect(() => (first as TripModel[]).push(trip('X'))).toThrow(TypeError);
    expect(() => {
      first[0].destination = 'Changed';
    }).toThrow(TypeError);
    await added(trip('Bergen'));
    expect(first.map((t) => t.destination)).toEqual(['Oslo']);
    expect(destinations()).toEqual(['Oslo', 'Bergen']);
    expect((await reopenedTrips(repo.memory.disk))[0].destination).toBe(oslo.destination);
  });

  it('keeps one entry per trip when reloaded twice', async () => {
    await added(trip('a'));
    await added(trip('b'));
    await updateTrip();
    await updateTrip();
    expect(destinations()).toEqual(['a', 'b']);
  });

  it('logs a reload that cannot open the box and still notifies', async () => {
    repo.memory.fs.faults = { failFrom: 1 };
    const version = tripListNotifier.version;
    await updateTrip();
    expect(repo.lines).toHaveLength(1);
    // Followers are told even when the reload fails, so nobody is left waiting for a publish.
    expect(tripListNotifier.version).toBe(version + 1);
  });
});

describe('trips stored without their key as id', () => {
  /** A box file whose trips carry these ids (undefined: none) under keys 0, 1, …, as a new process reads it. */
  async function storedWithIds(ids: (number | undefined)[]) {
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    for (const id of ids) {
      // The name foretells the key that add will give, so a trip can be recognised later whatever
      // id it carries.
      const key = await box.add(trip(`key ${box.autoIncrement + 1}`));
      if (id !== undefined) await box.put(key, new TripModel({ ...trip(`key ${key}`), id }));
    }
    const next = memoryStore(repo.memory.disk.copy());
    setStoreForTests(next.store);
    return next;
  }

  it('reads each trip with its key as id, and then edits and deletes it by that id', async () => {
    // Key 0 has no id, key 1 carries 7 and key 2 carries 1. An id taken from the record would thus
    // lead to the wrong trip.
    const next = await storedWithIds([undefined, 7, 1]);
    await updateTrip();
    expect(tripListNotifier.items.map((t) => t.id)).toEqual([0, 1, 2]);

    const [first, second] = tripListNotifier.items;
    expect(await editTrip(first.copyWith({ destination: 'Bergen' }))).toMatchObject({ written: true });
    // The id is 1, so key 1 goes, the trip stored with 7. The one stored with id 1 lies under key
    // 2 and must stay.
    expect(await deleteTrip(second.id as number)).toMatchObject({ written: true });
    // The file keeps what it held for the trip that was not changed; only the key counts when it is read.
    const onFile = await reopenedTrips(next.disk);
    expect(onFile.map((t) => [t.id, t.destination])).toEqual([
      [0, 'Bergen'],
      [1, 'key 2'],
    ]);
  });
});

describe('editing a trip', () => {
  it('replaces a stored trip whole, on file once it answers', async () => {
    const t = await added(trip('Oslo'));
    repo.lines.length = 0;
    // Has neither photo nor dates, so a merge with the stored trip would show up in the
    // comparisons below.
    const changed = new TripModel({ id: t.id, destination: 'Bergen' });
    expect(await editTrip(changed)).toMatchObject({ written: true });
    expect(repo.lines).toEqual(['here reached', 'updated']);
    expect(tripListNotifier.items).toEqual([changed]);
    expect((await reopenedTrips(repo.memory.disk))[0]).toEqual(changed);
  });

  it.each([
    ['a deleted id', 0],
    ['an absent id', null],
  ])('changes nothing for %s and says so', async (_name, id) => {
    await added(trip('Oslo'));
    // Leaves the box empty for both cases, so a trip on file at the end could only come from the
    // edit.
    await deleteTrip(0);
    repo.lines.length = 0;
    expect(await editTrip(new TripModel({ id, destination: 'X' }))).toMatchObject({
      written: false,
      reason: 'not-found',
    });
    expect(repo.lines).toEqual(['here reached', `id ${id} does not match`]);
    expect(await reopenedTrips(repo.memory.disk)).toEqual([]);
  });

  it('tells that a failed write was not stored, and the list shows the trip as it was', async () => {
    const t = await added(trip('Oslo'));
    // Counts from what the setup has used: after 12 operations, for example, the 13th and all
    // later ones fail.
    repo.memory.fs.faults = { failFrom: repo.memory.fs.operations + 1, name: 'QuotaExceededError' };
    const outcome = await editTrip(t.copyWith({ destination: 'Bergen' }));
    expect(outcome).toMatchObject({ written: false, reason: 'storage-full' });
    expect(destinations()).toEqual(['Oslo']);
    expect((await reopenedTrips(repo.memory.disk)).map((x) => x.destination)).toEqual(['Oslo']);
  });

  it('tells, without throwing, that a box it cannot open was not written', async () => {
    repo.memory.fs.faults = { failFrom: 1 };
    expect(await editTrip(new TripModel({ id: 0, destination: 'X' }))).toMatchObject({
      written: false,
      reason: 'unavailable',
    });
    // The first line is logged before the box is opened, so it appears even when opening fails.
    expect(repo.lines).toEqual(['here reached', expect.stringMatching(/Injected failure/)]);
  });
});

describe('deleting a trip', () => {
  it('answers once the removal is on file, and the list no longer has the trip', async () => {
    await added(trip('Oslo'));
    const bergen = await added(trip('Bergen'));
    repo.lines.length = 0;
    expect(await deleteTrip(bergen.id as number)).toMatchObject({ written: true });
    expect(repo.lines).toEqual(['1']);
    expect(destinations()).toEqual(['Oslo']);
    expect((await reopenedTrips(repo.memory.disk)).map((t) => t.destination)).toEqual(['Oslo']);
  });

  it('keeps the trip in the list and answers not written when the removal fails', async () => {
    const oslo = await added(trip('Oslo'));
    repo.memory.fs.faults = { failFrom: repo.memory.fs.operations + 1, name: 'QuotaExceededError' };
    expect(await deleteTrip(oslo.id as number)).toMatchObject({ written: false, reason: 'storage-full' });
    // The list follows the file: a removal that was not stored must not make the trip vanish from
    // the screen.
    expect(destinations()).toEqual(['Oslo']);
    repo.memory.fs.faults = {};
    expect((await reopenedTrips(repo.memory.disk)).map((t) => t.destination)).toEqual(['Oslo']);
  });

  it('writes nothing for an unknown id, and still publishes the list', async () => {
    await added(trip('Oslo'));
    const ops = repo.memory.fs.operations;
    const version = tripListNotifier.version;
    // An unknown id counts as written, since the trip is not on file, which is what was asked for.
    // The operation count shows that the file is not touched.
    expect(await deleteTrip(9)).toMatchObject({ written: true });
    expect(repo.memory.fs.operations).toBe(ops);
    expect(tripListNotifier.version).toBe(version + 1);
    expect(destinations()).toEqual(['Oslo']);
  });

  it('does not give a deleted id to the next trip', async () => {
    await added(trip('a'));
    await added(trip('b'));
    await deleteTrip(1);
    // Keys 0 and 1 were given out, so the next is 2 although 1 is free again. An old reference to
    // id 1 can then never reach another trip.
    expect((await added(trip('c'))).id).toBe(2);
  });
});

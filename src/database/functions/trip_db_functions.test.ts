import { describe, expect, it } from 'vitest';
import type { MemoryDisk } from '../../platform/files/memory_file_system';
import { DateTime } from '../../store/values';
import { memoryStore } from '../../testing/memory_store';
import { repositoryTestEnv } from '../../testing/repository_env';
import { TripModel } from '../model/trip_model';
import { setStoreForTests } from './store_access';
import { AddTrips, deleteTrip, editTrip, tripListNotifier, updateTrip } from './trip_db_functions';

const repo = repositoryTestEnv(tripListNotifier);

const trip = (destination: string, image: string | null = 'photos/a.jpg') =>
  new TripModel({ destination, image, startdate: new DateTime(0), enddate: new DateTime(0) });
const settle = () => new Promise((r) => setTimeout(r, 0));

async function reopenedTrips(disk: MemoryDisk) {
  return (await memoryStore(disk.copy()).store.openBox('trip_data', TripModel)).values();
}

describe('adding a trip', () => {
  it('gives the first trip id 0, leaves two frames for it, and appends the same object to the list', async () => {
    const t = trip('Oslo');
    const before = tripListNotifier.version;
    await AddTrips(t);
    expect(t.id).toBe(0);
    expect(tripListNotifier.items.at(-1)).toBe(t);
    expect(tripListNotifier.version).toBe(before + 1);
    expect(repo.lines).toEqual(['1', 'photos/a.jpg', 'trip added']);
    await settle();
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    expect(box.deletedCount).toBe(1); // the first frame, without id, is obsolete
    expect((await reopenedTrips(repo.memory.disk))[0].id).toBe(0);
  });

  it('logs null for a trip without a photo', async () => {
    await AddTrips(trip('Rome', null));
    expect(repo.lines[1]).toBe('null');
  });

  it('passes a failed first write to the caller and leaves the list unchanged', async () => {
    await repo.memory.store.openBox('trip_data', TripModel);
    repo.memory.fs.faults = { failAt: repo.memory.fs.operations + 1 };
    await expect(AddTrips(trip('Oslo'))).rejects.toThrow();
    expect(tripListNotifier.items).toEqual([]);
    expect(repo.lines).toEqual([]);
  });

  it('waits for the write that sets the id, and when it fails, takes the trip out again and fails', async () => {
    await AddTrips(trip('Oslo'));
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    repo.lines.length = 0;
    let writes = 0;
    repo.memory.fs.faults = { fails: (_n, operation) => operation === 'write' && ++writes === 2 };
    const bergen = trip('Bergen');
    await expect(AddTrips(bergen)).rejects.toThrow(/Injected failure/);
    expect(bergen.id).toBeNull();
    expect(box.keys()).toEqual([0]);
    expect(tripListNotifier.items.map((t) => t.destination)).toEqual(['Oslo']);
    expect(repo.lines).toEqual([]);
    expect((await reopenedTrips(repo.memory.disk)).map((t) => t.destination)).toEqual(['Oslo']);
  });

  it('when storage fills up after the first write, fails, and the trip on file is read back with its key as id', async () => {
    await repo.memory.store.openBox('trip_data', TripModel);
    let writes = 0;
    repo.memory.fs.faults = { fails: (_n, operation) => operation === 'write' && ++writes >= 2 };
    await expect(AddTrips(trip('Oslo'))).rejects.toThrow();
    expect(tripListNotifier.items).toEqual([]);
    // The deletion could not be written either: the file still holds the first frame, without id.
    const next = memoryStore(repo.memory.disk.copy());
    setStoreForTests(next.store);
    await updateTrip();
    expect(tripListNotifier.items.map((t) => [t.id, t.destination])).toEqual([[0, 'Oslo']]);
  });
});

describe('trips stored without their key as id', () => {
  /** A box file whose trips carry these ids (undefined: none) under keys 0, 1, …, as a new process reads it. */
  async function storedWithIds(ids: (number | undefined)[]) {
    const box = await repo.memory.store.openBox('trip_data', TripModel);
    for (const id of ids) {
      const key = await box.add(trip(`key ${box.autoIncrement + 1}`));
      if (id !== undefined) await box.put(key, new TripModel({ ...trip(`key ${key}`), id }));
    }
    const next = memoryStore(repo.memory.disk.copy());
    setStoreForTests(next.store);
    return next;
  }

  it('reads each trip with its key as id, and then edits and deletes it by that id', async () => {
    const next = await storedWithIds([undefined, 7, 1]);
    await updateTrip();
    expect(tripListNotifier.items.map((t) => t.id)).toEqual([0, 1, 2]);

    const [first, second] = tripListNotifier.items;
    expect(await editTrip(new TripModel({ ...first, destination: 'Bergen' }))).toEqual({ written: true });
    await deleteTrip(second.id as number);
    await settle();
    // The file keeps what it held for the trip that was not changed; only the key counts when it is read.
    const onFile = await reopenedTrips(next.disk);
    expect(onFile.map((t) => [t.id, t.destination])).toEqual([
      [0, 'Bergen'],
      [1, 'key 2'],
    ]);
    expect(repo.lines).not.toContain('id null does not match');
  });
});

describe('editing, deleting and reloading', () => {
  it('replaces a stored trip whole and reloads', async () => {
    const t = trip('Oslo');
    await AddTrips(t);
    repo.lines.length = 0;
    const changed = new TripModel({ id: t.id, destination: 'Bergen' });
    expect(await editTrip(changed)).toEqual({ written: true });
    await settle();
    expect(repo.lines).toEqual(['here reached', 'updated']);
    expect(tripListNotifier.items).toEqual([changed]);
    expect((await reopenedTrips(repo.memory.disk))[0]).toEqual(changed);
  });

  it.each([
    ['a deleted id', 0],
    ['an absent id', null],
  ])('changes nothing for %s and says so', async (_name, id) => {
    await AddTrips(trip('Oslo'));
    await deleteTrip(0);
    await settle();
    repo.lines.length = 0;
    expect(await editTrip(new TripModel({ id, destination: 'X' }))).toEqual({
      written: false,
      failure: null,
    });
    await settle();
    expect(repo.lines).toEqual(['here reached', `id ${id} does not match`]);
    expect(await reopenedTrips(repo.memory.disk)).toEqual([]);
  });

  it('tells that a failed write was not stored, logs it after "updated", and reloads the trip as it was', async () => {
    const t = trip('Oslo');
    await AddTrips(t);
    await settle();
    repo.lines.length = 0;
    repo.memory.fs.faults = { failFrom: repo.memory.fs.operations + 1, name: 'QuotaExceededError' };
    const outcome = await editTrip(new TripModel({ ...t, destination: 'Bergen' }));
    expect(outcome.written).toBe(false);
    expect(outcome.written === false && (outcome.failure as Error).name).toBe('QuotaExceededError');
    expect(repo.lines).toEqual(['here reached', 'updated', expect.stringMatching(/Injected failure/)]);
    await settle();
    expect(tripListNotifier.items.map((x) => x.destination)).toEqual(['Oslo']);
    expect((await reopenedTrips(repo.memory.disk)).map((x) => x.destination)).toEqual(['Oslo']);
  });

  it('tells, without throwing, that a box it cannot open was not written', async () => {
    repo.memory.fs.faults = { failFrom: 1 };
    const outcome = await editTrip(new TripModel({ id: 0, destination: 'X' }));
    expect(outcome.written).toBe(false);
    expect(repo.lines).toEqual(['here reached', expect.stringMatching(/Injected failure/)]);
  });

  it('logs the id of a delete, writes nothing for an unknown one, and still notifies', async () => {
    await AddTrips(trip('Oslo'));
    await settle();
    const ops = repo.memory.fs.operations;
    const version = tripListNotifier.version;
    repo.lines.length = 0;
    await deleteTrip(9);
    await settle();
    expect(repo.lines).toEqual(['9']);
    expect(repo.memory.fs.operations).toBe(ops);
    expect(tripListNotifier.version).toBe(version + 1);
    expect(tripListNotifier.items).toHaveLength(1);
  });

  it('does not give a deleted id to the next trip', async () => {
    await AddTrips(trip('a'));
    await AddTrips(trip('b'));
    await deleteTrip(1);
    const next = trip('c');
    await AddTrips(next);
    expect(next.id).toBe(2);
  });

  it('keeps one entry per trip when reloaded twice, in the same array', async () => {
    await AddTrips(trip('a'));
    await AddTrips(trip('b'));
    const array = tripListNotifier.items;
    await updateTrip();
    await updateTrip();
    expect(tripListNotifier.items).toBe(array);
    expect(array.map((t) => t.destination)).toEqual(['a', 'b']);
  });

  it('logs a reload that cannot open the box and still notifies', async () => {
    repo.memory.fs.faults = { failFrom: 1 };
    const version = tripListNotifier.version;
    await updateTrip();
    expect(repo.lines).toHaveLength(1);
    expect(tripListNotifier.version).toBe(version + 1);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryDisk } from '../../platform/files/memory_file_system';
import { onLog } from '../../platform/log';
import { DateTime } from '../../store/values';
import { memoryStore } from '../../testing/memory_store';
import { TripModel } from '../model/trip_model';
import { setStoreForTests } from './store_access';
import { AddTrips, deleteTrip, editTrip, tripListNotifier, updateTrip } from './trip_db_functions';

let lines: string[] = [];
let stopLog = () => {};
let env: ReturnType<typeof memoryStore>;

beforeEach(() => {
  env = memoryStore();
  setStoreForTests(env.store);
  tripListNotifier.setAll([]);
  lines = [];
  stopLog = onLog((l) => lines.push(l));
});

afterEach(() => {
  stopLog();
  setStoreForTests(null);
});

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
    expect(lines).toEqual(['1', 'photos/a.jpg', 'trip added']);
    await settle();
    const box = await env.store.openBox('trip_data', TripModel);
    expect(box.deletedCount).toBe(1); // the first frame, without id, is obsolete
    expect((await reopenedTrips(env.disk))[0].id).toBe(0);
  });

  it('logs null for a trip without a photo', async () => {
    await AddTrips(trip('Rome', null));
    expect(lines[1]).toBe('null');
  });

  it('passes a failed first write to the caller and leaves the list unchanged', async () => {
    await env.store.openBox('trip_data', TripModel);
    env.fs.faults = { failAt: env.fs.operations + 1 };
    await expect(AddTrips(trip('Oslo'))).rejects.toThrow();
    expect(tripListNotifier.items).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('editing, deleting and reloading', () => {
  it('replaces a stored trip whole and reloads', async () => {
    const t = trip('Oslo');
    await AddTrips(t);
    lines = [];
    const changed = new TripModel({ id: t.id, destination: 'Bergen' });
    await editTrip(changed);
    await settle();
    expect(lines).toEqual(['here reached', 'updated']);
    expect(tripListNotifier.items).toEqual([changed]);
    expect((await reopenedTrips(env.disk))[0]).toEqual(changed);
  });

  it.each([
    ['a deleted id', 0],
    ['an absent id', null],
  ])('changes nothing for %s and says so', async (_name, id) => {
    await AddTrips(trip('Oslo'));
    await deleteTrip(0);
    await settle();
    lines = [];
    await editTrip(new TripModel({ id, destination: 'X' }));
    await settle();
    expect(lines).toEqual(['here reached', `id ${id} does not match`]);
    expect(await reopenedTrips(env.disk)).toEqual([]);
  });

  it('logs the id of a delete, writes nothing for an unknown one, and still notifies', async () => {
    await AddTrips(trip('Oslo'));
    await settle();
    const ops = env.fs.operations;
    const version = tripListNotifier.version;
    lines = [];
    await deleteTrip(9);
    await settle();
    expect(lines).toEqual(['9']);
    expect(env.fs.operations).toBe(ops);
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
    env.fs.faults = { failFrom: 1 };
    const version = tripListNotifier.version;
    await updateTrip();
    expect(lines).toHaveLength(1);
    expect(tripListNotifier.version).toBe(version + 1);
  });
});

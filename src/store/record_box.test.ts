import { describe, expect, it } from 'vitest';
import { MemoryDisk } from '../platform/files/memory_file_system';
import { appCodecRegistry, TripModel, UserModel } from '../testing/app_records';
import { captureLog, DIR, memoryStore } from '../testing/memory_store';
import { BOX_CLOSED, StoreError } from './errors';
import { deletionFrame, encodeFrame, valueFrame } from './frame';
import { ValueWriter } from './value_writer';

const trip = (destination: string) => new TripModel({ destination });
const names = (box: { values(): readonly TripModel[] }) => box.values().map((t) => t.destination);

async function tripBox(disk = new MemoryDisk()) {
  const { store, fs } = memoryStore(disk);
  return { box: await store.openBox('trip_data', TripModel), store, fs, disk };
}

/** What a new process finds in the box file. */
async function reopened(disk: MemoryDisk) {
  return (await tripBox(disk.copy())).box;
}

describe('keys', () => {
  it.each([
    [
      'the first add to an empty box gives 0, the next 1',
      async () => {
        const { box } = await tripBox();
        return [await box.add(trip('a')), await box.add(trip('b'))];
      },
      [0, 1],
    ],
    [
      'after deleting key 2 of 0, 1, 2 the next add gives 3',
      async () => {
        const { box } = await tripBox();
        for (const d of ['a', 'b', 'c']) await box.add(trip(d));
        await box.delete(2);
        return [await box.add(trip('d'))];
      },
      [3],
    ],
    [
      'two adds not waited for get consecutive keys',
      async () => {
        const { box } = await tripBox();
        return Promise.all([box.add(trip('a')), box.add(trip('b'))]);
      },
      [0, 1],
    ],
  ])('%s', async (_name, run, keys) => {
    expect(await run()).toEqual(keys);
  });

  it('does not hand out a key whose frames are still in the file', async () => {
    const w = new ValueWriter(appCodecRegistry());
    encodeFrame(w, valueFrame(7, trip('gone')));
    encodeFrame(w, deletionFrame(7));
    const disk = new MemoryDisk();
    disk.setFile(`${DIR}/trip_data.box`, w.bytes());
    const { box } = await tripBox(disk);
    expect(box.values()).toEqual([]);
    expect(await box.add(trip('new'))).toBe(8);
  });

  it('orders integer keys before text keys, and text keys by UTF-16 code units', async () => {
    const { box, disk } = await tripBox();
    for (const key of ['b', 10, 'a', 2, '\uFFFF', '\u{1F600}', 'B']) await box.put(key, trip(String(key)));
    const order = [2, 10, 'B', 'a', 'b', '\u{1F600}', '\uFFFF'];
    expect(box.keys()).toEqual(order);
    expect(names(box)).toEqual(order.map(String));
    await box.delete('a');
    expect((await reopened(disk)).keys()).toEqual(order.filter((k) => k !== 'a'));
  });
});

describe('changes', () => {
  it('shows a put or delete in values and contains key at the moment of the call', async () => {
    const { box } = await tripBox();
    const put = box.put(0, trip('Oslo'));
    expect(names(box)).toEqual(['Oslo']);
    expect(box.containsKey(0)).toBe(true);
    const del = box.delete(0);
    expect(box.values()).toEqual([]);
    expect(box.containsKey(0)).toBe(false);
    await Promise.all([put, del]);
  });

  it('writes nothing for a delete of a key that is not there', async () => {
    const { box, fs } = await tripBox();
    await box.put(0, trip('a'));
    const before = fs.operations;
    await box.delete(5);
    expect(fs.operations).toBe(before);
    expect(box.deletedCount).toBe(0);
  });

  it('counts the replaced frame of a put under an existing key', async () => {
    const { box } = await tripBox();
    await box.put(0, trip('a'));
    await box.put(0, trip('b'));
    expect(box.values()).toHaveLength(1);
    expect(box.deletedCount).toBe(1);
  });

  it('appends in call order, so the last call wins on file too', async () => {
    const { box, disk } = await tripBox();
    await Promise.all([box.put(0, trip('first')), box.put(0, trip('second')), box.add(trip('third'))]);
    expect(names(await reopened(disk))).toEqual(['second', 'third']);
  });

  it('undoes a failed change for the keys no later change has touched', async () => {
    const { box, fs, disk } = await tripBox();
    await box.put(0, trip('zero'));
    await box.put(1, trip('one'));
    fs.faults = { failAt: fs.operations + 1 };
    const failed = box.put(0, trip('lost'));
    const failedDelete = box.delete(1);
    const later = box.put(2, trip('two'));
    // The first failure ends the plan; the delete and the later put go through.
    await expect(failed).rejects.toThrow();
    await failedDelete;
    await later;
    expect(names(box)).toEqual(['zero', 'two']);
    expect(names(await reopened(disk))).toEqual(['zero', 'two']);
  });

  it('restores what the file holds when a change fails after a later one to the same key was made', async () => {
    const { box, fs, disk } = await tripBox();
    await box.put(0, trip('on file'));
    fs.faults = { failFrom: fs.operations + 1 };
    const a = box.put(0, trip('a'));
    const b = box.put(0, trip('b'));
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(names(box)).toEqual(['on file']);
    fs.faults = {};
    expect(names(await reopened(disk))).toEqual(['on file']);
  });

  it('takes an added key away again when its append fails', async () => {
    const { box, fs } = await tripBox();
    fs.faults = { failAt: fs.operations + 1 };
    await expect(box.add(trip('x'))).rejects.toThrow();
    expect(box.values()).toEqual([]);
    expect(await box.add(trip('y'))).toBe(1);
  });
});

describe('record objects', () => {
  it('may be stored again under their own key', async () => {
    const { box, disk } = await tripBox();
    const t = trip('Rome');
    const key = await box.add(t);
    t.id = key;
    await box.put(key, t);
    expect((await reopened(disk)).values()[0].id).toBe(key);
  });

  it('may not be stored under a second key or in a second box, and nothing is written', async () => {
    const { box, store, fs } = await tripBox();
    const t = trip('Rome');
    await box.put(0, t);
    const other = await store.openBox('other_trips', TripModel);
    const before = fs.operations;
    await expect(box.put(1, t)).rejects.toThrow(StoreError);
    await expect(box.add(t)).rejects.toThrow(StoreError);
    await expect(other.put(0, t)).rejects.toThrow(StoreError);
    expect(fs.operations).toBe(before);
    expect(box.values()).toHaveLength(1);
  });

  it('read from the file belong to their box and key as much as stored ones', async () => {
    const { box, disk } = await tripBox();
    for (const d of ['Rome', 'Oslo', 'Lima']) await box.add(trip(d));
    await memoryStore(disk)
      .store.openBox('memo_trips', TripModel)
      .then((b) => b.add(trip('Quito')));
    // A later process with both boxes open, neither of them changed yet.
    const { store, fs } = memoryStore(disk.copy());
    const trips = await store.openBox('trip_data', TripModel);
    const others = await store.openBox('memo_trips', TripModel);
    const [rome, oslo, lima] = trips.values();
    const quito = others.values()[0];
    const before = fs.operations;
    await expect(trips.add(quito)).rejects.toThrow('of box "memo_trips"');
    await expect(others.put(1, rome)).rejects.toThrow('under key 0 of box "trip_data"');
    await expect(trips.put(5, oslo)).rejects.toThrow('under key 1 of box "trip_data"');
    expect(fs.operations).toBe(before);
    // Under its own key it may be stored again; once its key lets it go, anywhere.
    await trips.put(2, lima);
    await trips.delete(0);
    await others.put(1, rome);
    await others.close();
    await trips.add(quito);
    expect(names(trips)).toEqual(['Oslo', 'Lima', 'Quito']);
  });

  it('read from the file are free once their box is closed, even before anything was stored', async () => {
    const { box, disk } = await tripBox();
    await box.add(trip('Rome'));
    const { store } = memoryStore(disk.copy());
    const first = await store.openBox('trip_data', TripModel);
    const [rome] = first.values();
    await first.close();
    const other = await store.openBox('other_trips', TripModel);
    await expect(other.add(rome)).resolves.toBe(0);
  });

  it('are released when their key gets another object or is deleted', async () => {
    const { box } = await tripBox();
    const t = trip('Rome');
    await box.put(0, t);
    await box.put(0, trip('Paris'));
    await box.put(1, t);
    await box.delete(1);
    await expect(box.put(2, t)).resolves.toBeUndefined();
  });

  it('carry no visible trace of their box: equal to a fresh record, and a copy is a record of its own', async () => {
    const { box } = await tripBox();
    const t = trip('Rome');
    await box.put(0, t);
    expect(box.values()[0]).toEqual(trip('Rome'));
    expect(Object.getOwnPropertySymbols(t)).toEqual([]);
    await expect(box.put(1, Object.assign(new TripModel(), t))).resolves.toBeUndefined();
    await expect(box.put(2, t)).rejects.toThrow(StoreError);
  });
});

describe('compaction', () => {
  it.each([
    [100, 61],
    [500, 76],
  ])('with %i live keys runs after the append that makes %i frames obsolete', async (live, trigger) => {
    const { box, disk } = await tripBox();
    for (let k = 0; k < live; k++) await box.put(k, trip(`k${k}`));
    const fileSize = () => disk.fileBytes(`${DIR}/trip_data.box`)?.length ?? 0;
    for (let n = 1; n < trigger; n++) await box.put(n % live, trip(`n${n}`));
    expect(box.deletedCount).toBe(trigger - 1);
    const before = fileSize();
    await box.put(0, trip('last'));
    expect(box.deletedCount).toBe(0);
    expect(fileSize()).toBeLessThan(before);
    expect((await reopened(disk)).values()).toHaveLength(live);
  });

  it('compacts a box with no live key and more than 60 obsolete frames', async () => {
    const { box, disk } = await tripBox();
    for (let n = 0; n < 61; n++) {
      await box.put(0, trip('x'));
      await box.delete(0);
    }
    expect(disk.fileBytes(`${DIR}/trip_data.box`)?.length).toBe(0);
  });

  it('keeps changes made while it is scheduled', async () => {
    const { box, disk } = await tripBox();
    for (let n = 0; n < 60; n++) await box.put(0, trip(`v${n}`));
    const trigger = box.put(0, trip('trigger'));
    const during = [box.put(1, trip('during')), box.put(0, trip('after'))];
    await Promise.all([trigger, ...during]);
    expect(names(box)).toEqual(['after', 'during']);
    expect(names(await reopened(disk))).toEqual(['after', 'during']);
  });
});

describe('the box store', () => {
  it('gives the same box for a name in any letter case', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('trip_data', TripModel);
    expect(await store.openBox('TRIP_DATA', TripModel)).toBe(box);
    expect(box.name).toBe('trip_data');
  });

  it('shares one opening between requests made before it completes, reading the file once', async () => {
    const { store, fs } = memoryStore();
    const [a, b] = await Promise.all([
      store.openBox('trip_data', TripModel),
      store.openBox('Trip_Data', TripModel),
    ]);
    expect(a).toBe(b);
    const opsAfterOpen = fs.operations;
    await store.openBox('trip_data', TripModel);
    expect(fs.operations).toBe(opsAfterOpen);
  });

  it('refuses an open box with another record type, naming the box and its type', async () => {
    const { store } = memoryStore();
    await store.openBox('trip_data', TripModel);
    await expect(store.openBox('trip_data', UserModel)).rejects.toThrow(/"trip_data".*TripModel/);
  });

  it('passes a failed opening to every waiting request and tries again from the start', async () => {
    const disk = new MemoryDisk();
    const { store, fs } = memoryStore(disk);
    fs.faults = { failAt: 2 };
    const requests = [store.openBox('trip_data', TripModel), store.openBox('trip_data', TripModel)];
    const outcomes = await Promise.allSettled(requests);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    const [first, second] = outcomes as PromiseRejectedResult[];
    expect(first.reason).toBe(second.reason);
    expect(disk.locks.size).toBe(0);
    const box = await store.openBox('trip_data', TripModel);
    expect(box.values()).toEqual([]);
  });

  it('fails every operation on a closed box with "Box has already been closed."', async () => {
    const { store } = memoryStore();
    const box = await store.openBox('trip_data', TripModel);
    await box.close();
    await expect(box.add(trip('a'))).rejects.toThrow(BOX_CLOSED);
    await expect(box.put(0, trip('a'))).rejects.toThrow(BOX_CLOSED);
    await expect(box.delete(0)).rejects.toThrow(BOX_CLOSED);
    expect(() => box.values()).toThrow(BOX_CLOSED);
    expect(() => box.containsKey(0)).toThrow(BOX_CLOSED);
    expect(await store.openBox('trip_data', TripModel)).not.toBe(box);
  });

  it('fails without a store directory', async () => {
    const { BoxStore } = await import('./box_store');
    await expect(new BoxStore(appCodecRegistry()).openBox('trip_data', TripModel)).rejects.toThrow(
      StoreError,
    );
  });
});

describe('a burst of changes', () => {
  const writes = (disk: MemoryDisk) => disk.pendingChanges.filter((c) => c.op === 'write').length;

  it('waits behind the append in progress and goes to the file with one write and one flush', async () => {
    const { box, disk, fs } = await tripBox();
    disk.checkpoint();
    const flushes = fs.flushes;
    const keys = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((d) => box.add(trip(d))));
    expect(keys).toEqual([0, 1, 2, 3, 4]);
    expect(writes(disk)).toBe(2);
    expect(fs.flushes - flushes).toBe(2);
    expect(names(await reopened(disk))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['fails once: each change is written again on its own and lands', { once: true }, ['a', 'b', 'c']],
    ['keeps failing: every change of the burst fails and is undone', { once: false }, ['a']],
  ])('whose joint write %s', async (_name, { once }, expected) => {
    const { box, fs, disk } = await tripBox();
    // The first add is written alone, the next two together: their joint write is the second.
    let writes = 0;
    fs.faults = {
      fails: (_n, op) => {
        if (op === 'write') writes++;
        return once ? op === 'write' && writes === 2 : writes >= 2;
      },
    };
    const first = box.add(trip('a'));
    const rest = [box.add(trip('b')), box.add(trip('c'))];
    await first;
    const outcomes = await Promise.allSettled(rest);
    expect(outcomes.map((o) => o.status)).toEqual(
      once ? ['fulfilled', 'fulfilled'] : ['rejected', 'rejected'],
    );
    expect(names(box)).toEqual(expected);
    fs.faults = {};
    expect(names(await reopened(disk))).toEqual(expected);
  });
});

describe('a copy of the box file taken while the box is in use', () => {
  /** The box a copy opens as, in a process of its own; a damaged tail would show in the log. */
  async function openCopy(bytes: Uint8Array) {
    const disk = new MemoryDisk();
    disk.setFile(`${DIR}/trip_data.box`, bytes);
    return (await tripBox(disk)).box;
  }

  it('holds exactly the changes called before it, as whole frames, while later ones wait for it', async () => {
    const { box, disk } = await tripBox();
    await box.put(0, trip('zero'));
    const before = [box.put(1, trip('one')), box.put(0, trip('zero again')), box.delete(1)];
    const copy = box.fileBytes();
    const after = box.put(2, trip('two'));
    const bytes = await copy;
    await Promise.all([...before, after]);
    const copied = await openCopy(bytes);
    expect(names(copied)).toEqual(['zero again']);
    expect(bytes.length).toBeLessThan(disk.fileBytes(`${DIR}/trip_data.box`)?.length ?? 0);
  });

  it('opens whole when it is asked for while a compaction is on its way', async () => {
    const { box } = await tripBox();
    const puts = Array.from({ length: 62 }, (_, n) => box.put(0, trip(`v${n}`)));
    const copy = box.fileBytes();
    await Promise.all(puts);
    expect(box.deletedCount).toBe(0);
    const { result, lines } = await captureLog(async () => openCopy(await copy));
    expect(names(result)).toEqual(['v61']);
    expect(lines).toEqual([]);
  });

  it('leaves out what a failed write left behind when cutting it off failed too', async () => {
    const { box, fs, disk } = await tripBox();
    await box.put(0, trip('kept'));
    fs.faults = { fails: (_n, op) => op === 'write' || op === 'truncate', tear: (length) => length - 1 };
    await expect(box.put(1, trip('torn'))).rejects.toThrow();
    fs.faults = {};
    const onDisk = disk.fileBytes(`${DIR}/trip_data.box`) as Uint8Array;
    const bytes = await box.fileBytes();
    expect(bytes.length).toBeLessThan(onDisk.length);
    expect(names(await openCopy(bytes))).toEqual(['kept']);
  });

  it('fails on a closed box', async () => {
    const { box } = await tripBox();
    await box.close();
    await expect(box.fileBytes()).rejects.toThrow(BOX_CLOSED);
  });
});

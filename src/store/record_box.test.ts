/*
 * Checks a record box through the store that opens it, over an in-memory disk. Most tests change a
 * box and compare what it shows at once with what a second store reads from a copy of the disk, so
 * memory and file are held to the same state. Faults set on the file system make chosen operations
 * fail, and its operation and flush counters show when nothing was written or when changes were
 * joined. Many tests make several calls before waiting for the first, because the order of the
 * calls, not of their completion, decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDisk } from '../platform/files/memory_file_system';
import { captureLog, NOTE_BOX, noteStore } from '../testing/store/memory_store';
import { NoteRecord, note, noteRegistry } from '../testing/store/note_record';
import { BOX_CLOSED, StoreError } from './errors';
import { deletionFrame, encodeFrame, valueFrame } from './frame';
import { ValueWriter } from './value_writer';

const names = (box: { values(): readonly NoteRecord[] }) => box.values().map((n) => n.title);

/**
 * Without an argument the box starts on a disk of its own; given a disk, it opens whatever that
 * disk already holds.
 */
async function noteBox(disk = new MemoryDisk()) {
  const { store, fs } = noteStore(disk);
  return { box: await store.openBox('notes', NoteRecord), store, fs, disk };
}

/** What a new process finds in the box file. */
async function reopened(disk: MemoryDisk) {
  // The new store works on a copy of the disk, as the first box is usually still open on the disk
  // itself.
  return (await noteBox(disk.copy())).box;
}

describe('keys', () => {
  it.each([
    [
      'the first add to an empty box gives 0, the next 1',
      async () => {
        const { box } = await noteBox();
        return [await box.add(note('a')), await box.add(note('b'))];
      },
      [0, 1],
    ],
    [
      'after deleting key 2 of 0, 1, 2 the next add gives 3',
      async () => {
        const { box } = await noteBox();
        for (const d of ['a', 'b', 'c']) await box.add(note(d));
        // Keys 0 and 1 are left, so a key counted from the live ones would be 2 again. The
        // expected 3 shows that a deleted highest key still counts.
        await box.delete(2);
        return [await box.add(note('d'))];
      },
      [3],
    ],
    [
      'two adds not waited for get consecutive keys',
      async () => {
        const { box } = await noteBox();
        return Promise.all([box.add(note('a')), box.add(note('b'))]);
      },
      [0, 1],
    ],
  ])('%s', async (_name, run, keys) => {
    expect(await run()).toEqual(keys);
  });

  it('does not hand out a key whose frames are still in the file', async () => {
    const w = new ValueWriter(noteRegistry());
    // The file holds a value frame and then a deletion frame for key 7, so the box opens empty.
    // The next add must still give 7 + 1 = 8, which means that opening has to take note of deleted
    // keys too.
    encodeFrame(w, valueFrame(7, note('gone')));
    encodeFrame(w, deletionFrame(7));
    const disk = new MemoryDisk();
    disk.setFile(NOTE_BOX, w.bytes());
    const { box } = await noteBox(disk);
    expect(box.values()).toEqual([]);
    expect(await box.add(note('new'))).toBe(8);
  });

  it('orders integer keys before text keys, and text keys by UTF-16 code units', async () => {
    const { box, disk } = await noteBox();
    for (const key of ['b', 10, 'a', 2, '\uFFFF', '\u{1F600}', 'B']) await box.put(key, note(String(key)));
    // The emoji is stored as two code units, the first of them 0xD83D, and so comes before 0xFFFF.
    // By code points it would come last.
    const order = [2, 10, 'B', 'a', 'b', '\u{1F600}', '\uFFFF'];
    expect(box.keys()).toEqual(order);
    expect(names(box)).toEqual(order.map(String));
    await box.delete('a');
    expect((await reopened(disk)).keys()).toEqual(order.filter((k) => k !== 'a'));
  });
});

describe('changes', () => {
  it('shows a put or delete in values and contains key at the moment of the call', async () => {
    const { box } = await noteBox();
    const put = box.put(0, note('Oslo'));
    // Looked at before the put is waited for: the box shows a change from the call on, not from
    // the end of its write.
    expect(names(box)).toEqual(['Oslo']);
    expect(box.containsKey(0)).toBe(true);
    const del = box.delete(0);
    expect(box.values()).toEqual([]);
    expect(box.containsKey(0)).toBe(false);
    await Promise.all([put, del]);
  });

  it('writes nothing for a delete of a key that is not there', async () => {
    const { box, fs } = await noteBox();
    await box.put(0, note('a'));
    // Taken after the first put has finished, so that any file operation counted later could only
    // come from the delete.
    const before = fs.operations;
    await box.delete(5);
    expect(fs.operations).toBe(before);
    expect(box.deletedCount).toBe(0);
  });

  it('counts the replaced frame of a put under an existing key', async () => {
    const { box } = await noteBox();
    await box.put(0, note('a'));
    await box.put(0, note('b'));
    expect(box.values()).toHaveLength(1);
    // The file now has two frames for key 0, and the older one is obsolete though nothing was
    // deleted.
    expect(box.deletedCount).toBe(1);
  });

  it('appends in call order, so the last call wins on file too', async () => {
    const { box, disk } = await noteBox();
    // The two puts use key 0, so the add gets key 1 and its record comes second in the reopened
    // box.
    await Promise.all([box.put(0, note('first')), box.put(0, note('second')), box.add(note('third'))]);
    expect(names(await reopened(disk))).toEqual(['second', 'third']);
  });

  it('undoes a failed change for the keys no later change has touched', async () => {
    const { box, fs, disk } = await noteBox();
    await box.put(0, note('zero'));
    await box.put(1, note('one'));
    // The next file operation fails, which is the append of "lost". Key 0 must go back to "zero",
    // while key 1 stays deleted and key 2 stays set, since their own changes reach the file.
    fs.faults = { failAt: fs.operations + 1 };
    const failed = box.put(0, note('lost'));
    const failedDelete = box.delete(1);
    const later = box.put(2, note('two'));
    // The first failure ends the plan; the delete and the later put go through.
    await expect(failed).rejects.toThrow();
    await failedDelete;
    await later;
    expect(names(box)).toEqual(['zero', 'two']);
    expect(names(await reopened(disk))).toEqual(['zero', 'two']);
  });

  it('restores what the file holds when a change fails after a later one to the same key was made', async () => {
    const { box, fs, disk } = await noteBox();
    await box.put(0, note('on file'));
    // From here on each operation fails, so neither put lands. When the second is undone, the
    // value it replaced is "a", which never reached the file either; the box must go back past it
    // to "on file".
    fs.faults = { failFrom: fs.operations + 1 };
    const a = box.put(0, note('a'));
    const b = box.put(0, note('b'));
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(names(box)).toEqual(['on file']);
    fs.faults = {};
    expect(names(await reopened(disk))).toEqual(['on file']);
  });

  it('takes an added key away again when its append fails', async () => {
    const { box, fs } = await noteBox();
    fs.faults = { failAt: fs.operations + 1 };
    await expect(box.add(note('x'))).rejects.toThrow();
    expect(box.values()).toEqual([]);
    // The failed add had already taken key 0. That key is not given out a second time, so the next
    // add gets 1 although the box is empty.
    expect(await box.add(note('y'))).toBe(1);
  });
});

describe('record objects', () => {
  it('may be stored again under their own key', async () => {
    const { box, disk } = await noteBox();
    const t = note('Rome');
    const key = await box.add(t);
    t.id = key;
    // The same object under the same key is no conflict, and this put is what brings the new id
    // into the file.
    await box.put(key, t);
    expect((await reopened(disk)).values()[0].id).toBe(key);
  });

  it('may not be stored under a second key or in a second box, and nothing is written', async () => {
    const { box, store, fs } = await noteBox();
    const t = note('Rome');
    await box.put(0, t);
    // The second box is opened before the operations are counted, since opening reads files
    // itself. After that, three refused calls must leave the count as it was: the check comes
    // before any write.
    const other = await store.openBox('other_notes', NoteRecord);
    const before = fs.operations;
    await expect(box.put(1, t)).rejects.toThrow(StoreError);
    await expect(box.add(t)).rejects.toThrow(StoreError);
    await expect(other.put(0, t)).rejects.toThrow(StoreError);
    expect(fs.operations).toBe(before);
    expect(box.values()).toHaveLength(1);
  });

  it('read from the file belong to their box and key as much as stored ones', async () => {
    const { box, disk } = await noteBox();
    // The adds give Rome, Oslo and Lima the keys 0, 1 and 2, which the error messages below refer
    // to.
    for (const d of ['Rome', 'Oslo', 'Lima']) await box.add(note(d));
    await noteStore(disk)
      .store.openBox('more_notes', NoteRecord)
      .then((b) => b.add(note('Quito')));
    // A later process with both boxes open, neither of them changed yet.
    const { store, fs } = noteStore(disk.copy());
    const notes = await store.openBox('notes', NoteRecord);
    const others = await store.openBox('more_notes', NoteRecord);
    const [rome, oslo, lima] = notes.values();
    const quito = others.values()[0];
    const before = fs.operations;
    // None of these records was stored by this process. Reading them from the file must be enough
    // to tie them to a box and key, and the error names the owner.
    await expect(notes.add(quito)).rejects.toThrow('of box "more_notes"');
    await expect(others.put(1, rome)).rejects.toThrow('under key 0 of box "notes"');
    await expect(notes.put(5, oslo)).rejects.toThrow('under key 1 of box "notes"');
    expect(fs.operations).toBe(before);
    // Under its own key it may be stored again; once its key lets it go, anywhere.
    await notes.put(2, lima);
    // Deleting key 0 frees Rome for the other box, and closing that box frees Quito. Quito then
    // gets key 3, after Oslo at 1 and Lima at 2.
    await notes.delete(0);
    await others.put(1, rome);
    await others.close();
    await notes.add(quito);
    expect(names(notes)).toEqual(['Oslo', 'Lima', 'Quito']);
  });

  it('read from the file are free once their box is closed, even before anything was stored', async () => {
    const { box, disk } = await noteBox();
    await box.add(note('Rome'));
    const { store } = noteStore(disk.copy());
    const first = await store.openBox('notes', NoteRecord);
    const [rome] = first.values();
    // This box is closed without a single put, add or delete, so the release may not depend on an
    // earlier change having recorded the owner.
    await first.close();
    const other = await store.openBox('other_notes', NoteRecord);
    await expect(other.add(rome)).resolves.toBe(0);
  });

  it('are released when their key gets another object or is deleted', async () => {
    const { box } = await noteBox();
    const t = note('Rome');
    await box.put(0, t);
    // Paris takes key 0 and so frees the first record, which can then go under key 1. Deleting key
    // 1 frees it once more for key 2.
    await box.put(0, note('Paris'));
    await box.put(1, t);
    await box.delete(1);
    await expect(box.put(2, t)).resolves.toBeUndefined();
  });

  it('carry no visible trace of their box: equal to a fresh record, and a copy is a record of its own', async () => {
    const { box } = await noteBox();
    const t = note('Rome');
    await box.put(0, t);
    expect(box.values()[0]).toEqual(note('Rome'));
    // Asked for separately because this list also includes symbol properties that are not
    // enumerable.
    expect(Object.getOwnPropertySymbols(t)).toEqual([]);
    // Object.assign copies enumerable properties, symbols included. An owner kept in one would
    // travel to the copy and have it refused, but the copy is accepted, while the original stays
    // tied to key 0.
    await expect(box.put(1, Object.assign(note(''), t))).resolves.toBeUndefined();
    await expect(box.put(2, t)).rejects.toThrow(StoreError);
  });
});

describe('compaction', () => {
  // Two conditions show in these numbers. With 100 live keys 60 obsolete frames are not enough and
  // 61 are. With 500 live keys 75, which is 15 percent of 500, are still not enough and 76 are.
  it.each([
    [100, 61],
    [500, 76],
  ])('with %i live keys runs after the append that makes %i frames obsolete', async (live, trigger) => {
    const { box, disk } = await noteBox();
    for (let k = 0; k < live; k++) await box.put(k, note(`k${k}`));
    const fileSize = () => disk.fileBytes(NOTE_BOX)?.length ?? 0;
    // Each of these puts replaces the frame of an existing key and so makes one frame obsolete.
    // Starting at 1 gives trigger - 1 of them, one short of the compaction.
    for (let n = 1; n < trigger; n++) await box.put(n % live, note(`n${n}`));
    expect(box.deletedCount).toBe(trigger - 1);
    const before = fileSize();
    await box.put(0, note('last'));
    expect(box.deletedCount).toBe(0);
    // The last put appended a frame, yet the file is shorter than before it: the obsolete frames
    // are really gone, not just counted as zero.
    expect(fileSize()).toBeLessThan(before);
    expect((await reopened(disk)).values()).toHaveLength(live);
  });

  it('compacts a box with no live key and more than 60 obsolete frames', async () => {
    const { box, disk } = await noteBox();
    for (let n = 0; n < 61; n++) {
      await box.put(0, note('x'));
      await box.delete(0);
    }
    // With no live key a compacted file has no frame at all. Length 0 also shows that no frame of
    // the last delete was left after the compaction.
    expect(disk.fileBytes(NOTE_BOX)?.length).toBe(0);
  });

  it('keeps changes made while it is scheduled', async () => {
    const { box, disk } = await noteBox();
    for (let n = 0; n < 60; n++) await box.put(0, note(`v${n}`));
    const trigger = box.put(0, note('trigger'));
    // None of the three calls waits for another. The last one for key 0 must win, and key 1 must
    // be there, in the open box and in the file alike.
    const during = [box.put(1, note('during')), box.put(0, note('after'))];
    await Promise.all([trigger, ...during]);
    expect(names(box)).toEqual(['after', 'during']);
    expect(names(await reopened(disk))).toEqual(['after', 'during']);
  });
});

describe('the box store', () => {
  it('gives the same box for a name in any letter case', async () => {
    const { store } = noteStore();
    const box = await store.openBox('notes', NoteRecord);
    expect(await store.openBox('NOTES', NoteRecord)).toBe(box);
    expect(box.name).toBe('notes');
  });

  it('shares one opening between requests made before it completes, reading the file once', async () => {
    const { store, fs } = noteStore();
    const [a, b] = await Promise.all([
      store.openBox('notes', NoteRecord),
      store.openBox('Notes', NoteRecord),
    ]);
    expect(a).toBe(b);
    const opsAfterOpen = fs.operations;
    await store.openBox('notes', NoteRecord);
    // An open box is handed out from memory, so a third request costs no file operation.
    expect(fs.operations).toBe(opsAfterOpen);
  });

  it('refuses an open box with another record type, naming the box and its type', async () => {
    const { store } = noteStore();
    await store.openBox('notes', NoteRecord);
    class Letter {}
    await expect(store.openBox('notes', Letter)).rejects.toThrow(/"notes".*NoteRecord/);
  });

  it('passes a failed opening to every waiting request and tries again from the start', async () => {
    const disk = new MemoryDisk();
    const { store, fs } = noteStore(disk);
    // The second operation of the opening fails, so the failure comes when the work has already
    // begun.
    fs.faults = { failAt: 2 };
    const requests = [store.openBox('notes', NoteRecord), store.openBox('notes', NoteRecord)];
    const outcomes = await Promise.allSettled(requests);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    const [first, second] = outcomes as PromiseRejectedResult[];
    // The same error object for both requests shows that they waited for one opening and not for
    // two that failed alike.
    expect(first.reason).toBe(second.reason);
    // A failed opening must give its lock back. It must not be remembered either, or the request
    // below would get the old failure instead of a new attempt.
    expect(disk.locks.size).toBe(0);
    const box = await store.openBox('notes', NoteRecord);
    expect(box.values()).toEqual([]);
  });

  it('fails every operation on a closed box with "Box has already been closed."', async () => {
    const { store } = noteStore();
    const box = await store.openBox('notes', NoteRecord);
    await box.close();
    await expect(box.add(note('a'))).rejects.toThrow(BOX_CLOSED);
    await expect(box.put(0, note('a'))).rejects.toThrow(BOX_CLOSED);
    await expect(box.delete(0)).rejects.toThrow(BOX_CLOSED);
    // values and containsKey answer directly and throw, where the changes above return a promise
    // that rejects. Hence the call is wrapped in a function here.
    expect(() => box.values()).toThrow(BOX_CLOSED);
    expect(() => box.containsKey(0)).toThrow(BOX_CLOSED);
    expect(await store.openBox('notes', NoteRecord)).not.toBe(box);
  });

  it('fails without a store directory', async () => {
    // The store is built by hand, and setDirectory is never called on it.
    const { BoxStore } = await import('./box_store');
    await expect(new BoxStore(noteRegistry()).openBox('notes', NoteRecord)).rejects.toThrow(StoreError);
  });
});

describe('a burst of changes', () => {
  const writes = (disk: MemoryDisk) => disk.pendingChanges.filter((c) => c.op === 'write').length;

  it('waits behind the append in progress and goes to the file with one write and one flush', async () => {
    const { box, disk, fs } = await noteBox();
    disk.checkpoint();
    const flushes = fs.flushes;
    const keys = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((d) => box.add(note(d))));
    expect(keys).toEqual([0, 1, 2, 3, 4]);
    // The first add is written at once and alone. The four made meanwhile go together in the
    // second write, so five adds cost two writes and two flushes.
    expect(writes(disk)).toBe(2);
    expect(fs.flushes - flushes).toBe(2);
    expect(names(await reopened(disk))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it.each([
    ['fails once: each change is written again on its own and lands', { once: true }, ['a', 'b', 'c']],
    ['keeps failing: every change of the burst fails and is undone', { once: false }, ['a']],
  ])('whose joint write %s', async (_name, { once }, expected) => {
    const { box, fs, disk } = await noteBox();
    // The first add is written alone, the next two together: their joint write is the second.
    let writes = 0;
    fs.faults = {
      fails: (_n, op) => {
        if (op === 'write') writes++;
        // With once, only the second write fails, and the retries for "b" and "c" are writes three
        // and four. Otherwise every operation from the second write on fails, whatever its kind,
        // so the retries fail as well.
        return once ? op === 'write' && writes === 2 : writes >= 2;
      },
    };
    const first = box.add(note('a'));
    const rest = [box.add(note('b')), box.add(note('c'))];
    // The first add must succeed in both cases, because its write and flush are over before the
    // count reaches 2.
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
    disk.setFile(NOTE_BOX, bytes);
    return (await noteBox(disk)).box;
  }

  it('holds exactly the changes called before it, as whole frames, while later ones wait for it', async () => {
    const { box, disk } = await noteBox();
    await box.put(0, note('zero'));
    const before = [box.put(1, note('one')), box.put(0, note('zero again')), box.delete(1)];
    // Asked for between the calls without waiting. The copy must include the three changes before
    // it, which leave just key 0 with "zero again", and not the put of "two" after it.
    const copy = box.fileBytes();
    const after = box.put(2, note('two'));
    const bytes = await copy;
    await Promise.all([...before, after]);
    const copied = await openCopy(bytes);
    expect(names(copied)).toEqual(['zero again']);
    // The file has grown by the frame of "two", which the copy lacks.
    expect(bytes.length).toBeLessThan(disk.fileBytes(NOTE_BOX)?.length ?? 0);
  });

  it('opens whole when it is asked for while a compaction is on its way', async () => {
    const { box } = await noteBox();
    // The 62 puts to one key leave 61 obsolete frames, enough for a compaction. The copy is asked
    // for before any of them has finished.
    const puts = Array.from({ length: 62 }, (_, n) => box.put(0, note(`v${n}`)));
    const copy = box.fileBytes();
    await Promise.all(puts);
    expect(box.deletedCount).toBe(0);
    const { result, lines } = await captureLog(async () => openCopy(await copy));
    expect(names(result)).toEqual(['v61']);
    // An empty log means that the copy ended on a whole frame; the value v61 alone would not show
    // that.
    expect(lines).toEqual([]);
  });

  it('leaves out what a failed write left behind when cutting it off failed too', async () => {
    const { box, fs, disk } = await noteBox();
    await box.put(0, note('kept'));
    // The write fails after leaving all but the last byte of its data, and the truncate that would
    // cut the remnant off fails too, so it stays in the file.
    fs.faults = { fails: (_n, op) => op === 'write' || op === 'truncate', tear: (length) => length - 1 };
    await expect(box.put(1, note('torn'))).rejects.toThrow();
    fs.faults = {};
    const onDisk = disk.fileBytes(NOTE_BOX) as Uint8Array;
    const bytes = await box.fileBytes();
    // The copy is shorter than the file on disk: it ends with the last frame known to be good and
    // takes nothing of the remnant.
    expect(bytes.length).toBeLessThan(onDisk.length);
    expect(names(await openCopy(bytes))).toEqual(['kept']);
  });

  it('fails on a closed box', async () => {
    const { box } = await noteBox();
    await box.close();
    await expect(box.fileBytes()).rejects.toThrow(BOX_CLOSED);
  });
});

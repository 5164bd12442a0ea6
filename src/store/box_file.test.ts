/*
 * Checks how a box file is opened, repaired, appended to and compacted, on a disk held in memory.
 * A test places bytes on the disk, opens a store over it, then compares the box's values, the
 * logged lines and the files left on the disk with frames it encodes itself. Opening the same disk
 * twice stands for two processes competing for the lock, while opening a copy shows what the next
 * start would read with the first box still open. Faults set on the file system make chosen
 * operations fail, and the clock is fixed where a file name depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClockForTests } from '../platform/clock';
import { FileLockedError } from '../platform/files/file_system';
import { MemoryDisk, MemoryFileSystem } from '../platform/files/memory_file_system';
import { hex, toHex } from '../testing/store/bytes';
import { captureLog, DIR, NOTE_BOX, noteStore, quietly } from '../testing/store/memory_store';
import { NoteRecord, note, noteRegistry } from '../testing/store/note_record';
import { BoxFile } from './box_file';
import { crc32, wordsOf } from './crc32';
import { COMPACT_EOF, StoreError, UNSUPPORTED_KEY } from './errors';
import { deletionFrame, encodeFrame, type Frame, valueFrame } from './frame';
import { ValueWriter } from './value_writer';

const registry = noteRegistry();
const BOX = NOTE_BOX;

/**
 * Encodes the frames back to back with one writer, as `BoxFile.encode` does, so whole files can be
 * compared byte for byte.
 */
function frameBytes(...frames: Frame[]): Uint8Array {
  const w = new ValueWriter(registry);
  for (const f of frames) encodeFrame(w, f);
  return w.bytes().slice();
}

/** A box file of `n` notes under keys 0..n-1, and where each frame starts. */
function notesFile(n: number): { bytes: Uint8Array; offsets: number[] } {
  const parts = Array.from({ length: n }, (_, i) => frameBytes(valueFrame(i, note(`City ${i}`))));
  const offsets: number[] = [];
  let at = 0;
  for (const p of parts) {
    // The start is noted before `at` moves past the frame, so offsets[0] is 0 and `at` ends as the
    // size of the file.
    offsets.push(at);
    at += p.length;
  }
  const bytes = new Uint8Array(at);
  parts.forEach((p, i) => {
    bytes.set(p, offsets[i]);
  });
  return { bytes, offsets };
}

/**
 * Each call makes a new store over the given disk, so a second call has to get past the lock
 * instead of being handed the box already open. `lines` holds what was logged during the opening.
 */
async function openNotes(disk: MemoryDisk) {
  const { store, fs } = noteStore(disk);
  const { result: box, lines } = await captureLog(() => store.openBox('notes', NoteRecord));
  return { box, lines, fs, store };
}

/** The files of cut-off bytes beside the notes box, oldest first. */
function cutCopies(disk: MemoryDisk): string[] {
  // The time in the names has a fixed width, so sorting them as text sorts them by age.
  return [...disk.files.keys()].filter((path) => path.startsWith(`${BOX}.cut-`)).sort();
}

// A time fixed by one test would otherwise carry over into the next.
afterEach(() => setClockForTests(null));

describe('CRC-32', () => {
  it('has the check value 0xCBF43926', () => {
    // The digits 1 to 9 are the customary check input for CRCs; the result depends on polynomial,
    // bit order, start value and final inversion all at once.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('gives the same result at every alignment and length', () => {
    // 7919 is odd, so the low byte takes all 256 values before it repeats.
    const data = Uint8Array.from({ length: 300 }, (_, i) => (i * 7919) & 0xff);
    // A slow reference that works bit by bit, without tables or words. The last shift by zero
    // turns the signed result of the bit operations into an unsigned number.
    const bitwise = (bytes: Uint8Array) => {
      let c = 0xffffffff;
      for (const b of bytes) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      }
      return ~c >>> 0;
    };
    // Starts 0 to 8 cover each position within an 8-byte group, and the ends give empty, very
    // short and long ranges.
    for (let start = 0; start < 9; start++) {
      for (const end of [start, start + 1, start + 7, start + 8, start + 17, 300]) {
        expect(crc32(data, start, end)).toBe(bitwise(data.subarray(start, end)));
      }
    }
  });

  it('reads the words of a view that starts inside its buffer, with or without a shared word view', () => {
    const buffer = new Uint8Array(310);
    for (let i = 0; i < buffer.length; i++) buffer[i] = (i * 7919) & 0xff;
    // Of the offsets 1 to 4 only the last falls on a 4-byte boundary of the buffer.
    for (let offset = 1; offset < 5; offset++) {
      const bytes = buffer.subarray(offset, offset + 300);
      const words = wordsOf(bytes);
      for (const [start, end] of [
        [0, 300],
        [3, 41],
        [8, 9],
      ]) {
        // `slice` copies the range to the start of a buffer of its own, so the expected value does
        // not depend on the view's offset.
        const want = crc32(bytes.slice(start, end));
        expect(crc32(bytes, start, end)).toBe(want);
        expect(crc32(bytes, start, end, 0, words)).toBe(want);
      }
    }
  });
});

describe('frame layout', () => {
  // A frame starts with its whole length, low byte first. The deletion has 0D, or 13: four bytes
  // of length, five of key and four of checksum. The absent value adds one byte and gives 14.
  it.each([
    ['a deletion of integer key 3', deletionFrame(3), '0D 00 00 00 00 03 00 00 00 17 5C F3 05'],
    [
      'the absent value under integer key 0',
      valueFrame(0, null),
      '0E 00 00 00 00 00 00 00 00 00 C5 58 43 FD',
    ],
    [
      'a note with an empty title and nothing else under integer key 0',
      valueFrame(0, note('')),
      '1F 00 00 00, 00 00 00 00 00, E8 06 00 00 01 04 00 00 00 00 02 00 03 00 04 00 05 00, 1E C3 8E C6',
    ],
  ])('%s', (_name, frame, bytes) => {
    // The expected text is parsed and printed again, so its commas and spacing do not count.
    expect(toHex(frameBytes(frame))).toBe(toHex(hex(bytes)));
  });
});

describe('opening a box file', () => {
  it('opens a 0-byte file as an empty box, without recovery', async () => {
    const disk = new MemoryDisk();
    // The scan ends at 0, which is also the file's length, so there is no tail to cut.
    disk.setFile(BOX, new Uint8Array(0));
    const { box, lines } = await openNotes(disk);
    expect(box.values()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('creates the directory and an empty box file on first use', async () => {
    const disk = new MemoryDisk();
    await openNotes(disk);
    expect(disk.fileBytes(BOX)).toEqual(new Uint8Array(0));
  });

  const { bytes: five, offsets } = notesFile(5);
  // A copy, because the other cases still need the five frames intact.
  const flipped = five.slice();
  // Byte 10 lies behind the four bytes of length and five of key, so the frame keeps its length
  // and key but no longer matches its checksum.
  flipped[offsets[2] + 10] ^= 0x40;

  // The last two columns are the number of notes kept and the offset of the cut. Damage in the
  // third frame keeps only two notes, though the fourth and fifth frames are intact: reading stops
  // at the first bad frame. In the last case a length of 255 is claimed where five bytes remain.
  it.each([
    ['ends in the middle of its last frame', five.subarray(0, five.length - 3), 4, offsets[4]],
    ['has a changed byte inside the third of five frames', flipped, 2, offsets[2]],
    ['has four zero bytes after the last frame', Uint8Array.from([...five, 0, 0, 0, 0]), 5, five.length],
    [
      'has a frame length pointing past the end',
      Uint8Array.from([...five, 0xff, 0, 0, 0, 1]),
      5,
      five.length,
    ],
  ])(
    'keeps the frames before the damage when the file %s, and the cut-off bytes beside it',
    async (_name, bytes, kept, cutAt) => {
      // Months count from 0, so 2 is March. The time becomes 20250307T101502.123Z in the name of
      // the kept file.
      setClockForTests(() => new Date(Date.UTC(2025, 2, 7, 10, 15, 2, 123)));
      const disk = new MemoryDisk();
      disk.setFile(BOX, bytes);
      const { box, lines } = await openNotes(disk);
      expect(box.values().map((n) => n.title)).toEqual(Array.from({ length: kept }, (_, i) => `City ${i}`));
      expect(lines).toEqual(['Recovering corrupted box.']);
      expect(disk.fileBytes(BOX)?.length).toBe(cutAt);
      const keptAs = `${BOX}.cut-20250307T101502.123Z`;
      expect(cutCopies(disk)).toEqual([keptAs]);
      // The box file and this copy together still hold each byte of the damaged file.
      expect(disk.fileBytes(keptAs)).toEqual(bytes.subarray(cutAt));
      // The repair is told once.
      expect(box.takeRepair()).toEqual({ cutAt, cutBytes: bytes.length - cutAt, keptAs });
      expect(box.takeRepair()).toBeNull();
      // The next append starts where the intact frames end.
      await box.put(9, note('Next'));
      expect(disk.fileBytes(BOX)?.subarray(0, cutAt)).toEqual(bytes.subarray(0, cutAt));
      // The first box is still open and holds the lock on its own disk; the copy can be opened all
      // the same.
      const again = await openNotes(disk.copy());
      expect(again.box.values().at(-1)?.title).toBe('Next');
      expect(again.lines).toEqual([]);
    },
  );

  it('keeps only the three newest files of cut-off bytes, and leaves those of other boxes alone', async () => {
    const disk = new MemoryDisk();
    // Copies from 1, 2 and 3 March; the one this opening adds on 5 March is the fourth, so the
    // oldest has to go.
    const earlier = [1, 2, 3].map((day) => `${BOX}.cut-2025030${day}T080000.000Z`);
    for (const path of earlier) disk.setFile(path, Uint8Array.of(0));
    // Older than all the others, but its name does not start with `notes.box.cut-`, so pruning
    // passes over it.
    const other = `${DIR}/letters.box.cut-20250101T080000.000Z`;
    disk.setFile(other, Uint8Array.of(0));
    disk.setFile(BOX, Uint8Array.from([...notesFile(2).bytes, 9]));
    setClockForTests(() => new Date(Date.UTC(2025, 2, 5, 8)));
    await openNotes(disk);
    const newest = `${BOX}.cut-20250305T080000.000Z`;
    expect(cutCopies(disk)).toEqual([earlier[1], earlier[2], newest]);
    expect(disk.fileBytes(newest)).toEqual(Uint8Array.of(9));
    expect(disk.fileBytes(other)).not.toBeNull();
  });

  it('still cuts the damaged tail when its bytes cannot be kept, and says they were not', async () => {
    const disk = new MemoryDisk();
    const { bytes } = notesFile(2);
    disk.setFile(BOX, Uint8Array.from([...bytes, 1, 2, 3]));
    const { store, fs } = noteStore(disk);
    // Storage is full: the copy's write fails after part of it landed.
    fs.faults = { fails: (_n, op) => op === 'write', tear: () => 1 };
    const box = await quietly(() => store.openBox('notes', NoteRecord));
    expect(box.values()).toHaveLength(2);
    // Only writes fail, so the truncation and flush that make the cut still go through.
    expect(disk.fileBytes(BOX)).toEqual(bytes);
    // The partly written copy was removed again, so no incomplete file passes for the cut-off
    // bytes.
    expect(cutCopies(disk)).toEqual([]);
    expect(box.takeRepair()).toEqual({ cutAt: bytes.length, cutBytes: 3, keptAs: null });
  });

  // A matching checksum means the frame is not taken for a damaged tail: the scan throws, and the
  // opening fails before anything is cut. In the second case five bytes form integer key 0, and 40
  // is type 64 in decimal.
  it.each([
    ['an unsupported key type', hex('02 00'), UNSUPPORTED_KEY],
    [
      'an unregistered type byte',
      hex('00 00 00 00 00 40'),
      'Cannot read, unknown typeId: 64. Did you forget to register an adapter?',
    ],
    ['no key at all', new Uint8Array(0), 'Not enough bytes available.'],
  ])('does not open when a frame with a valid checksum holds %s', async (_name, content, message) => {
    // Builds the frame by hand: length, content, checksum.
    const frame = new Uint8Array(8 + content.length);
    // The length counts itself and the checksum, so a frame without content is 8 bytes long.
    new DataView(frame.buffer).setUint32(0, frame.length, true);
    frame.set(content, 4);
    // The checksum covers the length and the content, which is everything but its own four bytes.
    new DataView(frame.buffer).setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
    const disk = new MemoryDisk();
    disk.setFile(BOX, Uint8Array.from([...notesFile(1).bytes, ...frame]));
    await expect(openNotes(disk)).rejects.toThrow(new StoreError(message));
    // The failed opening let go of its lock: the next process can try again.
    expect(disk.locks.size).toBe(0);
  });

  it('deletes a leftover compaction file beside the box file, silently', async () => {
    const disk = new MemoryDisk();
    disk.setFile(BOX, notesFile(2).bytes);
    // One note here against two in the box file, so the number of values tells which file was
    // read.
    disk.setFile(`${DIR}/notes.boxc`, notesFile(1).bytes);
    const { box, lines } = await openNotes(disk);
    expect(box.values()).toHaveLength(2);
    expect(lines).toEqual([]);
    expect(disk.fileBytes(`${DIR}/notes.boxc`)).toBeNull();
  });

  it('makes a compaction file without a box file the box file', async () => {
    const disk = new MemoryDisk();
    // The rename has to come before the box file is opened, since that opening creates a missing
    // file and would give an empty box.
    disk.setFile(`${DIR}/notes.boxc`, notesFile(3).bytes);
    const { box, lines } = await openNotes(disk);
    expect(box.values()).toHaveLength(3);
    expect(lines).toEqual(['Restoring compacted file.']);
    expect(disk.fileBytes(`${DIR}/notes.boxc`)).toBeNull();
  });

  it('opens over a lock file left behind by a process that ended, emptying it', async () => {
    const disk = new MemoryDisk();
    disk.setFile(`${DIR}/notes.lock`, hex('01 02 03'));
    const first = await openNotes(disk);
    expect(disk.fileBytes(`${DIR}/notes.lock`)).toEqual(new Uint8Array(0));
    first.fs.kill(); // the process ends with the box open
    // The lock file outlives the process, yet the next opening succeeds: the file's presence alone
    // does not lock the box.
    expect(disk.fileBytes(`${DIR}/notes.lock`)).not.toBeNull();
    await expect(openNotes(disk)).resolves.toBeDefined();
  });

  it('is refused while another process holds the lock, and leaves that process its compaction file', async () => {
    const disk = new MemoryDisk();
    const holder = await openNotes(disk);
    disk.setFile(`${DIR}/notes.boxc`, notesFile(1).bytes); // the holder is compacting
    // The lock is taken before the compaction file is looked at, so a refused opening has removed
    // nothing.
    await expect(openNotes(disk)).rejects.toBeInstanceOf(FileLockedError);
    expect(disk.fileBytes(`${DIR}/notes.boxc`)).not.toBeNull();
    expect(disk.fileBytes(`${DIR}/notes.lock`)).not.toBeNull();
    await holder.box.put(0, note('Still mine'));
    expect(holder.box.values()).toHaveLength(1);
  });

  it('deletes the lock file when the box is closed', async () => {
    const disk = new MemoryDisk();
    const { box } = await openNotes(disk);
    await box.close();
    expect(disk.fileBytes(`${DIR}/notes.lock`)).toBeNull();
  });
});

describe('appending', () => {
  it('writes each operation with one write and one flush, frames back to back', async () => {
    const disk = new MemoryDisk();
    const { box, fs } = await openNotes(disk);
    const before = fs.operations;
    disk.checkpoint();
    await box.put(0, note('A'));
    // A write that asks for a flush counts as two operations.
    expect(fs.operations - before).toBe(2);
    expect(disk.pendingChanges.map((c) => c.op)).toEqual(['write']);
    expect(disk.unflushed(BOX)).toEqual([]);
    expect(disk.fileBytes(BOX)).toEqual(frameBytes(valueFrame(0, note('A'))));
  });

  it('cuts a partly written operation off again, so it does not come back at the next opening', async () => {
    const disk = new MemoryDisk();
    const { box, fs } = await openNotes(disk);
    await box.put(0, note('Kept'));
    const size = disk.fileBytes(BOX)?.length;
    fs.faults = { failAt: fs.operations + 1, tear: (n) => n }; // the whole buffer lands, then the write fails
    await expect(box.put(1, note('Failed'))).rejects.toThrow();
    expect(box.values().map((n) => n.title)).toEqual(['Kept']);
    // The failed frame had landed whole with a valid checksum, so without the cut the next opening
    // would read it as a stored note.
    expect(disk.fileBytes(BOX)?.length).toBe(size);
    const reopened = await openNotes(disk.copy());
    expect(reopened.box.values().map((n) => n.title)).toEqual(['Kept']);
  });

  it('cuts the leftovers before the next write when the first cut failed too', async () => {
    const disk = new MemoryDisk();
    const { box, fs } = await openNotes(disk);
    await box.put(0, note('Kept'));
    // The write lands whole and fails, and so does the cut after it.
    fs.faults = { failFrom: fs.operations + 1, tear: (len) => len };
    await expect(box.put(1, note('A failed note'))).rejects.toThrow();
    fs.faults = {};
    // This frame is shorter than the failed one. Written over it without a cut, it would leave the
    // end of the longer frame behind it, and the next opening would have to recover.
    await box.put(2, note('X'));
    expect(disk.fileBytes(BOX)).toEqual(
      Uint8Array.from([...frameBytes(valueFrame(0, note('Kept'))), ...frameBytes(valueFrame(2, note('X')))]),
    );
    const reopened = await openNotes(disk.copy());
    expect(reopened.box.values().map((n) => n.title)).toEqual(['Kept', 'X']);
    expect(reopened.lines).toEqual([]);
  });
});

describe('compaction', () => {
  it('keeps one frame per live key, in the order of their old offsets, and no deletion frames', async () => {
    const disk = new MemoryDisk();
    const { box } = await openNotes(disk);
    for (let i = 0; i < 10; i++) await box.put(i, note(`v0-${i}`));
    await box.put(3, note('v1-3'));
    await box.delete(5);
    // Each round makes one earlier frame of key 7 obsolete, 59 in all; the overwritten key 3 and
    // the deleted key 5 bring that to 61.
    for (let round = 0; round < 59; round++) await box.put(7, note(`v${round}-7`));
    // 61 obsolete frames against 9 live keys: compaction ran after the last append.
    const expected = [0, 1, 2, 4, 6, 8, 9, 3, 7].map((k) =>
      frameBytes(valueFrame(k, box.get(k) as NoteRecord)),
    );
    // Keys 3 and 7 come last because their live frames were appended after key 9's; key 5 has
    // none.
    expect(toHex(disk.fileBytes(BOX) as Uint8Array)).toBe(
      toHex(Uint8Array.from(expected.flatMap((b) => [...b]))),
    );
    expect(box.deletedCount).toBe(0);
  });

  it('stops with "Could not compact box: Unexpected EOF." when the box file ends inside a frame', async () => {
    const disk = new MemoryDisk();
    const original = notesFile(2).bytes;
    disk.setFile(BOX, original);
    const fs = new MemoryFileSystem(disk);
    // `BoxFile` is opened directly here, so that `compact` can be given a frame the file does not
    // hold.
    const file = await BoxFile.open({ fs, directory: DIR, name: 'notes', registry, onFrame: () => {} });
    // Starts 4 bytes before the end and claims 40, so 36 of them are missing.
    const beyond: Frame = { ...valueFrame(1, null), offset: original.length - 4, length: 40 };
    await expect(file.compact([beyond])).rejects.toThrow(new StoreError(COMPACT_EOF));
    // Copying fails before the rename, so the box file has not been touched.
    expect(disk.fileBytes(BOX)).toEqual(original);
    // The compaction file is left for the next opening to delete.
    expect(disk.fileBytes(`${DIR}/notes.boxc`)).not.toBeNull();
    // Closing gives up the lock, without which the reopening below would be refused.
    await file.close();
    const reopened = await openNotes(disk);
    expect(reopened.box.values()).toHaveLength(2);
    expect(disk.fileBytes(`${DIR}/notes.boxc`)).toBeNull();
  });
});

describe('node-style second process', () => {
  it('shares nothing but the disk', async () => {
    const disk = new MemoryDisk();
    const a = new MemoryFileSystem(disk);
    const b = new MemoryFileSystem(disk);
    await a.ensureDirectory('x');
    // The lock belongs to the disk, not to the file system object that took it: `b` is refused
    // until `a` releases it.
    const lock = await a.lock('x/l');
    await expect(b.lock('x/l')).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    await expect(b.lock('x/l')).resolves.toBeDefined();
  });
});
